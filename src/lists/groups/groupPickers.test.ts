/*
 * Opens the add and setting pickers through ViewFactory and works them without rendering anything.
 * The props are read from the React element on top of the dialog stack, and calling onConfirm or
 * onCancel stands for pressing the button. After each confirmation a test waits for the store work
 * to end, then compares the number of open dialogs, the toast text and the stored memberships. The
 * dialog stack and the toast are shared by all tests, so both are emptied after each one.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import type { Group } from '../../store/groups/Group';
import { insertWord, rows, setUpWordsStore } from '../../store/testing/storeTestKit';
import { WordsProvider } from '../../store/words/WordsProvider';
import { Word } from '../../store/words/Word';
import { dialogs } from '../../shell/dialogs/DialogStack';
import type { ElegantDialogProps } from '../../shell/dialogs/ElegantDialog';
import { Toast } from '../../shell/dialogs/Toast';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { registerListsBridges } from '../registerListsBridges';
import { chosenGroups, initialSelection, offeredGroups, toggled } from './groupChoice';
import type { WordGroupsAddViewProps } from './WordGroupsAddView';
import type { WordGroupsSettingViewProps } from './WordGroupsSettingView';

const store = setUpWordsStore();
beforeAll(registerListsBridges);
afterEach(() => {
  while (dialogs.top) dialogs.top.close();
  Toast.store.value = null;
});

const toast = () => Toast.store.value?.text ?? null;
/**
 * onConfirm starts its asynchronous work without handing back a promise, so there is nothing to
 * await; this short pause lets the store call, the closing and the toast happen first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Needs an open dialog. P is only a cast, so the caller has to name the props of the picker it has
 * just opened.
 */
function picker<P>(): { title: string; props: P } {
  const dialog = (dialogs.top!.content as ReactElement<ElegantDialogProps>).props;
  return { title: dialog.title, props: (dialog.content as ReactElement<P>).props };
}

/**
 * Returns the groups as the store lists them, not in the order of `names`. Tests that unpack them
 * as a, b, c count on both orders being the same.
 */
async function groups(...names: string[]): Promise<Group[]> {
  const made: Group[] = [];
  for (const name of names) made.push(await WordGroupProvider.createGroup(name));
  return WordGroupProvider.getAllGroupList().then((all) =>
    all.filter((g) => made.some((m) => m.hashid === g.hashid)),
  );
}

/**
 * One "word:group" string per membership, by record id and group name. The join drops memberships
 * whose group row does not exist.
 */
async function membership(): Promise<string[]> {
  const list = await rows<{ w: string; g: string }>(
    'select wg.wordHashid w, g.name g from WordGroup wg join Groups g on g.hashid = wg.groupHashid order by w, g',
  );
  return list.map((r) => `${r.w}:${r.g}`);
}

describe('the add picker', () => {
  // The word id w1 is never stored; the notice depends on the groups alone.
  it.each([
    ['no group at all', [], false, '当前还没有分组，先创建一个分组再来添加吧'],
    ['only the current group', ['A'], true, '暂时没有其他分组可添加'],
  ])('with %s only tells the user', async (_, names, inCurrent, text) => {
    const all = await groups(...names);
    await ViewFactory.showWordGroupAddViewByHashids(['w1'], inCurrent ? all[0]! : null);
    expect([dialogs.open.length, toast()]).toEqual([0, text]);
  });

  it('offers the other groups and adds only the missing memberships', async () => {
    const [a, b, c] = await groups('A', 'B', 'C');
    const w1 = await insertWord(store.db, { word: 'one' });
    const w2 = await insertWord(store.db, { word: 'two' });
    // The first word is already in B, so confirming B and C later has to add three memberships,
    // not four.
    await WordGroupProvider.setWordGroups(w1, [b!]);
    await ViewFactory.showWordGroupAddViewByHashids([w1, w2], a!);
    const { title, props } = picker<WordGroupsAddViewProps>();
    expect(title).toBe('添加分组');
    expect(offeredGroups(props.allGroups, props.currentGroup).map((g) => g.name)).toEqual(['B', 'C']);

    // An empty choice is refused but leaves the picker open, which is why the same props can
    // confirm again below.
    props.onConfirm([]);
    await settle();
    expect([dialogs.open.length, toast()]).toEqual([1, '请先选择一个想要添加的分组']);

    props.onConfirm([b!, c!]);
    await settle();
    expect([dialogs.open.length, toast()]).toEqual([0, '已成功添加到所选分组']);
    // The expected strings are sorted because the order of the two generated word ids is not known
    // here.
    expect(await membership()).toEqual([`${w1}:B`, `${w1}:C`, `${w2}:B`, `${w2}:C`].sort());
  });

  it('keeps the picker open when the store refuses', async () => {
    const [a] = await groups('A');
    // With no words to add, the provider is expected to answer false, which leads to the failure
    // toast.
    await ViewFactory.showWordGroupAddViewByHashids([], null);
    picker<WordGroupsAddViewProps>().props.onConfirm([a!]);
    await settle();
    expect([dialogs.open.length, toast()]).toEqual([1, '添加分组没有成功，请稍后再试']);
  });

  it('offers every group without a current group, and its cancel closes it without a write', async () => {
    await groups('A', 'B');
    await ViewFactory.showWordGroupAddViewByHashids(['w1'], null);
    const { props } = picker<WordGroupsAddViewProps>();
    expect(offeredGroups(props.allGroups, props.currentGroup)).toHaveLength(2);
    // Cancelling closes the dialog at once, so no pause is needed before the check.
    props.onCancel();
    expect([dialogs.open.length, await membership()]).toEqual([0, []]);
  });
});

