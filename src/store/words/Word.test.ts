/*
 * Pins down how a Word fills its defaults and how it travels to and from JSON. The clock is frozen
 * before each test, so the day and creation time that the constructor fills in can be compared
 * exactly. The JSON tests cover key order, times written as seconds in text, flags written as 0 or
 * 1, and which bad input is tolerated and which fails the read. The last test joins both
 * directions in a round trip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../foundation/timeText';
import { Word } from './Word';

/**
 * Months count from zero, so 4 is May and the day text is 2024-05-01. The 250 milliseconds show
 * that a filled-in creation time is not rounded to seconds.
 */
const NOW = new Date(2024, 4, 1, 9, 30, 15, 250).getTime();

beforeEach(() => setClock(() => NOW));
// The clock and the console spies outlive a single test, so both are put back here.
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

describe('Word constructor', () => {
  it('fills defaults, today and now when arguments are left out', () => {
    const word = new Word();
    expect(word).toMatchObject({
      word: '',
      memo: '',
      myparaphrase: '',
      unknowTimes: 0,
      hasKnown: false,
      archived: false,
      rounded: null,
      isWrong: null,
      hashid: null,
      uploaded: null,
      isAdded: null,
      addedDateString: '2024-05-01',
    });
    expect(word.createtime.getTime()).toBe(NOW);
  });

  // Only undefined selects a default, so an explicit null stays null for the texts. The day and
  // creation time are filled through a null check instead, which treats null and a missing
  // argument alike.
  it('keeps a text passed as null absent, but still fills the day and creation time', () => {
    const word = new Word({ word: null, memo: null, addedDateString: null, createtime: null });
    expect(word.word).toBeNull();
    expect(word.memo).toBeNull();
    expect(word.addedDateString).toBe('2024-05-01');
    expect(word.createtime.getTime()).toBe(NOW);
  });

  // An unknown mark changes both fields, from 2 and true to 3 and false. Marking the word known
  // afterwards sets only the flag and leaves the count at 3.
  it('counts an unknown mark and clears the known flag', () => {
    const word = new Word({ hasKnown: true, unknowTimes: 2 });
    word.addUnknowTimes();
    expect([word.unknowTimes, word.hasKnown]).toEqual([3, false]);
    word.markHasKnown();
    expect([word.unknowTimes, word.hasKnown]).toEqual([3, true]);
  });
});

