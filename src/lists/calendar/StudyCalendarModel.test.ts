/*
 * Checks the calendar model against a test store and a clock that starts at 27 December 2026,
 * 10:00 local time. Each case writes its rows before it opens a model, because opening starts the
 * reads, and disposes the model at the end. The waits rely on the loading flags going up
 * synchronously when a read starts, so a flag seen down means that the read has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingEffects } from '../../shell/testing/RecordingEffects';
import { LearningRecord } from '../../store/records/LearningRecord';
import { LearningRecordProvider } from '../../store/records/LearningRecordProvider';
import { openTestStore, type TestStore } from '../../store/testing/openTestStore';
import { dayKey } from './calendarMath';
import { MONTH_READ_FAILED, StudyCalendarModel } from './StudyCalendarModel';

// Must come before NOW: a Date built from separate parts takes them as local time.
process.env.TZ = 'Asia/Shanghai';
const NOW = new Date(2026, 11, 27, 10).getTime();

let store: TestStore;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = await openTestStore({ app: true, clock: NOW });
});
afterEach(() => store.close());

/**
 * The hashid includes n, so repeats of one word in one module stay distinct rows when n differs.
 * The wordHashid depends on the word alone, so a word keeps its identity across modules.
 */
async function record(day: string, word: string, module = 'daily_plan', studyKind = 'new', n = 0) {
  await LearningRecordProvider.insertRecord(
    new LearningRecord({
      hashid: `${day}-${word}-${module}-${n}`,
      wordHashid: `id-${word}`,
      word,
      module,
      studyKind,
      action: 'mark',
      result: 'known',
      dateString: day,
      occurredAt: new Date(NOW),
    }),
  );
}

/** A model opened on virtual time; resolves once its reads have settled. */
async function opened() {
  const effects = new RecordingEffects({ startMs: NOW });
  const model = new StudyCalendarModel(effects);
  model.open();
  await vi.waitFor(() => expect(model.loading).toBe(false));
  // After a failed month read dayRecords is still null, so the chain yields undefined, which
  // passes as not null and ends the wait. After a good read it waits for the rows.
  await vi.waitFor(() => expect(model.dayRecords?.records).not.toBeNull());
  return model;
}

describe('the study calendar', () => {
  it('opens on the current month with today selected and reads every record of the day', async () => {
    for (let n = 0; n < 150; n++) await record('2026-12-27', `w${n}`, 'recite', 'quiz', n);
    await record('2026-12-27', 'apple');
    const model = await opened();
    expect(dayKey(model.visibleMonth)).toBe('2026-12-01');
    expect(dayKey(model.selectedDay)).toBe('2026-12-27');
    expect(model.dayRecords!.records).toHaveLength(151);
    model.dispose();
  });

  it('shows an error with a retry when the month cannot be read, and a failed backfill never blocks', async () => {
    await record('2026-12-03', 'pear');
    await store.tx.execute('ALTER TABLE LearningRecords RENAME TO Hidden');
    const model = await opened();
    expect(model.error).toBe(MONTH_READ_FAILED);
    await store.tx.execute('ALTER TABLE Hidden RENAME TO LearningRecords');
    // Without the plan table the backfill fails; the month still shows what is stored.
    await store.tx.execute('DROP TABLE PlanWords');
    await model.fetchMonth();
    expect(model.error).toBeNull();
    expect(model.summaries.get('2026-12-03')?.[0]?.distinctWordCount).toBe(1);
    model.dispose();
  });

  it('drops a month read overtaken by another change of month', async () => {
    await record('2026-10-05', 'old');
    const model = await opened();
    // Both calls run before either read returns, so November's result finds October visible and is
    // dropped.
    model.changeMonth(-1);
    model.changeMonth(-1);
    await vi.waitFor(() => expect(model.loading).toBe(false));
    expect(dayKey(model.visibleMonth)).toBe('2026-10-01');
    // Today lies outside October, so the earliest active day is selected.
    expect(dayKey(model.selectedDay)).toBe('2026-10-05');
    model.dispose();
  });

  it('reads the curve up to today when shown, and none for a future month', async () => {
    await record('2026-12-01', 'a');
    await record('2026-12-01', 'a', 'recite', 'quiz');
    const model = await opened();
    model.toggleCurve();
    await vi.waitFor(() => expect(model.curveLoading).toBe(false));
    expect(model.curveDays).toBe(31);
    expect(model.curvePoints).toHaveLength(27);
    // The same word was studied in two kinds: each kind shows 1, while the total counts it once.
    expect(model.curvePoints![0]).toMatchObject({ total: 1, new: 1, recite: 1 });
    model.changeMonth(1);
    await vi.waitFor(() => expect(model.curveLoading).toBe(false));
    expect(model.curvePoints).toEqual([]);
    model.dispose();
  });
});
