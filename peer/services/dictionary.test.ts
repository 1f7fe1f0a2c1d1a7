/*
 * These tests check how dictionary rows become the app's entry formats, and then the running
 * service over HTTP. The first group calls the entry builders directly on small rows made up in
 * place. The second starts one peer for the whole group and sends it requests that the app's own
 * DictionaryCryptoUtil seals and opens, so a wrong step in the key agreement, the encryption or
 * the tag makes them fail. Requests without usable key fields are the exception: they are posted
 * by hand and answered in the clear.
 */
import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DictionaryCryptoUtil } from '../../src/cloud/DictionaryCryptoUtil';
import { startPeer, type RunningPeer } from '../server';
import {
  DICTIONARY_CHECK_FAILED,
  DICTIONARY_NOT_FOUND,
  ensurePeerDictionary,
  expectedCheckCharacter,
  shippedDictionarySettings,
} from './dictionary';
import { cambridgeEntries, conciseEntry, suggestion, type DictRow } from './dictionaryEntries';

/**
 * The empty defaults stand for columns without data, so a test names just the fields it is about.
 * The word "w" has to match the file names in AUDIO_W.
 */
const row = (fields: Partial<DictRow>): DictRow => ({
  word: 'w',
  phonetic: '',
  definition: '',
  translation: '',
  frq: 0,
  tag: '',
  ...fields,
});

/** The peer's own tones for the word "w". */
const AUDIO_W = { ph_en_mp3: '/audio/en/w.mp3', ph_am_mp3: '/audio/am/w.mp3' };

describe('entries from ECDICT rows', () => {
  it.each<[string, string, { part: string; means: string[] }[]]>([
    ['one part', 'n. 苹果, 家伙', [{ part: 'n.', means: ['苹果', '家伙'] }]],
    ['a domain mark', '[医] 苹果', [{ part: '[医]', means: ['苹果'] }]],
    ['joined parts', 'vt.& vi. 放弃；离开', [{ part: 'vt.& vi.', means: ['放弃', '离开'] }]],
    ['a line without a part', 'run的过去式和过去分词', [{ part: '', means: ['run的过去式和过去分词'] }]],
    [
      'escaped line breaks',
      'n. 跑\\nvi. 跑步',
      [
        { part: 'n.', means: ['跑'] },
        { part: 'vi.', means: ['跑步'] },
      ],
    ],
    ['nothing', '', []],
  ])('concise parts: %s', (_case, translation, parts) => {
    // The phonetic is empty here, so the symbol must come out with no ph_en, just the two audio
    // paths and the parts.
    expect(conciseEntry(row({ translation })).symbols).toEqual([{ ...AUDIO_W, parts }]);
  });

  it('concise: the phonetic without slashes, the tags, and empty lists where ECDICT has nothing', () => {
    expect(conciseEntry(row({ phonetic: "'æpl", translation: 'n. 苹果', tag: 'zk gk' }))).toEqual({
      symbols: [{ ph_en: "'æpl", ...AUDIO_W, parts: [{ part: 'n.', means: ['苹果'] }] }],
      exchange: {},
      phrase: [],
      sameAnalysis: [],
      synonym: [],
      antonym: [],
      tags: ['zk', 'gk'],
    });
  });

  it('Cambridge: one entry per part of speech in first-seen order, one sense per definition', () => {
    const entries = cambridgeEntries(
      row({ word: 'go', phonetic: 'gou', definition: 'v. move\nn. a board game\nv go away\nAlt. of Go' }),
    );
    // "v go away" joins "v. move" because the dot after the mark is optional. "Alt. of Go" starts
    // with a capital, matches no mark and gets an entry without a type, which is read here as
    // null.
    expect(entries.map((e) => [e.type ?? null, (e.senseList as unknown[]).length])).toEqual([
      ['verb', 2],
      ['noun', 1],
      [null, 1],
    ]);
    expect(entries[0]).toEqual({
      word: 'go',
      type: 'verb',
      uk: { pron: '/gou/' },
      senseList: [
        { defList: [{ 'trans-en': 'move', examples: [] }], phraseList: [] },
        { defList: [{ 'trans-en': 'go away', examples: [] }], phraseList: [] },
      ],
    });
    // toEqual treats an undefined property like a missing one, so the absence of "uk" needs a
    // check of its own.
    expect(cambridgeEntries(row({ definition: 'Alt. of Go' }))[0]).not.toHaveProperty('uk');
    expect(cambridgeEntries(row({ definition: '' }))).toEqual([]);
  });

  it('a suggestion carries the translation on one line', () => {
    expect(suggestion({ word: 'go', translation: 'vi. 去\nn. 尝试' })).toEqual({
      key: 'go',
      paraphrase: 'vi. 去; n. 尝试',
    });
  });
});

