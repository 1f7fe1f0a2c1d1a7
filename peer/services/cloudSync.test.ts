/*
 * Runs the account and sync routes over real HTTP against one peer server with an in-memory
 * database. The server and its database are shared by the tests, so the sync tests begin by
 * creating a fresh account through `signedIn` and use its token. The stamps from one `download`
 * are passed to the next, which is how the tests see only what an upload changed. `peer.hooks`
 * moves the store's clock and makes chosen requests fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadAsAnotherDevice, type UploadLists } from '../../src/cloud/testing/peerAccounts';
import { startPeer, type RunningPeer } from '../server';

let peer: RunningPeer;
beforeAll(async () => {
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
});
afterAll(() => peer.close());

/**
 * Returns the parsed answer whatever the HTTP status, since refusals are read from `errorCode`.
 * The token is sent bare as the header value, and without one the header is left out altogether.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(peer.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: token }) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

function upload(token: string, lists: UploadLists) {
  return uploadAsAnotherDevice(peer.url, token, lists);
}

/**
 * With no stamps given, the server reads each as 0 and answers from the beginning.
 */
async function download(token: string, stamps: Record<string, string> = {}) {
  const answer = await post('/cloud/download', stamps, token);
  return answer['data'] as {
    operations: Record<string, Record<string, unknown>[]>;
    updateTimeStamps: Record<string, string>;
  };
}

/**
 * Keeps the addresses distinct: they are unique in the shared database, so a repeated one would be
 * refused.
 */
let accounts = 0;
async function signedIn(): Promise<string> {
  const email = `peer${++accounts}@example.com`;
  expect(await post('/user/register', { email, password: 'secret-1', username: 'li' })).toEqual({
    errorCode: 0,
  });
  const login = await post('/user/login', { email, password: 'secret-1' });
  return login['token'] as string;
}

describe('accounts', () => {
  it('registers an address once and signs in with its password only', async () => {
    // Registered in mixed case and then in lower case: the route lower-cases both, so the second
    // attempt collides with the first.
    expect(await post('/user/register', { email: 'Wang@Example.com', password: 'secret-1' })).toEqual({
      errorCode: 0,
    });
    expect(await post('/user/register', { email: 'wang@example.com', password: 'other-22' })).toMatchObject({
      errorCode: 1,
      errorMessage: '该邮箱已注册',
    });
    expect(await post('/user/login', { email: 'wang@example.com', password: 'wrong-1' })).toMatchObject({
      errorCode: 1,
      errorMessage: '邮箱或密码错误',
    });
    const login = await post('/user/login', { email: 'wang@example.com', password: 'secret-1' });
    expect(login).toMatchObject({ errorCode: 0, email: 'wang@example.com', userid: expect.any(Number) });
    expect(Buffer.from(login['token'] as string, 'base64url')).toHaveLength(32);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'forged'],
  ])('answers 2001 to a sync call with %s', async (_, token) => {
    expect(await post('/cloud/download', {}, token)).toMatchObject({ errorCode: 2001 });
  });

  it('answers 2001 once a token has expired', async () => {
    const token = await signedIn();
    // Tokens live 30 days, so a clock 31 days ahead is past the expiry of the one just issued.
    peer.hooks!.cloud.now = () => Date.now() + 31 * 24 * 3600 * 1000;
    const answer = await post('/cloud/download', {}, token);
    // The clock goes back before the assertion, so a failed expectation does not leave later tests
    // on a server a month ahead.
    peer.hooks!.cloud.now = () => Date.now();
    expect(answer).toMatchObject({ errorCode: 2001 });
  });
});

describe('the sync server', () => {
  it('numbers each kind of record, answers only what is newer than the stamps, and keeps tombstones', async () => {
    const token = await signedIn();
    const first = await download(token);
    expect(first.updateTimeStamps).toEqual({
      wordUpdatedTimeStamp: '0',
      groupUpdatedTimeStamp: '0',
      wordGroupUpdatedTimeStamp: '0',
      planWordUpdatedTimeStamp: '0',
      keyValueUpdatedTimeStamp: '0',
      learningRecordUpdatedTimeStamp: '0',
      deleteTimeStamp: '0',
    });
    // The words take numbers 1 and 2 of their own sequence, while the link and the setting each
    // take 1 of theirs.
    await upload(token, {
      updateWords: [
        { hashid: 'w1', word: 'apple' },
        { hashid: 'w2', word: 'pear' },
      ],
      updateWordGroups: [{ hashid: 'l1', wordHashid: 'w1', groupHashid: 'g' }],
      updateKeyValues: [{ key: 'k', value: '1' }],
    });
    const second = await download(token, first.updateTimeStamps);
    expect(second.operations['wordUpdates']!.map((w) => w['word'])).toEqual(['apple', 'pear']);
    expect(second.updateTimeStamps).toMatchObject({
      wordUpdatedTimeStamp: '2',
      keyValueUpdatedTimeStamp: '1',
    });

    // The same identity replaces the record and takes the next number; a word's deletion takes its links.
    await upload(token, {
      updateWords: [{ hashid: 'w2', word: 'pears' }],
      updateKeyValues: [{ key: 'k', value: '2' }],
      deletes: [{ deleteType: 'word', hashid: 'w1' }],
    });
    const third = await download(token, second.updateTimeStamps);
    expect(third.operations['wordUpdates']).toEqual([{ hashid: 'w2', word: 'pears' }]);
    expect(third.operations['keyValueUpdates']).toEqual([{ key: 'k', value: '2' }]);
    // The links are buried before their word, so l1 gets deletion number 1 and w1 gets 2, and the
    // answer follows that order.
    expect(third.operations['deletes']).toEqual([
      { deleteType: 'wordgroup', hashid: 'l1' },
      { deleteType: 'word', hashid: 'w1' },
    ]);
    // From stamp 0, w2 still appears once, because its second upload overwrote the row, and w1 is
    // now a tombstone.
    expect((await download(token)).operations['wordUpdates']!.map((w) => w['hashid'])).toEqual(['w2']);
  });

  it('answers everything again to a stamp it never handed out', async () => {
    const token = await signedIn();
    await upload(token, { updateWords: [{ hashid: 'w', word: 'apple' }] });
    const answer = await download(token, { wordUpdatedTimeStamp: '999' });
    expect(answer.operations['wordUpdates']).toHaveLength(1);
  });

  it('refuses an upload without its lists', async () => {
    const token = await signedIn();
    // `updateWords` is a valid empty list here; the refusal comes from the next list, which is
    // absent.
    expect(await post('/cloud/upload', { updateWords: '[]' }, token)).toMatchObject({ errorCode: 1 });
  });

  it('fails the next requests of a path when a test asks, and not others', async () => {
    const token = await signedIn();
    peer.hooks!.failNext('/cloud/download', 1, 503);
    // Uses `fetch` directly because `post` drops the status.
    const failed = await fetch(`${peer.url}/cloud/download`, {
      method: 'POST',
      headers: { Authorization: token },
    });
    expect(failed.status).toBe(503);
    expect((await download(token)).operations['wordUpdates']).toEqual([]);
  });

  it('has no test hooks and one line when started as by npm start', async () => {
    const plain = await startPeer({ port: 0, cloud: { databasePath: ':memory:' } });
    try {
      expect([plain.hooks, plain.backupUrl]).toEqual([undefined, undefined]);
    } finally {
      await plain.close();
    }
  });
});
