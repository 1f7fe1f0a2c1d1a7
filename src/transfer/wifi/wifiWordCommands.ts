import { storeOp } from '../../store/db/storeOp';
import { WordsProvider } from '../../store/words/WordsProvider';

export type AddOutcome = 'added' | 'duplicate' | 'empty';

/** One word from the browser: refused when the book holds it, checked and added in one transaction. */
export const addWifiWord = storeOp(
  async (tx, word: string, definition: string | null, notes: string | null): Promise<AddOutcome> =>
    tx.transaction(async (tx) => {
      if (await WordsProvider.hasAdded.in(tx, word)) return 'duplicate';
      const added = await WordsProvider.addManualWord.in(tx, word, definition, notes);
      return added ? 'added' : 'empty';
    }),
);

export interface BatchLine {
  word: string;
  paraphrase: string | null;
  note: string | null;
}

/**
 * The batch field's lines: word|paraphrase|note, the last two optional and kept as sent (a carriage return
 * stays on the line's last part); parts after the third are dropped.
 */
export function batchLines(field: string): BatchLine[] {
  return field.split('\n').map((line) => {
    const [word = '', paraphrase = null, note = null] = line.split('|');
    return { word, paraphrase, note };
  });
}

/**
 * The batch in one transaction: all its words or, on a failure, none, so sending it again adds no
 * second copies. Words already in the book are added again; empty lines add nothing.
 */
export const addWifiBatch = storeOp(async (tx, lines: readonly BatchLine[]): Promise<number> =>
  tx.transaction(async (tx) => {
    let added = 0;
    for (const line of lines) {
      if (await WordsProvider.addManualWord.in(tx, line.word, line.paraphrase, line.note)) added++;
    }
    return added;
  }),
);
