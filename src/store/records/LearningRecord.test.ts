/*
 * Covers the reading of a learning record from JSON and from a database row, and its writing back
 * to JSON. The first group checks the time parser alone: which texts count as seconds or as ISO
 * times, and which failures are logged. The second builds whole records to check defaults, key
 * order, the round trip and the refusal of wrong kinds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LearningRecord, parseLearningRecordTime } from './LearningRecord';

// Puts console.log back, so a spy and its call count do not carry over into the next case.
afterEach(() => vi.restoreAllMocks());

describe('learning record times', () => {
  // Expected values are milliseconds: 12.3456 s is 12,345.6 ms and rounds to 12,346. Months count
  // from 0 in Date, so 4 is May. The cases without a zone build their expectation from local Date
  // parts and so hold in whatever zone the tests run.
  it.each([
    ['seconds text', '86400.5', 86_400_500],
    ['whole seconds as a number', 12, 12_000],
    ['real seconds as a number', 12.3456, 12_346],
    ['an ISO time in UTC', '2024-05-01T08:00:00Z', Date.UTC(2024, 4, 1, 8)],
    ['an ISO time with an offset', '2024-05-01T08:00:00+08:00', Date.UTC(2024, 4, 1, 0)],
    ['an ISO time without a zone, local', '2024-03-01T08:00:00', new Date(2024, 2, 1, 8).getTime()],
    ['a day, local midnight', '2024-03-01', new Date(2024, 2, 1).getTime()],
  ])('reads %s', (_case, value, ms) => {
    expect(parseLearningRecordTime(value)?.getTime()).toBe(ms);
  });

  // The last column tells whether the failure is logged. Absent values and kinds other than text
  // or number give null silently; a text or number that yields no usable time is logged once.
  // "-12.5" is logged because its minus sign sends it to the ISO branch.
  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['a boolean', true, false],
    ['text that is no number', 'soon', true],
    ['a broken ISO text', '2024-13-45T99:00', true],
    ['a negative seconds text, read as ISO', '-12.5', true],
    ['a number out of range', 1e300, true],
  ])('gives no time for %s', (_case, value, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(parseLearningRecordTime(value)).toBeNull();
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});

describe('LearningRecord JSON', () => {
  it('falls back to "created_at" and fills text defaults', () => {
    const record = LearningRecord.fromJson({ created_at: 12, occurredAt: '2024-05-01T08:00:00Z' });
    expect(record.createtime?.getTime()).toBe(12_000);
    expect(record.occurredAt?.getTime()).toBe(Date.UTC(2024, 4, 1, 8));
    expect(record).toMatchObject({
      module: '',
      studyKind: '',
      action: '',
      result: '',
      extra: '{}',
      durationMillis: 0,
    });
    expect([record.hashid, record.planHashid, record.uploaded]).toEqual([null, null, null]);
  });

  it('prefers "createtime" over "created_at"', () => {
    expect(LearningRecord.fromJson({ createtime: '1.5', created_at: 12 }).createtime?.getTime()).toBe(1_500);
  });

  it('writes every key in order, absent times as null', () => {
    const record = new LearningRecord({
      hashid: 'r',
      wordHashid: 'w',
      word: 'apple',
      module: 'recite',
      studyKind: 'quiz',
      action: 'answer',
      result: 'correct',
      occurredAt: new Date(86_400_000),
      dateString: '1970-01-02',
      uploaded: 0,
    });
    // Comparing entries fixes the order of the keys as well as their values; the day-long
    // 86,400,000 ms becomes "86400.0".
    expect(Object.entries(record.toJson())).toEqual([
      ['hashid', 'r'],
      ['wordHashid', 'w'],
      ['word', 'apple'],
      ['module', 'recite'],
      ['studyKind', 'quiz'],
      ['action', 'answer'],
      ['result', 'correct'],
      ['planDateString', null],
      ['planHashid', null],
      ['sessionHashid', null],
      ['occurredAt', '86400.0'],
      ['dateString', '1970-01-02'],
      ['durationMillis', 0],
      ['extra', '{}'],
      ['uploaded', 0],
      ['createtime', null],
    ]);
    // JSON.stringify reaches the record through toJSON, so this goes through real JSON text and
    // shows that nothing is lost on the way.
    expect(LearningRecord.fromJson(JSON.parse(JSON.stringify(record))).toJson()).toEqual(record.toJson());
  });

  // Wrong kinds are not converted: "5" is no duration and an object is no extra text.
  it.each([[{ module: 1 }], [{ durationMillis: '5' }], [{ extra: {} }]])('fails on %j', (json) => {
    expect(() => LearningRecord.fromJson(json)).toThrow(TypeError);
  });

  it('reads a row with NULL texts as their defaults', () => {
    const record = LearningRecord.fromRow({
      hashid: 'r',
      module: null,
      extra: null,
      durationMillis: null,
      occurredAt: '86400.5',
      createtime: null,
    });
    expect(record).toMatchObject({
      hashid: 'r',
      module: '',
      extra: '{}',
      durationMillis: 0,
      createtime: null,
    });
    expect(record.occurredAt?.getTime()).toBe(86_400_500);
  });
});
