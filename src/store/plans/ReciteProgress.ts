import { asJsonMap, jsonInt, jsonText, jsonTextList } from '../foundation/recordValues';
import { nowMs } from '../foundation/timeText';

export interface ReciteProgressOptions {
  rightWords?: string[];
  wrongWords?: string[];
  skippedWords?: string[];
  /** Milliseconds since the epoch; the current time when left out. */
  savedTime?: number;
}

export interface ReciteProgressJson {
  words: string[];
  index: number;
  selectName: string | null;
  right: string[];
  wrong: string[];
  skipped: string[];
  savedTime: number;
}

/** The saved state of an unfinished recitation test, dictation or audio session. */
export class ReciteProgress {
  /** Record ids of the session's words, in session order. */
  words: string[];
  /** Position in `words` of the next word to answer. */
  index: number;
  /** Name of the chosen word set, shown when offering to resume. */
  selectName: string | null;
  rightWords: string[];
  wrongWords: string[];
  skippedWords: string[];
  savedTime: number;

  constructor(
    words: string[],
    index: number,
    selectName: string | null,
    options: ReciteProgressOptions = {},
  ) {
    this.words = words;
    this.index = index;
    this.selectName = selectName;
    this.rightWords = options.rightWords ?? [];
    this.wrongWords = options.wrongWords ?? [];
    this.skippedWords = options.skippedWords ?? [];
    this.savedTime = options.savedTime ?? nowMs();
  }

  get isFinished(): boolean {
    return this.index >= this.words.length;
  }

  toJson(): ReciteProgressJson {
    return {
      words: [...this.words],
      index: this.index,
      selectName: this.selectName,
      right: [...this.rightWords],
      wrong: [...this.wrongWords],
      skipped: [...this.skippedWords],
      savedTime: this.savedTime,
    };
  }

  toJSON(): ReciteProgressJson {
    return this.toJson();
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** The saved text back as progress; none for an empty text, an empty session or anything malformed. */
  static decode(text: string | null | undefined): ReciteProgress | null {
    if (!text) return null;
    try {
      const map = asJsonMap(JSON.parse(text), 'ReciteProgress');
      const words = jsonTextList(map, 'words');
      if (words.length === 0) return null;
      const progress = new ReciteProgress(words, jsonInt(map, 'index') ?? 0, jsonText(map, 'selectName'), {
        rightWords: jsonTextList(map, 'right'),
        wrongWords: jsonTextList(map, 'wrong'),
        skippedWords: jsonTextList(map, 'skipped'),
      });
      const savedTime = jsonInt(map, 'savedTime');
      if (savedTime !== null) progress.savedTime = savedTime;
      return progress;
    } catch {
      return null;
    }
  }

  /**
   * Keeps the words already passed and, of the rest, only those still usable (in their order);
   * the index becomes the number of words passed.
   */
  filterRemaining(usable: ReadonlySet<string>): ReciteProgress {
    const cut = Math.min(Math.max(this.index, 0), this.words.length);
    const words = [...this.words.slice(0, cut), ...this.words.slice(cut).filter((id) => usable.has(id))];
    return new ReciteProgress(words, cut, this.selectName, {
      rightWords: [...this.rightWords],
      wrongWords: [...this.wrongWords],
      skippedWords: [...this.skippedWords],
      savedTime: this.savedTime,
    });
  }
}
