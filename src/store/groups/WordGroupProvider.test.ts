/*
 * Runs the group and membership operations against a SQLite database and checks the rows left
 * behind, the events in `test.posts` and the lines in `test.logs`. The seed helpers write through
 * `DatabaseInstance.db` and bypass the provider, so a test can start from rows such as a group
 * with a null record id. Raw SQL sent through `rows` reads results back, and by dropping a table
 * it forces the database errors of the failure tests. Expected times are written relative to
 * `NOW`, and one test moves the clock itself.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseInstance } from '../db/DatabaseInstance';
import { Group } from './Group';
import { insertWords, NOW, rows, setUpProviderTest } from '../testing/storeTestKit';
import { QuerySortType } from '../words/QuerySortType';
import { setClock, timeText } from '../foundation/timeText';
import { WordGroupProvider } from './WordGroupProvider';

/**
 * The tests compare whole post lists and drop tables, so they rely on the recorders and the
 * database starting afresh for each test.
 */
const test = setUpProviderTest();

/**
 * Leaves `uploaded` to the column default, so a test that watches the mark change sets it to 1
 * first. Without `at`, the time is ten seconds before `NOW`, older than anything the provider
 * writes while the clock stands at `NOW`.
 */
async function insertGroups(groups: { hashid: string | null; name: string; seq?: number; at?: number }[]) {
  const db = await DatabaseInstance.db;
  await db.batch(
    groups.map((g) => ({
      sql: 'INSERT INTO Groups (hashid, name, groupSequence, createtime) VALUES (?, ?, ?, ?)',
      params: [g.hashid, g.name, g.seq ?? 0, timeText(g.at ?? NOW - 10_000)],
    })),
  );
}

/**
 * Rows start with `uploaded` 1, which tells them apart from memberships the provider adds. Without
 * `order`, the first entry gets 1,000,000 and the second 2,000,000, counted over the whole list
 * and not per group. Each entry is also one millisecond newer than the one before. Only an omitted
 * `hashid` gets the default text; null or '' is stored as given.
 */
async function insertMemberships(
  list: { word: string; group: string; hashid?: string | null; order?: number }[],
) {
  const db = await DatabaseInstance.db;
  await db.batch(
    list.map((m, i) => ({
      sql: 'INSERT INTO WordGroup (hashid, wordHashid, groupHashid, sortOrder, createtime, uploaded) VALUES (?, ?, ?, ?, ?, 1)',
      params: [
        m.hashid === undefined ? `m-${m.word}-${m.group}` : m.hashid,
        m.word,
        m.group,
        m.order ?? (i + 1) * 1_000_000,
        timeText(NOW - 5_000 + i),
      ],
    })),
  );
}

/**
 * The lowest `sortOrder` is the top of the group, so the first row is the first word; among equal
 * values the newer membership leads.
 */
async function memberships(group: string) {
  return rows<{ wordHashid: string; sortOrder: number }>(
    'SELECT wordHashid, sortOrder FROM WordGroup WHERE groupHashid = ? ORDER BY sortOrder ASC, createtime DESC',
    [group],
  );
}

async function deleteTemp() {
  return rows<{ hashid: string; deleteType: string }>(
    'SELECT hashid, deleteType FROM DeleteTemp ORDER BY id',
  );
}

const names = (groups: Group[]) => groups.map((g) => g.name);

