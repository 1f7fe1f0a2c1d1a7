import { notePlainText, readNoteDocument } from '../../entry/richtext/noteDocument';
import type { Word } from '../../store/words/Word';

export type BadgeTier = 'known' | 'few' | 'several' | 'many';

export interface WordBadge {
  text: string;
  tier: BadgeTier;
  /** Words not recognised more than six times pulse. */
  pulse: boolean;
}

export const BADGE_GRADIENTS: Record<BadgeTier, readonly [string, string]> = {
  known: ['#4CAF50', '#66BB6A'],
  few: ['#FF9800', '#FFB74D'],
  several: ['#FF5722', '#FF7043'],
  many: ['#F44336', '#E57373'],
};

/** The study-state pill of a row, or null for a word neither known nor ever missed. */
export function wordBadge(word: Pick<Word, 'hasKnown' | 'unknowTimes'>): WordBadge | null {
  if (word.hasKnown) return { text: '已认识', tier: 'known', pulse: false };
  const n = word.unknowTimes;
  if (!(n > 0)) return null;
  const tier: BadgeTier = n <= 2 ? 'few' : n <= 5 ? 'several' : 'many';
  return { text: `不认识已${n}次`, tier, pulse: n > 6 };
}

/**
 * The row's second line: the short translation, or in the non-English mode the plain text of the own
 * paraphrase (stored text that is not a document is shown as it is).
 */
export function wordSubtitle(word: Word, minority: boolean): string {
  if (!minority) return word.shortTranslation;
  const text = notePlainText(readNoteDocument(word.myparaphrase ?? '').delta);
  return text.replace(/\n+$/, '').replace(/\n/g, ' ');
}
