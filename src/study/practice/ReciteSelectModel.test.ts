/*
 * Drives ReciteSelectModel without a page through choosing a word set, the order step, the browse
 * sources and the check for a saved session. A recording host takes the page's place: it answers
 * the resume dialog with a fixed choice and notes dialogs, opened sessions and closes, which the
 * tests compare along with the model's own state. Words, groups, plans and progress are written to
 * the stores first, because the model reads them at opening or on a tap. The sort choice is shared
 * by the purposes, while saved progress is kept for each purpose separately.
 */
import { describe, expect, it } from 'vitest';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { dayText, nowDate } from '../../store/foundation/timeText';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { EbbinghausListUtil } from '../../store/plans/EbbinghausListUtil';
import { ReciteProgress } from '../../store/plans/ReciteProgress';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import { KeyValueProvider } from '../../store/records/KeyValueProvider';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { WordsProvider } from '../../store/words/WordsProvider';
import { addWords, setUpPractice } from '../testing/practiceTestKit';
import {
  QUICK_CHOICES,
  ReciteSelectModel,
  type ProgressChoice,
  type ReciteSelectHost,
} from './ReciteSelectModel';
import { kSortTypeSaveKey } from '../options/studyOptionPrefs';
import { ReciteWordSortType } from './ReciteWordSortType';

const ctx = setUpPractice();

interface Opened {
  ids: string[];
  name: string | null;
  resume: ReciteProgress | null;
}

/**
 * The answer is fixed before the model runs, so the resume check goes through without a user. With
 * the default 'cancel' a saved session is kept and the page is closed.
 */
function host(answer: ProgressChoice = 'cancel') {
  const record = {
    dialogs: [] as { title: string; message: string }[],
    opened: [] as Opened[],
    closed: 0,
    selected: [] as { name: string | null; ids: string[] }[],
  };
  const h: ReciteSelectHost = {
    askResume: async (title, message) => {
      record.dialogs.push({ title, message });
      return answer;
    },
    openSession: (ids, name, resume) => record.opened.push({ ids, name, resume }),
    close: () => record.closed++,
  };
  return { record, h };
}

/**
 * The selection callback is a separate constructor argument, not part of the host, so it is wired
 * to the same record here. Tests that depend on the shuffle pass their own `random` to get
 * repeatable numbers.
 */
function model(purpose: ReciteSelectType, answer?: ProgressChoice, random?: () => number) {
  const { record, h } = host(answer);
  const m = new ReciteSelectModel(
    purpose,
    h,
    (name, ids) => record.selected.push({ name, ids }),
    random ?? Math.random,
  );
  return { m, record };
}

/** Opens the page and waits for both of its first reads. */
async function settle(m: ReciteSelectModel): Promise<void> {
  // `resume` settles after the dialog's answer has been carried out, so a test can inspect the
  // record as soon as this returns.
  const { counts, resume } = m.open();
  await Promise.all([counts, resume]);
}

const quick = (label: string) => QUICK_CHOICES.find((c) => c.label === label)!;

