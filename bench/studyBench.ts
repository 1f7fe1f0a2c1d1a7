import { createMemoryPrefs } from '../src/platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../src/platform/prefs/PrefsPort';
import { DatabaseInstance } from '../src/store/db/DatabaseInstance';
import { PlanProvider } from '../src/store/plans/PlanProvider';
import { UserSettingsUtil } from '../src/store/records/UserSettingsUtil';
import { StudyWidgetNotifier } from '../src/study/StudyWidgetNotifier';
import { timed, type BenchTask } from './BenchTask';
import { generateBook } from './generateBook';

const FILE = 'bench-study.db';
const BOOK_WORDS = 100_000;
const MARKS = 20;

/** One judgement on a study card of the daily plan, with every write it makes, on a 100,000-word book. */
export const studyBench: BenchTask = {
  name: 'study',
  async run(env) {
    await DatabaseInstance.reset();
    await env.remove(FILE);
    setPrefsPort(createMemoryPrefs({ platformDeviceId: async () => 'bench' }));
    DatabaseInstance.configure({ factory: env.open, seed: env.assetSeed, fileName: FILE });
    try {
      const db = await DatabaseInstance.db;
      await generateBook(db, { words: BOOK_WORDS });
      await UserSettingsUtil.setDailyStudyCount(100);
      const plan = await PlanProvider.getTodayPlanWords();
      const entries = [...plan[0], ...plan[1]];
      if (entries.length < MARKS + 1) throw new Error(`The plan holds only ${entries.length} words`);

      const cards: StudyWidgetNotifier[] = [];
      for (const entry of entries.slice(0, MARKS + 1)) {
        const card = new StudyWidgetNotifier(0, true);
        card.setLearningContext('daily_plan', 'study-bench', 'new');
        await card.setPlanWord(entry);
        cards.push(card);
      }
      // The first mark warms the statement caches.
      await cards[0]!.markKnown(true);
      let known = 0;
      let unknown = 0;
      for (let i = 1; i <= MARKS; i++) {
        const card = cards[i]!;
        if (i % 2 === 0) known += (await timed(() => card.markKnown(true)))[0];
        else unknown += (await timed(() => card.markUnknown(true)))[0];
      }
      return {
        'mark known (plan, study state, rounded, record, review step)': known / (MARKS / 2),
        'mark unknown (plan, study state, record, review step)': unknown / (MARKS / 2),
      };
    } finally {
      await DatabaseInstance.reset();
      await env.remove(FILE);
    }
  },
};
