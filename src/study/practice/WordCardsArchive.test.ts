/*
 * Checks how the memory cards' position is saved, restored, converted from its legacy form,
 * ordered and clamped. The storage tests write through saveGame or put raw text under a key, then
 * compare loadGame's result and, where it matters, the stored row itself. The ordering and
 * clamping tests call plain functions with fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueProvider } from '../../store/records/KeyValueProvider';
import { rows } from '../../store/testing/storeTestKit';
import { WordsProvider } from '../../store/words/WordsProvider';
import { addWords, setUpPractice } from '../testing/practiceTestKit';
import {
  EMPTY_POSITION,
  clampIndex,
  kWordCardsArchiveKey,
  kWordCardsLegacyArchiveKey,
  loadGame,
  makeWordListForUserOption,
  saveGame,
} from './WordCardsArchive';

const ctx = setUpPractice();

/**
 * Reads the row by SQL so that the `uploaded` column can be checked as well as the text. The
 * result is undefined when the key has no row, which is how the tests show that nothing was
 * written.
 */
const stored = async (key: string) =>
  (
    await rows<{ value: string; uploaded: number }>('select value, uploaded from KeyValues where key = ?', [
      key,
    ])
  )[0];

describe('saving', () => {
  it('writes the position for upload, "dest" as [] while there is none; nothing without a word set', async () => {
    await saveGame({ index: 0, orgin: [], dest: null, selectedName: null });
    expect(await stored(kWordCardsArchiveKey)).toBeUndefined();

    await saveGame({ index: 2, orgin: ['a', 'b', 'c'], dest: null, selectedName: '动物' });
    // Marks the row as already uploaded, so the 0 expected at the end can only come from the
    // second save resetting it.
    await rows('update KeyValues set uploaded = 1');
    await saveGame({ index: 1, orgin: ['a', 'b', 'c'], dest: ['c', 'b', 'a'], selectedName: null });
    const row = await stored(kWordCardsArchiveKey);
    expect([JSON.parse(row!.value), row!.uploaded]).toEqual([
      { index: 1, orgin: ['a', 'b', 'c'], dest: ['c', 'b', 'a'], selectedName: null },
      0,
    ]);
  });
});

describe('restoring', () => {
  // All but the empty set make decodePosition throw. The empty set decodes without error and is
  // turned down by loadGame's length check, so its index of 3 and its name are lost too.
  it.each([
    ['damaged JSON', '{"index": 1, "orgin": ['],
    ['a missing index', '{"orgin": ["a"], "dest": ["a"], "selectedName": null}'],
    ['a mistyped list', '{"index": 0, "orgin": ["a", 2], "dest": [], "selectedName": null}'],
    ['a missing dest', '{"index": 0, "orgin": ["a"], "selectedName": null}'],
    ['an empty set', '{"index": 3, "orgin": [], "dest": ["a"], "selectedName": "x"}'],
    ['not an object', '[1, 2]'],
  ])('%s falls back to the default set at the first card', async (_, text) => {
    await KeyValueProvider.setValue(kWordCardsArchiveKey, text);
    expect(await loadGame()).toEqual(EMPTY_POSITION);
  });

  it('takes the dest list as stored, without making it anew', async () => {
    // This `dest` is neither the set's order nor its reverse, so a list rebuilt by either rule
    // would fail the comparison.
    const position = { index: 2, orgin: ['a', 'b', 'c'], dest: ['b', 'c', 'a'], selectedName: '动物' };
    await saveGame(position);
    expect(await loadGame()).toEqual(position);
  });
});

describe('the legacy position', () => {
  it('is converted to record ids once, stored under the current key and left in place', async () => {
    const [apple, , pear] = await addWords(ctx.db, ['apple', 'gone', 'pear']);
    await WordsProvider.deleteWord((await WordsProvider.getWord('gone'))!.hashid);
    // Two of the texts have no live word: 'gone' was deleted above and 'never' was not added. Both
    // drop out, while the index stays 1 as stored.
    const legacy = JSON.stringify({
      index: 1,
      orgin: ['apple', 'gone', 'pear', 'never'],
      dest: ['pear', 'apple', 'gone'],
      selectedName: '水果',
    });
    await KeyValueProvider.setValue(kWordCardsLegacyArchiveKey, legacy);
    const converted = { index: 1, orgin: [apple, pear], dest: [pear, apple], selectedName: '水果' };
    expect(await loadGame()).toEqual(converted);
    expect(JSON.parse((await stored(kWordCardsArchiveKey))!.value)).toEqual(converted);
    expect((await stored(kWordCardsLegacyArchiveKey))!.value).toBe(legacy);

    // Changes the legacy row after the conversion. The same result as before shows that loadGame
    // stops at the current key once that has a row.
    await KeyValueProvider.setValue(
      kWordCardsLegacyArchiveKey,
      JSON.stringify({ index: 0, orgin: ['pear'], dest: ['pear'], selectedName: null }),
    );
    expect(await loadGame()).toEqual(converted);
  });

  it('whose words are all gone stores nothing, keeps its index and is tried again next time', async () => {
    await KeyValueProvider.setValue(
      kWordCardsLegacyArchiveKey,
      JSON.stringify({ index: 4, orgin: ['gone'], dest: ['gone'], selectedName: '旧' }),
    );
    // The index of 4 is returned unchanged although both lists are empty; bringing it into range
    // is left to clampIndex.
    expect(await loadGame()).toEqual({ index: 4, orgin: [], dest: [], selectedName: '旧' });
    expect(await stored(kWordCardsArchiveKey)).toBeUndefined();
    const [later] = await addWords(ctx.db, ['gone']);
    expect((await loadGame()).orgin).toEqual([later]);
  });
});

describe('order and index', () => {
  // Order 7 stands for any value other than 1 and 2, which leaves the set as it is.
  it.each([
    [0, ['a', 'b', 'c', 'd']],
    [2, ['d', 'c', 'b', 'a']],
    [7, ['a', 'b', 'c', 'd']],
  ])('order %i gives %j', (order, dest) => {
    expect(makeWordListForUserOption(['a', 'b', 'c', 'd'], order)).toEqual(dest);
  });

  it('shuffles a copy, every word once', () => {
    const orgin = ['a', 'b', 'c', 'd'];
    // With a random source fixed at 0, each step swaps the current last position with the first: a
    // b c d becomes d b c a, then c b d a, then b c d a.
    const dest = makeWordListForUserOption(orgin, 1, () => 0);
    expect([dest, orgin]).toEqual([
      ['b', 'c', 'd', 'a'],
      ['a', 'b', 'c', 'd'],
    ]);
  });

  // For 5 in three cards the last index is 2, so 2 is shown. An empty or null list would give a
  // last index of -1, which is raised to 0.
  it.each([
    [5, ['a', 'b', 'c'], 2],
    [-1, ['a'], 0],
    [3, [], 0],
    [1, null, 0],
    [1, ['a', 'b'], 1],
  ])('an index of %i in %j shows card %i', (index, dest, shown) => {
    expect(clampIndex(index, dest)).toBe(shown);
  });
});
