/*
 * Exercises the group page's model against a test word store, with faked dialogs and virtual time.
 * `groupOf` fills a group in a known order, and `opened` builds a model and carries it past its
 * delayed first read. The tests then act on the model and compare its list, its selection and the
 * recorded effects with what the store holds. Much of this turns on when reloads happen: notices
 * trigger them, a drag holds them back, and each successful one clears the selection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { notificationNameWordUpdate } from '../../store/foundation/notificationNames';
import { insertWord, setUpWordsStore } from '../../store/testing/storeTestKit';
import { QuerySortType } from '../../store/words/QuerySortType';
import { WordsProvider2 } from '../../store/words/WordsProvider2';
import { FakeListEffects, settle } from '../testing/fakeListEffects';
import * as groupCommands from '../groups/groupCommands';
import { UserGroupWordsPageModel, userGroupWordsTitle } from './UserGroupWordsPageModel';

const store = setUpWordsStore();
let models: UserGroupWordsPageModel[] = [];
afterEach(() => {
  // Models listen on the shared notification centre, so one left open would react to notices from
  // later tests.
  for (const m of models) m.dispose();
  models = [];
  vi.restoreAllMocks();
});

/** A group holding the texts in this order. */
async function groupOf(texts: string[]): Promise<Group> {
  const group = await WordGroupProvider.createGroup('G');
  for (const text of texts) await insertWord(store.db, { hashid: text, word: text });
  // A newly added word goes to the front of the group, so adding c, b, a yields a, b, c.
  for (const text of [...texts].reverse()) await WordGroupProvider.addWordGroupsByHashids([text], [group]);
  return group;
}

/**
 * Takes the effects as a parameter so that a test can set a saved order before the model first
 * reads it.
 */
async function opened(group: Group | null, effects = new FakeListEffects()) {
  const model = new UserGroupWordsPageModel(
    {
      group,
      title: null,
      // Reads with the order the model passes in, so a change of sort shows up in the result.
      wordsSource: ({ querySortType }) =>
        WordsProvider2.getUserGroupWordsHashids(group, { sortType: querySortType }),
    },
    effects,
  );
  models.push(model);
  model.open();
  // The model puts its first read behind a wait of 200; without this step `words` would still be
  // null.
  await effects.advance(200);
  return { model, effects };
}

describe('the group words page', () => {
  it.each([
    [{ title: null, group: null }, '未分组'],
    [{ title: '全部', group: null }, '全部'],
    [{ title: '', group: { name: '水果' } }, '水果'],
    [{ title: null, group: { name: null } }, '未分组'],
  ])('is titled from %j', (options, title) => {
    // An empty title counts as missing, like null, and so does a null group name. The cast admits
    // groups that have only a name.
    expect(userGroupWordsTitle(options as never)).toBe(title);
  });

  it('shows a drop at once and keeps it while the store’s notice of the move is ignored', async () => {
    const group = await groupOf(['a', 'b', 'c', 'd', 'e']);
    const { model, effects } = await opened(group);
    await model.toggleEditing();
    expect(model.canReorder).toBe(true);
    // Selected only to show later that the drop leaves the selection alone.
    model.toggle('c');
    // The first of five to the end: reported as 5, stored as 4.
    const drop = model.onReorder(0, 5);
    // The 5 counts the dragged word itself, so the target is 5 - 1 = 4, and the list changes
    // before the store has answered.
    expect(model.words).toEqual(['b', 'c', 'd', 'e', 'a']);
    expect(model.isReordering).toBe(true);
    // Real turns let the store finish, but virtual time stands still, so the model remains in its
    // 300 wait.
    await settle();
    expect(model.isReordering).toBe(true);
    await effects.advance(300);
    await drop;
    expect(model.isReordering).toBe(false);
    // A reload would have cleared this, so the kept selection shows that none took place.
    expect([...model.selection.list]).toEqual(['c']);
    expect(await WordsProvider2.getUserGroupWordsHashids(group)).toEqual(['b', 'c', 'd', 'e', 'a']);
  });

  it('dropping a word where it was stores nothing', async () => {
    const group = await groupOf(['a', 'b']);
    const { model } = await opened(group);
    const move = vi.spyOn(groupCommands, 'moveWordInGroup');
    // Old index 1 and reported index 2 give 2 - 1 = 1, the same place, so the method returns
    // before it sets any flag.
    await model.onReorder(1, 2);
    expect(move).not.toHaveBeenCalled();
    expect(model.isReordering).toBe(false);
  });

  it('puts the stored order back when the store refuses the move', async () => {
    const group = await groupOf(['a', 'b', 'c']);
    const { model, effects } = await opened(group);
    vi.spyOn(groupCommands, 'moveWordInGroup').mockRejectedValue(new Error('locked'));
    // The list briefly becomes c, a, b; the rejected move then makes the model read the stored
    // order again.
    await model.onReorder(2, 0);
    expect(model.words).toEqual(['a', 'b', 'c']);
    expect(model.isReordering).toBe(false);
    expect(effects.logs).toContain('拖拽排序失败: Error: locked');
  });

  it('entering edit mode puts the saved order of every list back to normal', async () => {
    const group = await groupOf(['b', 'a']);
    const effects = new FakeListEffects();
    // Set before opening, because the first read applies the saved order.
    effects.savedSort = QuerySortType.alphabeticallyASC;
    const { model } = await opened(group, effects);
    expect(model.words).toEqual(['a', 'b']);
    expect(model.canReorder).toBe(false);
    await model.toggleEditing();
    // The order is reset in the model, in the saved setting and in the list itself.
    expect([model.querySortType, effects.savedSort, model.words]).toEqual([
      QuerySortType.normal,
      QuerySortType.normal,
      ['b', 'a'],
    ]);
    // Leaving edit mode doesn't bring the alphabetical order back.
    await model.toggleEditing();
    expect(effects.savedSort).toBe(QuerySortType.normal);
  });

  it('removes the selected words from the group after asking, and reloads from the notice', async () => {
    const group = await groupOf(['a', 'b']);
    const { model, effects } = await opened(group);
    await model.toggleEditing();
    model.toggle('a');
    await model.removeFromGroup();
    // The removal doesn't wait for the reload that the store's notice starts, so it needs time to
    // finish.
    await settle();
    expect(effects.events).toEqual(['confirm 确定从该分组中移除吗？']);
    expect(model.words).toEqual(['b']);
    expect(model.selection.size).toBe(0);
  });

  it('a list without a group has no drag and no removal', async () => {
    const { model, effects } = await opened(null);
    await model.toggleEditing();
    expect(model.canReorder).toBe(false);
    // Returns before the dialog, hence no recorded event.
    await model.removeFromGroup();
    expect(effects.events).toEqual([]);
  });

  it('reloads on a word update unless a drag is being stored', async () => {
    const group = await groupOf(['a']);
    const { model } = await opened(group);
    const fetch = vi.spyOn(model, 'fetchData');
    // Set by hand to hold the model in the state it has while a move is being stored.
    model.isReordering = true;
    defaultNotificationCenter.post(notificationNameWordUpdate);
    expect(fetch).not.toHaveBeenCalled();
    model.isReordering = false;
    defaultNotificationCenter.post(notificationNameWordUpdate);
    // Observers run within `post`, so the call can be checked without waiting; only the second
    // notice led to a read.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