describe('the service', () => {
  let peer: RunningPeer;
  // The check characters and labels used below come from the same asset that the service falls
  // back to when it is given no settings.
  const settings = shippedDictionarySettings();
  beforeAll(async () => {
    peer = await startPeer({ port: 0 });
  });
  afterAll(() => peer.close());

  const post = (path: string, body: unknown) =>
    fetch(`${peer.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Sends one sealed request and returns the decrypted answer. Refusals also arrive with status
  // 200, their code being inside the sealed answer. Passing undefined as the check selects the
  // default, which is the correct character for the text.
  async function ask(
    operation: 'q1' | 'q2' | 's1',
    text: string,
    check = expectedCheckCharacter(text, settings.checkText),
  ) {
    const request = DictionaryCryptoUtil.createRequest(
      operation,
      { appIdentifier: 'app', [operation === 's1' ? 'key' : 'word']: text, s: check },
      settings.labels,
    );
    const response = await post(`/words/v2/${operation}`, request.body);
    expect(response.status).toBe(200);
    return DictionaryCryptoUtil.decryptResponse(await response.json(), request);
  }

  it.each<[string, unknown]>([
    ['a body that is not JSON', 'x{'],
    ['a JSON list', []],
    ['no key agreement fields', { word: 'apple', s: '0' }],
    [
      'a salt of the wrong length',
      { word: 'a', s: '0', epk: 'A'.repeat(132), salt: 'AAAA', ts: 1, rid: '0'.repeat(32) },
    ],
  ])('answers %s in the clear with 400', async (_case, body) => {
    // A string goes out as it stands, since post() would turn x{ into a valid JSON string and the
    // parse failure would not be reached.
    const response = await fetch(`${peer.url}/words/v2/q2`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(400);
  });

  // "x" is no hex digit, so it can't equal a check character. The empty word carries the right
  // character and is still refused, because the service rejects empty text by itself.
  it.each<[string, 'q1' | 'q2' | 's1', string, string | undefined, number]>([
    ['a wrong check character', 'q2', 'apple', 'x', DICTIONARY_CHECK_FAILED],
    ['an empty word', 'q1', '', undefined, DICTIONARY_CHECK_FAILED],
    ['a word it lacks', 'q2', 'qqxzv', undefined, DICTIONARY_NOT_FOUND],
  ])('refuses %s, sealed', async (_case, operation, text, check, code) => {
    const answer = await ask(operation, text, check);
    expect(answer).toEqual({ errorCode: code, errorMessage: expect.any(String) });
  });

  it('finds a word in another letter case, the exact case first', async () => {
    // An exact match would have returned the spelling "APPLE", so "apple" shows that the lookup
    // without regard to case took over.
    const answer = (await ask('q1', 'APPLE')) as { data: { meanings: { word: string }[] } };
    expect(answer.data.meanings[0]!.word).toBe('apple');
  });

  it('takes "%" and "_" in a key literally', async () => {
    // Unescaped, "a%" would suggest words that merely begin with "a", and "a_" those with one more
    // character or longer.
    expect(await ask('s1', 'a%')).toEqual({ errorCode: 0, message: [] });
    expect(((await ask('s1', 'a_')) as { message: unknown[] }).message).toEqual([]);
  });

  it.each<[string, string, number, string | null]>([
    ['the app’s own origin', 'http://127.0.0.1:5173', 204, 'http://127.0.0.1:5173'],
    ['another site', 'https://words.example.com', 403, null],
  ])('a browser preflight from %s', async (_case, origin, status, allowed) => {
    const response = await fetch(`${peer.url}/words/v2/q2`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('builds its dictionary file once and reuses it', () => {
    const path = ensurePeerDictionary();
    // A rebuild would rename a new file over this path and change its modification time, so an
    // equal time shows that the second call built nothing.
    const built = statSync(path).mtimeMs;
    expect(ensurePeerDictionary()).toBe(path);
    expect(statSync(path).mtimeMs).toBe(built);
  });
});
