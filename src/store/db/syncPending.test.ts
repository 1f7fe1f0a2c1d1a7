/*
 * Runs a table of store writes and checks that each is all or nothing and leaves the synchronised
 * rows it touched waiting for upload. Before every case a fresh store is filled and all its rows
 * are marked uploaded. The case then takes a snapshot of the synchronised tables, runs the write
 * through `checkAllOrNothing`, takes a second snapshot and compares the two by row key. A row that
 * is new or changed must have `uploaded` 0, and a row that is gone must be accounted for in
 * `DeleteTemp`. The entries of the table reach the fixture through `f`, which exists only once
 * `beforeEach` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudProvider } from '../account/CloudProvider';
import { Group } from '../groups/Group';
import { WordGroupProvider } from '../groups/WordGroupProvider';
import { EbbinghausListUtil } from '../plans/EbbinghausListUtil';
import { PlanProvider } from '../plans/PlanProvider';
import { PlanWord } from '../plans/PlanWord';
import { ReciteProgress } from '../plans/ReciteProgress';
import { ReciteSelectType } from '../plans/ReciteSelectType';
import { KeyValueProvider } from '../records/KeyValueProvider';
import { LearningRecord } from '../records/LearningRecord';
import { LearningRecordProvider } from '../records/LearningRecordProvider';
import { UserSettingsUtil } from '../records/UserSettingsUtil';
import { setClock } from '../foundation/timeText';
import { checkAllOrNothing } from '../testing/checkAllOrNothing';
import { openTestStore, type TestStore } from '../testing/openTestStore';
import { Word } from '../words/Word';
import { WordsProvider } from '../words/WordsProvider';
import type { StoreTx } from './storeOp';

/** The tables the synchronisation uploads, and what names a row of each. */
const SYNCED: Record<string, string> = {
  Words: 'hashid',
  Groups: 'hashid',
  WordGroup: 'hashid',
  PlanWords: 'hashid',
  LearningRecords: 'hashid',
  KeyValues: 'key',
};

/**
 * The column values stay `unknown` because rows of differently shaped tables go through the same
 * comparison.
 */
type Row = Record<string, unknown>;

/**
 * Takes a snapshot as table name, then row key, then the full row. `SELECT *` means that a column
 * added to a table is compared without a change here.
 */
async function syncedRows(tx: StoreTx): Promise<Record<string, Map<string, Row>>> {
  const out: Record<string, Map<string, Row>> = {};
  for (const [table, key] of Object.entries(SYNCED)) {
    const rows = await tx.query<Row>(`SELECT * FROM ${table}`);
    // The key becomes a string so that it can be looked up among the `DeleteTemp` hashids. Two
    // rows with the same key would collapse into the later one, so the column named in `SYNCED`
    // has to be unique in its table.
    out[table] = new Map(rows.map((row) => [String(row[key]), row]));
  }
  return out;
}

/**
 * Splits the content of a row from its upload flag. The comparison needs both apart: a content
 * change with the flag still at 1 is an error, while the flag dropping to 0 is the wanted result.
 */
const withoutUpload = ({ uploaded: _uploaded, ...rest }: Row) => rest;

/**
 * The cases address these by position: word 0 is apple and word 1 is pear; group 0 contains both
 * words and group 1 starts empty.
 */
interface Fixture {
  words: Word[];
  groups: Group[];
}

/**
 * Replaced before every test and closed after it, so no case sees the rows another one wrote.
 */
let store: TestStore;
/**
 * Rebuilt together with the store, since the hashids it holds exist only in that store.
 */
let f: Fixture;
/**
 * Month 5 is June, as months count from 0. The date is built in local time, so it falls on
 * 2024-06-01, the date of the fixture's plan, in every time zone.
 */
const NOW = new Date(2024, 5, 1, 9, 30).getTime();

