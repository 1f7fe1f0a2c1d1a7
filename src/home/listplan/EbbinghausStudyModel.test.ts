/*
 * Tests the study page's model on a test store: opening a plan, marking tasks, a failing save,
 * mismatched data and cover modes. Effects are recorded as strings in call order, so one array
 * shows both what happened and when. A second model opened over the same store plays a later
 * visit, which shows what was really stored and not merely held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EbbinghausListUtil } from '../../store/plans/EbbinghausListUtil';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import { openTestStore, type TestStore } from '../../store/testing/openTestStore';
import { EbbinghausStudyModel, SAVE_FAILED_TEXT, type StudyPageEffects } from './EbbinghausStudyModel';
import { _splitList } from './listPlan';

let store: TestStore;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = await openTestStore({ app: true });
});
afterEach(() => store.close());

function effects() {
  const seen: string[] = [];
  const fx: StudyPageEffects = {
    toast: (text) => void seen.push(`toast ${text}`),
    // Resolves at once, so the 300 ms pause is recorded without being waited for.
    delay: async (ms) => void seen.push(`wait ${ms}`),
    showInterstitial: async () => void seen.push('interstitial'),
    rows: {
      isMinorityLanguage: () => false,
      requestCibaWordDetail: async () => undefined,
      playPhonetic: async () => undefined,
    },
  };
  return { seen, fx };
}

/**
 * Makes two words for each List asked for: 15 Lists take h0 to h29.
 */
const plan = (lists: number) =>
  EbbinghausListUtil.createAndSaveSchedules(
    _splitList(
      Array.from({ length: lists * 2 }, (_, i) => ({ hashid: `h${i}`, word: `w${i}` })),
      lists,
    ),
  );

async function opened() {
  const { seen, fx } = effects();
  const model = new EbbinghausStudyModel(fx);
  await model.open();
  return { model, seen };
}

/**
 * Task indexes count from 0 and the names here from 1, so index 1 with state 0 reads List2:0.
 */
const tabs = (model: EbbinghausStudyModel) => model.dayTasks!.map((t) => `List${t.index + 1}:${t.state}`);

describe('the List plan study page', () => {
  it('opens on the first day with an open task, and on the next one after it is done', async () => {
    await plan(15);
    const first = await opened();
    expect(first.model.currentDay).toBe(0);
    expect(tabs(first.model)).toEqual(['List1:0']);
    await first.model.setTaskDone(first.model.dayTasks![0]!, true);
    expect(first.seen).toEqual(['wait 300', 'interstitial']);
    // Done and still shown: the page stays on its day.
    expect(first.model.currentDay).toBe(0);

    // Day 0 is passed over now because its one task was stored as done. That works since dayTasks
    // holds the schedule's own task objects, which setTaskDone changes in place before saving.
    const second = await opened();
    expect(second.model.currentDay).toBe(1);
    expect(tabs(second.model)).toEqual(['List2:0', 'List1:0']);
    await second.model.setTaskDone(second.model.dayTasks![1]!, true);
    // Taking the mark back stores the schedule as well but brings no second pause or interstitial.
    await second.model.setTaskDone(second.model.dayTasks![1]!, false);
    expect(second.seen).toEqual(['wait 300', 'interstitial']);
    expect((await EbbinghausListUtil.getSchedules())[1]).toEqual([
      { index: 1, state: 0 },
      { index: 0, state: 0 },
    ]);
  });

  it('puts the mark back and says so when the schedule cannot be stored', async () => {
    await plan(15);
    const { model, seen } = await opened();
    // Put in place after the plan is stored and opened, so the next update of KeyValues is what
    // fails.
    await store.tx.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE ON KeyValues BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await model.setTaskDone(model.dayTasks![0]!, true);
    expect(tabs(model)).toEqual(['List1:0']);
    expect(seen).toEqual([`toast ${SAVE_FAILED_TEXT}`]);
    expect((await EbbinghausListUtil.getSchedules())[0]).toEqual([{ index: 0, state: 0 }]);
  });

  it('shows an empty List for a task whose List is not stored, and no tabs without a plan', async () => {
    // The second task names index 7 while one List is stored, so listOf falls back to an empty
    // array.
    await EbbinghausListUtil.saveSchedules([
      [
        { index: 0, state: 0 },
        { index: 7, state: 0 },
      ],
    ]);
    await EbbinghausListUtil.saveWordInfosList([[{ hashid: 'a', word: 'apple' }]]);
    const { model } = await opened();
    expect(model.dayTasks!.map((t) => model.listOf(t).length)).toEqual([1, 0]);

    await EbbinghausListUtil.deleteSchedules();
    const empty = await opened();
    expect(empty.model.currentDay).toBe(0);
    expect(empty.model.dayTasks).toEqual([]);
  });

  it('keeps what a row revealed across mode changes, and covers it again on picking a day', async () => {
    await plan(15);
    const { model } = await opened();
    await model.setCoverMode(1);
    expect(await UserSettingsUtil.getStudySettingCoverType()).toBe(1);
    const row = model.rowNotifier(0, 0, 'h0');
    expect(row.rightCovered).toBe(true);
    await row.clickRight();
    await model.setCoverMode(0);
    await model.setCoverMode(1);
    expect(model.rowNotifier(0, 0, 'h0')).toBe(row);
    expect(row.rightCovered).toBe(false);
    // Picking day 0 while it is shown still drops the row map, so the next call makes a new
    // notifier with nothing revealed.
    model.selectDay(0);
    expect(model.rowNotifier(0, 0, 'h0').rightCovered).toBe(true);
  });
});
