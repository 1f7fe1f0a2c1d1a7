import type { ReactNode } from 'react';
import type { Word } from '../store/Word';

/**
 * Services the shell calls that other parts of the app provide: each is set by its owner at start-up and
 * is skipped while it is null.
 */
export interface ShellBridges {
  /** The stored account's user id (the account row stays after signing out); null without one. */
  readUserId: (() => Promise<string | number | null>) | null;
  /** Tells the app's native side that the agreement was accepted. */
  notifyNativeInitForAgreePrivacy: (() => Promise<unknown>) | null;
  /** Logs an analytics event; never throws. */
  logEvent: ((name: string) => void) | null;
  /** Hands a file that another app passed over to the import flow, once. */
  importBackupInfo: (() => Promise<void>) | null;
  /** Reschedules the next day's reminder on each return to the foreground. */
  fireNotificationAppLaunch: (() => Promise<void>) | null;
  /** The addresses of the agreement pages. */
  protocolUrls: {
    privacyUrl(): Promise<string>;
    serviceUrl(): Promise<string>;
    sdkListUrl(): Promise<string>;
  } | null;
  /** Steps the first frame waits for, after the theme, in this order. */
  loadMinorityLanguage: (() => Promise<void>) | null;
  loadDisableAutoLandscape: (() => Promise<void>) | null;
  initAppConfig: (() => Promise<void>) | null;
  /** The number of words in the book (not archived). */
  allWordsCount: (() => Promise<number>) | null;
  /** The two tab pages of the root shell, created once. */
  homePage: (() => ReactNode) | null;
  minePage: (() => ReactNode) | null;
  /** The add and edit page for a word (null for a new one). */
  wordEditPage: ((word: Word | null, didConfirm?: (word: Word) => void) => ReactNode) | null;
}

export const shellBridges: ShellBridges = {
  readUserId: null,
  notifyNativeInitForAgreePrivacy: null,
  logEvent: null,
  importBackupInfo: null,
  fireNotificationAppLaunch: null,
  protocolUrls: null,
  loadMinorityLanguage: null,
  loadDisableAutoLandscape: null,
  initAppConfig: null,
  allWordsCount: null,
  homePage: null,
  minePage: null,
  wordEditPage: null,
};
