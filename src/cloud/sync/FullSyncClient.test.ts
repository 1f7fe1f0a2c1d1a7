/*
 * Exercises a full two-way synchronisation, started through `RequestClient.syncAll`, against a
 * peer server that runs for the whole suite. Each test calls `launch` first, which builds a new
 * client kit, local database and server account; the kit is closed again after the test. Server
 * rows are put there as if by another device, local rows by plain SQL, and the peer's hooks switch
 * on failures. Results are then checked from several sides: the response, the requests the kit's
 * transport recorded, the progress messages, the local tables and the saved state.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHttpTransport } from '../../platform/http/NodeHttpTransport';
import type { HttpTransport } from '../../platform/http/HttpTransport';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import { CloudProvider } from '../../store/account/CloudProvider';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { nowMs } from '../../store/foundation/timeText';
import { Group } from '../../store/groups/Group';
import { LearningRecord } from '../../store/records/LearningRecord';
import { testAsset } from '../../store/testing/databaseTestKit';
import { captureLog } from '../../store/testing/storeTestKit';
import { Word } from '../../store/words/Word';
import { RequestClient } from '../RequestClient';
import { startCloudTest, startPeer, type CloudTestKit } from '../testing/cloudTestKit';
import { newPeerAccount, uploadAsAnotherDevice, type PeerAccount } from '../testing/peerAccounts';
import { FullSyncClient, PAGE_NOT_CONVERGING, type FullSyncOptions } from './FullSyncClient';
import { kSharedPreferenceKeyFullSyncState } from './FullSyncState';
import { SyncPhase, type SyncProgress } from './SyncProgress';

/**
 * Shared by all tests, so whatever a test switches on in its hooks outlives that test unless
 * `afterEach` switches it off.
 */
let peer: Awaited<ReturnType<typeof startPeer>>;
/**
 * Assigned by `launch`. `afterEach` closes it, so a test that skipped `launch` would close a kit
 * that is undefined or already closed.
 */
let kit: CloudTestKit;
let account: PeerAccount;
const DAY = 86_400_000;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are read from `peer.url`. The
  // in-memory database lives as long as the peer and so spans the tests.
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
});
afterAll(() => peer.close());
afterEach(async () => {
  peer.hooks!.setFullSyncOff(false);
  peer.hooks!.setEndlessFullDownload(false);
  await kit.close();
});

/**
 * Order matters: the kit comes first because the database files go into its directory. The new
 * account keeps totals exact, since the tests reuse ids such as `s~0` on one shared server.
 * Passing a `transport` lets a test step in between the client and the network.
 */
async function launch(transport?: HttpTransport): Promise<void> {
  captureLog();
  kit = await startCloudTest({ remote: { root: peer.url, backupRoot: peer.backupUrl }, transport });
  DatabaseInstance.configure({
    factory: (name, options) => openNodeSqlDriver(join(kit.dir, 'db', name), options),
    seed: testAsset(),
  });
  account = await newPeerAccount(peer.url);
  await CloudProvider.addUser({ userid: account.userid, token: account.token, email: account.email });
}

/**
 * Rebuilt from the transport's record on each call, so it covers every post since `launch`. A body
 * that is not JSON shows up as an empty object. Uploads made as another device do not appear here.
 */
function posted(): { path: string; body: Record<string, unknown> }[] {
  return kit.transport.posts.map((post) => ({
    path: new URL(post.url).pathname,
    body: post.body.type === 'json' ? (post.body.value as Record<string, unknown>) : {},
  }));
}

function paths(): string[] {
  return posted().map((p) => p.path);
}

/**
 * A function rather than a constant, because the database is configured anew by each `launch` and
 * must be looked up at the time of use.
 */
const db = () => DatabaseInstance.db;

function wordJson(hashid: string, text: string): Record<string, unknown> {
  return { ...new Word({ hashid, word: text, rounded: false, isWrong: false }).toJson() };
}

/** Words, a group with links and a learning record put on the server by another device. */
async function serverAccount(words: number): Promise<void> {
  // The account ends up with `words` + 5 rows: one group, two links, one learning record and one
  // key value come on top. So 1200 words make 1205 rows, and 3 words make 8. The links point at
  // `s~0` and `s~1`, so at least two words are needed.
  const list = Array.from({ length: words }, (_, i) => wordJson(`s~${i}`, `word${i}`));
  const group = { ...new Group({ hashid: 'g~1', name: '水果', createtime: new Date(nowMs()) }).toJson() };
  const links = [0, 1].map((i) => ({
    hashid: `l~${i}`,
    wordHashid: `s~${i}`,
    groupHashid: 'g~1',
    sortOrder: i,
  }));
  const record = new LearningRecord({
    hashid: 'r~1',
    wordHashid: 's~0',
    word: 'word0',
    result: 'right',
    occurredAt: new Date(nowMs() - DAY),
  }).toJson();
  const answer = await uploadAsAnotherDevice(peer.url, account.token, {
    updateWords: list,
    updateGroups: [group],
    updateWordGroups: links,
    updateLearningRecords: [record],
    updateKeyValues: [{ key: 'dailyCount', value: '20' }],
  });
  // Checked here so that a refused setup fails at its cause and not later as a wrong count.
  expect(answer['errorCode']).toBe(0);
}

