/*
 * Runs RequestClient's dictionary calls over real HTTP against two local servers: a peer with its
 * own dictionary, and a scripted one that seals whatever answer a test hands it. Both servers last
 * for the whole file, while `launch` starts a fresh app for a test and leaves it in the shared
 * `kit`. The first group checks what comes back for real words and what is logged. The second
 * feeds malformed, tampered or failing answers through the same calls and expects an empty map or
 * null instead of an exception.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { timeoutError, type HttpTransport } from '../platform/http/HttpTransport';
import { sendJson, startLocalServer, type LocalServer } from '../platform/http/testing/localServer';
import { newDocuments } from '../store/testing/databaseTestKit';
import { captureLog } from '../store/testing/storeTestKit';
import { SearchProvider } from '../store/words/SearchProvider';
import { RequestClient } from './RequestClient';
import {
  readRequestKeys,
  sealDictionaryAnswer,
  shippedDictionarySettings,
  startCloudTest,
  startPeer,
  type CloudTestKit,
} from './testing/cloudTestKit';

let peer: Awaited<ReturnType<typeof startPeer>>;
let scripted: LocalServer;
let kit: CloudTestKit;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from `peer.url`.
  peer = await startPeer({ port: 0 });
  scripted = await startLocalServer();
});
afterAll(async () => {
  await peer.close();
  await scripted.close();
});
// Runs after every test, so every test has to call `launch`; otherwise `kit` is undefined or the
// one an earlier test already closed.
afterEach(() => kit.close());

const settings = shippedDictionarySettings();

/** The app with its dictionary root at `root` (the peer by default). */
async function launch(root: string = peer.url, transport?: HttpTransport) {
  kit = await startCloudTest({ appConfig: { root }, transport });
  return kit;
}

/** A dictionary server that seals whatever the test wants it to answer. */
function scriptAnswer(payload: unknown, spoil: (sealed: Record<string, string>) => unknown = (s) => s) {
  // The answer is sealed with keys read from the request being answered, so it cannot be prepared
  // before the call arrives. `spoil` gets a copy of the sealed fields and may return something
  // else entirely.
  scripted.handle((request, res) => {
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // The last path segment names the operation: '/words/v2/q2' gives 'q2'.
    const operation = request.path.split('/').pop()!;
    sendJson(
      res,
      200,
      spoil({ ...sealDictionaryAnswer(operation, readRequestKeys(body), payload, settings.labels) }),
    );
  });
}

