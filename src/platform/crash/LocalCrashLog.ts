import { BoundedLog, type LogStorage } from '../locallog/BoundedLog';
import type { FaultlarkPort } from './FaultlarkPort';

export interface CrashLogEntry {
  /** Milliseconds since the epoch. */
  time: number;
  exception: string;
  stack: string;
  userId: string | null;
  userData: Record<string, string>;
}

const MAX_TEXT = 8000;

function clip(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

export interface LocalCrashLog extends FaultlarkPort {
  readonly log: BoundedLog<CrashLogEntry>;
  /** Whether the service was initialised (after consent). */
  readonly initialised: boolean;
}

/**
 * The crash-report service kept on the device: the native crash SDK does not exist in the browser, so the
 * newest reports stay in a bounded local log that the developer menu shows.
 */
export function createLocalCrashLog(
  options: { storage?: LogStorage | null; limit?: number; now?: () => number } = {},
): LocalCrashLog {
  const log = new BoundedLog<CrashLogEntry>({
    storage: options.storage ?? null,
    key: 'vocari.crashLog',
    limit: options.limit ?? 50,
  });
  const now = options.now ?? (() => Date.now());
  let userId: string | null = null;
  const userData: Record<string, string> = {};
  let initialised = false;
  return {
    log,
    get initialised() {
      return initialised;
    },
    // The application id is a secret of the real service: it is neither logged nor kept here.
    async initBugly() {
      initialised = true;
    },
    async setUserId(args) {
      userId = args.userId;
    },
    async putUserData({ key, value }) {
      userData[key] = value;
    },
    async reportException({ exception, stack }) {
      log.add({
        time: now(),
        exception: clip(exception),
        stack: clip(stack),
        userId,
        userData: { ...userData },
      });
    },
  };
}