/**
 * Adds `loc1` to `loc<count>`, all marked as not uploaded. The recursion's first row does not
 * depend on the limit, so a count of 0 would still insert one word.
 */
async function insertLocalWords(count: number): Promise<void> {
  await (
    await db()
  ).execute(
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
      insert into Words (hashid, word, createtime, uploaded) select 'loc' || i, 'local' || i, '1.0', 0 from n`,
    [count],
  );
}

/**
 * The statement must name its result column `n`, as in `count(*) as n`; under another name this
 * returns undefined.
 */
async function count(sql: string): Promise<number> {
  const [row] = await (await db()).query<{ n: number }>(sql);
  return row!.n;
}

/**
 * Makes the pauses between attempts end at once, so failing requests do not slow the tests down.
 */
const noWait: FullSyncOptions = { wait: async () => undefined };

describe('the full synchronisation against the peer', () => {
  it('brings a whole account into an empty store page by page and leaves no state behind', async () => {
    await launch();
    await serverAccount(1200);
    const progress: SyncProgress[] = [];
    let imported = 0;
    const observer = {};
    // The centre is shared, so the observer is taken off again after the run. A count of 1 shows
    // that the import is announced once for the whole run and not once for each of the three
    // pages.
    defaultNotificationCenter.addObserver('kNotificationCloudRecordImport', observer, () => (imported += 1));
    const response = await RequestClient.syncAll((p) => progress.push(p), noWait);
    defaultNotificationCenter._removeObserverForAll(observer);
    // Both counts are 1200 words + 1 group + 2 links + 1 record + 1 key value = 1205: what was
    // downloaded is also sent back in the same run.
    expect(response).toMatchObject({ succeed: true, result: { downloadCount: 1205, uploadCount: 1205 } });
    expect(imported).toBe(1);
    const downloads = posted().filter((p) => p.path === '/cloud/fullDownload');
    // The total is asked for with the first page alone. Three pages of at most 500 cover the 1205
    // rows, the last one holding 205.
    expect(downloads.map((p) => p.body['needTotal'] ?? null)).toEqual(['1', null, null]);
    expect(downloads[0]!.body).toMatchObject({ cursors: '{}', pageSize: '500' });
    expect(progress.map((p) => p.message)).toEqual([
      '正在下载数据 500/1205',
      '正在下载数据 1000/1205',
      '正在下载数据 1205/1205',
      '正在上传数据 500/1205',
      '正在上传数据 1000/1205',
      '正在上传数据 1205/1205',
    ]);
    expect(await count('select count(*) as n from Words')).toBe(1200);
    expect(await count('select count(*) as n from WordGroup')).toBe(2);
    expect(await count('select count(*) as n from LearningRecords')).toBe(1);
    expect(await count('select count(*) as n from Words where uploaded = 0')).toBe(0);
    expect(await KxFoundation.getString(kSharedPreferenceKeyFullSyncState)).toBe('');
    expect(await FullSyncClient.hasUnfinishedSession()).toBe(false);
    // The incremental road continues from the last cursors.
    const stamps = await CloudProvider.getOpertaionsTimestamp();
    // Cursors are kept per kind: 1200 words leave the word stamp at 1200, while the single group
    // leaves its stamp at 1.
    expect(stamps.wordUpdatedTimeStamp).toBe('1200');
    expect(stamps.groupUpdatedTimeStamp).toBe('1');
  });

  it('resumes after a page that failed three times from the saved cursors, then finishes', async () => {
    await launch();
    await serverAccount(1200);
    const waits: number[] = [];
    const failSecondPage: FullSyncOptions = {
      wait: async (ms) => void waits.push(ms),
      // `index` counts from 0, so this arms the failure just before the second page. Three
      // failures use up all the attempts for that page.
      beforeStep: async ({ phase, index }) => {
        if (phase === SyncPhase.downloading && index === 1)
          peer.hooks!.failNext('/cloud/fullDownload', 3, 500);
      },
    };
    const failed = await RequestClient.syncAll(() => undefined, failSecondPage);
    expect(failed.succeed).toBe(false);
    expect(failed.errorMessage).toBe('同步失败 \nHTTP 500');
    // Pauses lie between attempts: 500 ms after the first failure, 1000 ms after the second, and
    // none after the third, which ends the run.
    expect(waits).toEqual([500, 1000]);
    expect(await FullSyncClient.hasUnfinishedSession()).toBe(true);
    const saved = JSON.parse((await KxFoundation.getString(kSharedPreferenceKeyFullSyncState))!) as {
      downCursors: Record<string, string>;
    };
    // The first page held 500 words and was kept, so the saved cursor already stands behind it.
    expect(saved.downCursors['word']).toBe('500');
    // Marks where the second run begins in the record, which also holds the posts of the failed
    // run.
    const before = kit.transport.posts.length;

    const resumed = await RequestClient.syncAll(() => undefined, noWait);
    // The count spans both runs: 500 rows from the first plus the 705 fetched after resuming.
    expect(resumed).toMatchObject({ succeed: true, result: { downloadCount: 1205 } });
    const first = posted()[before]!;
    expect(first.path).toBe('/cloud/fullDownload');
    expect(JSON.parse(first.body['cursors'] as string)).toEqual(saved.downCursors);
    expect(first.body['needTotal']).toBeUndefined();
    expect(await count('select count(*) as n from Words')).toBe(1200);
    expect(await FullSyncClient.hasUnfinishedSession()).toBe(false);
  });

  it('catches up with what another device deleted before resuming an upload, so nothing comes back', async () => {
    await launch();
    await serverAccount(6);
    const cut: FullSyncOptions = {
      ...noWait,
      batchRows: 2,
      // The 11 rows of this account go up two at a time. The first batch succeeds and the second
      // fails for good, which leaves an unfinished upload with `s~5` already stored locally.
      beforeStep: async ({ phase, index }) => {
        if (phase === SyncPhase.uploading && index === 1) peer.hooks!.failNext('/cloud/fullUpload', 3, 500);
      },
    };
    expect((await RequestClient.syncAll(() => undefined, cut)).succeed).toBe(false);
    // Meanwhile another device deletes a word this one has not sent back yet.
    await uploadAsAnotherDevice(peer.url, account.token, {
      deletes: [{ hashid: 's~5', deleteType: 'word' }],
    });
    const resumed = await RequestClient.syncAll(() => undefined, { ...noWait, batchRows: 2 });
    expect(resumed.succeed).toBe(true);
    // Looks at the server's own rows, because a resumed upload that still carried `s~5` would
    // bring the word back there even if the local table looked right.
    const live = peer.hooks!.cloud.liveRecords(account.userid).word.map((w) => w['hashid']);
    expect(live).not.toContain('s~5');
    expect(live).toHaveLength(5);
    expect(await count("select count(*) as n from Words where hashid = 's~5'")).toBe(0);
  });

  it('uploads 1,020 rows in batches of 500, 500 and 20, marking only what the server confirmed unchanged', async () => {
    const inner = createNodeHttpTransport();
    let uploads = 0;
    // While the second batch is on its way, a word of it changes here.
    const meddling: HttpTransport = {
      async post(request) {
        const answer = await inner.post(request);
        // The counter moves on upload requests alone, since the path is tested first. The change
        // happens after the server has answered but before the client sees that answer, so
        // `loc600` no longer matches what was sent.
        if (request.url.endsWith('/cloud/fullUpload') && ++uploads === 2) {
          await (await db()).execute("update Words set word = 'changed' where hashid = 'loc600'");
        }
        return answer;
      },
    };
    await launch(meddling);
    await insertLocalWords(1019);
    // A word without an id: the server cannot store it, so it does not confirm it.
    await (
      await db()
    ).execute("insert into Words (hashid, word, createtime, uploaded) values ('', 'nameless', '1.0', 0)");
    const progress: string[] = [];
    const response = await RequestClient.syncAll((p) => progress.push(p.message), noWait);
    expect(response).toMatchObject({ succeed: true, result: { downloadCount: 0, uploadCount: 1020 } });
    const batches = posted()
      .filter((p) => p.path === '/cloud/fullUpload')
      .map((p) => (JSON.parse(p.body['updateWords'] as string) as unknown[]).length);
    // 1019 generated words and the one without an id make 1020, split as 500 + 500 + 20.
    expect(batches).toEqual([500, 500, 20]);
    expect(posted().find((p) => p.path === '/cloud/fullUpload')!.body).not.toHaveProperty('deletes');
    expect(progress.slice(-3)).toEqual([
      '正在上传数据 500/1020',
      '正在上传数据 1000/1020',
      '正在上传数据 1020/1020',
    ]);
    const pending = await (
      await db()
    ).query<{ word: string }>('select word from Words where uploaded = 0 order by word');
    // All 1020 rows were sent, yet two stay pending: one was edited during the upload, the other
    // was not confirmed. Marking whole batches as uploaded would lose the edit.
    expect(pending.map((row) => row.word)).toEqual(['changed', 'nameless']);
  });

  it('falls back to the legacy calls when both full paths answer 404', async () => {
    await launch();
    await serverAccount(3);
    // `occurredAt` is written as text in seconds, hence the division by 1000. At 200 days old the
    // record falls outside what the legacy upload sends, unlike `r~1`, which is one day old.
    await (
      await db()
    ).execute(
      "insert into LearningRecords (hashid, wordHashid, occurredAt, uploaded) values ('old', 's~0', ?, 0)",
      [String((nowMs() - 200 * DAY) / 1000)],
    );
    await (await db()).execute("insert into DeleteTemp (hashid, deleteType) values ('gone', 'word')");
    peer.hooks!.setFullSyncOff(true);
    const response = await RequestClient.syncAll(() => undefined, noWait);
    expect(response).toMatchObject({ succeed: true, result: { downloadCount: 8 } });
    // Each direction tries its full path first and falls back on its own, so a 404 on the download
    // does not spare the upload its attempt.
    expect(paths()).toEqual(['/cloud/fullDownload', '/cloud/download', '/cloud/fullUpload', '/cloud/upload']);
    expect(posted()[1]!.body['learningRecordUpdatedTimeStamp']).toBe('');
    const upload = posted()[3]!.body;
    const records = JSON.parse(upload['updateLearningRecords'] as string) as { hashid: string }[];
    expect(records.map((r) => r.hashid)).toEqual(['r~1']);
    // The old record stays here, still unsent; everything sent is marked and the deletion is gone.
    expect(await (await db()).query("select uploaded from LearningRecords where hashid = 'old'")).toEqual([
      { uploaded: 0 },
    ]);
    expect(await count('select count(*) as n from Words where uploaded = 0')).toBe(0);
    expect(await count('select count(*) as n from DeleteTemp')).toBe(0);
    // Four requests went out, but the call log lists just the two legacy ones.
    expect(RequestClient.getApiCallLogs().map((e) => e['apiPath'])).toEqual([
      'POST /cloud/download (downloadAll)',
      'POST /cloud/upload (uploadAll)',
    ]);
    expect(await KxFoundation.getString(kSharedPreferenceKeyFullSyncState)).toBe('');
  });

  it('stops after 10,001 pages of a download that never ends, keeping its state', async () => {
    await launch();
    peer.hooks!.setEndlessFullDownload(true);
    const response = await RequestClient.syncAll(() => undefined, noWait);
    expect(response).toMatchObject({ succeed: false, errorMessage: PAGE_NOT_CONVERGING });
    // Counts every post, so it also shows that no upload was started after the download was given
    // up.
    expect(paths()).toHaveLength(10_001);
    // Ten minutes, as more than ten thousand real requests take far longer than a usual test.
    expect(await FullSyncClient.hasUnfinishedSession()).toBe(true);
  }, 600_000);

  it.each([
    ['two server errors, then an answer', 2, true, [500, 1000]],
    ['three server errors', 3, false, [500, 1000]],
  ])('retries after %s', async (_, failures, succeeds, expectedWaits) => {
    await launch();
    const waits: number[] = [];
    peer.hooks!.failNext('/cloud/fullDownload', failures, 502);
    const response = await RequestClient.syncAll(() => undefined, {
      wait: async (ms) => void waits.push(ms),
    });
    expect(response.succeed).toBe(succeeds);
    expect(waits).toEqual(expectedWaits);
    // Three requests in both cases: with two failures the third attempt answers and one page is
    // enough for the empty account; with three failures the attempts are used up.
    expect(paths().filter((p) => p === '/cloud/fullDownload')).toHaveLength(3);
  });

  it('ends at once on an expired sign-in, clearing the token', async () => {
    await launch();
    peer.hooks!.cloud.expireTokens();
    const response = await RequestClient.syncAll(() => undefined, noWait);
    expect(response).toMatchObject({ succeed: false, hasExpired: true });
    // A single request shows that an expired sign-in is not retried, unlike the server errors
    // above.
    expect(paths()).toEqual(['/cloud/fullDownload']);
    expect((await CloudProvider.getUser())!.token).toBe('');
    // Signed out now: the next call sends nothing and fails with an empty message.
    expect(await RequestClient.syncAll()).toMatchObject({ succeed: false, errorMessage: '' });
    expect(paths()).toHaveLength(1);
  });
});
