/*
 * Drives CloudProvider.importCloudRecordList against a store and reads the tables back with plain
 * SQL. Cases that need local rows first insert them directly, using the uploaded column to make a
 * row settled (1) or pending (0). They then import a batch made by the helpers here and compare
 * the rows left over. The syncMode switch decides in several cases whether the local or the
 * incoming side wins, and the later cases cover repeated links, unknown deletions and rollback.
 */
import { describe, expect, it } from 'vitest';
import { CloudPlanWord } from '../plans/CloudPlanWord';
import type { JsonMap } from '../foundation/recordValues';
import { captureLog, setUpWordsStore } from '../testing/storeTestKit';
import { Word } from '../words/Word';
import { CloudProvider } from './CloudProvider';
import type { CloudRecordBatch } from './cloudRecordImport';

const store = setUpWordsStore();

/**
 * Defaults to synchronisation with nothing to import. The empty wordGroups matters: it means "no
 * links", so a case that wants links derived from a group's words must pass null explicitly. The
 * parts are spread last and therefore win, null included.
 */
function batch(parts: Partial<CloudRecordBatch>): CloudRecordBatch {
  return {
    words: [],
    groups: [],
    wordGroups: [],
    planWords: [],
    keyValues: [],
    learningRecords: [],
    deletes: null,
    syncMode: true,
    ...parts,
  };
}

/**
 * Supplies rounded and isWrong because the import throws on a word where either is null. The extra
 * fields are spread last, so they can replace these values too.
 */
function serverWord(hashid: string, word: string, extra: JsonMap = {}): Word {
  return Word.fromJson({ hashid, word, rounded: 0, isWrong: 0, addtime: '1700000000.0', ...extra });
}

async function rows(sql: string): Promise<unknown[]> {
  return store.db.query(sql);
}

describe('words', () => {
  it.each([
    ['synchronisation keeps a pending local change', true, 'local'],
    ['a backup overwrites it', false, 'server'],
  ])('%s', async (_, syncMode, expected) => {
    // With uploaded 0 the row counts as a pending change. In sync mode the update carries "and
    // uploaded = 1", matches nothing and leaves 'local'; a backup's update has no such condition
    // and writes 'server'.
    await store.db.execute(
      "insert into Words (hashid, word, rounded, isWrong, uploaded) values ('w1', 'local', 0, 0, 0)",
    );
    await CloudProvider.importCloudRecordList(batch({ words: [serverWord('w1', 'server')], syncMode }));
    expect(await rows("select word from Words where hashid = 'w1'")).toEqual([{ word: expected }]);
  });

  it('adds a server word of an unknown id beside a word of the same text, its text normalised', async () => {
    await store.db.execute("insert into Words (hashid, word, uploaded) values ('mine', 'apple', 0)");
    // The incoming text has outer spaces and a zero-width space inside. Words are matched by
    // hashid and not by text, so once the text becomes 'apple' the local row of the same spelling
    // still stays separate and pending.
    await CloudProvider.importCloudRecordList(batch({ words: [serverWord('theirs', ' app\u200ble ')] }));
    expect(await rows('select hashid, word, uploaded from Words order by id')).toEqual([
      { hashid: 'mine', word: 'apple', uploaded: 0 },
      { hashid: 'theirs', word: 'apple', uploaded: 1 },
    ]);
  });

  it('a word both updated and deleted in one import ends without the word and its links', async () => {
    await store.db.execute("insert into WordGroup (hashid, wordHashid, groupHashid) values ('l', 'w1', 'g')");
    // The word is written first and deleted last in the same transaction. The stored link 'l' is
    // not named by the batch; it goes because deleting a word first removes the links with its
    // wordHashid.
    await CloudProvider.importCloudRecordList(
      batch({ words: [serverWord('w1', 'apple')], deletes: [{ deleteType: 'word', hashid: 'w1' }] }),
    );
    expect([await rows('select * from Words'), await rows('select * from WordGroup')]).toEqual([[], []]);
  });
});

