import { BoundedLog, type LogStorage } from '../locallog/BoundedLog';
import type { AppChannelPort, IncomingHandler } from './AppChannelPort';

export interface AnalyticsLogEntry {
  time: number;
  /** "mobClick", "beginLogPageView" or "endLogPageView". */
  kind: string;
  name: string;
}

export interface LocalAppChannel extends AppChannelPort {
  readonly log: BoundedLog<AnalyticsLogEntry>;
  /** Hands a call to the app as the native side would (files handed over by another app). */
  deliver(method: string, argument: unknown): Promise<unknown>;
}

const LOGGED: Record<string, string> = {
  mobClick: 'event',
  beginLogPageView: 'pageName',
  endLogPageView: 'pageName',
};

/**
 * The app channel without a native analytics SDK: events and page views go to a bounded local log; no
 * native services exist to start after consent, so that call answers nothing (false).
 */
export function createLocalAppChannel(
  options: { storage?: LogStorage | null; limit?: number; now?: () => number } = {},
): LocalAppChannel {
  const log = new BoundedLog<AnalyticsLogEntry>({
    storage: options.storage ?? null,
    key: 'vocari.analyticsLog',
    limit: options.limit ?? 200,
  });
  const now = options.now ?? (() => Date.now());
  let handler: IncomingHandler | null = null;
  return {
    log,
    async invoke(method, args) {
      const field = LOGGED[method];
      if (field) {
        log.add({ time: now(), kind: method, name: String(args[field]) });
        return null;
      }
      if (method === 'notifyNativeInitForAgreePrivacy') return null;
      throw new Error(`No native implementation for ${method}`);
    },
    setIncomingHandler(next) {
      handler = next;
    },
    async deliver(method, argument) {
      if (!handler) throw new Error('No handler for calls from the native side');
      return handler(method, argument);
    },
  };
}
