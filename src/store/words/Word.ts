import type { CambridgeEntry, CibaWordInfo } from './DictionaryEntry';
import {
  asJsonMap,
  jsonFlag,
  jsonInt,
  jsonSecondsTime,
  jsonText,
  timeTextOrNull,
} from '../foundation/recordValues';
import { dayText, nowDate } from '../foundation/timeText';
import * as dict from './wordDictionary';

/**
 * The constructor's named arguments. Leaving one out takes its default; passing null makes the field
 * absent (so `word: null` gives no text, not ""). Only `addedDateString` and `createtime` are filled when
 * absent: with today's day and the current time.
 */
export interface WordInit {
  grouphashid?: string | null;
  word?: string | null;
  addedDateString?: string | null;
  memo?: string | null;
  myparaphrase?: string | null;
  unknowTimes?: number;
  hasKnown?: boolean;
  archived?: boolean;
  studytime?: Date | null;
  createtime?: Date | null;
  rounded?: boolean | null;
  groupname?: string | null;
  recitecount?: number;
  recitetime?: Date | null;
  isWrong?: boolean | null;
  rightcount?: number;
  wrongcount?: number;
  hashid?: string | null;
  uploaded?: number | null;
  phonetic?: string | null;
  translation?: string | null;
  ebbinghauscount?: number | null;
  nextebbinghausdate?: Date | null;
}

/** The JSON object of a word, keys in the order the server and the backups expect. */
export interface WordJson {
  grouphashid: string | null;
  word: string | null;
  addedDateString: string | null;
  memo: string | null;
  myparaphrase: string | null;
  phonetic: string | null;
  translation: string | null;
  unknowTimes: number;
  hasKnown: 0 | 1;
  archived: 0 | 1;
  rounded: 0 | 1;
  groupname: string | null;
  recitecount: number;
  recitetime: string;
  isWrong: 0 | 1;
  rightcount: number;
  wrongcount: number;
  hashid: string | null;
  uploaded: number | null;
  addtime: string;
  studytime: string;
  nextebbinghausdate: string | null;
  ebbinghauscount: number | null;
}

function pick<T>(value: T | undefined, fallback: T): T {
  return value === undefined ? fallback : value;
}

function flag(value: boolean | null): 0 | 1 {
  return value ? 1 : 0;
}

/** One entry of the user's word book, joined with the dictionary data held for its text. */
export class Word {
  grouphashid: string | null;
  word: string | null;
  addedDateString: string | null;
  memo: string | null;
  myparaphrase: string | null;
  unknowTimes: number;
  hasKnown: boolean;
  archived: boolean;
  studytime: Date | null;
  createtime: Date;
  rounded: boolean | null;
  groupname: string | null;
  recitecount: number;
  recitetime: Date | null;
  isWrong: boolean | null;
  rightcount: number;
  wrongcount: number;
  hashid: string | null;
  uploaded: number | null;
  /** The word is in the user's book; set by dictionary searches and the camera capture. */
  isAdded: boolean | null = null;
  phonetic: string | null;
  definition: string | null = null;
  translation: string | null;
  meanings: CambridgeEntry[] | null = null;
  cibaWordInfo: CibaWordInfo | null = null;
  ebbinghauscount: number | null;
  nextebbinghausdate: Date | null;

  constructor(init: WordInit = {}) {
    this.grouphashid = pick(init.grouphashid, null);
    this.word = pick(init.word, '');
    this.addedDateString = pick(init.addedDateString, null);
    this.memo = pick(init.memo, '');
    this.myparaphrase = pick(init.myparaphrase, '');
    this.unknowTimes = pick(init.unknowTimes, 0);
    this.hasKnown = pick(init.hasKnown, false);
    this.archived = pick(init.archived, false);
    this.studytime = pick(init.studytime, null);
    this.rounded = pick(init.rounded, null);
    this.groupname = pick(init.groupname, null);
    this.recitecount = pick(init.recitecount, 0);
    this.recitetime = pick(init.recitetime, null);
    this.isWrong = pick(init.isWrong, null);
    this.rightcount = pick(init.rightcount, 0);
    this.wrongcount = pick(init.wrongcount, 0);
    this.hashid = pick(init.hashid, null);
    this.uploaded = pick(init.uploaded, null);
    this.phonetic = pick(init.phonetic, null);
    this.translation = pick(init.translation, null);
    this.ebbinghauscount = pick(init.ebbinghauscount, null);
    this.nextebbinghausdate = pick(init.nextebbinghausdate, null);
    const now = nowDate();
    this.addedDateString ??= dayText(now);
    this.createtime = init.createtime ?? now;
  }

  /** Marks the word known (in memory only). */
  markHasKnown(): void {
    this.hasKnown = true;
  }

  /** Counts one more "unknown" and clears the known mark (in memory only). */
  addUnknowTimes(): void {
    this.unknowTimes += 1;
    this.hasKnown = false;
  }