describe('a deletion not yet uploaded', () => {
  // The last column is the number of words expected afterwards. Both links share that fate, so the
  // expected link count is twice as large: 0 and 0 for synchronisation, 1 and 2 for a backup.
  it.each([
    ['synchronisation does not bring the word or its link back', true, 0],
    ['a backup restores them', false, 1],
  ])('%s', async (_, syncMode, left) => {
    // The two queued deletions block by different routes. Link 'l1' is held back because its word
    // 'w' is queued, while 'l2' points to another word and is held back by its own id under the
    // kind 'wordgroup'.
    await store.db.execute(
      "insert into DeleteTemp (hashid, deleteType) values ('w', 'word'), ('l2', 'wordgroup')",
    );
    await CloudProvider.importCloudRecordList(
      batch({
        syncMode,
        words: [serverWord('w', 'apple')],
        wordGroups: [
          { hashid: 'l1', wordHashid: 'w', groupHashid: 'g' },
          { hashid: 'l2', wordHashid: 'x', groupHashid: 'g' },
        ],
      }),
    );
    const counts = [await rows('select * from Words'), await rows('select * from WordGroup')].map(
      (r) => r.length,
    );
    expect(counts).toEqual([left, 2 * left]);
  });
});

describe('groups and their links', () => {
  // Columns: description, incoming value, stored text. A list is joined with "|"; the bare text
  // apple is not valid JSON, so decoding fails and an empty text is stored without failing the
  // import.
  it.each<[string, unknown, string]>([
    ['a list', ['apple', 'pear'], 'apple|pear'],
    ['the JSON text of a list', '["apple","pear"]', 'apple|pear'],
    ['nothing', undefined, ''],
    ['a text that is no list', 'apple', ''],
  ])('the word list given as %s is stored as "%s"', async (_, words, stored) => {
    await CloudProvider.importCloudRecordList(batch({ groups: [{ hashid: 'g', name: 'G', words }] }));
    expect(await rows('select words, uploaded from Groups')).toEqual([{ words: stored, uploaded: 1 }]);
  });

  // The first value rounds from 1700000000.6 to 1700000001 seconds before it is formatted. A JSON
  // number is accepted only with a fractional part, which is why the whole number 1700000000 ends
  // as null.
  it.each<[string, unknown, string | null]>([
    ['a decimal text with .6 rounds up', '1700000000.6', '1700000001.0'],
    ['an integer JSON number gives none', 1700000000, null],
    ['a text that is no number gives none', 'soon', null],
  ])('creation time: %s', async (_, addtime, stored) => {
    captureLog();
    await CloudProvider.importCloudRecordList(batch({ groups: [{ hashid: 'g', name: 'G', addtime }] }));
    expect(await rows('select createtime from Groups')).toEqual([{ createtime: stored }]);
  });

  it('without a link list derives links from the word list, counting every position', async () => {
    // Passing null for wordGroups turns derivation on. The words of the same batch are already
    // stored by then, so 'apple' and 'cherry' are found. 'banana' has no row and gets no link, but
    // still uses up position 2, so 'cherry' gets 3 × 1000000.
    await CloudProvider.importCloudRecordList(
      batch({
        words: [serverWord('a', 'apple'), serverWord('c', 'cherry')],
        groups: [{ hashid: 'g', name: 'G', words: ['apple', 'banana', 'cherry'] }],
        wordGroups: null,
      }),
    );
    expect(
      await rows('select wordHashid, groupHashid, sortOrder, uploaded from WordGroup order by id'),
    ).toEqual([
      { wordHashid: 'a', groupHashid: 'g', sortOrder: 1000000, uploaded: 1 },
      { wordHashid: 'c', groupHashid: 'g', sortOrder: 3000000, uploaded: 1 },
    ]);
  });

  it('with an empty link list derives none', async () => {
    // Differs from the case above in that wordGroups keeps the helper's empty list, which is not
    // null, so the group's words are stored but make no links.
    await CloudProvider.importCloudRecordList(
      batch({ words: [serverWord('a', 'apple')], groups: [{ hashid: 'g', name: 'G', words: ['apple'] }] }),
    );
    expect(await rows('select * from WordGroup')).toEqual([]);
  });

  it('a server link of a pair held locally under another id takes the server id, unless pending', async () => {
    // Both stored links are found by their pair, since the incoming ids differ. 'old' is settled
    // and gets updated; 'mine' is pending, so the guarded update changes nothing, and as a row was
    // found no second link is inserted.
    await store.db.execute(
      "insert into WordGroup (hashid, wordHashid, groupHashid, sortOrder, uploaded) values ('old', 'w', 'g', 1, 1), ('mine', 'w', 'h', 1, 0)",
    );
    await CloudProvider.importCloudRecordList(
      batch({
        wordGroups: [
          { hashid: 'new', wordHashid: 'w', groupHashid: 'g', sortOrder: 5 },
          { hashid: 'theirs', wordHashid: 'w', groupHashid: 'h', sortOrder: 5 },
        ],
      }),
    );
    // Sorting by the row id also shows that the settled link was updated in place and kept its
    // position before 'mine'.
    expect(await rows('select hashid, sortOrder from WordGroup order by id')).toEqual([
      { hashid: 'new', sortOrder: 5 },
      { hashid: 'mine', sortOrder: 1 },
    ]);
  });

  it('links of one download that meet each other, or a row an earlier one moved, end as one row each', async () => {
    await store.db.execute(
      "insert into WordGroup (hashid, wordHashid, groupHashid, sortOrder, uploaded) values ('a', 'w1', 'g', 1, 1)",
    );
    await CloudProvider.importCloudRecordList(
      batch({
        wordGroups: [
          // Moves row 'a' to another word; the second names the pair 'a' had and finds no row of it.
          { hashid: 'a', wordHashid: 'w2', groupHashid: 'g', sortOrder: 2 },
          { hashid: 'b', wordHashid: 'w1', groupHashid: 'g', sortOrder: 3 },
          // New, then the same link again in the same download.
          { hashid: 'c', wordHashid: 'w3', groupHashid: 'g', sortOrder: 4 },
          { hashid: 'c', wordHashid: 'w3', groupHashid: 'g', sortOrder: 5 },
        ],
      }),
    );
    expect(await rows('select hashid, wordHashid, sortOrder from WordGroup order by hashid')).toEqual([
      { hashid: 'a', wordHashid: 'w2', sortOrder: 2 },
      { hashid: 'b', wordHashid: 'w1', sortOrder: 3 },
      { hashid: 'c', wordHashid: 'w3', sortOrder: 5 },
    ]);
  });
});

