/*
 * Puts together one item of the quick list: a header with the number and judgement badge above a
 * `FlipCard` holding the front and back sides. Turns are routed through the model: a tap on a side
 * calls the model's `showBack` or `showFront`, which reaches the `flipController` through the
 * callbacks set here, and the controller runs what `FlipCard` installed. The buttons inside the
 * sides use the same path, so every turn ends in the one card.
 */
import './quickCards.css';
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useEffect } from 'react';
import { useNotifier } from '../../shell/state/useNotifier';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import { judgementColors, KNOWN_GREEN, UNKNOWN_ORANGE } from '../cards/judgementColors';
import type { ScrollController } from '../ScrollController';
import { KNOWN, type StudyWidgetNotifier } from '../StudyWidgetNotifier';
import { FlipCard } from './FlipCard';
import type { FlipCardController } from './FlipCardController';
import { useTap } from './useTap';
import { WordQuickStudyBackCard } from './WordQuickStudyBackCard';
import { WordQuickStudyFrontCard } from './WordQuickStudyFrontCard';

export interface WordQuickStudyCardProps {
  model: StudyWidgetNotifier;
  /** The 1-based position in the list. */
  number: number;
  /** Made by the page for the item it shows; the model's `showFront`/`showBack` turn this card. */
  flipController: FlipCardController;
  /**
   * Handed to both sides, whose scroll views pass a drag on to this list at their edges; with null
   * they keep the drag to themselves.
   */
  listScrollController: ScrollController | null;
}

/** One item of the quick style (160 high): its number, the judgement badge, and the flip card. */
export function WordQuickStudyCard({
  model,
  number,
  flipController,
  listScrollController,
}: WordQuickStudyCardProps) {
  useNotifier(model);
  const theme = useMyTheme();
  // Runs after every render, having no dependency list, so the model always points at the current
  // `flipController`. React runs a child's effects before its parent's, so `FlipCard` has already
  // filled the controller when the model receives these callbacks.
  useEffect(() => {
    model.setFlipCallbacks(
      () => flipController.showFront(),
      () => flipController.showBack(),
    );
  });
  // A tap on the front asks for the back, and the other way round. `FlipCard` ignores a request
  // for the side it already shows, so a repeated call does no harm.
  const frontTap = useTap(() => model.showBack());
  const backTap = useTap(() => model.showFront());
  const colors = judgementColors(theme.cardBackgroundColor);
  // Only meaningful once a judgement exists. The badge is hidden while `knownState` is null, and
  // any other value than `KNOWN` is drawn as not known.
  const known = model.knownState === KNOWN;
  return (
    <article className="quick-card" data-number={number}>
      <header className="quick-card-header">
        <span className="quick-card-number">第 {number} 个</span>
        {model.knownState !== null && (
          <span
            className="quick-card-badge"
            role="img"
            aria-label={known ? '认识' : '不认识'}
            style={{
              color: known ? colors.known : colors.unknown,
              background: `${known ? KNOWN_GREEN : UNKNOWN_ORANGE}1E`,
            }}
          >
            <IonIcon icon={known ? checkmark : close} aria-hidden="true" />
          </span>
        )}
      </header>
      <FlipCard
        flipController={flipController}
        frontChild={
          <div className="quick-tap-area" {...frontTap}>
            <WordQuickStudyFrontCard
              model={model}
              listScrollController={listScrollController}
              advanceReview
            />
          </div>
        }
        backChild={
          <div className="quick-tap-area" {...backTap}>
            <WordQuickStudyBackCard model={model} listScrollController={listScrollController} />
          </div>
        }
      />
    </article>
  );
}
