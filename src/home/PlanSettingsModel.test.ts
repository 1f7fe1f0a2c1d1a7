/*
 * Tests the settings model against a real test store: where the wheels start, and what a confirm
 * writes. Each case seeds settings, groups and a one-row plan for today, loads a model through
 * `opened`, and confirms picks derived from the model's own start items. The results are read back
 * from the key-value rows, the plan rows and the recorded posts, so a case shows both what changed
 * and what stayed.
 */
import { describe, expect, it } from 'vitest';
import { WordGroupProvider } from '../store/groups/WordGroupProvider';
import { PlanProvider } from '../store/plans/PlanProvider';
import { PlanWord } from '../store/plans/PlanWord';
import { KeyValueProvider } from '../store/records/KeyValueProvider';
import { UserSettingsUtil } from '../store/records/UserSettingsUtil';
import { rows, setUpProviderTest } from '../store/testing/storeTestKit';
import { dayText, nowDate } from '../store/foundation/timeText';
import { PlanSettingsModel, reviewItemLabel, type PlanSettingsPicks } from './PlanSettingsModel';

const test = setUpProviderTest();

/**
 * What a case puts in the store before the model loads. A field left out is not written, so the
 * model reads that setting's default.
 */
interface Stored {
  study?: number;
  review?: number;
  order?: number;
  /** Names of the groups to make (at one moment, so they list in the order made). */
  groups?: string[];
  /** The stored scope: a group's name, or a record id of no group. */
  scope?: string;
  /**
   * Stores the hashid of a group that is then deleted; `scope` is ignored when this is set.
   */
  deletedScope?: boolean;
}

async function seed(stored: Stored) {
  if (stored.study !== undefined) await UserSettingsUtil.setDailyStudyCount(stored.study);
  if (stored.review !== undefined) await UserSettingsUtil.setDailyReviewCount(stored.review);
  if (stored.order !== undefined) await UserSettingsUtil.setDailyStudyOrderType(stored.order);
  const made = new Map<string, string>();
  // Hashids are made at creation, so they are kept by name for `scope` to refer to.
  for (const name of stored.groups ?? []) made.set(name, (await WordGroupProvider.createGroup(name)).hashid!);
  if (stored.deletedScope) {
    // The scope is saved while the group exists and the group deleted after, which leaves a stored
    // hashid that matches no listed group.
    const gone = await WordGroupProvider.createGroup('已删除');
    await UserSettingsUtil.saveStudySettingSelectGroupHashid(gone.hashid);
    await WordGroupProvider.deleteGroup(gone);
  } else if (stored.scope !== undefined) {
    // A name that is not among the made groups is stored as it stands, which is how 'old-group-id'
    // becomes a scope without a group.
    await UserSettingsUtil.saveStudySettingSelectGroupHashid(made.get(stored.scope) ?? stored.scope);
  }
  // Each case starts with exactly one plan row, so `planKept` can tell a cleared plan from an
  // untouched one.
  await PlanProvider.savePlanWords([new PlanWord({ word: 'a', hashid: 'a' })], [], dayText(nowDate()));
}

async function opened(stored: Stored) {
  await seed(stored);
  const model = new PlanSettingsModel();
  await model.load();
  return model;
}

/**
 * Ordered by key so that two snapshots can be compared directly.
 */
const settings = () =>
  rows<{ key: string; value: string | null; uploaded: number }>(
    'SELECT key, value, uploaded FROM KeyValues ORDER BY key',
  );
const planKept = async () => (await rows('SELECT 1 FROM PlanWords')).length === 1;
const changes = () => test.posts.filter(([name]) => name === 'notificationNameStudyPlanChanged').length;

describe('opening the plan settings', () => {
  // Expected values are the study, review and group items, then the labels. A count of 25 starts
  // at item 24, since items begin at 0 for one word, while a review limit of 7 is item 7. Group B,
  // second in the list, is item 2 after "全部". A deleted group is not found, so -1 + 1 gives 0. A
  // count of 900 gives 899, held to 499, and -3 is raised to 0.
  it.each<[string, Stored, [number, number, number | null, string[]]]>([
    ['defaults, no groups', {}, [9, 0, null, ['全部']]],
    ['stored counts', { study: 25, review: 7 }, [24, 7, null, ['全部']]],
    ['the plan group', { groups: ['A', 'B', 'C'], scope: 'B' }, [9, 0, 2, ['全部', 'A', 'B', 'C']]],
    ['all words with groups', { groups: ['A'] }, [9, 0, 0, ['全部', 'A']]],
    ['a deleted plan group', { groups: ['A'], deletedScope: true }, [9, 0, 0, ['全部', 'A']]],
    ['counts out of the wheels’ range', { study: 900, review: -3 }, [499, 0, null, ['全部']]],
  ])('with %s starts the wheels where they stand', async (_, stored, expected) => {
    const model = await opened(stored);
    expect([model.studyStartItem, model.reviewStartItem, model.groupStartItem, model.groupLabels]).toEqual(
      expected,
    );
  });

  it('labels the review wheel "不限" for no limit', () => {
    expect([0, 1, 499].map(reviewItemLabel)).toEqual(['不限', '1', '499']);
  });
});