describe('groups', () => {
  it('lists groups by sequence, then the later ordering write first', async () => {
    // Inserted out of display order, so insertion order cannot pass. The two groups at sequence 0
    // are settled by time: NOW - 2 is later than NOW - 3, so 'new0' leads. 'seq2' has the latest
    // time of the four and still comes last, because the sequence counts first.
    await insertGroups([
      { hashid: 'g1', name: 'seq1', seq: 1, at: NOW - 1 },
      { hashid: 'g2', name: 'old0', seq: 0, at: NOW - 3 },
      { hashid: 'g3', name: 'new0', seq: 0, at: NOW - 2 },
      { hashid: 'g4', name: 'seq2', seq: 2, at: NOW },
    ]);
    expect(names(await WordGroupProvider.getAllGroupList())).toEqual(['new0', 'old0', 'seq1', 'seq2']);
  });

  it('creates a group that is listed first, stores its name untrimmed and posts once', async () => {
    // The existing group also sits at sequence 0, one millisecond before `NOW`, so the new one
    // takes the top place through its later ordering time alone.
    await insertGroups([{ hashid: 'g1', name: 'first', seq: 0, at: NOW - 1 }]);
    const group = await WordGroupProvider.createGroup(' fruit ');
    // The returned object is built in memory and not read back, so its `createtime` is null
    // although the stored row has a time.
    expect(group).toMatchObject({ name: ' fruit ', groupSequence: 0, uploaded: 0, createtime: null });
    expect(group.hashid).toMatch(/^device~/);
    expect(names(await WordGroupProvider.getAllGroupList())).toEqual([' fruit ', 'first']);
    // The creation runs `updateGroupSequences` inside its transaction, but that step posts nothing
    // itself, which keeps this to one event.
    expect(test.posts).toEqual([['notificationNameGroupsChange', null]]);
  });

  it('gives back the group of the same trimmed name without writing or posting', async () => {
    await insertGroups([{ hashid: 'g1', name: 'fruit' }]);
    // The search text is trimmed before the lookup, so '  fruit ' finds the stored 'fruit' and the
    // creation returns early, ahead of the insert and the post.
    const group = await WordGroupProvider.createGroup('  fruit ');
    expect(group.hashid).toBe('g1');
    expect(await rows('SELECT * FROM Groups')).toHaveLength(1);
    expect(test.posts).toEqual([]);
  });

  describe('by name', () => {
    // The arrow returns the promise, so each case waits until the rows are in. Two groups share
    // one name to give the lookup with an exception another group to find.
    beforeEach(() =>
      insertGroups([
        { hashid: 'g1', name: 'fruit', at: NOW - 2 },
        { hashid: 'g9', name: 'fruit', at: NOW - 1 },
        { hashid: null, name: 'legacy' },
      ]),
    );

    it.each([
      ['', null],
      ['   ', null],
      [' fruit ', 'g1'],
      ['Fruit', null],
    ])('finds %j: %s', async (name, found) => {
      // `?.` turns a missing group into undefined and `?? null` turns that back into null, since
      // `toBe` tells the two apart. 'Fruit' finds nothing because the SQL comparison respects
      // case.
      expect((await WordGroupProvider.getGroupWithName(name))?.hashid ?? null).toBe(found);
    });

    // The query uses `IS NOT`, which treats null as an ordinary value: excepting 'g1' still lets
    // the 'legacy' row through. With `!=` the comparison would yield NULL and that row would be
    // lost.
    it.each([
      ['fruit', 'g1', ['g9', 'fruit']],
      ['fruit', 'g9', ['g1', 'fruit']],
      ['fruit', null, ['g1', 'fruit']],
      ['  ', 'g2', null],
      // A group without record id is another group than any given one.
      ['legacy', 'g1', [null, 'legacy']],
    ])('finds %j other than %s: %j', async (name, except, found) => {
      const group = await WordGroupProvider.getGroupWithNameExceptHashid(name, except);
      // A null id is a valid answer here, so id and name are compared together; that keeps "no
      // group" distinct from the group without an id.
      expect(group ? [group.hashid, group.name] : null).toEqual(found);
    });
  });

  it('finds a group by record id, and none for a null id', async () => {
    await insertGroups([{ hashid: 'g1', name: 'fruit' }]);
    expect((await WordGroupProvider.getGroupWithHashid('g1'))?.name).toBe('fruit');
    expect(await WordGroupProvider.getGroupWithHashid('nope')).toBeNull();
    expect(await WordGroupProvider.getGroupWithHashid(null)).toBeNull();
  });

  it('writes the given order, rewrites createtime, inserts a missing group and skips one without id', async () => {
    await insertGroups([
      { hashid: 'a', name: 'A', seq: 0 },
      { hashid: 'b', name: 'B', seq: 1 },
    ]);
    // Marks both rows as uploaded, so the 0 expected below can only come from the ordering write.
    await rows('UPDATE Groups SET uploaded = 1');
    // Moves the clock on, so a rewritten time differs from the seeded one and from `NOW`.
    setClock(() => NOW + 1000);
    // The index runs over the whole list: 'b' takes 0, the group without id 1, 'c' 2 and 'a' 3.
    // The skipped group still uses up its place, so 'a' is stored with 3 and not 2.
    const list = [
      new Group({ hashid: 'b', name: 'B2' }),
      new Group({ hashid: null, name: 'no id' }),
      new Group({ hashid: 'c', name: 'C' }),
      new Group({ hashid: 'a', name: 'A' }),
    ];
    await WordGroupProvider.updateGroupSequences(list);
    // The passed objects themselves are changed, including the one that is not written to the
    // table.
    expect(list.map((g) => [g.groupSequence, g.uploaded])).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    // Each group with an id sends an UPDATE and then an INSERT guarded by NOT EXISTS. For 'a' and
    // 'b' the INSERT adds nothing; for 'c' the UPDATE matches nothing and the INSERT creates the
    // row.
    expect(
      await rows('SELECT hashid, name, groupSequence, createtime, uploaded FROM Groups ORDER BY id'),
    ).toEqual([
      { hashid: 'a', name: 'A', groupSequence: 3, createtime: timeText(NOW + 1000), uploaded: 0 },
      { hashid: 'b', name: 'B2', groupSequence: 0, createtime: timeText(NOW + 1000), uploaded: 0 },
      // A missing group is inserted with the default sequence, not its index.
      { hashid: 'c', name: 'C', groupSequence: 0, createtime: timeText(NOW + 1000), uploaded: 0 },
    ]);
    expect(test.posts).toEqual([]);
  });

  it('renames a group, marks it for upload and posts', async () => {
    await insertGroups([{ hashid: 'g1', name: 'old' }]);
    await rows('UPDATE Groups SET uploaded = 1');
    // Only the id of the passed group is used; the name comes from the second argument and is
    // stored untrimmed.
    await WordGroupProvider.updateGroup(new Group({ hashid: 'g1' }), ' new ');
    expect(await rows('SELECT name, uploaded FROM Groups')).toEqual([{ name: ' new ', uploaded: 0 }]);
    expect(test.posts).toEqual([['notificationNameGroupsChange', null]]);
  });

  it('deletes a group with its memberships and queues only the group', async () => {
    await insertGroups([
      { hashid: 'g1', name: 'one' },
      { hashid: 'g2', name: 'two' },
    ]);
    // 'w1' is in both groups, so the deletion has to go by group id: its membership in 'g2' must
    // survive.
    await insertMemberships([
      { word: 'w1', group: 'g1' },
      { word: 'w2', group: 'g1' },
      { word: 'w1', group: 'g2' },
    ]);
    await WordGroupProvider.deleteGroup(new Group({ hashid: 'g1' }));
    expect(await rows('SELECT hashid FROM Groups')).toEqual([{ hashid: 'g2' }]);
    expect(await rows('SELECT wordHashid, groupHashid FROM WordGroup')).toEqual([
      { wordHashid: 'w1', groupHashid: 'g2' },
    ]);
    // Neither 'm-w1-g1' nor 'm-w2-g1' is queued, unlike in `removeWordGroupByHashids`, which
    // queues the memberships it removes.
    expect(await deleteTemp()).toEqual([{ hashid: 'g1', deleteType: 'group' }]);
    expect(test.posts).toEqual([['notificationNameGroupsChange', null]]);

    // Both calls return before they reach the database or the post, so the count stays at the one
    // event of the real deletion.
    await WordGroupProvider.deleteGroup(null);
    await WordGroupProvider.deleteGroup(new Group({ hashid: null }));
    expect(test.posts).toHaveLength(1);
  });

  it('logs a failed delete, rolls it back and passes the error on', async () => {
    await insertGroups([{ hashid: 'g1', name: 'one' }]);
    // The queue insert is the last of the three statements in the batch, so 'g1' is still there
    // afterwards only if the batch is undone as a whole.
    await rows('DROP TABLE DeleteTemp');
    await expect(WordGroupProvider.deleteGroup(new Group({ hashid: 'g1' }))).rejects.toThrow();
    expect(test.logs.some((line) => line.startsWith('删除分组失败: '))).toBe(true);
    expect(await rows('SELECT hashid FROM Groups')).toEqual([{ hashid: 'g1' }]);
    expect(test.posts).toEqual([]);
  });
});

