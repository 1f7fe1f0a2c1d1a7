/*
 * Models one study event and converts it between JSON, database rows and memory. Both readers hand
 * their values to the constructor, which fills in what is absent, and both pass times through
 * parseLearningRecordTime, so in memory a time is a Date or null. Writing turns the times back
 * into text. Texts and integers of the wrong kind in JSON make the read fail, whereas a bad time
 * costs just that one field.
 */
import { parseISO } from 'date-fns';
import {
  asJsonMap,
  jsonInt,
  jsonText,
  rowCount,
  rowInt,
  rowText,
  timeTextOrNull,
} from '../foundation/recordValues';
import type { JsonMap, Row } from '../foundation/recordValues';
import { isTimeInRange, parseDecimal, roundHalfAway } from '../foundation/timeText';

/**
 * Everything may be left out. Fields that admit null have "absent" as a state of their own; the
 * others get a default from the constructor.
 */
export interface LearningRecordInit {
  hashid?: string | null;
  wordHashid?: string | null;
  word?: string | null;
  module?: string;
  studyKind?: string;
  action?: string;
  result?: string;
  planDateString?: string | null;
  planHashid?: string | null;
  sessionHashid?: string | null;
  occurredAt?: Date | null;
  dateString?: string | null;
  durationMillis?: number;
  extra?: string;
  uploaded?: number | null;
  createtime?: Date | null;
}

/**
 * The exchanged form: all keys are present, with null for an absent value, and the two times are
 * text.
 */
export interface LearningRecordJson {
  hashid: string | null;
  wordHashid: string | null;
  word: string | null;
  module: string;
  studyKind: string;
  action: string;
  result: string;
  planDateString: string | null;
  planHashid: string | null;
  sessionHashid: string | null;
  occurredAt: string | null;
  dateString: string | null;
  durationMillis: number;
  extra: string;
  uploaded: number | null;
  createtime: string | null;
}

/**
 * Returns null so that the parser can log and answer in a single expression.
 */
function logBadTime(value: unknown, error: unknown): null {
  console.log(`学习记录时间解析失败: ${JSON.stringify(value)} ${String(error)}`);
  return null;
}

/**
 * A learning-record time: a text with "-" or "T" is an ISO 8601 date-time (local without a zone); any other
 * non-empty text, or a number, is seconds since the epoch. Missing, null or "" is no time; a value that does
 * not parse is logged and is no time.
 */
export function parseLearningRecordTime(value: unknown): Date | null {
  let ms: number;
  if (typeof value === 'string' && value !== '') {
    // The test for "-" comes first, so a negative seconds text such as "-12.5" is tried as an ISO
    // time and fails; a negative number takes the numeric branch below.
    if (value.includes('-') || value.includes('T')) {
      // parseISO answers an invalid Date for a broken text, whose getTime is NaN; the range check
      // at the end catches it.
      ms = parseISO(value).getTime();
    } else {
      const seconds = parseDecimal(value);
      // NaN marks a text that is no number, so it fails in the same place as a bad ISO text.
      // "86400.5" gives 86,400,500.
      ms = seconds === null ? NaN : roundHalfAway(seconds * 1000);
    }
  } else if (typeof value === 'number') {
    ms = roundHalfAway(value * 1000);
  } else {
    // Reached by undefined, null, "" and kinds such as booleans; these count as no time, not as
    // errors, and are not logged.
    return null;
  }
  // The one exit for parsed values: NaN and values too large for a Date, such as 1e300 seconds,
  // are logged here.
  return isTimeInRange(ms) ? new Date(ms) : logBadTime(value, new RangeError('not a time'));
}

/** A text that defaults when missing or null, and fails when of another kind. */
function jsonTextOr(json: JsonMap, key: string, fallback: string): string {
  // Replaces null alone, so an empty text that was really given stays empty.
  return jsonText(json, key) ?? fallback;
}

/** One logged study event (a `LearningRecords` row). */
export class LearningRecord {
  hashid: string | null;
  wordHashid: string | null;
  word: string | null;
  /**
   * This text and the next three are "" when unknown, not null, so callers can compare them
   * without a null check.
   */
  module: string;
  studyKind: string;
  action: string;
  result: string;
  planDateString: string | null;
  planHashid: string | null;
  sessionHashid: string | null;
  /**
   * Null when the time was absent or could not be read.
   */
  occurredAt: Date | null;
  dateString: string | null;
  durationMillis: number;
  /** JSON object text. */
  extra: string;
  /**
   * 0 marks the record as waiting for upload; null means the source said nothing.
   */
  uploaded: number | null;
  createtime: Date | null;

