import type { CambridgeEntry, CibaWordInfo } from './DictionaryEntry';
import { decodeCambridgeEntries, decodeCibaWordInfo } from './DictionaryEntry';
import { CloudPlanWord } from '../plans/CloudPlanWord';
import { EbbinghausState } from '../plans/EbbinghausState';
import { Group } from '../groups/Group';
import { KeyValue } from '../records/KeyValue';
import { rowFlag, rowInt, rowText, rowTime } from '../foundation/recordValues';
import type { Row } from '../foundation/recordValues';
import { Word } from './Word';

const DAY_MS = 86_400_000;

/** Days added to a review at each step; any other step waits no time. */
const STEP_DAYS: readonly number[] = [1, 3, 7, 14, 28];
/** Step 5 ends the schedule. */
const LAST_STEP = 4;

function logCreateWord(error: unknown): void {
  console.log(`createWord : ${String(error)}`);
}

/** A version column must be text or NULL; anything else voids the structure beside it. */
function checkVersion(row: Row, column: string): void {
  const value = row[column];
  if (value !== null && value !== undefined && typeof value !== 'string') {
    throw new TypeError(`${column} is not a text: ${String(value)}`);
  }
}

/**
 * An integer column that another program or a broken sync may have filled with a real or a text: it reads
 * as the field's default and is logged, and the row itself stays as stored, so one bad row hides nothing.
 */
function intOr(row: Row, column: string, fallback: number | null): number | null {
  try {
    return rowInt(row, column) ?? fallback;
  } catch (error) {
    logCreateWord(error);
    return fallback;
  }
}

function countOr0(row: Row, column: string): number {
  return intOr(row, column, 0) ?? 0;
}

function decodeColumn<T>(row: Row, column: string, version: string, decode: (text: string) => T): T | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  try {
    checkVersion(row, version);
    if (typeof value !== 'string') throw new TypeError(`${column} is not a text`);
    return decode(value);
  } catch (error) {
    logCreateWord(error);
    return null;
  }
}

/** Row converters and the review step rule, shared by the providers. */
export class ProviderUtils {
  /**
   * A word from a row of `Words` (alone or joined with `dicts` and `Meanings`), of `dicts` joined with
   * `Words`, or of `testdicts`. Every column overwrites the constructor's default, NULL or missing included;
   * bad times and bad dictionary JSON are left absent, never an error.
   */
  static createWord(this: void, row: Row): Word {
    const word = new Word();
    word.grouphashid = rowText(row, 'grouphashid');
    word.word = rowText(row, 'word');
    word.addedDateString = rowText(row, 'addedDateString');
    word.memo = rowText(row, 'memo');
    word.myparaphrase = rowText(row, 'myparaphrase');
    word.groupname = rowText(row, 'groupname');
    word.hashid = rowText(row, 'hashid');
    word.phonetic = rowText(row, 'phonetic');
    word.translation = rowText(row, 'translation');
    word.definition = rowText(row, 'definition');
    word.uploaded = intOr(row, 'uploaded', null);
    word.ebbinghauscount = intOr(row, 'ebbinghauscount', null);
    word.unknowTimes = countOr0(row, 'unknowTimes');
    word.recitecount = countOr0(row, 'recitecount');
    word.wrongcount = countOr0(row, 'wrongcount');
    word.rightcount = countOr0(row, 'rightcount');
    word.hasKnown = rowFlag(row, 'hasKnown');
    word.archived = rowFlag(row, 'archived');
    word.rounded = rowFlag(row, 'rounded');
    word.isWrong = rowFlag(row, 'isWrong');
    word.studytime = rowTime(row, 'studytime');
    word.recitetime = rowTime(row, 'recitetime');
    word.nextebbinghausdate = rowTime(row, 'nextebbinghausdate');
    const createtime = rowTime(row, 'createtime');
    if (createtime) word.createtime = createtime;
    // A dictionary row of a text not in the book has no creation time: only a value that is no time is a fault.
    else if (row.createtime !== null && row.createtime !== undefined) {
      logCreateWord(new TypeError(`createtime is not a time: ${String(row.createtime)}`));
    }
    word.meanings = decodeColumn<CambridgeEntry[]>(row, 'meanings', 'version', decodeCambridgeEntries);
    word.cibaWordInfo = decodeColumn<CibaWordInfo>(row, 'cibaWordInfo', 'cibaVersion', decodeCibaWordInfo);
    return word;
  }

  /** A `Groups` row; a `createtime` that is not a time text is left absent, silently. */
  static createGroup(this: void, row: Row): Group {
    return new Group({
      name: rowText(row, 'name'),
      groupSequence: countOr0(row, 'groupSequence'),
      createtime: rowTime(row, 'createtime'),
      hashid: rowText(row, 'hashid'),
      uploaded: intOr(row, 'uploaded', null),
    });
  }

  /** A `KeyValues` row; NULL key or value stays absent. */
  static createKeyValue(this: void, row: Row): KeyValue {
    return new KeyValue({
      key: rowText(row, 'key'),
      value: rowText(row, 'value'),
      uploaded: rowInt(row, 'uploaded'),
    });
  }

  /** A `PlanWords` row; its `createtime` is not read. */
  static createCloudPlanWord(this: void, row: Row): CloudPlanWord {
    return new CloudPlanWord({
      studyWords: rowText(row, 'studyWords'),
      hashid: rowText(row, 'hashid'),
      dateString: rowText(row, 'dateString'),
      reviewWords: rowText(row, 'reviewWords'),
      uploaded: rowInt(row, 'uploaded'),
    });
  }

  /**
   * The review step rule: a word never reviewed starts at step 0, due in a day; unknown steps back one
   * (not below 0), due in a day; known steps on and waits the days of its new step. Past step 4: none.
   */
  static nextEbbinghausState(
    step: number | null | undefined,
    known: boolean,
    now: Date,
  ): EbbinghausState | null {
    if (step === null || step === undefined)
      return new EbbinghausState(0, ProviderUtils.getNextEbbinghausDate(0, now));
    if (step > LAST_STEP) return null;
    if (!known) {
      return new EbbinghausState(Math.max(step - 1, 0), ProviderUtils.getNextEbbinghausDate(0, now));
    }
    const next = step + 1;
    return new EbbinghausState(next, ProviderUtils.getNextEbbinghausDate(next, now));
  }

  /** `now` plus the days of the step, each day a fixed 24 hours. */
  static getNextEbbinghausDate(step: number, now: Date): Date {
    return new Date(now.getTime() + (STEP_DAYS[step] ?? 0) * DAY_MS);
  }
}
