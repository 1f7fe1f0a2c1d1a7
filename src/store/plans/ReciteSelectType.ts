/** What a word selection is for; the study pages pick one when they hand over a set of words. */
export enum ReciteSelectType {
  /** A word set handed back to the memory cards. */
  select = 0,
  /** The recitation test. */
  test = 1,
  dictation = 2,
  /** Audio study. */
  audio = 3,
}