describe('counts and quick choices', () => {
  it('with no words every count is 0 and every choice does nothing', async () => {
    const { m, record } = model(ReciteSelectType.test);
    await settle(m);
    // The length matters too: a count added to the model makes this fail until the list is
    // extended.
    expect(Object.values(m.counts)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    for (const choice of QUICK_CHOICES) await m.chooseQuick(choice);
    expect(m.onOrderStep).toBe(false);
    expect(record.opened).toEqual([]);
  });

  it('reads each count once at opening and queries the set on a tap', async () => {
    await addWords(ctx.db, ['old', 'mid']);
    const [fresh] = await addWords(ctx.db, ['fresh'], { addedDateString: dayText(nowDate()) });
    await addWords(ctx.db, ['gone'], { archived: 1 });
    await addWords(ctx.db, ['miss'], { isWrong: 1, recitecount: 1 });
    const { m } = model(ReciteSelectType.test);
    await settle(m);
    // Five words are stored. The archived one is not counted, which leaves 4; 'miss' has a
    // recitecount of 1, so `noRecite` is 3; 'miss' is also the one wrong word, and only 'fresh'
    // was added with today's date.
    expect(m.counts).toEqual({
      noRecite: 3,
      todayAdd: 1,
      all: 4,
      unknown: 0,
      wrong: 1,
      todayStudy: 0,
      needReview: 0,
    });
    // Comes after the opening read, so the count stays at 4 although a fifth unarchived word is
    // now stored.
    await addWords(ctx.db, ['later']);
    expect(m.counts.all).toBe(4);

    await m.chooseQuick(quick('今日添加'));
    expect([m.onOrderStep, m.setName, m.setIds]).toEqual([true, '今日添加', [fresh]]);
  });
});

describe('order step', () => {
  it('orders "全部" newest first, reversed oldest first, and shuffles anew at every start', async () => {
    const ids = await addWords(ctx.db, ['a', 'b', 'c', 'd']);
    const newestFirst = [...ids].reverse();
    // One counter serves every page of this test, so the second shuffle goes on in the cycle of
    // six values where the first stopped. A counter for each page would feed both shuffles the
    // same numbers, and the comparison of the two would fail.
    let seed = 0;
    const random = () => [0.9, 0.1, 0.5, 0.3, 0.7, 0.2][seed++ % 6]!;
    const { m, record } = model(ReciteSelectType.dictation, 'cancel', random);
    await settle(m);
    await m.chooseQuick(quick('全部'));
    expect(m.setIds).toEqual(newestFirst);

    const starts: string[][] = [];
    for (const type of [
      ReciteWordSortType.order,
      ReciteWordSortType.reverse,
      ReciteWordSortType.random,
      ReciteWordSortType.random,
    ]) {
      // Each start leaves the page; a fresh page per start, as the user would open it again.
      const { m: page, record: opened } = model(ReciteSelectType.dictation, 'cancel', random);
      // The page was never opened with `open()`: choosing a set does not depend on the first
      // reads.
      await page.chooseQuick(quick('全部'));
      await page.setupSortType(type);
      page.startRecite();
      // Stands for a double tap on start; the second call must not open another session.
      page.startRecite();
      expect(opened.opened).toHaveLength(1);
      expect(opened.opened[0]).toMatchObject({ name: '全部', resume: null });
      starts.push(opened.opened[0]!.ids);
    }
    const [inOrder, reversed, shuffled1, shuffled2] = starts;
    expect(inOrder).toEqual(newestFirst);
    expect(reversed).toEqual(ids);
    // Sorting both sides checks that the shuffle neither loses nor repeats a word, whatever order
    // it produced.
    expect([...shuffled1!].sort()).toEqual([...ids].sort());
    expect(shuffled1).not.toEqual(shuffled2);
    expect(record.opened).toEqual([]);
  });

  it.each([
    [null, ReciteWordSortType.order],
    [0, ReciteWordSortType.order],
    [1, ReciteWordSortType.random],
    [2, ReciteWordSortType.reverse],
    [3, ReciteWordSortType.order],
    [-1, ReciteWordSortType.order],
  ])('a stored "_SortTypeSaveKey" of %s reads as %s', async (stored, expected) => {
    // The null row writes nothing and so covers a key that was never set. 3 and -1 lie outside the
    // stored codes 0 to 2 and read as the plain order.
    if (stored !== null) await KxFoundation.setInt(kSortTypeSaveKey, stored);
    const { m } = model(ReciteSelectType.audio);
    await settle(m);
    expect(m.sortType).toBe(expected);
  });

  it('stores the choice as 0, 2 and 1 and remembers it for the other purposes', async () => {
    const { m } = model(ReciteSelectType.test);
    const stored: (number | null)[] = [];
    for (const type of [ReciteWordSortType.reverse, ReciteWordSortType.random, ReciteWordSortType.order]) {
      await m.setupSortType(type);
      stored.push(await KxFoundation.getInt(kSortTypeSaveKey));
    }
    // These codes outlive a session: renumbering them would change the meaning of choices already
    // stored on a device.
    expect(stored).toEqual([2, 1, 0]);
    // The loop ended on the plain order, which is also what an unset key gives. Storing the
    // reverse order first makes sure the other purpose really reads the shared key.
    await m.setupSortType(ReciteWordSortType.reverse);
    const other = model(ReciteSelectType.audio).m;
    await settle(other);
    expect(other.sortType).toBe(ReciteWordSortType.reverse);
  });

  it('back on the order step returns to the set step; on the set step it lets the page close', async () => {
    await addWords(ctx.db, ['a']);
    const { m } = model(ReciteSelectType.test);
    // The result tells the page whether the model has dealt with the back action: false leaves
    // closing to the page, true means a step was undone.
    expect(m.backToGroupStep()).toBe(false);
    await m.chooseQuick(quick('全部'));
    expect(m.backToGroupStep()).toBe(true);
    expect(m.onOrderStep).toBe(false);
  });
});

describe('select', () => {
  it('hands the set back unsorted, closes, and shows no resume dialog', async () => {
    const ids = await addWords(ctx.db, ['a', 'b', 'c']);
    // A stored reverse order and a saved test session are both in place, so the test would notice
    // if selecting a set applied either of them.
    await KxFoundation.setInt(kSortTypeSaveKey, 2);
    await UserSettingsUtil.saveReciteProgress(ReciteSelectType.test, new ReciteProgress(ids, 1, null));
    const { m, record } = model(ReciteSelectType.select);
    const { counts, resume } = m.open();
    await Promise.all([counts, resume]);
    await m.chooseQuick(quick('全部'));
    // By this second tap the set has been handed back, so it must add neither a selection nor a
    // close.
    await m.chooseQuick(quick('全部'));
    // Newest first is the set's own order. With the stored reverse order applied, the result would
    // be `ids` as they were added.
    expect(record.selected).toEqual([{ name: '全部', ids: [...ids].reverse() }]);
    expect([record.closed, record.dialogs.length, m.onOrderStep]).toEqual([1, 0, false]);
  });
});

describe('browse sources', () => {
  it('loads each source once, keeps one open at a time and toggles it closed', async () => {
    const [a, b] = await addWords(ctx.db, ['a', 'b']);
    const group = await WordGroupProvider.createGroup('动物');
    await WordGroupProvider.addWordGroupsByHashids([a!, b!], [group]);
    const { m } = model(ReciteSelectType.test);
    await m.toggleExpandedSource('group');
    expect([m.openSource, m.loading, m.groups?.map((g) => [g.group.name, g.total])]).toEqual([
      'group',
      false,
      [['动物', 2]],
    ]);
    await m.toggleExpandedSource('date');
    // Both words got the test kit's default added date, so they form a single day.
    expect([m.openSource, m.days]).toEqual(['date', [{ addedDateString: '2024-05-20', total: 2 }]]);
    await m.toggleExpandedSource('date');
    expect(m.openSource).toBeNull();

    // The groups were loaded by the first toggle, so this later one does not appear when the
    // source is opened again.
    await WordGroupProvider.createGroup('植物');
    await m.toggleExpandedSource('group');
    expect(m.groups).toHaveLength(1);
    await m.chooseGroup(m.groups![0]!);
    expect([m.setName, m.setIds]).toEqual(['动物', [a, b]]);
  });

  it('a List without a plan is empty; a List drops empty ids and words archived or deleted', async () => {
    const { m } = model(ReciteSelectType.test);
    await m.toggleExpandedSource('list');
    expect(m.lists).toEqual([]);

    const [keep1, archived, deleted, keep2] = await addWords(ctx.db, ['k1', 'ar', 'de', 'k2']);
    await WordsProvider.archiveWord(archived);
    await WordsProvider.deleteWord(deleted);
    // Of five entries two survive: one has no id, and 'ar' and 'de' were archived and deleted
    // before the plan was saved. The survivors come out in the List's order.
    await EbbinghausListUtil.saveWordInfosList([
      [
        { hashid: keep2!, word: 'k2' },
        { hashid: '', word: 'lost' },
        { hashid: archived!, word: 'ar' },
        { hashid: deleted!, word: 'de' },
        { hashid: keep1!, word: 'k1' },
      ],
    ]);
    // A new model is needed because the first has already loaded its Lists, as empty, and loads
    // each source once.
    const other = model(ReciteSelectType.test).m;
    await other.toggleExpandedSource('list');
    // Lists are chosen by an index from 0 but named from 1, so index 0 is "List1".
    await other.chooseList(0);
    expect([other.setName, other.setIds]).toEqual(['List1', [keep2, keep1]]);
  });

  it('a day whose words are all archived does nothing', async () => {
    await addWords(ctx.db, ['x'], { archived: 1, addedDateString: '2024-01-01' });
    const { m } = model(ReciteSelectType.test);
    await m.toggleExpandedSource('date');
    // The day is still offered, since its total includes archived words. The set behind it leaves
    // them out and comes back empty, so the model stays on the set step.
    expect(m.days).toEqual([{ addedDateString: '2024-01-01', total: 1 }]);
    await m.chooseDay(m.days![0]!);
    expect(m.onOrderStep).toBe(false);
  });

  it('a load that ends after the page closed leaves the loading flag as it was', async () => {
    const { m } = model(ReciteSelectType.test);
    const load = m.toggleExpandedSource('group');
    // Closes while the load is still pending, after the toggle has raised the flag. The load
    // itself does finish; the flag stays true because a disposed model no longer changes it.
    m.dispose();
    await load;
    expect(m.loading).toBe(true);
  });
});

describe('resume check', () => {
  // Saves a test session of ten words, then deletes some of them. `deleteAt` counts from 1,
  // matching the names w1 to w10, while `index` counts from 0, so index 4 points at w5. The
  // returned ids still include the deleted words.
  async function savedTest(index: number, deleteAt: number[], name: string | null = '动物') {
    const ids = await addWords(
      ctx.db,
      Array.from({ length: 10 }, (_, i) => `w${i + 1}`),
    );
    await UserSettingsUtil.saveReciteProgress(
      ReciteSelectType.test,
      new ReciteProgress(ids, index, name, { rightWords: [ids[0]!], wrongWords: [ids[1]!] }),
    );
    // Must follow the save, so that the stored session still lists words that no longer exist.
    await WordsProvider.deleteWords(deleteAt.map((n) => ids[n - 1]!));
    return ids;
  }

  it('counts only the words that remain; "继续" opens the session at the saved index', async () => {
    const ids = await savedTest(4, [6, 8]);
    const { m, record } = model(ReciteSelectType.test, 'resume');
    await settle(m);
    // Ten words without w6 and w8 leave 8, and 8 - 4 gives the 4 still to do. Both deleted words
    // come after index 4, so the saved index still points at w5.
    expect(record.dialogs).toEqual([
      { title: '继续上次的测试？', message: '上次的测试还剩 4 个（共 8 个，词组：动物）。' },
    ]);
    const remaining = ids.filter((_, i) => i !== 5 && i !== 7);
    expect(record.opened).toHaveLength(1);
    const { ids: opened, name, resume } = record.opened[0]!;
    expect([opened, name, resume?.index, resume?.rightWords, resume?.wrongWords]).toEqual([
      remaining,
      '动物',
      4,
      [ids[0]],
      [ids[1]],
    ]);
  });

  it.each([
    [ReciteSelectType.dictation, '默写'],
    [ReciteSelectType.audio, '边听边学'],
  ])('names the kind of purpose %s and leaves out an empty set name', async (purpose, kind) => {
    const ids = await addWords(ctx.db, ['a', 'b', 'c']);
    // An index of 1 in a set of 3 leaves 2 words, and the empty name must drop the whole group
    // part of the message.
    await UserSettingsUtil.saveReciteProgress(purpose, new ReciteProgress(ids, 1, ''));
    const { m, record } = model(purpose, 'cancel');
    await settle(m);
    expect(record.dialogs).toEqual([
      { title: `继续上次的${kind}？`, message: `上次的${kind}还剩 2 个（共 3 个）。` },
    ]);
  });

  it('clears a session without words left, silently', async () => {
    // Without w9 and w10 the set has 8 words and the index is 8, so nothing remains. The host
    // would answer 'resume', yet it must not be asked.
    await savedTest(8, [9, 10]);
    const { m, record } = model(ReciteSelectType.test, 'resume');
    await settle(m);
    expect(record.dialogs).toEqual([]);
    expect(await KeyValueProvider.getValue('_keyValueStoreReciteTestProgressKey')).toBe('');
  });

  it('"重新开始" clears only the slot of its purpose and stays on the set step', async () => {
    const ids = await savedTest(2, []);
    // Gives a second purpose its own progress, with a different index, to show that clearing the
    // test slot leaves it alone.
    await UserSettingsUtil.saveReciteProgress(ReciteSelectType.dictation, new ReciteProgress(ids, 3, null));
    const { m, record } = model(ReciteSelectType.test, 'restart');
    await settle(m);
    expect(await UserSettingsUtil.getReciteProgress(ReciteSelectType.test)).toBeNull();
    expect((await UserSettingsUtil.getReciteProgress(ReciteSelectType.dictation))?.index).toBe(3);
    expect([record.closed, record.opened.length, m.onOrderStep]).toEqual([0, 0, false]);
  });

  it('"返回" closes the page and keeps the saved session', async () => {
    await savedTest(2, []);
    const { m, record } = model(ReciteSelectType.test, 'cancel');
    await settle(m);
    expect(record.closed).toBe(1);
    expect((await UserSettingsUtil.getReciteProgress(ReciteSelectType.test))?.index).toBe(2);
  });

  it('shows no dialog once the page has closed', async () => {
    await savedTest(2, []);
    const { m, record } = model(ReciteSelectType.test, 'resume');
    const { counts, resume } = m.open();
    // Runs before either read is awaited, so the page already counts as closed when the saved
    // session would bring up the dialog.
    m.dispose();
    await Promise.all([counts, resume]);
    expect(record.dialogs).toEqual([]);
  });
});