/** Two words, two groups, memberships, today's plan, a record and a setting, all uploaded. */
beforeEach(async () => {
  // Keeps the log output of the code under test out of the report; `restoreAllMocks` undoes it
  // after the test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = await openTestStore({ app: true, clock: NOW });
  const tx = store.tx;
  // The `!` is for the type checker alone. If null came back, the set-up would fail as soon as
  // `apple.hashid` is read below.
  const apple = (await WordsProvider.addManualWord.in(tx, 'apple', null, null))!;
  const pear = (await WordsProvider.addManualWord.in(tx, 'pear', null, null))!;
  const fruit = await WordGroupProvider.createGroup.in(tx, '水果');
  const green = await WordGroupProvider.createGroup.in(tx, '绿色');
  // Only the first group gets members. The second stays empty, so cases that add to it start
  // without a membership there.
  await WordGroupProvider.addWordGroupsByHashids.in(tx, [apple.hashid, pear.hashid], [fruit]);
  // Apple is planned for the day of the pinned clock and not yet studied, which leaves
  // `markStudied` something to change.
  await PlanProvider.savePlanWords.in(
    tx,
    [new PlanWord({ hashid: apple.hashid!, word: 'apple', type: 0, hasStudy: false })],
    [],
    '2024-06-01',
  );
  await LearningRecordProvider.createRecord.in(tx, {
    action: 'answer',
    module: 'recite',
    result: 'correct',
    sessionHashid: 's',
    studyKind: 'quiz',
    word: apple,
  });
  await KeyValueProvider.setValue.in(tx, 'some', 'value');
  // Has to follow every fixture write, since those writes leave rows pending themselves. With
  // every flag at 1, a 0 found after the run comes from the write under test.
  for (const table of Object.keys(SYNCED)) await tx.execute(`UPDATE ${table} SET uploaded = 1`);
  // Empties the deletion queue, so that what it holds after the run was put there by the case.
  await tx.execute('DELETE FROM DeleteTemp');
  // Reads the words again instead of keeping the objects `addManualWord` returned, so that a case
  // passing a whole word starts from the row as it is now stored.
  f = {
    words: [
      (await WordsProvider.getWordByHashid.in(tx, apple.hashid))!,
      (await WordsProvider.getWordByHashid.in(tx, pear.hashid))!,
    ],
    groups: [fruit, green],
  };
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The clock override is not part of the store, so closing the store would not remove it.
  setClock(null);
  await store.close();
});

/**
 * Must be called inside a callback, never while the `writes` array is being built: the array is
 * evaluated before `beforeEach` has assigned `f`.
 */
const id = (n: number) => f.words[n]!.hashid!;
const group = (n: number) => f.groups[n]!;
/**
 * For operations that can answer false instead of rejecting. The comparison is strict, so an
 * answer of undefined or null does not count as a failure.
 */
const falseIsFailure = (result: unknown) => result === false;

