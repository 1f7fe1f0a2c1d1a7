import type { ReactNode } from 'react';
import type { Group } from '../../store/groups/Group';
import type { Word } from '../../store/words/Word';

/**
 * What the feature folders give the shell (the shell imports none of them): each is set by the entry at
 * start-up and is skipped while it is null.
 */
export interface ShellBridges {
  /** The stored account's user id (the account row stays after signing out); null without one. */
  readUserId: (() => Promise<string | number | null>) | null;
  /** The two tab pages of the root shell, created once. */
  homePage: (() => ReactNode) | null;
  minePage: (() => ReactNode) | null;
  /** The add and edit page for a word (null for a new one). */
  wordEditPage: ((word: Word | null, didConfirm?: (word: Word) => void) => ReactNode) | null;
  /** The group pickers: add words to further groups; set the groups of one word. */
  wordGroupAddView: ((hashids: readonly string[], currentGroup: Group | null) => Promise<void>) | null;
  wordGroupSettingView: ((word: Word | null) => Promise<void>) | null;
  /** Makes text-to-speech wait for the end of each utterance; run once after consent. */
  setUpSpeech: (() => Promise<void>) | null;
}

export const shellBridges: ShellBridges = {
  readUserId: null,
  homePage: null,
  minePage: null,
  wordEditPage: null,
  wordGroupAddView: null,
  wordGroupSettingView: null,
  setUpSpeech: null,
};
