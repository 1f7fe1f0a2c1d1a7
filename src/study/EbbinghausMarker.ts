import type { EbbinghausState } from '../store/plans/EbbinghausState';
import { ProviderUtils } from '../store/words/ProviderUtils';

/**
 * The review step of one card, fixed at the step the word had before the card first moved it: a judgement
 * changed on the same card is worked out again from that step, never from the one the first judgement wrote.
 */
export class EbbinghausMarker {
  constructor(readonly baseCount: number | null) {}

  /** The new step and due time, or null when the word has left the review cycle. */
  mark(known: boolean, now: Date): EbbinghausState | null {
    return ProviderUtils.nextEbbinghausState(this.baseCount, known, now);
  }
}
