/*
 * Exercises how a group's words get and keep their order, which is an ascending `sortOrder` with
 * ties going to the later `createtime`. Most cases seed membership rows straight into `WordGroup`,
 * call `WordGroupProvider`, and read the table back through `order` or `words`. The first block
 * covers the value given to a word placed on top, the second covers drags by position, and the
 * third covers drags in a list that shows only part of the group. Expected values follow from a
 * step of 1,000,000 and integer halving.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseInstance } from '../db/DatabaseInstance';
import { storeTransaction } from '../db/storeOp';
import { Group } from './Group';
import { membershipPositionsOfVisibleMove } from './groupSortOrder';
import { insertWords, NOW, rows, setUpProviderTest } from '../testing/storeTestKit';
import { timeText } from '../foundation/timeText';
import { WordGroupProvider } from './WordGroupProvider';

const test = setUpProviderTest();
const G = 'g1';

/** Memberships of G with the given values, the first listed created last (so it wins ties). */
async function seed(values: (number | null)[], words = values.map((_, i) => `w${i}`)) {
  const db = await DatabaseInstance.db;
  // Rows start with `uploaded` 1, so a later 0 shows that an operation rewrote the row, and an
  // unchanged 1 shows that it left the row alone.
  await db.batch(
    values.map((value, i) => ({
      sql: 'INSERT INTO WordGroup (hashid, wordHashid, groupHashid, sortOrder, createtime, uploaded) VALUES (?, ?, ?, ?, ?, 1)',
      params: [`m${i}`, words[i]!, G, value, timeText(NOW - 1000 - i)],
    })),
  );
}

async function order() {
  return rows<{ wordHashid: string; sortOrder: number; uploaded: number }>(
    'SELECT wordHashid, sortOrder, uploaded FROM WordGroup WHERE groupHashid = ? ORDER BY sortOrder ASC, createtime DESC',
    [G],
  );
}

const words = async () => (await order()).map((r) => r.wordHashid);
/**
 * The values a renumbering writes: `fresh(3)` is 1,000,000, 2,000,000 and 3,000,000.
 */
const fresh = (n: number) => Array.from({ length: n }, (_, k) => 1_000_000 * (k + 1));

/**
 * Returns a value without inserting a membership, though it may renumber the rows already there.
 * It runs in a transaction because reading the first value and renumbering belong together.
 */
async function placeOnTop(): Promise<number> {
  return storeTransaction((tx) => WordGroupProvider._nextTopSortOrder(tx, G));
}

