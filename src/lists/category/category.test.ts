/*
 * Tests the starting tab, the two statistics models and the groups tab, mostly against a words
 * store filled by each case. A model is opened, settle() lets its loads finish, and only then are
 * its figures read. Opened models go into a shared list and are disposed after the test, so their
 * observers do not react to changes made by a later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { insertWord, setUpWordsStore } from '../../store/testing/storeTestKit';
import { WordsProvider } from '../../store/words/WordsProvider';
import { WordsProvider2 } from '../../store/words/WordsProvider2';
import { settle } from '../testing/fakeListEffects';
import { groupListRows, UserGroupPageModel } from '../groups/UserGroupPageModel';
import { STAT_ROWS, startingCategoryTab } from './categoryFigures';
import { DateGroupModel, WordStatsModel } from './WordStatsModel';

const store = setUpWordsStore();
const open: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the models over, so none is disposed again after the
  // next test.
  for (const m of open.splice(0)) m.dispose();
  vi.restoreAllMocks();
});

describe('the hub', () => {
  // The columns are the tab asked for, the stored one and the result. The first case shows that
  // asking wins over storage; 3 and -1 lie just outside 0..2 and fall back to 0.
  it.each([
    [1, 2, 1],
    [undefined, 2, 2],
    [undefined, null, 0],
    [undefined, 3, 0],
    [undefined, -1, 0],
  ])('asked for %s with %s stored starts on %i', (initial, stored, tab) => {
    expect(startingCategoryTab(initial, stored)).toBe(tab);
  });

  it('loads the nine counts, empty until loaded, in their order', async () => {
    const logs: string[] = [];
    // The test clock stands on 2024-05-01.
    await insertWord(store.db, { word: 'a', addedDateString: '2024-05-01' });
    // Two words are stored, yet 全部 and 未学习 come to 1 below, because this archived one is counted
    // under 已归档 only.
    await insertWord(store.db, { word: 'b', archived: 1 });
    const stats = new WordStatsModel((line) => logs.push(line));
    open.push(stats);
    // Read before open(), as the constructor starts no load.
    expect(STAT_ROWS.map((row) => stats.count(row.key))).toEqual(Array(9).fill(null));
    stats.open();
    await settle();
    expect(STAT_ROWS.map((row) => [row.title, stats.count(row.key)])).toEqual([
      ['今日添加', 1],
      ['今日学习', 0],
      ['需复习', 0],
      ['未学习', 1],
      ['不认识', 0],
      ['已认识', 0],
      ['答错', 0],
      ['全部', 1],
      ['已归档', 1],
    ]);
    // A failing count would have logged a second line, so this also shows that the load ran
    // through.
    expect(logs).toEqual(['WordStatsPage initState']);
  });

  it('keeps the counts loaded before one fails', async () => {
    const logs: string[] = [];
    // 'wrong' is fourth in the load order and 'all' comes later, so 'all' must stay null, while a
    // 0 for the earlier keys shows they were loaded from the empty store.
    vi.spyOn(WordsProvider, 'getWrongWordsCount').mockRejectedValue(new Error('busy'));
    const stats = new WordStatsModel((line) => logs.push(line));
    open.push(stats);
    stats.open();
    await settle();
    // Asked in order: today added, not studied, unknown, then wrong fails.
    expect([
      stats.count('todayAdd'),
      stats.count('unknown'),
      stats.count('wrong'),
      stats.count('all'),
    ]).toEqual([0, 0, null, null]);
    // The model catches the error itself, so the log is where it can be seen; at(-1) passes over
    // the line written on open.
    expect(logs.at(-1)).toBe('获取统计数据失败: Error: busy');
  });

  it('counts archived words in a day’s total but not in its list; a day-less row lists nothing', async () => {
    await insertWord(store.db, { hashid: 'x', word: 'x', addedDateString: '2024-05-01', archived: 1 });
    await insertWord(store.db, { hashid: 'y', word: 'y', addedDateString: null });
    const days = new DateGroupModel();
    open.push(days);
    days.open();
    await settle();
    expect(days.entries).toEqual([
      { addedDateString: '2024-05-01', total: 1 },
      { addedDateString: null, total: 1 },
    ]);
    expect(await WordsProvider2.getDateGroupWords('2024-05-01')).toEqual([]);
    // The two answers differ: an empty array for a day with no listed words, null when there is no
    // day to ask for.
    expect(await WordsProvider2.getDateGroupWords(null)).toBeNull();
  });
});

describe('the groups tab', () => {
  it('lists only "全部" without groups, else the groups, "未分组" and "全部"', () => {
    expect(groupListRows([], 3, 3).map((r) => r.kind)).toEqual(['all']);
    // The cast lets a bare name pass as a group, which is enough because only the row kinds are
    // compared.
    const entry = { group: { name: 'A' } as never, total: 1 };
    expect(groupListRows([entry], 3, 2).map((r) => r.kind)).toEqual(['group', 'ungrouped', 'all']);
  });

  it('counts non-archived words only, and answers a refused name with its toast', async () => {
    const toasts: string[] = [];
    const tab = new UserGroupPageModel({ toast: (t, ms) => toasts.push(`${t} ${ms}`), log: () => {} });
    open.push(tab);
    const group = await WordGroupProvider.createGroup('A');
    const a = await insertWord(store.db, { word: 'a' });
    const b = await insertWord(store.db, { word: 'b' });
    await insertWord(store.db, { word: 'c' });
    await WordGroupProvider.addWordGroupsByHashids([a, b], [group]);
    // b was put into group A and is now archived, so A counts 1 (a), ungrouped 1 (c) and all 2 (a
    // and c).
    await WordsProvider.archiveWord(b);
    tab.open();
    await settle();
    expect([tab.entries?.map((e) => [e.group.name, e.total]), tab.ungroupedCount, tab.allCount]).toEqual([
      [['A', 1]],
      1,
      2,
    ]);
    expect(await tab.create('  ')).toBe(false);
    expect(await tab.create('A')).toBe(false);
    // The group's own name with spaces around it is accepted without a duplicate toast, and the
    // last check finds it stored as plain "A".
    expect(await tab.rename(group, ' A ')).toBe(true);
    expect(await tab.create('B')).toBe(true);
    expect(toasts).toEqual(['请输入分组名称 1000', '分组已存在 1000']);
    // Sorted, so the check does not depend on the order of the groups.
    expect(tab.entries?.map((e) => e.group.name).sort()).toEqual(['A', 'B']);
  });
});
