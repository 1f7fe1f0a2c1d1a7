import { PlanProvider } from '../src/store/plans/PlanProvider';
import type { PlanWord } from '../src/store/plans/PlanWord';
import { UserSettingsUtil } from '../src/store/records/UserSettingsUtil';
import { StudyWidgetNotifier } from '../src/study/StudyWidgetNotifier';
import { timed, type BenchTask } from './BenchTask';
import { withFreshStore } from './benchStore';
import { generateBook } from './generateBook';

const FILE = 'bench-study.db';
const BOOK_WORDS = 100_000;
const MARKS = 20;

/** The mean time of a judgement "认识" and of one "不认识", each with every write it makes. */
async function markTimes(entries: PlanWord[], plan: string): Promise<Record<string, number>> {
  const cards: StudyWidgetNotifier[] = [];
  for (const entry of entries) {
    const card = new StudyWidgetNotifier(0, true);
    card.setLearningContext('daily_plan', 'study-bench', 'new');
    await card.setPlanWord(entry);
    cards.push(card);
  }
  // The first mark warms the statement caches.
  await cards[0]!.markKnown(true);
  let known = 0;
  let unknown = 0;
  for (let i = 1; i < cards.length; i++) {
    const card = cards[i]!;
    if (i % 2 === 0) known += (await timed(() => card.markKnown(true)))[0];
    else unknown += (await timed(() => card.markUnknown(true)))[0];
  }
  const half = (cards.length - 1) / 2;
  return {
    [`mark known (plan flag, study state, rounded, record, review step), ${plan}`]: known / half,
    [`mark unknown (plan flag, study state, record, review step), ${plan}`]: unknown / half,
  };
}

/** One judgement on a study card of the daily plan, with every write it makes, on a 100,000-word book. */
export const studyBench: BenchTask = {
  name: 'study',
  async run(env) {
    return withFreshStore(env, FILE, async (db) => {
      await generateBook(db, { words: BOOK_WORDS });
      await UserSettingsUtil.setDailyStudyCount(100);
      const figures: Record<string, number> = {};
      // A daily review cap of 100, and none: the book has some 27,000 due words, all in an uncapped plan.
      for (const cap of [100, 0]) {
        await UserSettingsUtil.setDailyReviewCount(cap);
        await PlanProvider.clearTodayStudyPlan();
        const plan = await PlanProvider.getTodayPlanWords();
        const entries = [...plan[0], ...plan[1]];
        const size = entries.length.toLocaleString('en');
        Object.assign(figures, await markTimes(entries.slice(0, MARKS + 1), `plan of ${size}`));
      }
      return figures;
    });
  },
};