describe('placing a word on top', () => {
  it('gives the first word of a group 1,000,000 and puts the next one above it at half', async () => {
    expect(await WordGroupProvider.setWordGroups('a', [new Group({ hashid: G })])).toBe(true);
    expect(await WordGroupProvider.setWordGroups('b', [new Group({ hashid: G })])).toBe(true);
    expect((await order()).map((r) => [r.wordHashid, r.sortOrder])).toEqual([
      ['b', 500_000],
      ['a', 1_000_000],
    ]);
  });

  // Halving drops the fraction, so 15,625 gives 7,812. After nineteen rounds the first value is 1,
  // whose half is 0 and leaves no room above it. The 3 seeded and 19 added rows are then
  // renumbered, and the new word gets half of the new first value.
  it('halves nineteen times from a fresh numbering, then renumbers the group on the twentieth', async () => {
    await seed(fresh(3));
    const given: number[] = [];
    for (let i = 0; i < 20; i++) {
      const value = await placeOnTop();
      given.push(value);
      const db = await DatabaseInstance.db;
      // The row has to be inserted in each round, because the next value is computed from whatever
      // row is first by then.
      await db.execute(
        'INSERT INTO WordGroup (hashid, wordHashid, groupHashid, sortOrder, createtime) VALUES (?, ?, ?, ?, ?)',
        [`n${i}`, `n${i}`, G, value, timeText(NOW + i)],
      );
    }
    expect(given).toEqual([
      500_000, 250_000, 125_000, 62_500, 31_250, 15_625, 7_812, 3_906, 1_953, 976, 488, 244, 122, 61, 30, 15,
      7, 3, 1, 500_000,
    ]);
    const after = await order();
    // The renumbering kept the order of the 22 earlier rows; the twentieth new word stands above them.
    expect(after.map((r) => r.wordHashid).slice(0, 3)).toEqual(['n19', 'n18', 'n17']);
    // `slice(1)` skips n19, which was inserted after the renumbering with 500,000.
    expect(after.slice(1).map((r) => r.sortOrder)).toEqual(fresh(22));
    expect(after.slice(1).every((r) => r.uploaded === 0)).toBe(true);
  });

  // 0, 1 and -5 halve to 0, 0 and -2. None is above zero, so the group is renumbered first and the
  // answer is 500,000. A NULL first value returns the full step before any halving.
  it.each([[0], [1], [-5], [null]])('after a first value of %s gives the right value', async (first) => {
    await seed([first, 2_000_000]);
    const value = await placeOnTop();
    if (first === null) {
      expect(value).toBe(1_000_000);
    } else {
      expect(value).toBe(500_000);
      expect((await order()).map((r) => r.sortOrder)).toEqual([1_000_000, 2_000_000]);
    }
  });

  it('adds three words at once above the rows, in the given order', async () => {
    await seed([1_000_000, 2_000_000], ['old1', 'old2']);
    const ok = await WordGroupProvider.addWordGroupsByHashids(['x', 'y', 'z'], [new Group({ hashid: G })]);
    expect(ok).toBe(true);
    // Three new words push the old rows down by three steps, so old1 goes from 1,000,000 to
    // 4,000,000. The shifted rows also drop to `uploaded` 0.
    expect((await order()).map((r) => [r.wordHashid, r.sortOrder, r.uploaded])).toEqual([
      ['x', 1_000_000, 0],
      ['y', 2_000_000, 0],
      ['z', 3_000_000, 0],
      ['old1', 4_000_000, 0],
      ['old2', 5_000_000, 0],
    ]);
  });
});