/** Every write of the store, on the fixture. */
const writes: {
  /**
   * Shown in the test title through `$name`.
   */
  name: string;
  /** Brings the fixture to the state the write starts from. */
  setUp?: (tx: StoreTx) => Promise<void>;
  /**
   * Receives the executor and passes it on with `.in`, so the write runs on the test's store and
   * not on whatever the plain call would pick.
   */
  run: (tx: StoreTx) => Promise<unknown>;
  /**
   * Tells from the resolved answer whether the write failed. Without it `checkAllOrNothing` is
   * given undefined for this option.
   */
  reportsFailure?: (r: unknown) => boolean;
}[] = [
  {
    name: 'WordsProvider.addManualWord',
    run: (tx) => WordsProvider.addManualWord.in(tx, 'kiwi', '{}', null),
  },
  { name: 'WordsProvider.addWord', run: (tx) => WordsProvider.addWord.in(tx, new Word({ word: 'kiwi' })) },
  {
    name: 'WordsProvider.updateManualWord',
    run: (tx) => WordsProvider.updateManualWord.in(tx, id(0), 'apples', null, 'n'),
  },
  {
    name: 'WordsProvider.updateWord',
    // `Object.assign` changes the fixture's word in place and returns it. Repeated runs assign the
    // same values, and the next test gets a new fixture.
    run: (tx) =>
      WordsProvider.updateWord.in(tx, Object.assign(f.words[0]!, { rightcount: 3, isWrong: false })),
  },
  {
    name: 'WordsProvider.updateKnowState',
    run: (tx) => WordsProvider.updateKnowState.in(tx, id(0), true, 2, new Date(NOW)),
  },
  { name: 'WordsProvider.markRounded', run: (tx) => WordsProvider.markRounded.in(tx, id(0)) },
  {
    name: 'WordsProvider.updateEbbinghausState',
    // 86,400,000 ms is 24 hours, so the date passed lies one day after the pinned clock.
    run: (tx) => WordsProvider.updateEbbinghausState.in(tx, id(0), 2, new Date(NOW + 86_400_000)),
  },
  {
    name: 'WordsProvider.resetWordsState',
    setUp: async (tx) => {
      await tx.execute('UPDATE Words SET hasKnown = 1');
      await tx.execute('UPDATE Words SET uploaded = 1');
    },
    run: (tx) => WordsProvider.resetWordsState.in(tx, [id(0)]),
  },
  { name: 'WordsProvider.archiveWord', run: (tx) => WordsProvider.archiveWord.in(tx, id(0)) },
  {
    name: 'WordsProvider.restoreArchivedWord',
    setUp: async (tx) => {
      await tx.execute('UPDATE Words SET archived = 1');
      await tx.execute('UPDATE Words SET uploaded = 1');
    },
    run: (tx) => WordsProvider.restoreArchivedWord.in(tx, id(0)),
  },
  { name: 'WordsProvider.archiveWords', run: (tx) => WordsProvider.archiveWords.in(tx, [id(0), id(1)]) },
  {
    name: 'WordsProvider.restoreArchivedWords',
    setUp: async (tx) => {
      await tx.execute('UPDATE Words SET archived = 1');
      await tx.execute('UPDATE Words SET uploaded = 1');
    },
    run: (tx) => WordsProvider.restoreArchivedWords.in(tx, [id(0), id(1)]),
  },
  { name: 'WordsProvider.deleteWord', run: (tx) => WordsProvider.deleteWord.in(tx, id(0)) },
  { name: 'WordsProvider.deleteWords', run: (tx) => WordsProvider.deleteWords.in(tx, [id(0), id(1)]) },
  { name: 'WordsProvider.importWords', run: (tx) => WordsProvider.importWords.in(tx, ['kiwi', 'fig']) },
  {
    name: 'WordsProvider.importWordsFromFile',
    run: (tx) =>
      WordsProvider.importWordsFromFile.in(tx, [new Word({ word: 'kiwi' }), new Word({ word: 'fig' })]),
  },
  {
    name: 'WordsProvider.importWordsFromFileWithDuplicateCheck',
    // Mixes a new word with one the fixture already has, so both the insert and the duplicate path
    // are met in one import.
    run: (tx) =>
      WordsProvider.importWordsFromFileWithDuplicateCheck.in(
        tx,
        [new Word({ word: 'kiwi' }), new Word({ word: 'apple' })],
        false,
      ),
  },
  {
    name: 'WordsProvider.importWordsWithDuplicateCheck',
    // The same mix of new and existing, this time as plain texts and with the last argument true.
    run: (tx) => WordsProvider.importWordsWithDuplicateCheck.in(tx, ['kiwi', 'apple'], true),
  },
  { name: 'WordGroupProvider.createGroup', run: (tx) => WordGroupProvider.createGroup.in(tx, '新的') },
  {
    name: 'WordGroupProvider.updateGroupSequences',
    // The groups are passed in the reverse of the order in which they were created, so the
    // requested order differs from that one.
    run: (tx) => WordGroupProvider.updateGroupSequences.in(tx, [group(1), group(0)]),
  },
  {
    name: 'WordGroupProvider.updateGroup',
    run: (tx) => WordGroupProvider.updateGroup.in(tx, group(0), '果'),
  },
  { name: 'WordGroupProvider.deleteGroup', run: (tx) => WordGroupProvider.deleteGroup.in(tx, group(0)) },
  {
    name: 'WordGroupProvider.setWordGroups',
    // Apple starts in group 0 only. Asking for group 1 alone differs from the stored memberships
    // both ways: one is no longer listed and one is new.
    run: (tx) => WordGroupProvider.setWordGroups.in(tx, id(0), [group(1)]),
    reportsFailure: falseIsFailure,
  },
  {
    name: 'WordGroupProvider.addWordGroupsByHashids',
    run: (tx) => WordGroupProvider.addWordGroupsByHashids.in(tx, [id(0), id(1)], [group(1)]),
    reportsFailure: falseIsFailure,
  },
  {
    name: 'WordGroupProvider.removeWordGroupByHashids',
    run: (tx) => WordGroupProvider.removeWordGroupByHashids.in(tx, [id(0)], group(0)),
    reportsFailure: falseIsFailure,
  },
  {
    name: 'WordGroupProvider.updateWordSortOrder',
    run: (tx) => WordGroupProvider.updateWordSortOrder.in(tx, id(0), group(0).hashid!, 7),
    reportsFailure: falseIsFailure,
  },
  {
    name: 'WordGroupProvider.reorderWordInGroup',
    // Positions 0 and 1 both exist because the fixture puts two words into this group.
    run: (tx) => WordGroupProvider.reorderWordInGroup.in(tx, group(0).hashid!, 0, 1),
    reportsFailure: falseIsFailure,
  },
  {
    name: 'PlanProvider.savePlanWords',
    // Same date as the stored plan but with pear in place of apple, so the write meets an existing
    // plan with different content.
    run: (tx) =>
      PlanProvider.savePlanWords.in(
        tx,
        [new PlanWord({ hashid: id(1), word: 'pear', type: 0, hasStudy: false })],
        [],
        '2024-06-01',
      ),
  },
  { name: 'PlanProvider.markStudied', run: (tx) => PlanProvider.markStudied.in(tx, id(0)) },
  { name: 'PlanProvider.clearTodayStudyPlan', run: (tx) => PlanProvider.clearTodayStudyPlan.in(tx) },
  {
    name: 'EbbinghausListUtil.createAndSaveSchedules',
    run: (tx) => EbbinghausListUtil.createAndSaveSchedules.in(tx, [[{ hashid: id(0), word: 'apple' }]]),
  },
  {
    name: 'EbbinghausListUtil.saveSchedules',
    run: (tx) => EbbinghausListUtil.saveSchedules.in(tx, [[{ index: 0, state: 0 }]]),
  },
  {
    name: 'EbbinghausListUtil.saveWordInfosList',
    run: (tx) => EbbinghausListUtil.saveWordInfosList.in(tx, [[{ hashid: id(0), word: 'apple' }]]),
  },
  {
    name: 'EbbinghausListUtil.deleteSchedules',
    setUp: async (tx) => {
      await EbbinghausListUtil.createAndSaveSchedules.in(tx, [[{ hashid: id(0), word: 'apple' }]]);
      await tx.execute('UPDATE KeyValues SET uploaded = 1');
    },
    run: (tx) => EbbinghausListUtil.deleteSchedules.in(tx),
  },
  { name: 'KeyValueProvider.setValue (new)', run: (tx) => KeyValueProvider.setValue.in(tx, 'other', 'v') },
  {
    name: 'KeyValueProvider.setValue (existing)',
    run: (tx) => KeyValueProvider.setValue.in(tx, 'some', null),
  },
  {
    name: 'LearningRecordProvider.createRecord',
    run: (tx) =>
      LearningRecordProvider.createRecord.in(tx, {
        action: 'markKnown',
        module: 'dailyPlan',
        result: 'known',
        sessionHashid: 't',
        studyKind: 'new',
        word: f.words[1]!,
      }),
  },
  {
    name: 'LearningRecordProvider.createRecordOfKeptWord',
    run: (tx) =>
      LearningRecordProvider.createRecordOfKeptWord.in(tx, {
        action: 'answer',
        module: 'dictation',
        result: 'wrong',
        sessionHashid: 'k',
        studyKind: 'quiz',
        word: f.words[1]!,
      }),
  },
  {
    name: 'LearningRecordProvider.insertRecord',
    // The id has to be awaited before the record can be built, and a new one is drawn on each run.
    // The record claims `uploaded: 1`, yet the check below demands 0 in the table, so the flag of
    // the object passed in must not reach the row.
    run: async (tx) =>
      LearningRecordProvider.insertRecord.in(
        tx,
        new LearningRecord({
          hashid: await tx.newId(),
          wordHashid: id(1),
          word: 'pear',
          module: 'recite',
          studyKind: 'quiz',
          action: 'answer',
          result: 'wrong',
          sessionHashid: 'u',
          occurredAt: new Date(NOW),
          dateString: '2024-06-01',
          createtime: new Date(NOW),
          uploaded: 1,
        }),
      ),
  },
  {
    name: 'LearningRecordProvider.backfillLegacyPlanWordsIfNeeded',
    setUp: async (tx) => {
      await tx.execute(
        "UPDATE PlanWords SET studyWords = json_set(studyWords, '$[0].hasStudy', json('true'))",
      );
      await tx.execute('DELETE FROM LearningRecords');
    },
    run: (tx) => LearningRecordProvider.backfillLegacyPlanWordsIfNeeded.in(tx),
  },
  {
    name: 'UserSettingsUtil.setDailyStudyCount',
    run: (tx) => UserSettingsUtil.setDailyStudyCount.in(tx, 30),
  },
  {
    name: 'UserSettingsUtil.setDailyReviewCount',
    run: (tx) => UserSettingsUtil.setDailyReviewCount.in(tx, 40),
  },
  {
    name: 'UserSettingsUtil.setDailyStudyOrderType',
    run: (tx) => UserSettingsUtil.setDailyStudyOrderType.in(tx, 1),
  },
  {
    name: 'UserSettingsUtil.saveStudySettingCoverType',
    run: (tx) => UserSettingsUtil.saveStudySettingCoverType.in(tx, 2),
  },
  {
    name: 'UserSettingsUtil.saveStudySettingSelectGroupHashid',
    run: (tx) => UserSettingsUtil.saveStudySettingSelectGroupHashid.in(tx, group(0).hashid),
  },
  {
    name: 'UserSettingsUtil.saveReciteProgress',
    run: (tx) =>
      UserSettingsUtil.saveReciteProgress.in(
        tx,
        ReciteSelectType.test,
        new ReciteProgress([id(0), id(1)], 1, null),
      ),
  },
  {
    name: 'UserSettingsUtil.clearReciteProgress',
    run: (tx) => UserSettingsUtil.clearReciteProgress.in(tx, ReciteSelectType.dictation),
  },
  { name: 'CloudProvider.resetUploadState', run: (tx) => CloudProvider.resetUploadState.in(tx) },
];

