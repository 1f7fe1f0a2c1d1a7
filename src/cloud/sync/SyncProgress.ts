/** Which half of a full synchronisation is under way. */
export enum SyncPhase {
  downloading = 'downloading',
  uploading = 'uploading',
}

/** What a full synchronisation reports after every page and batch; the pages show `message`. */
export class SyncProgress {
  constructor(
    readonly phase: SyncPhase,
    readonly done: number,
    /** 0 or less: not known yet. */
    readonly total: number,
  ) {}

  /** "120/3400", or the count alone while the total is unknown. */
  get detail(): string {
    return this.total < 1 ? String(this.done) : `${this.done}/${this.total}`;
  }

  get message(): string {
    return (this.phase === SyncPhase.downloading ? '正在下载数据 ' : '正在上传数据 ') + this.detail;
  }
}

export type SyncProgressCallback = (progress: SyncProgress) => void;