describe('confirming the plan settings', () => {
  // The picks of a user who turned no wheel; the cases override single items of it.
  const same = (model: PlanSettingsModel): PlanSettingsPicks => ({
    studyItem: model.studyStartItem,
    reviewItem: model.reviewStartItem,
    groupItem: model.groupStartItem,
  });

  it.each<[string, Stored, (m: PlanSettingsModel) => PlanSettingsPicks]>([
    ['no groups', { study: 12 }, same],
    ['a plan group', { groups: ['A', 'B'], scope: 'A' }, same],
    ['all words among groups', { groups: ['A'] }, same],
    [
      'an order chip tapped and tapped back',
      { order: 2 },
      (m) => {
        // The order is compared with the stored one only at confirm, so going to 1 and back to 2
        // counts as no change.
        m.chooseOrder(1);
        m.chooseOrder(2);
        return same(m);
      },
    ],
  ])('without a change (%s) writes nothing and keeps the plan', async (_, stored, picks) => {
    const model = await opened(stored);
    const before = await settings();
    await model.confirm(picks(model));
    expect([await settings(), await planKept(), changes()]).toEqual([before, true, 0]);
  });

  // The last element lists the rows expected to change, by storage key, with a group's name in
  // place of its hashid. Anything else written fails the case.
  it.each<[string, Stored, (m: PlanSettingsModel) => PlanSettingsPicks, Record<string, string | null>]>([
    ['the order', {}, (m) => (m.chooseOrder(1), same(m)), { _keyValueStoreDailyStudyOrderTypeKey: '1' }],
    [
      'the daily count',
      {},
      (m) => ({ ...same(m), studyItem: 29 }),
      { _keyValueStoreDailyStudyCountKey: '30' },
    ],
    [
      'the review limit to 不限',
      { review: 40 },
      (m) => ({ ...same(m), reviewItem: 0 }),
      { _keyValueStoreDailyReviewCountKey: '0' },
    ],
    [
      'another group, with the count',
      { groups: ['A', 'B'], scope: 'A' },
      (m) => ({ ...same(m), studyItem: 4, groupItem: 2 }),
      { _keyValueStoreDailyStudyCountKey: '5', _keyValueStoreStudySettingSelectGroupHashidKey: 'B' },
    ],
    [
      'a group instead of all words',
      { groups: ['A'] },
      (m) => ({ ...same(m), groupItem: 1 }),
      { _keyValueStoreStudySettingSelectGroupHashidKey: 'A' },
    ],
    [
      'all words instead of a group',
      { groups: ['A'], scope: 'A' },
      (m) => ({ ...same(m), groupItem: 0 }),
      { _keyValueStoreStudySettingSelectGroupHashidKey: null },
    ],
    [
      '"全部" confirmed over a deleted group',
      { groups: ['A'], deletedScope: true },
      same,
      { _keyValueStoreStudySettingSelectGroupHashidKey: null },
    ],
  ])('saves a change of %s, clears today’s plan and announces it once', async (_, stored, picks, saved) => {
    const model = await opened(stored);
    // Taken from the loaded model to turn generated hashids back into names.
    const groups = new Map((model.groups ?? []).map((g) => [g.hashid, g.name]));
    const before = new Map((await settings()).map((r) => [r.key, r.value]));
    await model.confirm(picks(model));
    const after = await settings();
    // Keeps only rows that are new or hold another value than before the confirm.
    const written = Object.fromEntries(
      after
        .filter((r) => before.get(r.key) !== r.value || !before.has(r.key))
        .map((r) => [r.key, r.value === null ? null : (groups.get(r.value) ?? r.value)]),
    );
    expect(written).toEqual(saved);
    // Each saved row must also be marked as not yet uploaded.
    expect(after.filter((r) => r.key in saved).every((r) => r.uploaded === 0)).toBe(true);
    expect([await planKept(), changes()]).toEqual([false, 1]);
    expect(await PlanProvider.getTodayPlaningWords()).toEqual({ 0: [], 1: [] });
  });

  it('saves and announces once when "确定" is tapped twice', async () => {
    const model = await opened({});
    // Both calls start before the first save ends, and the second gets the first one's promise.
    // Item 19 is stored as 20, with one announcement.
    await Promise.all([1, 2].map(() => model.confirm({ ...same(model), studyItem: 19 })));
    expect([await UserSettingsUtil.getDailyStudyCount(), changes()]).toEqual([20, 1]);
  });

  it('leaves a stored scope alone when there are no groups to pick from', async () => {
    // Without groups `groupItem` is null and the scope step is skipped. The changed count proves
    // that the save itself ran.
    const model = await opened({ scope: 'old-group-id' });
    await model.confirm({ ...same(model), studyItem: 0 });
    expect(await KeyValueProvider.getValue('_keyValueStoreStudySettingSelectGroupHashidKey')).toBe(
      'old-group-id',
    );
    expect(await UserSettingsUtil.getDailyStudyCount()).toBe(1);
  });
});
