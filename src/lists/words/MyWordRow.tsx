/*
 * Renders one word of a list and turns touches on it into work. The word alone decides the badge,
 * the subtitle and which swipe actions exist, while the parent owns the selection and passes it
 * in. Taps, phonetic playback and swipe actions go through the `effects` object, so the row itself
 * holds no state. `SwipeRow` wraps the content and sees each click first, which lets it swallow
 * the click that ends a swipe.
 */
import './lists.css';
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  archiveOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  createOutline,
  folderOpenOutline,
  trashOutline,
  arrowUndoOutline,
} from 'ionicons/icons';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import type { Word } from '../../store/words/Word';
import { WordGroupTags } from '../groups/WordGroupTags';
import { appListEffects } from './appListEffects';
import type { ListEffects } from './listEffects';
import { SwipeRow, type SwipeAction } from './SwipeRow';
import { rowActionsOf, runWordRowAction, type WordRowAction } from './wordRowActions';
import { BADGE_GRADIENTS, wordBadge, wordSubtitle } from './wordRowFigures';

export interface MyWordRowProps {
  word: Word;
  selectable: boolean;
  selected: boolean;
  /**
   * Called only while `selectable` is true; the parent must then change `selected`, as the row
   * doesn't remember it.
   */
  onSelectTap: () => void;
  /**
   * Left out, the app's own effects are used; a test can pass a recording set instead.
   */
  effects?: ListEffects;
}

/**
 * The `Record` type makes a new `WordRowAction` fail to compile until it has a label, icon and
 * colour here. Labels must stay distinct, because `SwipeRow` uses them as React keys.
 */
const ACTIONS: Record<WordRowAction, { label: string; icon: string; color: string }> = {
  archive: { label: '归档', icon: archiveOutline, color: '#FF9800' },
  restore: { label: '恢复', icon: arrowUndoOutline, color: '#4CAF50' },
  delete: { label: '删除', icon: trashOutline, color: '#F44336' },
  group: { label: '分组', icon: folderOpenOutline, color: '#2196F3' },
  edit: { label: '编辑', icon: createOutline, color: '#3F51B5' },
};

function Badge({ word }: { word: Word }) {
  const badge = wordBadge(word);
  // A word without a badge gets no element, so the spacer before it simply fills the line.
  if (!badge) return null;
  const [from, to] = BADGE_GRADIENTS[badge.tier];
  return (
    <span
      className={`word-badge${badge.pulse ? ' pulse' : ''}`}
      data-tier={badge.tier}
      style={{
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
        boxShadow: `0 3px 6px color-mix(in srgb, ${from} 25%, transparent)`,
      }}
    >
      <IonIcon icon={badge.tier === 'known' ? checkmarkCircle : alertCircleOutline} aria-hidden="true" />
      {badge.text}
    </span>
  );
}

/** One word of a list: text, phonetic, study badge, subtitle, its groups, and the swipe actions. */
export function MyWordRow({
  word,
  selectable,
  selected,
  onSelectTap,
  effects = appListEffects,
}: MyWordRowProps) {
  // For a minority language the phonetic is left out below, and the subtitle is built with the
  // same flag.
  const minority = MinorityLanguageUtil.getInstance().isMinorityLanguage;
  const subtitle = wordSubtitle(word, minority);
  // Derived from the word on each render, so a reloaded word brings its own set of actions.
  const actions: SwipeAction[] = rowActionsOf(word).map((action) => ({
    ...ACTIONS[action],
    onTap: () => void runWordRowAction(action, word, effects),
  }));
  // One tap has two meanings: in selection mode it toggles the word, otherwise it opens the detail
  // page.
  const onTap = () => {
    if (selectable) onSelectTap();
    else void effects.openDetail(word);
  };
  // An archived word gets half the pane width of other words: on a row 400 wide, 160 against 320.
  return (
    <SwipeRow actions={actions} paneFraction={word.archived ? 0.4 : 0.8}>
      <div
        className="my-word-row"
        role="listitem"
        aria-label={word.word ?? ''}
        aria-selected={selectable ? selected : undefined}
        onClick={onTap}
      >
        {selectable && (
          <IonIcon
            className={`word-row-check${selected ? ' selected' : ''}`}
            icon={selected ? checkmarkCircle : checkmarkCircleOutline}
            aria-hidden="true"
          />
        )}
        <div className="word-row-body">
          <div className="word-row-main">
            <div className="word-row-line">
              <span className="word-row-word">{word.word ?? ''}</span>
              {!minority && word.phonetic && (
                <span
                  className="word-row-phonetic"
                  onClick={(event) => {
                    // Without this the click would bubble to the row and also open the detail page
                    // or toggle the selection.
                    event.stopPropagation();
                    void effects.playPhonetic(word);
                  }}
                >
                  /{word.phonetic}/
                </span>
              )}
              <span className="word-row-spacer" />
              <Badge word={word} />
            </div>
            {subtitle !== '' && <div className="word-row-subtitle">{subtitle}</div>}
          </div>
          <WordGroupTags
            wordHashid={word.hashid}
            wordText={word.word}
            maxCount={3}
            margin={{ left: 15, right: 15, bottom: 8 }}
          />
        </div>
      </div>
    </SwipeRow>
  );
}
