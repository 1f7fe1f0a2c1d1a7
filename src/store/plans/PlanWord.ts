import { asJsonMap, jsonFlag, jsonInt, jsonText } from '../foundation/recordValues';

/** A new word of the day's plan. */
export const PLAN_WORD_NEW = 0;
/** A review word of the day's plan. */
export const PLAN_WORD_REVIEW = 1;

export interface PlanWordInit {
  word?: string | null;
  hashid?: string | null;
  type?: number;
  hasStudy?: boolean;
}

export interface PlanWordJson {
  word: string | null;
  hashid: string | null;
  hasStudy: 0 | 1;
  type: number;
}

/** One element of a day's plan list (the JSON arrays in `PlanWords`). */
export class PlanWord {
  word: string | null;
  hashid: string | null;
  /** 0 for a new word, 1 for a review word. */
  type: number;
  /** Studied today. */
  hasStudy: boolean;

  constructor(init: PlanWordInit = {}) {
    this.word = init.word ?? null;
    this.hashid = init.hashid ?? null;
    this.type = init.type ?? PLAN_WORD_NEW;
    this.hasStudy = init.hasStudy ?? false;
  }

  toJson(): PlanWordJson {
    return { word: this.word, hashid: this.hashid, hasStudy: this.hasStudy ? 1 : 0, type: this.type };
  }

  toJSON(): PlanWordJson {
    return this.toJson();
  }

  /** "hasStudy" counts only as the number 1; a value of the wrong kind fails the read. */
  static fromJson(this: void, json: unknown): PlanWord {
    const map = asJsonMap(json, 'PlanWord');
    return new PlanWord({
      word: jsonText(map, 'word'),
      hashid: jsonText(map, 'hashid'),
      hasStudy: jsonFlag(map, 'hasStudy'),
      type: jsonInt(map, 'type') ?? PLAN_WORD_NEW,
    });
  }
}