  // Display texts of the dictionary data: concise entry first, then Cambridge, then the built-in dictionary.

  get shortTranslation(): string {
    return dict.shortTranslation(this);
  }

  get showingParaphrase(): string {
    return dict.showingParaphrase(this);
  }

  get cibaTranslastion(): string {
    return dict.cibaTranslastion(this);
  }

  get cambridgeTranslation(): string {
    return dict.cambridgeTranslation(this);
  }

  get phoneticEN(): string {
    return dict.phoneticEN(this);
  }

  get phoneticAM(): string {
    return dict.phoneticAM(this);
  }

  getCibaPhonetic(key: string): string {
    return dict.getCibaPhonetic(this, key);
  }

  getCambridgePhonetic(index: number, accent: dict.CambridgeAccent): string {
    return dict.getCambridgePhonetic(this, index, accent);
  }

  _getFirstCambridgePhonetic(accent: dict.CambridgeAccent): string {
    return dict.getCambridgePhonetic(this, 0, accent);
  }

  get phENMp3(): string {
    return dict.phENMp3(this);
  }

  get phAMMp3(): string {
    return dict.phAMMp3(this);
  }

  get phTTSMp3(): string {
    return dict.phTTSMp3(this);
  }

  _getCibaMp3(key: string): string {
    return dict.getCibaMp3(this, key);
  }

  _getCambridgeMp3(accent: dict.CambridgeAccent): string {
    return dict.getCambridgeMp3(this, accent);
  }

  _appendCibaUrl(text: string | null | undefined): string {
    return dict.appendCibaUrl(text);
  }

  get cibaExchange(): string {
    return dict.cibaExchange(this);
  }

  get exportPhonetic(): string {
    return dict.exportPhonetic(this);
  }

  get exportCambridgeTranslation(): string {
    return dict.exportCambridgeTranslation(this);
  }

  get exportCibaInfo(): string {
    return dict.exportCibaInfo(this);
  }

  toJson(): WordJson {
    return {
      grouphashid: this.grouphashid,
      word: this.word,
      addedDateString: this.addedDateString,
      memo: this.memo,
      myparaphrase: this.myparaphrase,
      phonetic: this.phonetic,
      translation: this.translation,
      unknowTimes: this.unknowTimes,
      hasKnown: flag(this.hasKnown),
      archived: flag(this.archived),
      rounded: flag(this.rounded),
      groupname: this.groupname,
      recitecount: this.recitecount,
      recitetime: timeTextOrNull(this.recitetime) ?? '',
      isWrong: flag(this.isWrong),
      rightcount: this.rightcount,
      wrongcount: this.wrongcount,
      hashid: this.hashid,
      uploaded: this.uploaded,
      addtime: timeTextOrNull(this.createtime) ?? '',
      studytime: timeTextOrNull(this.studytime) ?? '',
      nextebbinghausdate: timeTextOrNull(this.nextebbinghausdate),
      ebbinghauscount: this.ebbinghauscount,
    };
  }

  /** So that `JSON.stringify` writes the same object as `toJson`. */
  toJSON(): WordJson {
    return this.toJson();
  }

  /**
   * Reads a word's JSON object. Times are read in whole seconds. A count, text or integer of the wrong kind
   * fails the whole read; a bad time is logged and left absent.
   */
  static fromJson(this: void, json: unknown): Word {
    const map = asJsonMap(json, 'Word');
    return new Word({
      unknowTimes: jsonInt(map, 'unknowTimes') ?? 0,
      recitecount: jsonInt(map, 'recitecount') ?? 0,
      rightcount: jsonInt(map, 'rightcount') ?? 0,
      wrongcount: jsonInt(map, 'wrongcount') ?? 0,
      createtime: jsonSecondsTime(map, 'addtime'),
      recitetime: jsonSecondsTime(map, 'recitetime'),
      studytime: jsonSecondsTime(map, 'studytime'),
      nextebbinghausdate: jsonSecondsTime(map, 'nextebbinghausdate'),
      grouphashid: jsonText(map, 'grouphashid'),
      word: jsonText(map, 'word'),
      addedDateString: jsonText(map, 'addedDateString'),
      memo: jsonText(map, 'memo'),
      myparaphrase: jsonText(map, 'myparaphrase'),
      phonetic: jsonText(map, 'phonetic'),
      translation: jsonText(map, 'translation'),
      groupname: jsonText(map, 'groupname'),
      hashid: jsonText(map, 'hashid'),
      hasKnown: jsonFlag(map, 'hasKnown'),
      archived: jsonFlag(map, 'archived'),
      rounded: jsonFlag(map, 'rounded'),
      isWrong: jsonFlag(map, 'isWrong'),
      ebbinghauscount: jsonInt(map, 'ebbinghauscount'),
      uploaded: jsonInt(map, 'uploaded'),
    });
  }
}