describe('against the local peer', () => {
  it('the concise entry of a word', async () => {
    await launch();
    const result = await RequestClient.requestCibaWordMean('apple');
    // Comparing the key list also fixes the order, which follows the object literal that
    // `wordLookup` returns.
    expect(Object.keys(result)).toEqual(['succeed', 'errorMessage', 'wordInfo', 'version']);
    expect(result).toMatchObject({ succeed: true, errorMessage: null, version: '1' });
    expect(result.wordInfo?.symbols?.[0]).toEqual({
      ph_en: "'æpl",
      ph_en_mp3: '/audio/en/apple.mp3',
      ph_am_mp3: '/audio/am/apple.mp3',
      parts: [
        { part: 'n.', means: ['苹果', '家伙'] },
        { part: '[医]', means: ['苹果'] },
      ],
    });
    expect(result.wordInfo).toMatchObject({
      exchange: {},
      phrase: [],
      synonym: [],
      antonym: [],
      tags: ['zk', 'gk'],
    });
  });

  it('the Cambridge entries of a word, one per part of speech', async () => {
    await launch();
    const result = await RequestClient.requestCambridgeWordMean('good');
    expect(result.succeed).toBe(true);
    expect(
      result.meanings?.map((entry) => [entry.word, entry.type, entry.uk?.pron, entry.senseList?.length]),
    ).toEqual([
      ['good', 'noun', '/gud/', 3],
      ['good', 'adjective', '/gud/', 1],
    ]);
    expect(result.meanings?.[0]?.senseList?.[0]?.defList?.[0]?.['trans-en']).toBe('benefit');
  });

  it('suggestions in the order of the app’s own dictionary search', async () => {
    await launch();
    captureLog();
    newDocuments();
    const suggestions = (await RequestClient.searchWords('app')) as { key: string; paraphrase: string }[];
    const local = await SearchProvider.searchWords('app');
    // Words and their order are compared with the local search; the paraphrase is checked for the
    // first suggestion alone.
    expect(suggestions.map((s) => s.key)).toEqual(local.map((w) => w.word));
    expect(suggestions[0]).toEqual({ key: 'APP', paraphrase: '[计] 应用, 应用程序; 相联并行处理器' });
  });

  it('a word the dictionary lacks gives the empty map; the call is still logged', async () => {
    await launch();
    expect(await RequestClient.requestCibaWordMean('qqxzv')).toEqual({});
    // The count of 1 tells this {} from that of a failed request, which leaves no count. Here the
    // exchange worked and the answer simply had no data.
    expect(RequestClient.getApiCallStatistics()).toEqual({ 'POST /words/v2/q2 (Ciba)': 1 });
  });

  it('logs the plain parameters only', async () => {
    await launch();
    await RequestClient.requestCambridgeWordMean('apple');
    await RequestClient.searchWords('ap');
    const entries = RequestClient.getApiCallLogs();
    expect(entries.map((e) => e.apiPath)).toEqual([
      'POST /words/v2/q1 (Cambridge)',
      'POST /words/v2/s1 (searchWords)',
    ]);
    const [q1, s1] = entries.map((e) => JSON.parse(e.params!) as Record<string, unknown>);
    expect(Object.keys(q1!)).toEqual(['appIdentifier', 'appVersion', 'os', 'channel', 'word', 's']);
    expect(s1).toMatchObject({ key: 'ap', s: expect.stringMatching(/^[0-9a-f]$/) });
    // The posted bodies do carry the encryption fields, so their absence from the log comes from
    // `dictionaryExchange` handing `postCall` the plain parameters separately.
    const posted = kit.transport.posts.map((p) => p.body);
    expect(
      posted.every(
        (b) => b.type === 'json' && ['epk', 'salt', 'ts', 'rid'].every((k) => k in (b.value as object)),
      ),
    ).toBe(true);
    // A negative match passes on an empty file too, so the kit settles before the log is read.
    await kit.settled();
    expect(await RequestClient.readLogFile()).not.toMatch(/"(epk|salt|ts|rid)"/);
  });

  it('sends no token', async () => {
    await launch();
    const { CloudProvider } = await import('../store/account/CloudProvider');
    // Without a signed-in user there would be no token to leave out, and the empty headers below
    // would prove nothing.
    await CloudProvider.addUser({ userid: 1, token: 'secret-token' });
    await RequestClient.requestCibaWordMean('apple');
    expect(kit.transport.posts[0]?.headers).toEqual({});
  });
});

