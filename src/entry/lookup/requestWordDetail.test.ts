/*
 * Checks the two lookups against a fake client and a words store, following each answer to the
 * three places it can show: the recorded calls, the Meanings row and the posted notification. A
 * test installs its client with `serve`, starts listening with `announcements` if it needs to, and
 * only then looks words up, since both helpers act on state shared by the whole module. Looking
 * the same word up twice is how the tests tell a cached answer from one that is asked for again.
 */
import { describe, expect, it } from 'vitest';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { notificationNameWordMeaningsUpdate } from '../../store/foundation/notificationNames';
import { WordsProvider } from '../../store/words/WordsProvider';
import { rows, setUpWordsStore } from '../../store/testing/storeTestKit';
import { setDictionaryClient, type DictionaryAnswer } from './DictionaryClient';
import { requestCambridgeWordDetail, requestCibaWordDetail } from './requestWordDetail';

const store = setUpWordsStore();

const conciseEntry = { symbols: [{ ph_en: 'ˈæpl', ph_en_mp3: '/audio/en/apple.mp3' }] };
const cambridgeEntries = [
  { word: 'apple', type: 'noun', uk: { pron: '/ˈæp.əl/', mp3: '/audio/uk/apple.mp3' } },
];

/** A fake service: answers by call, and records every call as "q2 word" or "q1 word". */
function serve(answer: (kind: 'q1' | 'q2', word: string) => DictionaryAnswer | Promise<DictionaryAnswer>) {
  // The returned array is the live one, so a test can read it after the lookups have run. The fake
  // client stays in place until the next `serve` replaces it.
  const calls: string[] = [];
  setDictionaryClient({
    // The comma expression records the call before the answer is worked out, so a call whose
    // answer rejects is still listed.
    requestCibaWordMean: async (word) => (calls.push(`q2 ${word}`), answer('q2', word)),
    requestCambridgeWordMean: async (word) => (calls.push(`q1 ${word}`), answer('q1', word)),
  });
  return calls;
}

/**
 * Starts collecting at the moment it is called, so it has to come before the lookup under test.
 * The returned array keeps growing, and each entry is a shallow copy of the arguments as they were
 * when posted.
 */
function announcements(): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  const observer = {};
  defaultNotificationCenter.addObserver(notificationNameWordMeaningsUpdate, observer, (args) => {
    seen.push({ ...args });
  });
  return seen;
}

/**
 * Reads the raw columns rather than asking `WordsProvider`, so the tests see exactly what was
 * written; undefined means that the word has no row at all.
 */
const meaningRow = async (word: string) =>
  (await rows('select cibaWordInfo, meanings, cibaVersion, version from Meanings where word = ?', [word]))[0];

