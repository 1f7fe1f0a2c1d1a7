/*
 * Uploads a small batch to a peer with an in-memory store, pages it back one record at a time, and
 * compares the final cursors with the incremental download's stamps. A second case switches the
 * full-sync paths off and on again. Both use the same peer and the same account's token, so the
 * switch has to be restored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type RunningPeer } from '../server';

let peer: RunningPeer;
let token: string;
beforeAll(async () => {
  // testHooks is needed for peer.hooks, which supplies the test account here and the off switch
  // below.
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
  token = peer.hooks!.cloud.testAccount('full@example.com').token;
});
afterAll(() => peer.close());

async function post(path: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(peer.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
}

interface PageInfo {
  nextCursor: string;
  hasMore: boolean;
  total?: number;
}

interface Answer {
  operations: Record<string, { hashid?: string; key?: string }[]>;
  pageInfo: Record<string, PageInfo>;
  hasWordGroups: boolean;
  hashIDsConfirm: Record<string, string[]>;
}

async function data(path: string, body: Record<string, unknown>): Promise<Answer> {
  const answer = (await (await post(path, body)).json()) as { errorCode: number; data: Answer };
  expect(answer.errorCode).toBe(0);
  return answer.data;
}

describe('the full-sync paths', () => {
  it('confirm what they stored, then page it out in pages of the size asked, ending on the incremental stamps', async () => {
    const words = ['a', 'b', 'c'].map((hashid) => ({ hashid, word: hashid }));
    // One batch covers the edge cases: a word without a hashid, and a word that is stored and
    // deleted in the same upload.
    const stored = await data('/cloud/fullUpload', {
      updateWords: JSON.stringify([...words, { word: 'no id' }]),
      updateKeyValues: JSON.stringify([{ key: 'dailyCount', value: '5' }]),
      deletes: JSON.stringify([{ hashid: 'b', deleteType: 'word' }]),
    });
    // "b" is confirmed although this upload also deletes it, while the word without a hashid has
    // no name to confirm.
    expect(stored['hashIDsConfirm']).toMatchObject({
      wordHashIDs: ['a', 'b', 'c'],
      keyValueKeys: ['dailyCount'],
    });

    const first = await data('/cloud/fullDownload', { cursors: '{}', pageSize: '1', needTotal: '1' });
    expect(first['hasWordGroups']).toBe(true);
    expect(first.operations['wordUpdates']!.map((w) => w.hashid)).toEqual(['a']);
    // With room for one record the server asks the store for two; finding "c" behind "a" sets
    // hasMore, and the cursor stays at the last record sent. The total is 2 because "b" is
    // deleted.
    expect(first['pageInfo']['word']).toEqual({ nextCursor: '1', hasMore: true, total: 2 });
    // The word used up the page, so no deletions were read; hasMore comes from a count instead.
    expect(first['pageInfo']['delete']).toMatchObject({ hasMore: true, total: 1 });

    let cursors: Record<string, string> = {};
    for (const [kind, info] of Object.entries(first['pageInfo'] as Record<string, { nextCursor: string }>))
      cursors[kind] = info.nextCursor;
    const seen: string[] = ['a'];
    // The limit makes paging that never ends fail the test instead of hanging it.
    for (let page = 0; page < 10; page++) {
      const next = await data('/cloud/fullDownload', { cursors: JSON.stringify(cursors), pageSize: '1' });
      for (const list of Object.values(
        next['operations'] as Record<string, { hashid?: string; key?: string }[]>,
      ))
        for (const item of list) seen.push(item.hashid ?? item.key ?? '');
      const infos = Object.entries(
        next['pageInfo'] as Record<string, { nextCursor: string; hasMore: boolean }>,
      );
      expect(infos.every(([, info]) => !('total' in info))).toBe(true);
      cursors = Object.fromEntries(infos.map(([kind, info]) => [kind, info.nextCursor]));
      if (!infos.some(([, info]) => info.hasMore)) break;
    }
    // Kinds follow page order, one record a page: "c" finishes the words, then the key value, then
    // the deletion of "b", which never appears as a word.
    expect(seen).toEqual(['a', 'c', 'dailyCount', 'b']);
    const incremental = (await (await post('/cloud/download', {})).json()) as {
      data: { updateTimeStamps: Record<string, string> };
    };
    const stamps = incremental.data.updateTimeStamps;
    // A finished kind returns its highest sequence number, so a client can go on with incremental
    // downloads from these cursors.
    expect(cursors['word']).toBe(stamps['wordUpdatedTimeStamp']);
    expect(cursors['keyValue']).toBe(stamps['keyValueUpdatedTimeStamp']);
    expect(cursors['delete']).toBe(stamps['deleteTimeStamp']);
  });

  it('answer 404 while switched off, as a server from before them', async () => {
    peer.hooks!.setFullSyncOff(true);
    // The finally block turns the paths back on even when an expectation fails, since the peer is
    // shared.
    try {
      expect((await post('/cloud/fullDownload', { cursors: '{}' })).status).toBe(404);
      expect((await post('/cloud/fullUpload', {})).status).toBe(404);
    } finally {
      peer.hooks!.setFullSyncOff(false);
    }
    expect((await post('/cloud/fullUpload', {})).status).toBe(200);
  });
});