describe('answers', () => {
  // Each row is a name, the opened answer and the expected result. A wrong type throws inside
  // `wordLookup` and ends as {}, while a missing code with data present still returns the data
  // with `succeed` false, because only the number 0 counts as success.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'code 0 and data with a version only',
      { errorCode: 0, data: { version: 2 } },
      { succeed: true, errorMessage: null, wordInfo: null, version: 2 },
    ],
    ['an error code without data', { errorCode: 3, errorMessage: '无' }, {}],
    [
      'no error code, with data',
      { errorMessage: 'x', data: { wordInfo: {} } },
      { succeed: false, errorMessage: 'x', wordInfo: {}, version: null },
    ],
    ['an error code that is text', { errorCode: '0', data: {} }, {}],
    ['data that is a list', { errorCode: 0, data: [] }, {}],
    ['a concise entry that is a list', { errorCode: 0, data: { wordInfo: [] } }, {}],
  ])('q2: %s', async (_case, payload, expected) => {
    await launch(scripted.url);
    scriptAnswer(payload);
    expect(await RequestClient.requestCibaWordMean('apple')).toEqual(expected);
  });

  // The first row swaps the last four characters of the box for 'AAAA', or for 'AAAB' if it
  // already ends that way, so the text is sure to change while its length stays the same.
  it.each<[string, (sealed: Record<string, string>) => unknown]>([
    [
      'a flipped byte of the box',
      (s) => ({ ...s, box: s.box!.slice(0, -4) + (s.box!.endsWith('AAAA') ? 'AAAB' : 'AAAA') }),
    ],
    ['a changed server salt', (s) => ({ ...s, s: 'AAAAAAAAAAAAAAAAAAAAAA==' })],
    ['an answer that is not sealed', () => ({ errorCode: 0, data: { wordInfo: {} } })],
  ])('q1, q2 and s1 give the empty answer for %s', async (_case, spoil) => {
    await launch(scripted.url);
    // One payload serves all three operations. Unspoiled it would give two successful lookups and
    // an empty suggestion list, so {} and null can only come from the failed opening.
    scriptAnswer({ errorCode: 0, data: { meanings: [], wordInfo: {} }, message: [] }, spoil);
    expect(await RequestClient.requestCambridgeWordMean('apple')).toEqual({});
    expect(await RequestClient.requestCibaWordMean('apple')).toEqual({});
    expect(await RequestClient.searchWords('apple')).toBeNull();
  });

  it('suggestions that are not a list give no result; "" sends nothing', async () => {
    await launch(scripted.url);
    scriptAnswer({ message: { key: 'a' } });
    expect(await RequestClient.searchWords('a')).toBeNull();
    // Counted after the first search, so the comparison below shows that "" added no post.
    const sent = kit.transport.posts.length;
    expect(await RequestClient.searchWords('')).toBeNull();
    expect(kit.transport.posts).toHaveLength(sent);
  });

  it('a status outside 2xx gives the empty map and no log entry', async () => {
    await launch(scripted.url);
    scripted.handle((_, res) => sendJson(res, 500, {}));
    expect(await RequestClient.requestCibaWordMean('apple')).toEqual({});
    expect(RequestClient.getApiCallStatistics()).toEqual({});
  });

  it('a time-out gives the empty map, no result for suggestions, and no log entry', async () => {
    // This transport rejects at once, so nothing waits for the 20 seconds and the peer is not
    // contacted; the kit still records each attempt.
    await launch(peer.url, { post: async () => Promise.reject(timeoutError('connect', 20_000)) });
    expect(await RequestClient.requestCibaWordMean('apple')).toEqual({});
    expect(await RequestClient.searchWords('apple')).toBeNull();
    // Two entries for two calls also show that a time-out is not retried.
    expect(kit.transport.posts.map((p) => p.timeouts)).toEqual([
      { connectMs: 20_000, sendMs: 20_000, receiveMs: 20_000 },
      { connectMs: 20_000, sendMs: 20_000, receiveMs: 20_000 },
    ]);
    expect(RequestClient.getApiCallStatistics()).toEqual({});
  });

  it.each([
    ['a plain http root elsewhere', 'http://dict.example.com'],
    ['no root at all', ''],
  ])('%s: nothing is sent', async (_case, root) => {
    // The rejection alone would not fail the test, because `wordLookup` turns every error into {}.
    // The empty list of posts is the real check.
    await launch(root, { post: () => Promise.reject(new Error('must not be called')) });
    expect(await RequestClient.requestCibaWordMean('apple')).toEqual({});
    expect(kit.transport.posts).toEqual([]);
  });

  it('the dictionary always uses the first address, whatever the server line', async () => {
    await launch(peer.url);
    const { KxFoundation } = await import('../store/foundation/KxFoundation');
    await KxFoundation.setDictionary({ backupRoot: scripted.url });
    await KxFoundation.setInt('kUserDefaultsKeyServerLineIndex', 1);
    await RequestClient.requestCibaWordMean('apple');
    expect(kit.transport.posts[0]?.url).toBe(`${peer.url}/words/v2/q2`);
  });
});
