import { notePlainText, readNoteDocument } from '../../entry/richtext/noteDocument';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import type { Word } from '../../store/words/Word';

/** "英 /…/  美 /…/": a missing accent and its separator are left out; "" when the word has neither. */
export function phoneticLine(word: Word | null): string {
  if (!word) return '';
  const parts: string[] = [];
  if (word.phoneticEN) parts.push(`英 ${word.phoneticEN}`);
  if (word.phoneticAM) parts.push(`美 ${word.phoneticAM}`);
  return parts.join('  ');
}

/** The text of a stored paraphrase or note: its document's plain text, or the text itself; trimmed. */
export function plainText(stored: string | null | undefined): string {
  if (!stored) return '';
  return notePlainText(readNoteDocument(stored).delta).trim();
}

/** What the user wrote of a word: its own paraphrase, else its note, as plain text; "" when neither. */
export function ownMeaningText(word: Word): string {
  return plainText(word.myparaphrase) || plainText(word.memo);
}

/** A word with nothing to ask it by (no meaning of any source, no paraphrase, no note) is left out. */
export function hasNothingToAsk(word: Word): boolean {
  return word.shortTranslation.trim() === '' && ownMeaningText(word) === '';
}

/** The session's position in the app bar: "3 / 20". */
export function positionText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** The share of the small progress bar, kept within 0..1. */
export function progressFraction(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max((index + 1) / count, 0), 1);
}

/** A device switch of the sessions; unset or of the wrong kind keeps false. */
export async function readSwitch(key: string): Promise<boolean> {
  try {
    return (await KxFoundation.getBool(key)) ?? false;
  } catch {
    return false;
  }
}