describe('moving a word', () => {
  // Columns are the values, the old position, the new position and the result, with positions
  // counted from 0. A move down lands after the word at the target: 0 to 2 falls between 3,000,000
  // and 4,000,000. A move up lands before it: 4 to 1 falls between 1,000,000 and 2,000,000. The
  // bottom is the last value plus one step, and a word's own position is treated like a move up.
  it.each([
    ['down into the middle', fresh(5), 0, 2, 3_500_000],
    ['up into the middle', fresh(5), 4, 1, 1_500_000],
    ['to the top', fresh(5), 3, 0, 500_000],
    ['to the bottom', fresh(5), 1, 4, 6_000_000],
    ['to the bottom when it already is last', fresh(5), 4, 4, 6_000_000],
    ['onto its own position', fresh(5), 2, 2, 2_500_000],
    ['within an empty group', [], 0, 0, 1_000_000],
  ])('%s', async (_name, values, from, to, expected) => {
    await seed(values);
    expect(await WordGroupProvider.calculateNewSortOrder(G, from, to)).toBe(expected);
  });

  it('renumbers the group when the gap between the neighbours is used up', async () => {
    await seed([999_998, 999_999, 1_000_000, 1_000_001]);
    // Moving the last word up to position 2: neighbours 999,999 and 1,000,000 have no room.
    expect(await WordGroupProvider.calculateNewSortOrder(G, 3, 2)).toBe(2_500_000);
    // The moved word still holds 4,000,000: the calculation renumbers and returns a value, but
    // does not place the word.
    expect((await order()).map((r) => r.sortOrder)).toEqual(fresh(4));
    expect(test.logs).toContain('分组重新索引完成');
  });

  // Half of the first value 1 is 0, so the rows are renumbered and the result is half of
  // 1,000,000.
  it('renumbers the group when the top has no room', async () => {
    await seed([1, 5, 9]);
    expect(await WordGroupProvider.calculateNewSortOrder(G, 2, 0)).toBe(500_000);
  });

  // NULL sorts first in SQLite, so it sits at position 0, one of the two neighbours a move to
  // position 1 reads. The failure is logged and answered with the default step instead of being
  // thrown.
  it('gives 1,000,000 and logs when a value it reads is NULL', async () => {
    await seed([null, 2_000_000, 3_000_000]);
    expect(await WordGroupProvider.calculateNewSortOrder(G, 2, 1)).toBe(1_000_000);
    expect(test.logs.some((line) => line.startsWith('计算新sortOrder失败: '))).toBe(true);
  });

  // The second number is the index the word has once the move is done: w0 dragged from 0 to 2 ends
  // up third.
  it.each([
    [0, 2, ['w1', 'w2', 'w0', 'w3', 'w4']],
    [4, 0, ['w4', 'w0', 'w1', 'w2', 'w3']],
    [3, 1, ['w0', 'w3', 'w1', 'w2', 'w4']],
    [1, 4, ['w0', 'w2', 'w3', 'w4', 'w1']],
    [2, 2, ['w0', 'w1', 'w2', 'w3', 'w4']],
  ])('drags position %i to %i', async (from, to, expected) => {
    await seed(fresh(5));
    expect(await WordGroupProvider.reorderWordInGroup(G, from, to)).toBe(true);
    expect(await words()).toEqual(expected);
    // One notification is posted per drag, even when the word is dropped on its own position.
    expect(test.posts).toEqual([['notificationNameWordUpdate', null]]);
  });

  // Five rows allow the whole positions 0 to 4. A refused drag also posts no notification.
  it.each([
    [-1, 0],
    [0, 5],
    [5, 0],
    [1.5, 0],
  ])('refuses a drag from %s to %s outside the list, writing nothing', async (from, to) => {
    await seed(fresh(5));
    expect(await WordGroupProvider.reorderWordInGroup(G, from, to)).toBe(false);
    expect((await order()).every((r) => r.uploaded === 1)).toBe(true);
    expect(test.posts).toEqual([]);
  });

  // Positions count `WordGroup` rows, whatever the state of the word behind them. Skipping w1 or
  // w2 would make position 3 point at another row or at none.
  it('counts archived and vanished words in the drag positions', async () => {
    const db = await DatabaseInstance.db;
    await insertWords(db, [{ hashid: 'w0' }, { hashid: 'w1', archived: 1 }, { hashid: 'w3' }]);
    await seed(fresh(4));
    // w1 is archived and w2 no longer exists: position 3 is still w3.
    expect(await WordGroupProvider.reorderWordInGroup(G, 3, 0)).toBe(true);
    expect(await words()).toEqual(['w3', 'w0', 'w1', 'w2']);
  });
});

describe('a move in a list of fewer words than the group', () => {
  const members = ['a', 'hidden1', 'b', 'c', 'hidden2', 'd'];
  const visible = ['a', 'b', 'c', 'd'];

  // Shown positions are translated by word: 0 to 2 means a dropped on c, which are memberships 0
  // and 3. The full order becomes hidden1, b, c, a, hidden2, d, and filtering out the hidden words
  // gives b, c, a, d.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [0, 3, ['b', 'c', 'd', 'a']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b', 'd']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('maps the shown move %i to %i onto the memberships', async (from, to, expected) => {
    await seed(fresh(members.length), members);
    const full = await WordGroupProvider.getWordHashidsForGroup(G);
    const positions = WordGroupProvider.membershipPositionsOfVisibleMove(full, visible, from, to);
    expect(positions).not.toBeNull();
    expect(
      await WordGroupProvider.reorderWordInGroup(G, positions!.oldPosition, positions!.newPosition),
    ).toBe(true);
    const shown = (await words()).filter((w) => visible.includes(w));
    expect(shown).toEqual(expected);
  });

  it.each([
    [4, 0],
    [0, -1],
  ])('gives null for the shown positions %i and %i outside the list', (from, to) => {
    expect(membershipPositionsOfVisibleMove(members, visible, from, to)).toBeNull();
  });

  // zz is a valid shown position but has no index among the members, so the result must be null
  // rather than a position of -1.
  it('gives null for a shown word that is not a member', () => {
    expect(membershipPositionsOfVisibleMove(members, ['a', 'zz'], 1, 0)).toBeNull();
  });
});
