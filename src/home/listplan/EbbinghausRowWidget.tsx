/*
 * Draws one List row from its notifier, and the chips that choose a cover mode. The notifier holds
 * the word, the mode and what was revealed; the row redraws when it notifies and asks leftCovered
 * and rightCovered what to hide. The action buttons after the content open the group and edit
 * views. The edit view's didConfirm callback reloads the word through the same notifier, so the
 * row picks up the stored text.
 */
import { IonIcon } from '@ionic/react';
import { bulbOutline, createOutline, documentTextOutline, folderOpenOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { QuenViewer } from '../../entry/richtext/QuenViewer';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { useNotifier } from '../../shell/state/useNotifier';
import { labelColorOn } from '../../shell/theme/colors';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import { COVER_MODES, type EbbinghausRowNotifier } from './EbbinghausRowNotifier';

/**
 * The row draws this for a non-empty note, so a word without a paraphrase or memo shows no bare
 * heading.
 */
function Section({ icon, label, note }: { icon: string; label: string; note: string }) {
  return (
    <section className="list-row-section" aria-label={label}>
      <div className="list-row-section-header">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <div className="list-row-section-line" />
      <QuenViewer
        note={note}
        imageRootPath={MyAppConfig.getInstance().imageRootPath}
        scrollable={false}
        enableSelectionToolbar={false}
        minHeight={20}
        fontSize={14}
        placeholderFontSize={12}
      />
    </section>
  );
}

/**
 * Takes the place of the side's content instead of lying over it, so a screen reader cannot read
 * out the hidden word or meaning.
 */
function Covered({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="list-row-covered" onClick={onTap}>
      点击显示
    </button>
  );
}

/** One word of a List: the word and phonetic left, the meaning right; a cover mode hides one side. */
export function EbbinghausRowWidget({ notifier }: { notifier: EbbinghausRowNotifier }) {
  const row = useNotifier(notifier);
  const theme = useMyTheme();
  const slider = useRef<HTMLDivElement>(null);
  const word = row.word;
  // The word is null until its load ends, and stays null for an id the store does not know. The
  // hooks stand above this return because React needs the same hooks in the same order on each
  // draw.
  if (!word) return <div className="list-row list-row-empty" />;
  // This mode drops the phonetic and the translation, while the user's own paraphrase and memo are
  // still shown.
  const minority = MinorityLanguageUtil.getInstance().isMinorityLanguage;
  // Scrolls the row back to its start, away from the action buttons that follow the content.
  const close = () => slider.current?.scrollTo({ left: 0, behavior: 'smooth' });
  const action = (label: string, icon: string, fill: string, onTap: () => unknown): ReactNode => (
    <button
      type="button"
      className="list-row-action"
      style={{ background: fill, color: labelColorOn(fill) }}
      onClick={() => {
        // Comes first so that the row is not left scrolled to its buttons behind the view that
        // opens.
        close();
        void onTap();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
  const translation = minority ? '' : word.shortTranslation;
  return (
    <div className="list-row" ref={slider} data-word={word.word ?? ''}>
      <div className="list-row-content">
        <div className="list-row-left" onClick={() => void row.clickLeft()}>
          {row.leftCovered ? (
            <Covered onTap={() => void row.clickLeft()} />
          ) : (
            <>
              <b className="list-row-word">{word.word ?? ''}</b>
              {!minority && word.phonetic ? <b className="list-row-phonetic">/{word.phonetic}/</b> : null}
            </>
          )}
        </div>
        <div className="list-row-right" onClick={row.rightCovered ? undefined : () => void row.clickRight()}>
          {row.rightCovered ? (
            <Covered onTap={() => void row.clickRight()} />
          ) : (
            <>
              {word.myparaphrase ? (
                <Section icon={bulbOutline} label="我的释义" note={word.myparaphrase} />
              ) : null}
              {word.memo ? <Section icon={documentTextOutline} label="我的笔记" note={word.memo} /> : null}
              {translation ? <div className="list-row-translation">{translation}</div> : null}
              <div style={{ height: 4 }} />
            </>
          )}
        </div>
      </div>
      <div className="list-row-actions">
        {action('分组', folderOpenOutline, theme.primaryColor, () =>
          ViewFactory.showWordGroupSettingView(word),
        )}
        {action('编辑', createOutline, theme.detailAccentColor, () =>
          ViewFactory.showWordEditView(word, { didConfirm: () => void row.reloadWord() }),
        )}
      </div>
    </div>
  );
}

/** The three mode chips; a tap selects one and tells the callback. */
export function EbbinghauseCoverTypeWidget({
  mode,
  onChange,
}: {
  /**
   * The chip whose value equals this is checked. The widget keeps no choice of its own, so the
   * owner must pass the new mode back in for a tap to show.
   */
  mode: number;
  /**
   * Gets the mode's value, and is called for a tap on the chip already selected too.
   */
  onChange: (mode: number) => void;
}) {
  const theme = useMyTheme();
  return (
    <div className="list-cover-chips" role="radiogroup" aria-label="选择模式">
      {COVER_MODES.map(({ mode: value, label }) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={value === mode}
          className={value === mode ? 'list-cover-chip selected' : 'list-cover-chip'}
          style={value === mode ? { color: labelColorOn(theme.primaryColor) } : undefined}
          onClick={() => onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
