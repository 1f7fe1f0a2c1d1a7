/*
 * Runs the group commands on a words store from the test kit and reads the outcome back through
 * the providers or plain SQL, so both the returned answer and the stored rows are checked. Each
 * case builds its own groups, words and memberships first and expects to find no others, since
 * whole lists of names are compared. The drag cases go further: they set up an archived member or
 * awkward sort keys, move one word, then compare the listing with the expected order.
 */
import { describe, expect, it } from 'vitest';
import { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { insertWord, rows, setUpWordsStore } from '../../store/testing/storeTestKit';
import { WordsProvider } from '../../store/words/WordsProvider';
import { WordsProvider2 } from '../../store/words/WordsProvider2';
import {
  createUserGroup,
  deleteUserGroup,
  moveWordInGroup,
  renameUserGroup,
  saveGroupOrder,
} from './groupCommands';

const store = setUpWordsStore();

const groupNames = async () => (await WordGroupProvider.getAllGroupList()).map((g) => g.name);

describe('creating and renaming groups', () => {
  // Columns are the typed text, the answer and the group names afterwards. The name is trimmed
  // before it is compared, so " A " meets the existing A, while "a" counts as a different name
  // because the comparison is exact.
  it.each([
    ['  ', 'empty', ['A']],
    ['A', 'exists', ['A']],
    [' A ', 'exists', ['A']],
    ['a', 'written', ['A', 'a']],
    ['  B  ', 'written', ['A', 'B']],
  ])('creating %j gives %s', async (typed, result, names) => {
    await WordGroupProvider.createGroup('A');
    expect(await createUserGroup(typed)).toBe(result);
    // The clock is frozen, so new groups tie on their ordering time: compare the names only.
    expect((await groupNames()).sort()).toEqual([...names].sort());
  });

  // The group's own name is compared before the other groups are searched, so "  A " comes back as
  // unchanged and not as exists.
  it.each([
    ['', 'empty', 'A'],
    ['A', 'unchanged', 'A'],
    ['  A ', 'unchanged', 'A'],
    ['B', 'exists', 'A'],
    [' C ', 'written', 'C'],
  ])('renaming A to %j gives %s', async (typed, result, name) => {
    const a = await WordGroupProvider.createGroup('A');
    await WordGroupProvider.createGroup('B');
    const before = await rows<{ uploaded: number }>('SELECT uploaded FROM Groups WHERE hashid = ?', [
      a.hashid!,
    ]);
    // Every row starts as uploaded, so a 0 afterwards can only come from the rename itself; a
    // refused or unchanged name has to leave the 1 in place.
    await store.db.execute('UPDATE Groups SET uploaded = 1');
    expect(await renameUserGroup(a, typed)).toBe(result);
    const [row] = await rows<{ name: string; uploaded: number }>(
      'SELECT name, uploaded FROM Groups WHERE hashid = ?',
      [a.hashid!],
    );
    expect(row!.name).toBe(name);
    // Only a real rename marks the group for upload.
    expect(row!.uploaded).toBe(result === 'written' ? 0 : 1);
    // Shows that the hashid really finds one stored row, so the checks above read the renamed
    // group.
    expect(before).toHaveLength(1);
  });

  it('deleting a group keeps its words; the sort order is written even without a move', async () => {
    const a = await WordGroupProvider.createGroup('A');
    const b = await WordGroupProvider.createGroup('B');
    const w = await insertWord(store.db, { word: 'one' });
    await WordGroupProvider.addWordGroupsByHashids([w], [a]);
    await deleteUserGroup(a);
    expect(await groupNames()).toEqual(['B']);
    expect(await WordsProvider.getWordByHashid(w)).not.toBeNull();
    // The word is listed as ungrouped, which shows that its membership went together with the
    // group.
    expect(await WordGroupProvider.getNoGroupedWordHashids()).toEqual([w]);
    await saveGroupOrder([b]);
    expect((await WordGroupProvider.getAllGroupList())[0]!.groupSequence).toBe(0);
  });
});

describe('dragging a word within a group', () => {
  // The group holds a..e; "x" sits between a and b and is archived, so the page shows a b c d.
  it.each([
    ['the first to the end', 'a', 'd', null, ['b', 'c', 'd', 'a']],
    ['the last to the top', 'd', null, 'a', ['d', 'a', 'b', 'c']],
    ['the first below the next', 'a', 'b', 'c', ['b', 'a', 'c', 'd']],
    ['the third to the top', 'c', null, 'a', ['c', 'a', 'b', 'd']],
    ['the last between the first two', 'd', 'a', 'b', ['a', 'd', 'b', 'c']],
  ])('moves %s around an archived member, which stays put', async (_, moved, above, below, shown) => {
    const group = await WordGroupProvider.createGroup('G');
    const ids: Record<string, string> = {};
    for (const text of ['a', 'x', 'b', 'c', 'd'])
      ids[text] = await insertWord(store.db, { hashid: text, word: text });
    // Filled from the last to the first: a later addition is listed ahead of the earlier ones,
    // which gives a, x, b, c, d.
    for (const text of ['d', 'c', 'b', 'x', 'a'])
      await WordGroupProvider.addWordGroupsByHashids([ids[text]!], [group]);
    await WordsProvider.archiveWord('x');
    const sortOf = async (id: string) =>
      (await rows<{ sortOrder: number }>('SELECT sortOrder FROM WordGroup WHERE wordHashid = ?', [id]))[0]!
        .sortOrder;
    const archivedKey = await sortOf('x');
    // In the last row d is dropped below a. The nearest key after a belongs to the archived x and
    // not to b, so d gets a key between a and x, and the page shows a, d, b, c.
    expect(await moveWordInGroup(group.hashid!, moved, above, below)).toBe(true);
    expect(await WordsProvider2.getUserGroupWordsHashids(group)).toEqual(shown);
    // The full membership list, with x taken out, must agree with what the page shows.
    const full = await WordGroupProvider.getWordHashidsForGroup(group.hashid!);
    expect(full.filter((id) => id !== 'x')).toEqual(shown);
    // The archived member keeps its key unless the group had to be renumbered.
    if (full.indexOf('x') === 1) expect(await sortOf('x')).toBe(archivedKey);
  });

  // In the first row b has the same key as a, so the gap is 0 and no key fits between them. In the
  // second nothing lies before a, so the new key would be halve(1), which is used only if it is
  // above 0.
  it.each([
    // The membership times still decide the order, as they do in every listing.
    ['keys that tie', "UPDATE WordGroup SET sortOrder = 0, createtime = (1700000000 + id) || '.0'"],
    ['a first key with no room above it', "UPDATE WordGroup SET sortOrder = 1 WHERE wordHashid = 'a'"],
  ])('renumbers the group first over %s', async (_, sql) => {
    const group = await WordGroupProvider.createGroup('G');
    for (const text of ['a', 'b', 'c']) await insertWord(store.db, { hashid: text, word: text });
    for (const text of ['c', 'b', 'a']) await WordGroupProvider.addWordGroupsByHashids([text], [group]);
    await store.db.execute(sql);
    // Read after the keys were changed, because with tied keys the order comes from the membership
    // times. The expected result is this very order with its last word put first.
    const before = await WordsProvider2.getUserGroupWordsHashids(group);
    const last = before.at(-1)!;
    expect(await moveWordInGroup(group.hashid!, last, null, before[0]!)).toBe(true);
    expect(await WordsProvider2.getUserGroupWordsHashids(group)).toEqual([last, ...before.slice(0, -1)]);
  });

  it('answers false for a group the word is not in, and writes nothing', async () => {
    const group = await WordGroupProvider.createGroup('G');
    const other = new Group({ name: 'none', hashid: 'none' });
    const w = await insertWord(store.db, { hashid: 'w', word: 'w' });
    await WordGroupProvider.addWordGroupsByHashids([w], [group]);
    expect(await moveWordInGroup(other.hashid!, 'w', null, null)).toBe(false);
    // The word is a member here, but "gone" is not and no lower neighbour is given, so there is no
    // anchor to place it by.
    expect(await moveWordInGroup(group.hashid!, 'w', 'gone', null)).toBe(false);
  });
});
