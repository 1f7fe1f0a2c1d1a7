/*
 * Checks the two helpers behind the result page: the pure counting of the answer lists, and the
 * lookup that turns record ids into chips. The lookup reads words from the database that the
 * practice test kit sets up.
 */
import { describe, expect, it } from 'vitest';
import { WordsProvider } from '../../store/words/WordsProvider';
import { addWords, setUpPractice } from '../testing/practiceTestKit';
import { loadWordChips, resultCounts } from './ReciteResultModel';

const ctx = setUpPractice();

describe('result', () => {
  it.each([
    [['a', 'b'], ['c'], ['d'], { right: 2, wrong: 1, skipped: 1, total: 4, rightShare: 0.5 }],
    [[], [], ['d', 'e'], { right: 0, wrong: 0, skipped: 2, total: 2, rightShare: 0 }],
    [['a'], ['b'], null, { right: 1, wrong: 1, skipped: 0, total: 2, rightShare: 0.5 }],
    [[], [], [], { right: 0, wrong: 0, skipped: 0, total: 0, rightShare: 0 }],
  ])('counts %j right, %j wrong, %j skipped', (right, wrong, skipped, counts) => {
    expect(resultCounts(right, wrong, skipped)).toEqual(counts);
  });

  it('names each chip by its word, a deleted word by its record id, and leaves out entries without one', async () => {
    const [apple, gone] = await addWords(ctx.db, ['apple', 'gone']);
    // The deleted word's id stays in the list below, so the lookup finds no word and uses the id
    // as the label.
    await WordsProvider.deleteWord(gone);
    expect(await loadWordChips([apple!, '', gone!, null])).toEqual([
      { hashid: apple, label: 'apple' },
      { hashid: gone, label: gone },
    ]);
  });
});