describe('dictionary lookups', () => {
  it('fetch, store and announce each kind once; a word with concise data still gets its Cambridge entries', async () => {
    const calls = serve((kind) =>
      kind === 'q2'
        ? { succeed: true, errorMessage: null, wordInfo: conciseEntry, version: 7 }
        : { succeed: true, errorMessage: null, meanings: cambridgeEntries, version: 3 },
    );
    const seen = announcements();

    await requestCibaWordDetail('apple');
    await requestCibaWordDetail('apple');
    await requestCambridgeWordDetail('apple');
    await requestCambridgeWordDetail('apple');

    // The repeated lookups are answered from the store. The concise entry saved first does not
    // count as Cambridge data, so q1 is still asked once.
    expect(calls).toEqual(['q2 apple', 'q1 apple']);
    expect(seen).toEqual([
      { word: 'apple', wordInfo: conciseEntry, version: 7 },
      { word: 'apple', meanings: cambridgeEntries, version: 3 },
    ]);
    // Both kinds share one row, and the second store leaves the first one's columns intact. The
    // service's versions 7 and 3 travel only in the notification: `lookUp` does not hand them to
    // the store, and the version columns hold '1'.
    expect(await meaningRow('apple')).toEqual({
      cibaWordInfo: JSON.stringify(conciseEntry),
      meanings: JSON.stringify(cambridgeEntries),
      cibaVersion: '1',
      version: '1',
    });
    // The cache tells upper and lower case apart, so "Apple" has no entry although "apple" has
    // one.
    expect(await WordsProvider.getHasCibaMeaning('Apple')).toBe(false);
  });

  // Only the boolean true counts as success. The last three answers carry a usable entry, yet
  // `lookUp` returns before it reaches the store or the notification.
  it.each<[string, DictionaryAnswer]>([
    ['an empty map (the request failed)', {}],
    ['succeed false', { succeed: false, errorMessage: '查询失败', wordInfo: conciseEntry }],
    ['succeed missing', { errorMessage: null, wordInfo: conciseEntry, version: 1 }],
    ['succeed as the text "true"', { succeed: 'true', wordInfo: conciseEntry }],
  ])('with %s store nothing, post nothing, and try again next time', async (_, answer) => {
    const calls = serve(() => answer);
    const seen = announcements();
    await requestCibaWordDetail('pear');
    await requestCibaWordDetail('pear');
    expect(calls).toEqual(['q2 pear', 'q2 pear']);
    expect(seen).toEqual([]);
    expect(await meaningRow('pear')).toBeUndefined();
  });

  // These answers succeed, but `accept` turns their entry down, so the structure becomes null. The
  // notification then has no "wordInfo" key, and "version" appears only when the answer had one.
  it.each<[string, DictionaryAnswer, Record<string, unknown>]>([
    [
      'an empty entry and a version',
      { succeed: true, wordInfo: {}, version: 2 },
      { word: 'kiwi', version: 2 },
    ],
    ['no entry and no version', { succeed: true, errorMessage: null, wordInfo: null }, { word: 'kiwi' }],
    [
      'a list where the entry map belongs',
      { succeed: true, wordInfo: ['x'], version: 1 },
      { word: 'kiwi', version: 1 },
    ],
    ['a text where the entry map belongs', { succeed: true, wordInfo: 'broken' }, { word: 'kiwi' }],
  ])('a success with %s stores nothing but still announces the word', async (_, answer, announced) => {
    serve(() => answer);
    const seen = announcements();
    await requestCibaWordDetail('kiwi');
    expect(seen).toEqual([announced]);
    expect(await meaningRow('kiwi')).toBeUndefined();
  });

  // The shape check looks below the outer map or list, down to the type of a single meaning. A bad
  // entry that got cached would block later requests for the word, so a second call is the proof
  // that it was not kept.
  it.each<[string, 'concise' | 'cambridge', DictionaryAnswer]>([
    ['a map of no known field', 'concise', { succeed: true, wordInfo: { foo: 1 } }],
    ['symbols that are no list', 'concise', { succeed: true, wordInfo: { symbols: 'x' } }],
    [
      'meanings that are no texts',
      'concise',
      { succeed: true, wordInfo: { symbols: [{ parts: [{ means: [1] }] }] } },
    ],
    ['entries that are numbers', 'cambridge', { succeed: true, meanings: [1, 2, 3] }],
    ['senses that are no list', 'cambridge', { succeed: true, meanings: [{ word: 'x', senseList: {} }] }],
  ])('an answer with %s is not cached: the word is asked again', async (_, kind, answer) => {
    const calls = serve(() => answer);
    const lookUp = kind === 'concise' ? requestCibaWordDetail : requestCambridgeWordDetail;
    await lookUp('plum');
    await lookUp('plum');
    expect(calls).toHaveLength(2);
    expect(await meaningRow('plum')).toBeUndefined();
  });

  it('a cached entry of a wrong shape counts as none and is replaced', async () => {
    // The row is written directly because the lookups would refuse to store such values.
    await store.db.execute('insert into Meanings (word, cibaWordInfo, meanings) values (?, ?, ?)', [
      'plum',
      '{"foo":1}',
      '[1,2,3]',
    ]);
    // Both checks judge the shape of the stored value, so a filled column alone does not count as
    // cached data.
    expect(await WordsProvider.getHasCibaMeaning('plum')).toBe(false);
    expect(await WordsProvider.getHasCambridgeMeaning('plum')).toBe(false);
    const calls = serve((k) =>
      k === 'q2' ? { succeed: true, wordInfo: conciseEntry } : { succeed: true, meanings: cambridgeEntries },
    );
    await requestCibaWordDetail('plum');
    await requestCambridgeWordDetail('plum');
    expect(calls).toEqual(['q2 plum', 'q1 plum']);
    expect(await WordsProvider.getHasCibaMeaning('plum')).toBe(true);
    expect(await WordsProvider.getHasCambridgeMeaning('plum')).toBe(true);
  });

  it('an entry list that is no list is not stored as the Cambridge entries', async () => {
    serve(() => ({ succeed: true, meanings: { word: 'fig' }, version: 1 }));
    const seen = announcements();
    await requestCambridgeWordDetail('fig');
    // The map is dropped from the announcement, while the word and its version are still posted.
    expect(seen).toEqual([{ word: 'fig', version: 1 }]);
    expect(await WordsProvider.getHasCambridgeMeaning('fig')).toBe(false);
  });

  // The guard in `lookUp` comes before the cache check and the request, so both kinds finish
  // without calling the client.
  it.each([null, undefined, ''])('make no request for the word %j', async (word) => {
    const calls = serve(() => ({ succeed: true, wordInfo: conciseEntry }));
    await requestCibaWordDetail(word);
    await requestCambridgeWordDetail(word);
    expect(calls).toEqual([]);
  });

  it('look up texts differing in case apart', async () => {
    const calls = serve((_, word) => ({ succeed: true, wordInfo: { word } }));
    await requestCibaWordDetail('Polish');
    await requestCibaWordDetail('polish');
    expect(calls).toEqual(['q2 Polish', 'q2 polish']);
    // The row for "Polish" still holds its own entry, so the later lookup of "polish" did not
    // overwrite it.
    expect(await meaningRow('Polish')).toMatchObject({ cibaWordInfo: '{"word":"Polish"}' });
  });

  it('end silently when the client throws, and let a failing store reach the caller', async () => {
    serve(() => Promise.reject(new Error('offline')));
    await expect(requestCibaWordDetail('plum')).resolves.toBeUndefined();

    // The rejected request above left nothing stored, so the same word can be used again. The
    // cache check and the store call both lie outside the try block in `lookUp`, which is why the
    // error from the dropped table reaches the caller.
    serve(() => ({ succeed: true, wordInfo: conciseEntry }));
    await store.db.execute('DROP TABLE Meanings');
    await expect(requestCibaWordDetail('plum')).rejects.toThrow();
  });

  it('deliver the announcement before the lookup completes', async () => {
    serve(() => ({ succeed: true, wordInfo: conciseEntry }));
    const order: string[] = [];
    const seen = announcements();
    // The count is read when the lookup's promise resolves. A notification posted later than that
    // would give "completed after 0".
    await requestCibaWordDetail('grape').then(() => order.push(`completed after ${seen.length}`));
    expect(order).toEqual(['completed after 1']);
  });
});