// Each case runs its command once per write: generous on a loaded machine.
describe('every write of the store', { timeout: 60_000 }, () => {
  it.each(writes)(
    '$name is all or nothing and leaves what it touched pending',
    async ({ run, reportsFailure }) => {
      // Must be taken before the write runs, as it is the only trace of rows the write deletes.
      const before = await syncedRows(store.tx);
      // The second snapshot relies on the write having taken effect by the time this resolves. If
      // nothing had changed, `touched` would stay 0 and the last expectation would fail.
      await checkAllOrNothing(store, () => run(store.tx), { reportsFailure });
      const after = await syncedRows(store.tx);
      const deleted = new Set(
        (await store.tx.query<{ hashid: string }>('SELECT hashid FROM DeleteTemp')).map((r) => r.hashid),
      );
      // A membership goes with its word or its group: their deletion deletes it on the server too.
      const queued = (table: string, row: Row, key: string) =>
        deleted.has(key) ||
        (table === 'WordGroup' &&
          (deleted.has(String(row.wordHashid)) || deleted.has(String(row.groupHashid))));
      // Collected instead of asserted row by row, so that one failure names all the offending
      // rows.
      const problems: string[] = [];
      // Guards against an empty pass: a write that changed nothing would otherwise produce no
      // problems and look correct.
      let touched = 0;
      for (const table of Object.keys(SYNCED)) {
        const old = before[table]!;
        const now = after[table]!;
        // Finds inserted and changed rows. A key without an earlier row counts as changed.
        // Comparing the JSON texts works because both snapshots list the columns in the same
        // order.
        for (const [key, row] of now) {
          const was = old.get(key);
          const changed = !was || JSON.stringify(withoutUpload(was)) !== JSON.stringify(withoutUpload(row));
          // Skips a row only if its content and its flag are both as before. A row whose flag
          // alone went from 1 to 0 therefore still counts as touched, and passes.
          if (!changed && row.uploaded === was?.uploaded) continue;
          touched++;
          if (row.uploaded !== 0) problems.push(`${table} ${key} written but not pending`);
        }
        // Deleted rows show up only from the old side. Deleting apple, for instance, needs apple's
        // own hashid in the queue for its `Words` row, and that same entry also covers its
        // membership in the first group.
        for (const [key, row] of old) {
          if (now.has(key)) continue;
          touched++;
          if (!queued(table, row, key)) problems.push(`${table} ${key} deleted without a DeleteTemp row`);
        }
      }
      expect(problems).toEqual([]);
      expect(touched, 'the case touched no synchronised row').toBeGreaterThan(0);
    },
  );
});
