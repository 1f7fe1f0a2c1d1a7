import type { Group } from '../../store/groups/Group';
import type { Word } from '../../store/words/Word';
import type { QuerySortType } from '../../store/words/QuerySortType';

/** What the list models ask of the shell; tests give a recording fake on virtual time. */
export interface ListEffects {
  delay(ms: number): Promise<void>;
  toast(text: string, durationMs: number): void;
  log(line: string): void;
  /** The archive question, singular for one word. */
  confirmArchive(wordCount: number): Promise<boolean | null>;
  /** A decision dialog with a grey "取消" and a red "确定"; a tap outside does not close it. */
  confirm(title: string, message: string | null): Promise<boolean>;
  /** The delete question of a single row. */
  confirmWordDelete(): Promise<boolean | null>;
  showGroupAdd(hashids: readonly string[], currentGroup: Group | null): Promise<void>;
  showGroupSetting(word: Word): Promise<void>;
  editWord(word: Word): Promise<void>;
  openDetail(word: Word): Promise<void>;
  playPhonetic(word: Word): Promise<void>;
  /** The one saved order of every word list. */
  readSortType(): Promise<QuerySortType | null>;
  saveSortType(type: QuerySortType): Promise<void>;
}
