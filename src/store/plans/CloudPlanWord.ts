/*
 * Carries one plan row between plain JSON and an object, with absent values held as null.
 * `fromJson` reads the fields through the typed record helpers and passes them to the constructor,
 * and `toJson` writes the same five fields back.
 */
import { asJsonMap, jsonInt, jsonText } from '../foundation/recordValues';

export interface CloudPlanWordInit {
  hashid?: string | null;
  dateString?: string | null;
  studyWords?: string | null;
  reviewWords?: string | null;
  uploaded?: number | null;
}

export interface CloudPlanWordJson {
  hashid: string | null;
  studyWords: string | null;
  dateString: string | null;
  reviewWords: string | null;
  uploaded: number | null;
}

/** One `PlanWords` row as the server and the backups exchange it; the lists stay JSON texts. */
export class CloudPlanWord {
  hashid: string | null;
  /** The plan's day, "yyyy-MM-dd". */
  dateString: string | null;
  studyWords: string | null;
  reviewWords: string | null;
  uploaded: number | null;

  constructor(init: CloudPlanWordInit = {}) {
    // `??` replaces only null and undefined, so an `uploaded` of 0 survives.
    this.hashid = init.hashid ?? null;
    this.dateString = init.dateString ?? null;
    this.studyWords = init.studyWords ?? null;
    this.reviewWords = init.reviewWords ?? null;
    this.uploaded = init.uploaded ?? null;
  }

  toJson(): CloudPlanWordJson {
    return {
      hashid: this.hashid,
      studyWords: this.studyWords,
      dateString: this.dateString,
      reviewWords: this.reviewWords,
      uploaded: this.uploaded,
    };
  }

  /**
   * `JSON.stringify` looks for this exact name, so an instance nested in a larger value is written
   * with the same fields as `toJson`.
   */
  toJSON(): CloudPlanWordJson {
    return this.toJson();
  }

  /**
   * `this: void` lets the method be passed on as a bare function, since it uses no `this`.
   */
  static fromJson(this: void, json: unknown): CloudPlanWord {
    const map = asJsonMap(json, 'CloudPlanWord');
    return new CloudPlanWord({
      hashid: jsonText(map, 'hashid'),
      studyWords: jsonText(map, 'studyWords'),
      reviewWords: jsonText(map, 'reviewWords'),
      dateString: jsonText(map, 'dateString'),
      uploaded: jsonInt(map, 'uploaded'),
    });
  }
}