  /**
   * Uses ?? and not ||, so a given 0 or "" is kept and null or undefined takes the default.
   */
  constructor(init: LearningRecordInit = {}) {
    this.hashid = init.hashid ?? null;
    this.wordHashid = init.wordHashid ?? null;
    this.word = init.word ?? null;
    this.module = init.module ?? '';
    this.studyKind = init.studyKind ?? '';
    this.action = init.action ?? '';
    this.result = init.result ?? '';
    this.planDateString = init.planDateString ?? null;
    this.planHashid = init.planHashid ?? null;
    this.sessionHashid = init.sessionHashid ?? null;
    this.occurredAt = init.occurredAt ?? null;
    this.dateString = init.dateString ?? null;
    this.durationMillis = init.durationMillis ?? 0;
    this.extra = init.extra ?? '{}';
    this.uploaded = init.uploaded ?? null;
    this.createtime = init.createtime ?? null;
  }

  toJson(): LearningRecordJson {
    // The order of these keys is the order in which they are written, and the tests hold it fixed.
    return {
      hashid: this.hashid,
      wordHashid: this.wordHashid,
      word: this.word,
      module: this.module,
      studyKind: this.studyKind,
      action: this.action,
      result: this.result,
      planDateString: this.planDateString,
      planHashid: this.planHashid,
      sessionHashid: this.sessionHashid,
      occurredAt: timeTextOrNull(this.occurredAt),
      dateString: this.dateString,
      durationMillis: this.durationMillis,
      extra: this.extra,
      uploaded: this.uploaded,
      createtime: timeTextOrNull(this.createtime),
    };
  }

  /**
   * The hook JSON.stringify calls; without it the Dates would be written as ISO texts and not as
   * seconds.
   */
  toJSON(): LearningRecordJson {
    return this.toJson();
  }

  /** `createtime` falls back to "created_at"; a value of the wrong kind fails the read. */
  static fromJson(this: void, json: unknown): LearningRecord {
    const map = asJsonMap(json, 'LearningRecord');
    // An empty "createtime" does not fall back, because ?? skips just null and undefined; it then
    // reads as no time.
    const created = map.createtime ?? map.created_at;
    return new LearningRecord({
      hashid: jsonText(map, 'hashid'),
      wordHashid: jsonText(map, 'wordHashid'),
      word: jsonText(map, 'word'),
      module: jsonTextOr(map, 'module', ''),
      studyKind: jsonTextOr(map, 'studyKind', ''),
      action: jsonTextOr(map, 'action', ''),
      result: jsonTextOr(map, 'result', ''),
      planDateString: jsonText(map, 'planDateString'),
      planHashid: jsonText(map, 'planHashid'),
      sessionHashid: jsonText(map, 'sessionHashid'),
      occurredAt: parseLearningRecordTime(map.occurredAt),
      dateString: jsonText(map, 'dateString'),
      durationMillis: jsonInt(map, 'durationMillis') ?? 0,
      extra: jsonTextOr(map, 'extra', '{}'),
      uploaded: jsonInt(map, 'uploaded'),
      createtime: parseLearningRecordTime(created),
    });
  }

  /** A `LearningRecords` row: NULL module, kind, action or result read "", NULL extra "{}". */
  static fromRow(this: void, row: Row): LearningRecord {
    // Takes no `this`, so it can be handed straight to rows.map. Unlike the JSON form, a row has
    // no second name for its creation time.
    return new LearningRecord({
      hashid: rowText(row, 'hashid'),
      wordHashid: rowText(row, 'wordHashid'),
      word: rowText(row, 'word'),
      module: rowText(row, 'module') ?? '',
      studyKind: rowText(row, 'studyKind') ?? '',
      action: rowText(row, 'action') ?? '',
      result: rowText(row, 'result') ?? '',
      planDateString: rowText(row, 'planDateString'),
      planHashid: rowText(row, 'planHashid'),
      sessionHashid: rowText(row, 'sessionHashid'),
      occurredAt: parseLearningRecordTime(row.occurredAt),
      dateString: rowText(row, 'dateString'),
      durationMillis: rowCount(row, 'durationMillis'),
      extra: rowText(row, 'extra') ?? '{}',
      uploaded: rowInt(row, 'uploaded'),
      createtime: parseLearningRecordTime(row.createtime),
    });
  }
}