describe('plan days, deletions and failures', () => {
  it('a plan day held locally under another id takes the incoming id and lists', async () => {
    // Plan days are matched by dateString, so the differing hashid does not lead to a second row
    // for the same day.
    await store.db.execute(
      "insert into PlanWords (hashid, dateString, studyWords, uploaded) values ('local', '2024-06-01', '[]', 1)",
    );
    const plan = new CloudPlanWord({
      hashid: 'srv',
      dateString: '2024-06-01',
      studyWords: '["a"]',
      reviewWords: '[]',
    });
    await CloudProvider.importCloudRecordList(batch({ planWords: [plan] }));
    expect(await rows('select hashid, studyWords, reviewWords from PlanWords')).toEqual([
      { hashid: 'srv', studyWords: '["a"]', reviewWords: '[]' },
    ]);
  });

  it('skips a deletion of a kind it does not know, with a log line', async () => {
    const logs = captureLog();
    await store.db.execute("insert into Words (hashid, word) values ('w', 'a')");
    // Neither kind is a key of the deletion table, so both are skipped before any SQL is built,
    // one log line apiece. The incoming kind is used only as a lookup key and does not reach a
    // statement as a table name.
    await CloudProvider.importCloudRecordList(
      batch({
        deletes: [
          { deleteType: 'Words; drop table Words', hashid: 'w' },
          { deleteType: 'keyvalue', hashid: 'k' },
        ],
      }),
    );
    expect(await rows('select hashid from Words')).toEqual([{ hashid: 'w' }]);
    expect(logs().filter((line) => line.includes('未知的删除类型'))).toHaveLength(2);
  });

  it('a failing statement in the middle leaves the database as it was', async () => {
    await store.db.execute("insert into Words (hashid, word, uploaded) values ('w', 'old', 1)");
    // The link has no groupHashid, so null is bound for it and the import is expected to reject.
    // Words are written before links, so by then 'w' has been changed and 'x' added; finding just
    // the old row shows that both were rolled back.
    await expect(
      CloudProvider.importCloudRecordList(
        batch({
          words: [serverWord('w', 'new'), serverWord('x', 'added')],
          wordGroups: [{ hashid: 'l', wordHashid: 'w' }],
        }),
      ),
    ).rejects.toThrow();
    expect(await rows('select hashid, word from Words')).toEqual([{ hashid: 'w', word: 'old' }]);
  });
});
