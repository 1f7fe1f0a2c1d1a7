/*
 * Shows what the user wrote about a word as coloured cards around a rich text viewer.
 * `MyDefinitionView` chooses which texts get a card, and `DefinitionSection` draws either one from
 * its title, icon, colour and stored text.
 */
import { IonIcon } from '@ionic/react';
import { bulbOutline, documentTextOutline } from 'ionicons/icons';
import type { Word } from '../../store/words/Word';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { QuenViewer } from '../richtext/QuenViewer';

/**
 * Keep both colours as six hex digits: the card appends two alpha digits to them. '#FFC107'
 * becomes '#FFC1071A' behind the icon, about 10% opaque (26 of 255), and with '33' the line starts
 * at 20% (51 of 255).
 */
const PARAPHRASE_COLOR = '#FFC107';
const NOTE_COLOR = '#2196F3';

function DefinitionSection({
  title,
  icon,
  color,
  stored,
}: {
  title: string;
  icon: string;
  color: string;
  stored: string;
}) {
  return (
    <section className="definition-card">
      <header className="definition-card-header">
        <span className="definition-card-icon" style={{ background: `${color}1A`, color }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="definition-card-title">{title}</span>
      </header>
      <div
        className="definition-card-line"
        style={{ background: `linear-gradient(to right, ${color}33, transparent)` }}
      />
      <div className="definition-card-text">
        <QuenViewer
          note={stored}
          imageRootPath={MyAppConfig.getInstance().imageRootPath}
          placeholder="暂无内容"
          scrollable={false}
          enableSelectionToolbar
          minHeight={60}
          fontSize={15}
          placeholderFontSize={14}
        />
      </div>
    </section>
  );
}

/** The user's own paraphrase and note, each as a card when it has any text. */
export function MyDefinitionView({ word }: { word: Word }) {
  // Null counts as empty, but a text of spaces still gets its card. The note's 16 px gap is set
  // only when a paraphrase stands above it.
  const paraphrase = word.myparaphrase ?? '';
  const memo = word.memo ?? '';
  if (paraphrase === '' && memo === '') return null;
  return (
    <div className="my-definition">
      {paraphrase !== '' && (
        <DefinitionSection title="我的释义" icon={bulbOutline} color={PARAPHRASE_COLOR} stored={paraphrase} />
      )}
      {memo !== '' && (
        <div style={paraphrase !== '' ? { marginTop: 16 } : undefined}>
          <DefinitionSection title="我的笔记" icon={documentTextOutline} color={NOTE_COLOR} stored={memo} />
        </div>
      )}
    </div>
  );
}
