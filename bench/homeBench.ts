/*
 * Times one read of the home tab's figures in three states of the same store: no plan, a stored
 * plan, and a plan group chosen with the plan cleared. The states are set up between the
 * measurements and build on one another, so their order is part of what each figure means.
 */
import { readHomeFigures } from '../src/home/homeFigures';
import { storeTransaction } from '../src/store/db/storeOp';
import { PlanProvider } from '../src/store/plans/PlanProvider';
import { UserSettingsUtil } from '../src/store/records/UserSettingsUtil';
import { timed, type BenchTask } from './BenchTask';
import { withFreshStore } from './benchStore';
import { generateBook } from './generateBook';

const FILE = 'bench-home.db';
const BOOK_WORDS = 100_000;

async function mean(runs: number, work: () => Promise<unknown>): Promise<number> {
  // One untimed run first, so the mean leaves out first-use costs.
  await work();
  let total = 0;
  for (let run = 0; run < runs; run++) total += (await timed(work))[0];
  return total / runs;
}

/** The home tab's full fetch of its figures (as one refetch runs it) on a 100,000-word book. */
export const homeBench: BenchTask = {
  name: 'home',
  async run(env) {
    return withFreshStore(env, FILE, async (db) => {
      const book = await generateBook(db, { words: BOOK_WORDS });
      const fetch = () => storeTransaction(readHomeFigures);
      const figures: Record<string, number> = {};
      figures['home figures fetch, all words, no plan yet'] = await mean(10, fetch);
      // Called for its side effect: it stores today's plan, which the next figure needs.
      await PlanProvider.getTodayPlanWords();
      figures['home figures fetch, all words, plan stored'] = await mean(10, fetch);
      await UserSettingsUtil.saveStudySettingSelectGroupHashid(book.groupHashids[0]!);
      // Clears the plan made for all words, so the last figure reads the chosen group without it.
      await PlanProvider.clearTodayStudyPlan();
      figures['home figures fetch, plan group'] = await mean(10, fetch);
      return figures;
    });
  },
};
