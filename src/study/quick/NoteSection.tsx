import { IonIcon } from '@ionic/react';
import { useRef, type CSSProperties } from 'react';
import { QuenViewer } from '../../entry/richtext/QuenViewer';
import { isNoteEmpty, readNoteDocument } from '../../entry/richtext/noteDocument';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { TapTracker } from './TapTracker';

/** Colour of the own-paraphrase section. */
export const PARAPHRASE_COLOR = '#FFA000';
/** Colour of the note section. */
export const NOTE_COLOR = '#1E88E5';

/** Whether a stored paraphrase or note has anything to show. */
export function hasNote(stored: string | null | undefined): boolean {
  return !!stored && !isNoteEmpty(readNoteDocument(stored).delta);
}

function tint(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
}

export interface NoteSectionProps {
  title: string;
  icon: string;
  color: string;
  /** The stored document (Delta JSON) or plain text. */
  note: string | null;
  /** Called for a tap (not a drag) on the text; the text's own taps (hidden parts) still work. */
  onContentTap?: () => void;
}

/** A titled box showing a paraphrase or note read-only, as the quick cards show "我的释义" and "我的笔记". */
export function NoteSection({ title, icon, color, note, onContentTap }: NoteSectionProps) {
  const tracker = useRef(new TapTracker());
  const box: CSSProperties = { borderColor: tint(color, 0.3) };
  const watch = onContentTap
    ? {
        onPointerDown: (e: React.PointerEvent) => tracker.current.down(e.clientX, e.clientY),
        onPointerMove: (e: React.PointerEvent) => tracker.current.move(e.clientX, e.clientY),
        onPointerCancel: () => tracker.current.cancel(),
        onPointerUp: (e: React.PointerEvent) => {
          if (tracker.current.up(e.clientX, e.clientY)) onContentTap();
        },
      }
    : {};
  return (
    <section className="note-section" style={box} aria-label={title}>
      <div className="note-section-header" style={{ background: tint(color, 0.08) }}>
        <span className="note-section-icon" style={{ background: tint(color, 0.15), color }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="note-section-title" style={{ color }}>
          {title}
        </span>
      </div>
      <div
        className="note-section-line"
        style={{ background: `linear-gradient(90deg, transparent, ${color}, transparent)` }}
      />
      {/* The card's own tap area leaves the text alone; the back card turns on it through `onContentTap`. */}
      <div className="note-section-content" data-own-tap {...watch}>
        <QuenViewer
          note={note}
          imageRootPath={MyAppConfig.getInstance().imageRootPath}
          scrollable={false}
          enableSelectionToolbar={false}
          minHeight={20}
          fontSize={14}
          placeholderFontSize={12}
        />
      </div>
    </section>
  );
}
