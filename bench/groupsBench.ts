/*
 * Times the daily plan, group changes and learning-record summaries on one large generated book.
 * All figures share a single store and run in a fixed order, so each step works on what the
 * earlier ones left: the chosen plan group, the review cap, the stored plan and the grown group 7.
 * A new measurement put in between can therefore shift the figures after it. `mean` gives the run
 * number to the work, which uses it to vary words and groups so that a repeat is not the same
 * write again.
 */
import type { SqlValue } from '../src/platform/sql/SqlDriver';
import { DatabaseInstance } from '../src/store/db/DatabaseInstance';
import { Group } from '../src/store/groups/Group';
import { LearningRecordProvider } from '../src/store/records/LearningRecordProvider';
import { PlanProvider } from '../src/store/plans/PlanProvider';
import { dayText, timeText } from '../src/store/foundation/timeText';
import { UserSettingsUtil } from '../src/store/records/UserSettingsUtil';
import { WordGroupProvider } from '../src/store/groups/WordGroupProvider';
import { timed, type BenchTask } from './BenchTask';
import { withFreshStore } from './benchStore';
import { generateBook } from './generateBook';

const FILE = 'bench-groups.db';
const BOOK_WORDS = 100_000;
const DAY_MS = 86_400_000;
/** Learning records: this many days back from now, this many answers a day. */
const RECORD_DAYS = 120;
const RECORDS_PER_DAY = 300;
/**
 * Pairs of module and study kind, which the records take in turn.
 */
const MODULES: readonly [string, string][] = [
  ['daily_plan', 'new'],
  ['daily_plan', 'review'],
  ['memory_card', 'card'],
  ['recite', 'quiz'],
  ['dictation', 'quiz'],
];
const RESULTS = ['known', 'unknown', 'correct', 'wrong'];

/** The mean time of `work` over `runs` runs, after one run to warm the statement caches; `before` is not timed. */
async function mean(
  runs: number,
  work: (run: number) => Promise<unknown>,
  before: (run: number) => Promise<unknown> = async () => {},
): Promise<number> {
  // The warm-up run has number -1, so work that computes with `run` must accept it.
  await before(-1);
  await work(-1);
  let total = 0;
  for (let run = 0; run < runs; run++) {
    await before(run);
    total += (await timed(() => work(run)))[0];
  }
  return total / runs;
}

/**
 * Writes 120 * 300 = 36,000 records, one batch a day, in a single transaction. The word ids repeat
 * the format of `generateBook` (seven padded digits), so the records point at words in the book.
 */
async function writeLearningRecords(now: number): Promise<void> {
  const db = await DatabaseInstance.db;
  await db.transaction(async (tx) => {
    for (let day = 0; day < RECORD_DAYS; day++) {
      const statements = [];
      for (let i = 0; i < RECORDS_PER_DAY; i++) {
        // Answers of a day lie one minute apart, going back five hours from the present time of
        // day.
        const at = now - day * DAY_MS - i * 60_000;
        // For day 1 and i = 2 this gives `memory_card` and `card`, result `correct`, session
        // `s1-2` and word 97 + 26 = 123, `bench~w0000123`. Five module pairs against four results
        // make the combinations repeat after 20 records.
        const [module, studyKind] = MODULES[i % MODULES.length]!;
        const params: SqlValue[] = [
          `bench~r${day}-${i}`,
          `bench~w${String((day * 97 + i * 13) % BOOK_WORDS).padStart(7, '0')}`,
          module,
          studyKind,
          RESULTS[i % RESULTS.length]!,
          `s${day}-${i % 7}`,
          timeText(at),
          dayText(new Date(at)),
          timeText(at),
        ];
        statements.push({
          sql: "INSERT INTO LearningRecords (hashid, wordHashid, module, studyKind, action, result, sessionHashid, occurredAt, dateString, createtime) VALUES (?, ?, ?, ?, 'answer', ?, ?, ?, ?, ?)",
          params,
        });
      }
      await tx.batch(statements);
    }
  });
}

/** Groups, the daily plan and the learning-record summaries on a 100,000-word book. */
export const groupsBench: BenchTask = {
  name: 'groups',
  async run(env) {
    return withFreshStore(env, FILE, async (db) => {
      const now = Date.now();
      const book = await generateBook(db, { words: BOOK_WORDS, nowMs: now });
      await writeLearningRecords(now);
      const figures: Record<string, number> = {};

      // Passed as `before`, it clears the plan untimed ahead of each run, so the run has to build
      // the plan rather than read the stored one.
      const clearPlan = () => PlanProvider.clearTodayStudyPlan();
      await UserSettingsUtil.setDailyReviewCount(100);
      figures['day plan, 10 new and 100 review words'] = await mean(
        5,
        () => PlanProvider.getTodayPlanWords(),
        clearPlan,
      );
      await UserSettingsUtil.saveStudySettingSelectGroupHashid(book.groupHashids[0]!);
      figures['day plan from one group'] = await mean(5, () => PlanProvider.getTodayPlanWords(), clearPlan);
      await UserSettingsUtil.saveStudySettingSelectGroupHashid(null);
      // No clearing here: the runs after the warm-up find the plan already stored.
      figures['stored day plan read again'] = await mean(5, () => PlanProvider.getTodayPlanWords());
      // Without a cap every due word of the book joins the plan, and each read checks them all again.
      await UserSettingsUtil.setDailyReviewCount(0);
      // Measured once, without a warm-up, and the clearing is part of the time.
      const [uncapped] = await timed(async () => {
        await clearPlan();
        return PlanProvider.getTodayPlanWords();
      });
      figures['day plan without a review cap (every due word)'] = uncapped;
      figures['stored uncapped day plan read again'] = (
        await timed(() => PlanProvider.getTodayPlanWords())
      )[0];

      const groups = book.groupHashids.map((hashid) => new Group({ hashid }));
      // Odd and even runs take words 501 and 500, and the groups change between visits to the same
      // word. Run 0 puts word 500 in groups 0 and 4, run 2 in groups 2 and 4, so there is a
      // membership to change. The warm-up's -1 gives word 501 with groups 3 and 5.
      figures['setWordGroups for one word'] = await mean(10, (run) =>
        WordGroupProvider.setWordGroups(book.wordHashid(500 + (run & 1)), [
          groups[run & 3]!,
          groups[4 + (run & 1)]!,
        ]),
      );

      // Each run adds its own thousand words: from 10,000 in the warm-up, then from 20,000 and
      // 30,000. Repeating one range would ask for memberships that already exist.
      figures['add 1,000 words to a group'] = await mean(2, (run) =>
        WordGroupProvider.addWordGroupsByHashids(
          Array.from({ length: 1000 }, (_, i) => book.wordHashid(10_000 * (run + 2) + i)),
          [groups[7]!],
        ),
      );
      // Uses the group enlarged just before; the changing argument goes from 9 in the warm-up to
      // 14.
      figures['drag a word within a group'] = await mean(5, (run) =>
        WordGroupProvider.reorderWordInGroup(book.groupHashids[7]!, 10 + run, 2),
      );
      figures['group totals'] = await mean(5, () => WordGroupProvider.getUserGroupWordList());

      const last = dayText(new Date(now));
      // Thirty days back stays well inside the 120 days of records.
      const first = dayText(new Date(now - 30 * DAY_MS));
      figures['a month of learning-record day summaries'] = await mean(5, () =>
        LearningRecordProvider.getDailySummariesInRange(first, last),
      );
      figures['a month of learning-record curve summaries'] = await mean(5, () =>
        LearningRecordProvider.getStudyCurveSummariesInRange(first, last),
      );
      return figures;
    });
  },
};
