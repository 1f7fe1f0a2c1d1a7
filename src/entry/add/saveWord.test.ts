/*
 * Runs the two save commands and the add page against a test store, to show that a word's row and
 * its group rows are written together or not at all. Two cases hand a command to checkAllOrNothing
 * with the store's own transaction; the other two arm a store fault and compare what the page
 * tells the user with what the tables hold. The hooks open the store before each case and close it
 * afterwards, so page and groups are created inside the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryClipboard } from '../../platform/clipboard/MemoryClipboard';
import { setClipboardPort } from '../../platform/clipboard/ClipboardPort';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { checkAllOrNothing } from '../../store/testing/checkAllOrNothing';
import {
  captureLog,
  closeStore,
  currentTestStore,
  freezeClock,
  openStore,
  rows,
} from '../../store/testing/storeTestKit';
import { WordsProvider } from '../../store/words/WordsProvider';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { AddWordPageState } from './AddWordPageState';
import { saveNewWord, saveWordEdit } from './saveWord';
import { addPageTestEnv } from './testing/addPageTestKit';

let page: AddWordPageState | null = null;
beforeEach(async () => {
  captureLog();
  await openStore();
  freezeClock(2024, 6, 1, 9, 30);
  await KxFoundation.agreePrivacy();
  setClipboardPort(createMemoryClipboard());
  MinorityLanguageUtil.reset();
});
// The page is disposed while its store is still open; cases that made no page leave null, which
// the optional call skips. Real timers are back before closeStore is awaited.
afterEach(async () => {
  page?.dispose();
  page = null;
  vi.useRealTimers();
  await closeStore();
});

/**
 * A function and not a constant, because the groups have to be created in the store that the hook
 * has just opened.
 */
const fields = async () => ({
  text: 'apple',
  myparaphrase: null,
  memo: '{"ops":[{"insert":"note\\n"}]}',
  groups: [await WordGroupProvider.createGroup('水果'), await WordGroupProvider.createGroup('红色')],
});

// Each case runs its command once per write: generous on a loaded machine.
describe('saving a word with its groups', { timeout: 60_000 }, () => {
  it('adds the word and its groups whole or not at all', async () => {
    const store = currentTestStore();
    const given = await fields();
    // The 3 agrees with the rows counted next: one in Words and two in WordGroup.
    expect(await checkAllOrNothing(store, () => saveNewWord.in(store.tx, given))).toBe(3);
    expect(await rows('select count(*) n from Words')).toEqual([{ n: 1 }]);
    expect(await rows('select count(*) n from WordGroup')).toEqual([{ n: 2 }]);
  });

  it('saves an edit and its groups whole or not at all', async () => {
    const store = currentTestStore();
    const given = await fields();
    // The word starts as "aple" in the first group, so the edit has to change the text, the memo
    // and the group at once.
    const word = (await WordsProvider.addManualWord('aple', null, null))!;
    await WordGroupProvider.setWordGroups(word.hashid!, [given.groups[0]!]);
    const writes = await checkAllOrNothing(store, () =>
      saveWordEdit.in(store.tx, word.hashid, { ...given, groups: [given.groups[1]!] }),
    );
    expect(writes).toBeGreaterThanOrEqual(3);
    expect(await rows('select word, memo from Words')).toEqual([{ word: 'apple', memo: given.memo }]);
    // Only the second group is read back, which shows that the edit replaces the earlier set and
    // does not add to it.
    expect((await WordGroupProvider.getGroupsWithWordHashid(word.hashid)).map((g) => g.name)).toEqual([
      '红色',
    ]);
  });

  it('the add page tells a failed save and keeps the fields, instead of "添加成功" for a word without its groups', async () => {
    const env = addPageTestEnv();
    const given = await fields();
    page = new AddWordPageState(null, env);
    await page.open();
    page.setText('apple');
    for (const group of given.groups) page.toggleGroup(group);
    // The word's row goes in, its first group does not.
    currentTestStore().faults.arm(3);
    await page.save();
    expect(env.toasts).toEqual(['添加失败']);
    expect(page.text).toBe('apple');
    expect(await rows('select count(*) n from Words')).toEqual([{ n: 0 }]);
    // Nothing is typed or chosen again: the two WordGroup rows below prove that the chosen groups
    // outlived the failure along with the text.
    await page.save();
    expect(env.toasts).toEqual(['添加失败', '添加成功，继续添加下一个']);
    expect(await rows('select count(*) n from WordGroup')).toEqual([{ n: 2 }]);
  });

  it('the edit page stays open with the edits when the save fails', async () => {
    const env = addPageTestEnv();
    const word = (await WordsProvider.addManualWord('aple', null, null))!;
    page = new AddWordPageState(word, env);
    await page.open();
    page.setText('apple');
    currentTestStore().faults.arm(1);
    await page.save();
    // An empty closed list means the page never asked to close; it holds "apple" while the row
    // still reads "aple".
    expect([env.toasts, env.closed, page.text]).toEqual([['保存失败'], [], 'apple']);
    expect(await rows('select word from Words')).toEqual([{ word: 'aple' }]);
  });
});
