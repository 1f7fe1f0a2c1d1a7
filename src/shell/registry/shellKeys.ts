import type { ReactNode } from 'react';
import type { Group } from '../../store/groups/Group';
import type { Word } from '../../store/words/Word';
import type { ImportFile } from '../bridges/AppPlugin';
import type { OpenPermissionPage } from '../permission/PermissionUtils';
import type { PromptViews } from '../prompts/AlertManager';
import { optionalKey, registryKey } from './registry';

// What the shell reads of the feature folders (it imports none of them): each is provided at start-up.

/** The stored account's user id (the account row stays after signing out); null without one. */
export const readUserIdKey = registryKey<() => Promise<string | number | null>>('shell.readUserId');

/** The home tab's page, created once. */
export const homePageKey = registryKey<() => ReactNode>('shell.homePage');

/** Starts the first screen's reads as soon as the store is open, while the app is still drawing. */
export const firstScreenReadsKey = optionalKey<(() => Promise<void>) | null>('shell.firstScreenReads', null);

/** The profile tab's page; its placeholder shows until the profile tab is built. */
export const minePageKey = optionalKey<(() => ReactNode) | null>('shell.minePage', null);

/** The add and edit page for a word (null for a new one). */
export const wordEditPageKey =
  registryKey<(word: Word | null, didConfirm?: (word: Word) => void) => ReactNode>('shell.wordEditPage');

/** The picker that adds words to further groups. */
export const wordGroupAddViewKey =
  registryKey<(hashids: readonly string[], currentGroup: Group | null) => Promise<void>>(
    'shell.wordGroupAddView',
  );

/** The picker that sets the groups of one word. */
export const wordGroupSettingViewKey = registryKey<(word: Word | null) => Promise<void>>(
  'shell.wordGroupSettingView',
);

/** Makes text-to-speech wait for the end of each utterance; run once after consent. */
export const setUpSpeechKey = registryKey<() => Promise<void>>('shell.setUpSpeech');

/** The import flow of a handed-over file; until the import feature provides it, the file stays pending. */
export const importFileKey = optionalKey<ImportFile | null>('shell.importFile', null);

/** The permission explanation page. */
export const permissionPageKey = registryKey<OpenPermissionPage>('shell.permissionPage');

/** The views of the upgrade and rating prompts. */
export const promptViewsKey = registryKey<PromptViews>('shell.promptViews');

/** The long toast a refused permission shows. */
export const permissionToastKey = registryKey<(text: string) => void>('shell.permissionToast');

/** The feedback service's screens, where this build has them: who sends, then the list page. */
export interface FeedbackEntry {
  setUserId(userId: string): Promise<void>;
  /** Completes with whether a feedback was submitted during the visit. */
  showFeedbackScreen(metadata: Readonly<Record<string, unknown>>): Promise<boolean | undefined>;
}

/** Null when the feedback screens are not in this build. */
export const feedbackEntryKey = optionalKey<FeedbackEntry | null>('shell.feedbackEntry', null);