describe('memberships', () => {
  // Groups that carry only an id are enough, because the membership operations read nothing else
  // from them.
  const groupsOf = (...ids: string[]) => ids.map((hashid) => new Group({ hashid }));

  it('sets a word to exactly the given groups, queuing each removed membership', async () => {
    await insertMemberships([
      { word: 'w1', group: 'g1' },
      { word: 'w1', group: 'g2' },
      { word: 'w1', group: 'g3', hashid: '' },
      { word: 'w2', group: 'g2' },
    ]);
    // From g1, g2 and g3 to g2 and g4: g1 and g3 are removed, g4 is added and g2 is left alone.
    // The trailing group has a null id and is filtered out of the target.
    expect(await WordGroupProvider.setWordGroups('w1', [...groupsOf('g2', 'g4'), new Group()])).toBe(true);
    expect(
      await rows("SELECT groupHashid FROM WordGroup WHERE wordHashid = 'w1' ORDER BY groupHashid"),
    ).toEqual([{ groupHashid: 'g2' }, { groupHashid: 'g4' }]);
    // The membership without record id is deleted but cannot be queued.
    expect(await deleteTemp()).toEqual([{ hashid: 'm-w1-g1', deleteType: 'wordgroup' }]);
    const added = await rows<{ hashid: string; createtime: string; uploaded: number }>(
      "SELECT hashid, createtime, uploaded FROM WordGroup WHERE groupHashid = 'g4'",
    );
    // The provider's INSERT does not name `uploaded`, so this 0 is the column default, which marks
    // the new row as not yet uploaded.
    expect(added[0]).toMatchObject({ createtime: timeText(NOW), uploaded: 0 });
    expect(added[0]!.hashid).toMatch(/^device~/);
    expect(test.posts).toEqual([['notificationNameWordUpdate', { wordHashid: 'w1' }]]);
  });

  it('with no groups removes every membership; with the current groups writes nothing; both post', async () => {
    await insertMemberships([
      { word: 'w1', group: 'g1' },
      { word: 'w1', group: 'g2' },
    ]);
    // The groups are given in another order than stored. Membership is compared by id and not by
    // place, so nothing is removed or added.
    expect(await WordGroupProvider.setWordGroups('w1', groupsOf('g2', 'g1'))).toBe(true);
    // A row deleted and inserted again would hold 0, so two 1s show that both memberships were
    // left untouched.
    expect(await rows('SELECT uploaded FROM WordGroup')).toEqual([{ uploaded: 1 }, { uploaded: 1 }]);
    expect(await WordGroupProvider.setWordGroups('w1', [])).toBe(true);
    expect(await rows('SELECT * FROM WordGroup')).toEqual([]);
    expect((await deleteTemp()).map((r) => r.hashid)).toEqual(['m-w1-g1', 'm-w1-g2']);
    // The event follows success, not change: the first call wrote nothing and posted all the same.
    // `addWordGroupsByHashids` differs and posts only after an insert.
    expect(test.posts).toEqual([
      ['notificationNameWordUpdate', { wordHashid: 'w1' }],
      ['notificationNameWordUpdate', { wordHashid: 'w1' }],
    ]);
  });

  it('refuses an empty word id, and on a database error rolls back, logs and gives false', async () => {
    expect(await WordGroupProvider.setWordGroups('', groupsOf('g1'))).toBe(false);
    await insertMemberships([{ word: 'w1', group: 'g1' }]);
    await rows('DROP TABLE DeleteTemp');
    // Moving 'w1' from g1 to g2 has to queue the g1 deletion first, and that fails on the dropped
    // table. The transaction is undone, so g1 stays and g2 is not added.
    expect(await WordGroupProvider.setWordGroups('w1', groupsOf('g2'))).toBe(false);
    expect(await rows('SELECT groupHashid FROM WordGroup')).toEqual([{ groupHashid: 'g1' }]);
    expect(test.logs.some((line) => line.startsWith('设置单词分组失败: '))).toBe(true);
    expect(test.posts).toEqual([]);
  });

  it('adds 1,200 words in one membership check and inserts only the missing ones, once', async () => {
    await insertMemberships([
      { word: 'w5', group: 'g1' },
      { word: 'w600', group: 'g1' },
      { word: 'w1100', group: 'g1' },
    ]);
    const ids = Array.from({ length: 1200 }, (_, i) => `w${i}`);
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    expect(await WordGroupProvider.addWordGroupsByHashids(ids, groupsOf('g1'))).toBe(true);
    // Splitting on '?' gives one piece more than there are placeholders, and one placeholder is
    // the group id, hence the minus 2. Two placeholders make three pieces and leave 1. A word list
    // sent in portions would show up as several entries, and one placeholder per word as a larger
    // number.
    const checks = prepare.mock.calls
      .map(([sql]) => sql)
      .filter((sql) => sql.startsWith('SELECT wordHashid FROM WordGroup WHERE groupHashid = ?'))
      .map((sql) => sql.split('?').length - 2);
    // The group id and the whole word list as one JSON text.
    expect(checks).toEqual([1]);
    const members = await memberships('g1');
    expect(members).toHaveLength(1200);
    // 1,200 words less the three already present make 1,197. The prefix singles out the new rows,
    // since the seeded ids begin with 'm-'.
    expect(await rows("SELECT * FROM WordGroup WHERE hashid LIKE 'device~%'")).toHaveLength(1197);
    // New members take the order of the input from the top, the first at 1,000,000 and each next
    // one a full step further.
    expect(members.slice(0, 3)).toEqual([
      { wordHashid: 'w0', sortOrder: 1_000_000 },
      { wordHashid: 'w1', sortOrder: 2_000_000 },
      { wordHashid: 'w2', sortOrder: 3_000_000 },
    ]);
    // The earlier members move below the 1,197 new ones, keeping their order.
    expect(members.slice(-3)).toEqual([
      { wordHashid: 'w5', sortOrder: 1_198_000_000 },
      { wordHashid: 'w600', sortOrder: 1_199_000_000 },
      { wordHashid: 'w1100', sortOrder: 1_200_000_000 },
    ]);
    expect(test.posts).toEqual([['notificationNameWordUpdate', null]]);

    // The second run finds all 1,200 words present, so nothing is written or posted. The result is
    // still true: false means that no usable id was given or that the write failed.
    expect(await WordGroupProvider.addWordGroupsByHashids(ids, groupsOf('g1'))).toBe(true);
    expect(await memberships('g1')).toHaveLength(1200);
    expect(test.posts).toHaveLength(1);
  });

  // In the first case ' w1 ' and 'w1' become one id after trimming, and null and '' drop out,
  // leaving w1 and w2; ' g1' likewise joins 'g1'. When either list is cleaned down to nothing, the
  // call gives false before any query.
  it.each([
    [[' w1 ', 'w1', null, '', 'w2'], ['g1', ' g1', ''], true, ['w1', 'w2']],
    [['', null, '  '], ['g1'], false, []],
    [['w1'], ['', null], false, []],
  ])('adds %j to %j: %s', async (words, groupIds, result, added) => {
    const groups = groupIds.map((hashid) => new Group({ hashid }));
    expect(await WordGroupProvider.addWordGroupsByHashids(words, groups)).toBe(result);
    expect((await memberships('g1')).map((m) => m.wordHashid)).toEqual(added);
  });

  it('removes words from a group, queuing each membership, and refuses a group without id', async () => {
    await insertMemberships([
      { word: 'w1', group: 'g1' },
      { word: 'w2', group: 'g1' },
      { word: 'w1', group: 'g2' },
    ]);
    // The null is filtered out and 'w9' matches no membership. Neither makes the call fail: true
    // says that the statements ran, not that each word was a member.
    expect(
      await WordGroupProvider.removeWordGroupByHashids(['w1', null, 'w2', 'w9'], new Group({ hashid: 'g1' })),
    ).toBe(true);
    expect(await rows('SELECT wordHashid, groupHashid FROM WordGroup')).toEqual([
      { wordHashid: 'w1', groupHashid: 'g2' },
    ]);
    expect((await deleteTemp()).map((r) => [r.hashid, r.deleteType])).toEqual([
      ['m-w1-g1', 'wordgroup'],
      ['m-w2-g1', 'wordgroup'],
    ]);
    // The event carries no word id, since the call covers several words; `setWordGroups` names its
    // single word instead.
    expect(test.posts).toEqual([['notificationNameWordUpdate', null]]);
    // No words, a group without id and no group at all are each refused before the database is
    // touched, so no event follows.
    expect(await WordGroupProvider.removeWordGroupByHashids([], new Group({ hashid: 'g2' }))).toBe(false);
    expect(await WordGroupProvider.removeWordGroupByHashids(['w1'], new Group())).toBe(false);
    expect(await WordGroupProvider.removeWordGroupByHashids(['w1'], null)).toBe(false);
  });
});

