/*
 * Runs the incremental synchronisation against a local peer server and a real database file. One
 * peer serves all tests, while each test calls `launch` for its own kit and a new account, so rows
 * of different tests do not mix. The tests then compare three things: the requests that were
 * posted, the local rows with their uploaded flag, and what the server holds when read as another
 * device. Failures are forced through the peer's hooks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CloudProvider } from '../../store/account/CloudProvider';
import { LoginUtil } from '../../store/account/LoginUtil';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { captureLog } from '../../store/testing/storeTestKit';
import { testAsset } from '../../store/testing/databaseTestKit';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import { join } from 'node:path';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { RequestClient } from '../RequestClient';
import { startCloudTest, startPeer, type CloudTestKit } from '../testing/cloudTestKit';
import {
  downloadAsAnotherDevice,
  newPeerAccount,
  UPLOAD_FIELDS,
  uploadAsAnotherDevice,
  type PeerAccount,
} from '../testing/peerAccounts';
import { sync } from './incrementalSync';
import { databaseTx } from '../../store/db/storeOp';

let peer: Awaited<ReturnType<typeof startPeer>>;
let kit: CloudTestKit;
let account: PeerAccount;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database disappears with the peer.
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
});
afterAll(() => peer.close());
// Closes the kit that `launch` assigned, so each test has to call `launch` first.
afterEach(() => kit.close());

async function launch(): Promise<void> {
  captureLog();
  kit = await startCloudTest({ remote: { root: peer.url, backupRoot: peer.backupUrl } });
  // The word store's reads join the dictionary tables, so the file starts from the asset.
  DatabaseInstance.configure({
    // The database file lies in the kit's own directory, so it belongs to this test's kit.
    factory: (name, options) => openNodeSqlDriver(join(kit.dir, 'db', name), options),
    seed: testAsset(),
  });
  // A new account per launch: the peer keeps its data between tests, and an old account would
  // bring its rows along.
  account = await newPeerAccount(peer.url);
  await CloudProvider.addUser({ userid: account.userid, token: account.token, email: account.email });
}

/**
 * The requests in the order they were posted. A body that is not JSON shows as an empty object, so
 * its path still counts.
 */
function posted(): { path: string; body: Record<string, unknown>; url: string }[] {
  return kit.transport.posts.map((post) => ({
    url: post.url,
    path: new URL(post.url).pathname,
    body: post.body.type === 'json' ? (post.body.value as Record<string, unknown>) : {},
  }));
}

async function db() {
  return DatabaseInstance.db;
}

function wordJson(hashid: string, text: string, memo = ''): Record<string, unknown> {
  return { ...new Word({ hashid, word: text, memo, rounded: false, isWrong: false }).toJson() };
}

/**
 * Reads through a download of its own, so the result shows what the server stored and does not
 * depend on the local database.
 */
async function serverWords(token = account.token): Promise<Record<string, unknown>[]> {
  const answer = await downloadAsAnotherDevice(peer.url, token);
  const data = answer['data'] as { operations: { wordUpdates: Record<string, unknown>[] } };
  return data.operations.wordUpdates;
}