describe('Word.toJson', () => {
  it('writes every key in the exchanged order', () => {
    const word = new Word({
      grouphashid: 'g',
      word: 'apple',
      addedDateString: '2024-04-30',
      memo: 'm',
      myparaphrase: 'p',
      unknowTimes: 2,
      hasKnown: true,
      archived: false,
      studytime: new Date(12_000),
      createtime: new Date(12_345),
      rounded: true,
      groupname: 'fruit',
      recitecount: 3,
      recitetime: new Date(1_500),
      isWrong: false,
      rightcount: 4,
      wrongcount: 5,
      hashid: 'd~x',
      uploaded: 0,
      phonetic: 'ˈæpl',
      translation: 'n. 苹果',
      ebbinghauscount: 2,
      nextebbinghausdate: new Date(86_400_000),
    });
    const json = word.toJson();
    // Key order is compared on its own because toMatchObject ignores it. The arguments above are
    // given in a different order, so the result cannot simply mirror them.
    expect(Object.keys(json)).toEqual([
      'grouphashid',
      'word',
      'addedDateString',
      'memo',
      'myparaphrase',
      'phonetic',
      'translation',
      'unknowTimes',
      'hasKnown',
      'archived',
      'rounded',
      'groupname',
      'recitecount',
      'recitetime',
      'isWrong',
      'rightcount',
      'wrongcount',
      'hashid',
      'uploaded',
      'addtime',
      'studytime',
      'nextebbinghausdate',
      'ebbinghauscount',
    ]);
    // Times are milliseconds divided by 1000, with at least one decimal: 12345 becomes "12.345"
    // and 12000 becomes "12.0". The creation time is written under the name addtime.
    expect(json).toMatchObject({
      hasKnown: 1,
      archived: 0,
      rounded: 1,
      isWrong: 0,
      addtime: '12.345',
      studytime: '12.0',
      recitetime: '1.5',
      nextebbinghausdate: '86400.0',
    });
    // JSON.stringify picks up toJSON by itself. Comparing strings rather than objects also checks
    // the key order.
    expect(JSON.stringify(word)).toBe(JSON.stringify(json));
  });

  // A null grouphashid, hashid, upload state or review count stays null in the JSON; only the
  // study and recite times turn into empty text.
  it('writes absent times as "" except the next review, which is null', () => {
    const json = new Word({ grouphashid: null }).toJson();
    expect([json.studytime, json.recitetime, json.nextebbinghausdate]).toEqual(['', '', null]);
    expect([json.grouphashid, json.hashid, json.uploaded, json.ebbinghauscount]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([json.word, json.memo]).toEqual(['', '']);
  });
});

describe('Word.fromJson', () => {
  // Seconds are rounded to the nearest whole one, so 12.345 gives 12000 ms and 12.5 gives 13000.
  // Each unusable value reads as absent, and the constructor then fills the creation time from the
  // frozen clock.
  it.each([
    ['a text with milliseconds, rounded to the second', '12.345', 12_000],
    ['a text rounded up', '12.5', 13_000],
    ['a whole JSON number, as seconds', 12, 12_000],
    ['a real JSON number', 12.6, 13_000],
    ['an empty text, giving now', '', NOW],
    ['null, giving now', null, NOW],
    ['a boolean, giving now', true, NOW],
    ['a text that is not a number, giving now', 'abc', NOW],
    ['a time out of range, giving now', 1e300, NOW],
  ])('reads "addtime" as %s', (_case, addtime, ms) => {
    // Silences the message that an unparsable time logs.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Word.fromJson({ addtime }).createtime.getTime()).toBe(ms);
  });

  // Unlike the creation time, an absent study time is not replaced by now. The call count stays at
  // 1 after the second read because an empty text is a normal way to write no time, not an error.
  it('logs a time text that does not parse and leaves the field absent', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Word.fromJson({ studytime: 'soon' }).studytime).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(Word.fromJson({ studytime: '' }).studytime).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });

  // Missing texts reach the constructor as null rather than undefined, so word and memo become
  // null and not the "" that new Word() gives. Neither true nor the text "1" sets a flag.
  it('reads missing texts as absent, missing counts as 0 and flags only from the number 1', () => {
    const word = Word.fromJson({ hasKnown: true, archived: 1, rounded: '1', isWrong: 0 });
    expect(word).toMatchObject({
      word: null,
      memo: null,
      hashid: null,
      unknowTimes: 0,
      recitecount: 0,
      hasKnown: false,
      archived: true,
      rounded: false,
      isWrong: false,
      ebbinghauscount: null,
      uploaded: null,
      studytime: null,
      nextebbinghausdate: null,
      addedDateString: '2024-05-01',
    });
  });

  // These fail instead of falling back to a default, unlike the flags and times above: a count
  // must be an integer number, so both "3" and 1.5 are refused.
  it.each([
    ['a count given as text', { unknowTimes: '3' }],
    ['a real count', { rightcount: 1.5 }],
    ['a word given as a number', { word: 5 }],
    ['an upload state given as text', { uploaded: '0' }],
    ['something that is not an object', [1, 2]],
  ])('fails on %s', (_case, json) => {
    expect(() => Word.fromJson(json)).toThrow(TypeError);
  });

  it('reads back what toJson wrote, whole seconds kept', () => {
    // Both times are whole seconds, since reading rounds and would otherwise change them. The zero
    // review count checks that 0 is not taken for absent.
    const word = new Word({
      word: 'pear',
      hashid: 'd~y',
      uploaded: 1,
      hasKnown: true,
      rounded: false,
      isWrong: true,
      createtime: new Date(1_700_000_000_000),
      nextebbinghausdate: new Date(1_700_086_400_000),
      ebbinghauscount: 0,
    });
    const back = Word.fromJson(JSON.parse(JSON.stringify(word)));
    // The JSON forms are compared, not the words, because an unset flag does not survive exactly:
    // null is written as 0 and read back as false.
    expect(back.toJson()).toEqual(word.toJson());
    // Passed to map directly, fromJson runs without its class as receiver, so it must not use
    // "this".
    expect([{ word: 'a' }, { word: 'b' }].map(Word.fromJson).map((w) => w.word)).toEqual(['a', 'b']);
  });
});
