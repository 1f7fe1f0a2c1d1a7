/*
 * Checks that a session survives encoding and decoding, that unusable texts decode to null, and
 * that filtering keeps words and index consistent. The clock is pinned to NOW before each test and
 * released after it, so a defaulted saved time can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReciteProgress } from './ReciteProgress';
import { setClock } from '../foundation/timeText';

const NOW = 1_714_550_000_000;
beforeEach(() => setClock(() => NOW));
afterEach(() => setClock(null));

describe('ReciteProgress JSON', () => {
  it('writes the keys in order and reads them back', () => {
    const progress = new ReciteProgress(['a', 'b', 'c'], 1, null, { rightWords: ['a'], savedTime: 5 });
    const json = progress.toJson();
    expect(Object.entries(json)).toEqual([
      ['words', ['a', 'b', 'c']],
      ['index', 1],
      ['selectName', null],
      ['right', ['a']],
      ['wrong', []],
      ['skipped', []],
      ['savedTime', 5],
    ]);
    expect(ReciteProgress.decode(progress.encode())?.toJson()).toEqual(json);
  });

  it('defaults the saved time to now', () => {
    expect(new ReciteProgress(['a'], 0, 'list').savedTime).toBe(NOW);
  });

  it.each([
    ['no text', null],
    ['an empty text', ''],
    ['text that is not JSON', 'words'],
    ['a list', '["a"]'],
    ['no words', '{"words":[]}'],
    ['missing words', '{"index":0}'],
    ['a word that is not text', '{"words":["a",1]}'],
    ['a real index', '{"words":["a"],"index":0.5}'],
    ['an answer list that is not a list', '{"words":["a"],"right":"a"}'],
    ['a name that is not text', '{"words":["a"],"selectName":3}'],
    ['a saved time given as text', '{"words":["a"],"savedTime":"5"}'],
  ])('decodes %s as none', (_case, text) => {
    // Malformed fields must end as null and not as a thrown error, since decode catches whatever
    // its field readers raise.
    expect(ReciteProgress.decode(text)).toBeNull();
  });

  it('fills what is missing', () => {
    const progress = ReciteProgress.decode('{"words":["a"],"right":null}');
    expect(progress?.toJson()).toEqual({
      words: ['a'],
      index: 0,
      selectName: null,
      right: [],
      wrong: [],
      skipped: [],
      savedTime: NOW,
    });
  });
});

describe('ReciteProgress state', () => {
  it.each([
    [2, ['a', 'b', 'd'], 2],
    [9, ['a', 'b', 'c', 'd'], 4],
    [-3, ['a', 'd'], 0],
    [0, ['a', 'd'], 0],
  ])('keeps the passed words and the usable rest (index %d)', (index, words, cut) => {
    // With index 2, a and b count as passed, so b stays although it is not usable; of c and d only
    // d is left, giving a, b, d. Index 9 is clamped to 4, which leaves no rest to filter, and -3
    // is clamped to 0, which filters the whole list.
    const progress = new ReciteProgress(['a', 'b', 'c', 'd'], index, 'list', {
      wrongWords: ['b'],
      savedTime: 7,
    });
    const filtered = progress.filterRemaining(new Set(['a', 'd']));
    expect([filtered.words, filtered.index]).toEqual([words, cut]);
    expect([filtered.selectName, filtered.wrongWords, filtered.savedTime]).toEqual(['list', ['b'], 7]);
    // Filtering returns a new progress, so the one it was called on must keep its full word list.
    expect(progress.words).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    [2, false],
    [3, true],
    [4, true],
  ])('at index %d of three words is finished: %s', (index, finished) => {
    expect(new ReciteProgress(['a', 'b', 'c'], index, null).isFinished).toBe(finished);
  });
});
