/*
 * Holds one group record in memory and turns it into plain JSON. The constructor fills whatever
 * the caller omits, so the JSON step meets null or 0 but not undefined.
 */
import { timeTextOrNull } from '../foundation/recordValues';

export interface GroupInit {
  name?: string | null;
  groupSequence?: number;
  createtime?: Date | null;
  hashid?: string | null;
  uploaded?: number | null;
}

export interface GroupJson {
  hashid: string | null;
  name: string | null;
  uploaded: number | null;
  groupSequence: number;
  addtime: string;
}

/** A user group of words; `createtime` is rewritten by every ordering write. */
export class Group {
  name: string | null;
  /** Display position, 0 first. */
  groupSequence: number;
  createtime: Date | null;
  hashid: string | null;
  uploaded: number | null;

  constructor(init: GroupInit = {}) {
    this.name = init.name ?? null;
    this.groupSequence = init.groupSequence ?? 0;
    this.createtime = init.createtime ?? null;
    this.hashid = init.hashid ?? null;
    this.uploaded = init.uploaded ?? null;
  }

  toJson(): GroupJson {
    return {
      hashid: this.hashid,
      name: this.name,
      uploaded: this.uploaded,
      groupSequence: this.groupSequence,
      addtime: timeTextOrNull(this.createtime) ?? '',
    };
  }

  /**
   * `JSON.stringify` calls a method of this name, so a group nested in another value is also
   * written with `addtime` in place of `createtime`.
   */
  toJSON(): GroupJson {
    return this.toJson();
  }
}
