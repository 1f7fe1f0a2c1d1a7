/*
 * Times how long the study calendar model takes to fill itself from a store with three years of
 * records. The records go into a fresh store through the shared `DatabaseInstance`, then the model
 * is opened again and again, with and without its learning curve. Each opening builds a new model
 * and ends when its state shows that the data has arrived, so a figure covers loading but no
 * drawing.
 */
import { DatabaseInstance } from '../src/store/db/DatabaseInstance';
import { dayText } from '../src/store/foundation/timeText';
import { StudyCalendarModel } from '../src/lists/calendar/StudyCalendarModel';
import { timed, type BenchTask } from './BenchTask';
import { withFreshStore } from './benchStore';
import { RecordingEffects } from '../src/shell/testing/RecordingEffects';

const FILE = 'bench-calendar.db';
const DAYS = 3 * 365;
/**
 * 3 * 365 * 183 gives 200,385 records, the 200,000 of the figure's name.
 */
const PER_DAY = 183;

/** Three years of daily study (about 200,000 records), written in one statement. */
async function writeRecords(now: number): Promise<void> {
  const db = await DatabaseInstance.db;
  // The recursive query counts i from 0, and everything in a record follows from i. Record 7 has 7
  // % 5 = 2, so it is a `memory_card` record of kind `card`, for word 7 * 13 = 91. Word numbers
  // wrap at 20,000, so each word gets about ten records.
  await db.execute(
    `INSERT INTO LearningRecords (hashid, wordHashid, module, studyKind, action, result, occurredAt, dateString)
     WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
     SELECT 'bench~r' || i, 'bench~w' || (i * 13 % 20000),
       CASE i % 5 WHEN 0 THEN 'daily_plan' WHEN 1 THEN 'daily_plan' WHEN 2 THEN 'memory_card' WHEN 3 THEN 'recite' ELSE 'dictation' END,
       CASE i % 5 WHEN 0 THEN 'new' WHEN 1 THEN 'review' WHEN 2 THEN 'card' ELSE 'quiz' END,
       'answer', 'known', printf('%.3f', ? - (i / ?) * 86400 - (i % ?) * 60),
       date(?, '-' || (i / ?) || ' days')
     FROM n`,
    [DAYS * PER_DAY, now / 1000, PER_DAY, PER_DAY, dayText(new Date(now)), PER_DAY],
  );
}

/** Opens the calendar model and waits until the month, the day's records and, when asked, the curve are in. */
async function openMonth(withCurve: boolean): Promise<void> {
  const model = new StudyCalendarModel(new RecordingEffects({ startMs: Date.now() }));
  model.open();
  if (withCurve) model.toggleCurve();
  await new Promise<void>((done) => {
    const check = () => {
      const ready =
        !model.loading &&
        model.dayRecords?.records != null &&
        (!withCurve || (!model.curveLoading && model.curvePoints !== null));
      if (ready) {
        unsubscribe();
        done();
      }
    };
    const unsubscribe = model.subscribe(check);
    // Checks once by hand, since a model that is ready before the subscription might send no
    // further notice and the promise would never resolve. It must follow the assignment of
    // `unsubscribe`, which `check` calls.
    check();
  });
  model.dispose();
}

/** The study calendar on three years of records: a month with its day panel, then with the curve. */
export const calendarBench: BenchTask = {
  name: 'calendar',
  async run(env) {
    return withFreshStore(env, FILE, async () => {
      await writeRecords(Date.now());
      const figures: Record<string, number> = {};
      // An untimed opening with the curve, so first-use costs stay out of both means.
      await openMonth(true);
      let month = 0;
      let curve = 0;
      const runs = 5;
      for (let run = 0; run < runs; run++) {
        month += (await timed(() => openMonth(false)))[0];
        curve += (await timed(() => openMonth(true)))[0];
      }
      figures['calendar month of 200,000 records (days, figures, day records)'] = month / runs;
      figures['calendar month with the learning curve'] = curve / runs;
      return figures;
    });
  },
};
