/*
 * Runs the legacy full upload and download through RequestClient against two local servers, then
 * checks the request body, the database rows and the selected server line. The servers live for
 * the whole suite, while launch gives each test a new kit, database and canned answer. Both lines
 * give the same answer, so the outcome does not depend on which one is asked.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from '../../platform/http/testing/localServer';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import { CloudProvider } from '../../store/account/CloudProvider';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { testAsset } from '../../store/testing/databaseTestKit';
import { captureLog } from '../../store/testing/storeTestKit';
import { RequestClient } from '../RequestClient';
import { startCloudTest, startServerLines, type CloudTestKit } from '../testing/cloudTestKit';

type Lines = Awaited<ReturnType<typeof startServerLines>>;
let servers: Lines;
let kit: CloudTestKit;
beforeAll(async () => {
  servers = await startServerLines();
});
afterAll(() => servers.close());
// Closing the kit also waits for background steps, which could otherwise reach into the next
// test's database.
afterEach(() => kit.close());

/**
 * The tests read this to see whether a call switched lines: null means no switch was stored, 1 the
 * second line.
 */
const LINE_KEY = 'kUserDefaultsKeyServerLineIndex';

/**
 * Signs in a user and seeds three words, one of them already uploaded, one group and two queued
 * deletions.
 */
async function launch(answer: unknown): Promise<void> {
  captureLog();
  kit = await startCloudTest({ remote: servers.remote });
  // Has to follow startCloudTest, because the database files go into that kit's folder.
  DatabaseInstance.configure({
    factory: (name, options) => openNodeSqlDriver(join(kit.dir, 'db', name), options),
    seed: testAsset(),
  });
  for (const line of servers.lines) {
    // The servers outlive a test, so old requests are dropped to make requests[0] the first one of
    // this test.
    line.requests.length = 0;
    line.handle((_, res) => sendJson(res, 200, answer));
  }
  await CloudProvider.addUser({ userid: 7, token: 'tok' });
  const db = await DatabaseInstance.db;
  await db.execute(
    "insert into Words (hashid, word, createtime, uploaded) values ('a', 'apple', '1.0', 0), ('b', 'pear', '1.0', 1), ('c', 'fig', '1.0', 0)",
  );
  await db.execute("insert into Groups (hashid, name, uploaded) values ('g', 'G', 0)");
  await db.execute("insert into DeleteTemp (hashid, deleteType) values ('x', 'word'), ('y', 'group')");
}

async function uploadedFlags(): Promise<number[]> {
  const rows = await (
    await DatabaseInstance.db
  ).query<{ uploaded: number }>('select uploaded from Words order by id');
  return rows.map((row) => row.uploaded);
}

/**
 * Has no deletes key on purpose: the full download rejects such an answer, and tests that need
 * deletions add the list.
 */
const operations = {
  wordUpdates: [],
  groupUpdates: [],
  planWordUpdates: [],
  keyValueUpdates: [],
  learningRecordUpdates: [],
};

describe('the legacy full calls', () => {
  it('send every row of every table at once and mark them all, the deletions dropped', async () => {
    await launch({ errorCode: 0, data: {} });
    // 3 words, 1 group and 2 deletions make 6; 'b' counts although it was already marked as
    // uploaded.
    expect(await RequestClient.uploadAll()).toMatchObject({ succeed: true, result: { uploadCount: 6 } });
    const body = JSON.parse(servers.lines[0].requests[0]!.body) as Record<string, string>;
    expect(Object.keys(body).slice(0, 7)).toEqual([
      'updateWords',
      'updateGroups',
      'updatePlanWords',
      'updateKeyValues',
      'updateWordGroups',
      'updateLearningRecords',
      'deletes',
    ]);
    // The field is JSON text inside the JSON body, hence the second parse.
    expect((JSON.parse(body['updateWords']!) as unknown[]).length).toBe(3);
    expect(await uploadedFlags()).toEqual([1, 1, 1]);
    expect(await (await DatabaseInstance.db).query('select * from DeleteTemp')).toEqual([]);
  });

  it('end an expired sign-in on the upload without marking a row', async () => {
    await launch({ errorCode: 2001, errorMessage: '登录已过期' });
    expect(await RequestClient.uploadAll()).toMatchObject({
      succeed: false,
      errorMessage: '登录已过期',
      hasExpired: true,
    });
    // The sign-in is ended in the background after the call has returned, so the token is checked
    // after this wait.
    await kit.settled();
    expect((await CloudProvider.getUser())!.token).toBe('');
    expect(await uploadedFlags()).toEqual([0, 1, 0]);
    // An expired sign-in is an answer from a working server, so the line stays as it was.
    expect(await KxFoundation.getInt(LINE_KEY)).toBeNull();
  });

  it('fail a download answer without deletions, importing nothing and switching the line', async () => {
    await launch({ errorCode: 0, data: { operations, updateTimeStamps: {} } });
    const response = await RequestClient.downloadAll();
    await kit.settled();
    expect(response.succeed).toBe(false);
    // The handler's TypeError comes back as the response's message instead of rejecting the call.
    expect(response.errorMessage).toBe('同步失败 \ndeletes is not a list');
    expect(await KxFoundation.getInt(LINE_KEY)).toBe(1);
  });

  it('import a whole account and take its stamps', async () => {
    const word = { hashid: 'n', word: 'new', rounded: false, isWrong: false };
    await launch({
      errorCode: 0,
      data: {
        operations: { ...operations, wordUpdates: [word], deletes: [{ hashid: 'c', deleteType: 'word' }] },
        updateTimeStamps: { wordUpdatedTimeStamp: '9', deleteTimeStamp: '4' },
      },
    });
    // One word and one deletion make 2.
    expect(await RequestClient.downloadAll()).toMatchObject({ succeed: true, result: { downloadCount: 2 } });
    expect(JSON.parse(servers.lines[0].requests[0]!.body)).toMatchObject({
      learningRecordUpdatedTimeStamp: '',
    });
    const words = await (await DatabaseInstance.db).query<{ hashid: string }>('select hashid from Words');
    // Of the seeded 'a', 'b' and 'c', the deletion removes 'c' and the import adds 'n'; the local
    // rows the answer does not mention stay.
    expect(words.map((w) => w.hashid).sort()).toEqual(['a', 'b', 'n']);
    expect(await CloudProvider.getOpertaionsTimestamp()).toMatchObject({
      wordUpdatedTimeStamp: '9',
      deleteTimeStamp: '4',
    });
  });
});