describe('group queries', () => {
  // The shared book holds the awkward cases: 'w2' is archived, one word has no record id, the
  // membership of 'gone' points to no word and 'g3' has no members. By `sortOrder`, g1 reads w2,
  // w1, gone, which differs from the order of insertion.
  async function book() {
    const db = await DatabaseInstance.db;
    await insertWords(db, [
      { hashid: 'w1', word: 'banana', created: NOW - 3000 },
      { hashid: 'w2', word: 'apple', created: NOW - 1000, archived: 1 },
      { hashid: 'w3', word: 'cherry', created: NOW - 2000 },
      { hashid: 'w4', word: 'date', created: NOW - 4000 },
      { hashid: null, word: 'no id', created: NOW },
    ]);
    await insertGroups([
      { hashid: 'g1', name: 'one', seq: 1 },
      { hashid: 'g2', name: 'two', seq: 0 },
      { hashid: 'g3', name: 'empty', seq: 2 },
    ]);
    await insertMemberships([
      { word: 'w1', group: 'g1', order: 2_000_000 },
      { word: 'w2', group: 'g1', order: 1_000_000 },
      { word: 'gone', group: 'g1', order: 3_000_000 },
      { word: 'w1', group: 'g2', order: 1_000_000 },
    ]);
  }

  it('lists the groups of a word in display order, none for a null id', async () => {
    await book();
    // 'two' has sequence 0 and 'one' has 1, the reverse of their insertion order.
    expect(names(await WordGroupProvider.getGroupsWithWordHashid('w1'))).toEqual(['two', 'one']);
    expect(await WordGroupProvider.getGroupsWithWordHashid(null)).toEqual([]);
  });

  it('lists every membership of a group in group order, archived and vanished words included', async () => {
    await book();
    // Leaving out 'w2' would move 'w1' from position 1 to 0 and break the positions that
    // `reorderWordInGroup` takes.
    expect(await WordGroupProvider.getWordHashidsForGroup('g1')).toEqual(['w2', 'w1', 'gone']);
  });

  it('exports every membership with three keys, newest first', async () => {
    await book();
    // Each seeded membership is one millisecond newer than the one before, so newest first is the
    // seeding order reversed.
    expect(await WordGroupProvider.getAllWordGroupList()).toEqual([
      { hashid: 'm-w1-g2', wordHashid: 'w1', groupHashid: 'g2' },
      { hashid: 'm-gone-g1', wordHashid: 'gone', groupHashid: 'g1' },
      { hashid: 'm-w2-g1', wordHashid: 'w2', groupHashid: 'g1' },
      { hashid: 'm-w1-g1', wordHashid: 'w1', groupHashid: 'g1' },
    ]);
  });

  it('lists the words of a group, newest word first, archived included; none for a group without id', async () => {
    await book();
    // The join with `Words` drops 'gone'. The order follows the age of the word and not its place
    // in the group: w2 at NOW - 1000 comes before w1 at NOW - 3000.
    expect(await WordGroupProvider.getWordInfos(new Group({ hashid: 'g1' }))).toEqual([
      { hashid: 'w2', word: 'apple' },
      { hashid: 'w1', word: 'banana' },
    ]);
    expect(await WordGroupProvider.getWordInfos(new Group())).toEqual([]);
    // The list plan leaves archived words out.
    expect(
      await WordGroupProvider.getWordInfos(new Group({ hashid: 'g1' }), { includeArchived: false }),
    ).toEqual([{ hashid: 'w1', word: 'banana' }]);
  });

  it('counts the non-archived, existing words of every group', async () => {
    await book();
    const totals = await WordGroupProvider.getUserGroupWordList();
    // 'one' has three memberships but counts 1, because w2 is archived and 'gone' has no word.
    // 'empty' has no row in the counting subquery, so the left join gives null and IFNULL makes it
    // 0.
    expect(totals.map((t) => [t.group.name, t.total])).toEqual([
      ['two', 1],
      ['one', 1],
      ['empty', 0],
    ]);
  });

  // Only w3 and w4 qualify: w1 and w2 are in groups, and the remaining word has no record id.
  // 'cherry' is both newer than 'date' and ahead of it in the alphabet, so each ascending and
  // descending pair gives opposite lists.
  it.each([
    [QuerySortType.normal, ['w3', 'w4']],
    [QuerySortType.createTimeDESC, ['w3', 'w4']],
    [QuerySortType.createTimeASC, ['w4', 'w3']],
    [QuerySortType.alphabeticallyASC, ['w3', 'w4']],
    [QuerySortType.alphabeticallyDESC, ['w4', 'w3']],
  ])('lists the words in no group, sorted by %s', async (sortType, expected) => {
    await book();
    expect(await WordGroupProvider.getNoGroupedWordHashids({ sortType })).toEqual(expected);
  });

  it.each([
    ['getGroupWithName', () => WordGroupProvider.getGroupWithName('x'), '根据名称获取分组失败: ', null],
    [
      'getGroupWithNameExceptHashid',
      () => WordGroupProvider.getGroupWithNameExceptHashid('x', null),
      '根据名称获取其它分组失败: ',
      null,
    ],
    ['getGroupWithHashid', () => WordGroupProvider.getGroupWithHashid('g'), '获取分组失败: ', null],
    [
      'getGroupsWithWordHashid',
      () => WordGroupProvider.getGroupsWithWordHashid('w'),
      '获取单词所属分组失败: ',
      [],
    ],
    [
      'getUserGroupWordList',
      () => WordGroupProvider.getUserGroupWordList(),
      '获取用户分组单词列表失败: ',
      [],
    ],
    [
      'getWordInfos',
      () => WordGroupProvider.getWordInfos(new Group({ hashid: 'g' })),
      '获取分组单词信息失败: ',
      [],
    ],
  ])('%s logs a database error and gives its empty value', async (_name, call, prefix, empty) => {
    await rows('DROP TABLE Groups');
    // `getWordInfos` does not read `Groups`; without this second drop it would return an empty
    // list with no error to log.
    await rows('DROP TABLE Words');
    expect(await call()).toEqual(empty);
    expect(test.logs.some((line) => line.startsWith(prefix))).toBe(true);
  });

  it.each([
    ['getWordHashidsForGroup', () => WordGroupProvider.getWordHashidsForGroup('g'), '获取group的words失败: '],
    ['getAllWordGroupList', () => WordGroupProvider.getAllWordGroupList(), '获取全部WordGroup数据失败: '],
    [
      'getNoGroupedWordHashids',
      () => WordGroupProvider.getNoGroupedWordHashids(),
      '获取未分组单词hashid失败: ',
    ],
    [
      'addWordGroupsByHashids',
      () => WordGroupProvider.addWordGroupsByHashids(['w'], [new Group({ hashid: 'g' })]),
      '批量添加单词到分组失败: ',
    ],
    [
      'removeWordGroupByHashids',
      () => WordGroupProvider.removeWordGroupByHashids(['w'], new Group({ hashid: 'g' })),
      '批量从分组移除单词失败: ',
    ],
  ])('%s logs a membership table error and gives its empty value', async (_name, call, prefix) => {
    await rows('DROP TABLE WordGroup');
    const result = await call();
    // The writing operations give false and the reading ones an empty list, so one check accepts
    // either form.
    expect(result === false || (Array.isArray(result) && result.length === 0)).toBe(true);
    expect(test.logs.some((line) => line.startsWith(prefix))).toBe(true);
    expect(test.posts).toEqual([]);
  });

  it('lets errors of the uncaught group operations reach the caller', async () => {
    await rows('DROP TABLE Groups');
    await expect(WordGroupProvider.getAllGroupList()).rejects.toThrow();
    // The name lookup inside the creation logs the missing table and gives null; the call still
    // rejects because the INSERT after it fails uncaught.
    await expect(WordGroupProvider.createGroup('x')).rejects.toThrow();
    await expect(WordGroupProvider.updateGroup(new Group({ hashid: 'g' }), 'y')).rejects.toThrow();
    // The list needs a group with an id: an empty list, or one of groups without ids, returns
    // before any statement is sent and would not reject.
    await expect(WordGroupProvider.updateGroupSequences([new Group({ hashid: 'g' })])).rejects.toThrow();
  });
});