describe('the setting picker', () => {
  it('with no group only tells the user', async () => {
    await ViewFactory.showWordGroupSettingView(new Word({ word: 'one', hashid: 'w1' }));
    expect([dialogs.open.length, toast()]).toEqual([0, '当前还没有分组，先创建一个分组再来设置吧']);
  });

  it('starts with the word’s groups chosen and makes its memberships equal the choice', async () => {
    const [a, b, c] = await groups('A', 'B', 'C');
    const hashid = await insertWord(store.db, { word: 'one' });
    await WordGroupProvider.setWordGroups(hashid, [a!, c!]);
    await ViewFactory.showWordGroupSettingView(await WordsProvider.getWordByHashid(hashid));
    const { title, props } = picker<WordGroupsSettingViewProps>();
    expect(title).toBe('设置分组');
    // Compared by name, so the expected flags follow whatever order the groups are listed in.
    expect(initialSelection(props.allGroups, props.wordGroups)).toEqual(
      props.allGroups.map((g) => g.name !== 'B'),
    );

    // Choosing B alone has to remove A and C as well as add B, unlike the add picker, which keeps
    // existing memberships.
    props.onConfirm([b!]);
    await settle();
    expect([dialogs.open.length, toast()]).toEqual([0, '分组设置已更新']);
    expect(await membership()).toEqual([`${hashid}:B`]);
  });

  it('removes the word from every group when nothing is chosen', async () => {
    const [a] = await groups('A');
    const hashid = await insertWord(store.db, { word: 'one' });
    await WordGroupProvider.setWordGroups(hashid, [a!]);
    await ViewFactory.showWordGroupSettingView(await WordsProvider.getWordByHashid(hashid));
    // An empty choice is a valid answer here and clears the memberships, while the add picker
    // refuses it.
    picker<WordGroupsSettingViewProps>().props.onConfirm([]);
    await settle();
    expect([toast(), await membership()]).toEqual(['分组设置已更新', []]);
  });

  // The words are given as functions so that each is made inside its own test, where the third can
  // use the store. The first two have no record id, so confirming fails before any write is tried.
  it.each([
    ['no word', async () => null],
    ['a word without record id', async () => new Word({ word: 'pear' })],
    [
      'a store that refuses',
      async () => {
        // Aborts inserts into WordGroup only, so the word itself can still be stored. The provider
        // has to turn the abort into false; an exception would skip the failure toast.
        await store.db.execute(
          "CREATE TRIGGER refuse BEFORE INSERT ON WordGroup BEGIN SELECT RAISE(ABORT, 'no'); END",
        );
        return new Word({ word: 'one', hashid: await insertWord(store.db, { word: 'one' }) });
      },
    ],
  ])('with %s keeps the picker open and says it did not save', async (_, word) => {
    const [a] = await groups('A');
    await ViewFactory.showWordGroupSettingView(await word());
    const { props } = picker<WordGroupsSettingViewProps>();
    expect(props.wordGroups).toEqual([]);
    props.onConfirm([a!]);
    await settle();
    expect([dialogs.open.length, toast()]).toEqual([1, '分组设置没有保存成功，请稍后再试']);
  });
});

describe('chip choices', () => {
  // The hashid is enough, as the choice functions look at no other field of a group.
  const g = (hashid: string) => ({ hashid }) as Group;
  it.each([
    [
      [true, false, true],
      ['a', 'c'],
    ],
    [[false, false, false], []],
  ])('chosen by %j: %j in list order', (flags, ids) => {
    expect(chosenGroups([g('a'), g('b'), g('c')], flags).map((x) => x.hashid)).toEqual(ids);
  });

  it('flips one flag and preselects by record id', () => {
    expect(toggled([true, false], 1)).toEqual([true, true]);
    // The group z is not on offer, so it adds no flag: the result has one flag per offered group.
    expect(initialSelection([g('a'), g('b')], [g('b'), g('z')])).toEqual([false, true]);
  });
});