describe('incremental synchronisation against the peer', () => {
  it('with nothing on either side still sends both requests, the upload with seven "[]"', async () => {
    await launch();
    let imported = 0;
    const observer = {};
    // Counts the notifications during this one run; the observer is removed right after it so it
    // does not live on into later tests.
    defaultNotificationCenter.addObserver('kNotificationCloudRecordImport', observer, () => (imported += 1));
    const response = await RequestClient.sync();
    defaultNotificationCenter._removeObserverForAll(observer);
    expect(response).toMatchObject({ succeed: true, result: { uploadCount: 0, downloadCount: 0 } });
    // The order is part of the check: the download goes out before the upload.
    expect(posted().map((p) => p.path)).toEqual(['/cloud/download', '/cloud/upload']);
    const upload = posted()[1]!.body;
    for (const field of UPLOAD_FIELDS) {
      // Compares with text: the lists are sent as JSON strings inside the body, and an empty one
      // is still sent.
      expect(upload[field]).toBe('[]');
    }
    expect(imported).toBe(1);
    expect(RequestClient.getApiCallLogs().map((e) => [e['apiPath'], e['params']])).toEqual([
      ['POST /cloud/download', expect.any(String)],
      ['POST /cloud/upload', expect.stringContaining('uploadCount')],
    ]);
  });

  it('sends local words up, brings other devices’ words down, and the local change wins', async () => {
    await launch();
    const mine = await WordsProvider.addManualWord('apple', '', '');
    // Puts two words on the server: one this device does not know, and another version of its own
    // 'apple'.
    await uploadAsAnotherDevice(peer.url, account.token, {
      updateWords: [wordJson('other~1', 'pear'), wordJson(mine!.hashid!, 'apple', 'their note')],
    });
    // Pending here: the server's copy of the same word must not overwrite it.
    await (
      await db()
    ).execute("update Words set memo = 'my note', uploaded = 0 where hashid = ?", [mine!.hashid]);
    const response = await RequestClient.sync();
    // Both server words count as downloaded, although the local 'apple' is kept. Only 'apple'
    // counts as uploaded, as 'pear' came from the server.
    expect(response).toMatchObject({ succeed: true, result: { uploadCount: 1, downloadCount: 2 } });
    const local = await (await db()).query('select hashid, word, memo, uploaded from Words order by word');
    // The downloaded word is stored with uploaded 1, so it is not pending and won't be sent back.
    expect(local).toEqual([
      { hashid: mine!.hashid, word: 'apple', memo: 'my note', uploaded: 1 },
      { hashid: 'other~1', word: 'pear', memo: '', uploaded: 1 },
    ]);
    const onServer = (await serverWords()).map((w) => [w['word'], w['memo']]);
    expect(onServer).toEqual([
      ['pear', ''],
      ['apple', 'my note'],
    ]);
    // The stamp is text and stays at '2' after the download of two words, even though this run
    // then uploaded one more change.
    expect((await CloudProvider.getOpertaionsTimestamp()).wordUpdatedTimeStamp).toBe('2');
  });

  it('a deletion goes up, reaches the other device and its links go with it', async () => {
    await launch();
    const word = await WordsProvider.addManualWord('apple', '', '');
    // Brings the word to the server first, so that the deletion has something to remove there.
    await RequestClient.sync();
    await WordsProvider.deleteWord(word!.hashid);
    // The word itself is gone locally, so the one uploaded row is the deletion.
    expect(await RequestClient.sync()).toMatchObject({ succeed: true, result: { uploadCount: 1 } });
    const answer = await downloadAsAnotherDevice(peer.url, account.token);
    const data = answer['data'] as { operations: Record<string, unknown[]> };
    expect(data.operations['wordUpdates']).toEqual([]);
    expect(data.operations['deletes']).toEqual([{ deleteType: 'word', hashid: word!.hashid }]);
    // Once the server has confirmed it, the pending deletion is removed here, so it is not sent
    // again.
    expect(await (await db()).query('select * from DeleteTemp')).toEqual([]);
  });

  it('2001 on the download clears the token and uploads nothing', async () => {
    await launch();
    await WordsProvider.addManualWord('apple', '', '');
    // Expires the tokens on the server only. The device still has its token, so the download is
    // sent and refused.
    peer.hooks!.cloud.expireTokens();
    const response = await RequestClient.sync();
    await kit.settled();
    expect(response).toMatchObject({ succeed: false, hasExpired: true });
    expect(posted().map((p) => p.path)).toEqual(['/cloud/download']);
    expect(await LoginUtil.instance.hasLogin).toBe(false);
    // The word stays pending, so it can go up after the next sign-in.
    expect(await (await db()).query('select uploaded from Words')).toEqual([{ uploaded: 0 }]);
  });

  it('signed out sends nothing and fails with an empty message', async () => {
    await launch();
    await CloudProvider.clearUserToken();
    expect(await RequestClient.sync()).toMatchObject({ succeed: false, errorMessage: '' });
    // The missing token is noticed before any request is posted.
    expect(posted()).toEqual([]);
  });

  it.each([
    ['an HTTP 500', () => peer.hooks!.failNext('/cloud/download', 1, 500)],
    ['a closed line', () => peer.hooks!.setLineClosed(0, true)],
  ])('after %s on the download the next run goes to the other line and succeeds', async (_, fail) => {
    await launch();
    await WordsProvider.addManualWord('apple', '', '');
    fail();
    const failed = await RequestClient.sync();
    await kit.settled();
    // The first line works again before the second run, so the change to the backup below comes
    // from the earlier failure and not from a line that is still closed.
    peer.hooks!.setLineClosed(0, false);
    expect(failed.succeed).toBe(false);
    // The dot asks for at least one character after the line break: the prefix alone would not
    // tell what failed.
    expect(failed.errorMessage).toMatch(/^同步失败 \n./);
    expect(await (await db()).query('select uploaded from Words')).toEqual([{ uploaded: 0 }]);
    expect(await RequestClient.sync()).toMatchObject({ succeed: true, result: { uploadCount: 1 } });
    // A single post went to the first line: the failed download is not repeated within its run,
    // and the next run starts on the backup.
    expect(posted().map((p) => [new URL(p.url).origin, p.path])).toEqual([
      [peer.url, '/cloud/download'],
      [peer.backupUrl, '/cloud/download'],
      [peer.backupUrl, '/cloud/upload'],
    ]);
  });

  it('an upload refused with an error code marks nothing and shows the server’s text', async () => {
    await launch();
    await WordsProvider.addManualWord('apple', '', '');
    await (await db()).execute('update Words set uploaded = 0');
    // Bound to its object because the replacement below calls it as a plain function.
    const original = peer.hooks!.cloud.accountFor.bind(peer.hooks!.cloud);
    // The first lookup belongs to the download and passes; the second belongs to the upload and
    // finds no account.
    let calls = 0;
    // The download passes, the upload finds the sign-in gone.
    peer.hooks!.cloud.accountFor = (token) => (++calls === 2 ? null : original(token));
    const response = await RequestClient.sync();
    // Restored before the checks, because the peer is shared and a failing check would otherwise
    // leave the replacement to later tests.
    peer.hooks!.cloud.accountFor = original;
    await kit.settled();
    expect(response).toMatchObject({
      succeed: false,
      hasExpired: true,
      errorMessage: '登录已过期，请重新登录',
    });
    // Rows are marked as uploaded only after the server accepts them, so the refused word is still
    // pending.
    expect(await (await db()).query('select uploaded from Words')).toEqual([{ uploaded: 0 }]);
  });

  it('a word changed while the upload is under way stays pending and goes with the next run', async () => {
    await launch();
    const word = await WordsProvider.addManualWord('apple', '', '');
    // Called directly instead of through RequestClient in order to pass afterSend, which changes
    // the word after it was sent but before the run ends.
    const first = await sync(databaseTx, {
      afterSend: async () => {
        await (
          await db()
        ).execute("update Words set memo = 'later', uploaded = 0 where hashid = ?", [word!.hashid]);
      },
    });
    expect(first.succeed).toBe(true);
    // The answer confirms the version that was sent. Marking the row as uploaded here would lose
    // the later memo, as no further run would send it.
    expect(await (await db()).query('select memo, uploaded from Words')).toEqual([
      { memo: 'later', uploaded: 0 },
    ]);
    expect(await RequestClient.sync()).toMatchObject({ succeed: true, result: { uploadCount: 1 } });
    expect((await serverWords()).map((w) => w['memo'])).toEqual(['later']);
  });

  it('a second call while one runs shares its result and sends nothing more', async () => {
    await launch();
    // Both calls are made before anything is awaited, so the second one finds the first still
    // running.
    const [a, b] = [RequestClient.sync(), RequestClient.sync()];
    // Compares the promises themselves: the second caller gets the same one, not just an equal
    // result.
    expect(a).toBe(b);
    await a;
    expect(posted().map((p) => p.path)).toEqual(['/cloud/download', '/cloud/upload']);
  });

  it('each account sees only its own rows', async () => {
    await launch();
    await WordsProvider.addManualWord('apple', '', '');
    await RequestClient.sync();
    const other = await newPeerAccount(peer.url);
    // The new account's token must not show the word that the first account has just uploaded to
    // the same peer.
    expect(await serverWords(other.token)).toEqual([]);
    expect(await serverWords()).toHaveLength(1);
  });
});
