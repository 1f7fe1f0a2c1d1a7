import { getAppChannelPort } from '../../platform/appchannel/AppChannelPort';
import { registry } from '../registry/registry';
import { importFileKey } from '../registry/shellKeys';
import { AsyncLock } from '../state/AsyncLock';
import { Faultlark } from './Faultlark';

/** Imports a handed-over file (a path or a file address); answers whether it imported. */
export type ImportFile = (path: string) => Promise<boolean>;

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

/** The bridge to the app's own native side: analytics, native start after consent, handed-over files. */
export class AppPlugin {
  private static _instance: AppPlugin | null = null;

  pendingImportPath: string | null = null;
  readonly lock = new AsyncLock();

  private constructor() {
    getAppChannelPort().setIncomingHandler((method, argument) => this.handleCall(method, argument));
  }

  static getInstance(): AppPlugin {
    AppPlugin._instance ??= new AppPlugin();
    return AppPlugin._instance;
  }

  /** Tests: the next `getInstance` makes a new bridge. */
  static reset(): void {
    AppPlugin._instance = null;
  }

  private async handleCall(method: string, argument: unknown): Promise<string> {
    console.log(`AppPlugin method : MethodCall(${method}, ${JSON.stringify(argument) ?? String(argument)})`);
    if (method === 'import') {
      if (typeof argument !== 'string') throw new TypeError('The handed-over path is not text');
      await this.lock.synchronized(() => {
        this.pendingImportPath = argument;
      });
    }
    return '';
  }

  mobClick(event: string): Promise<void> {
    return this._invokeQuietly('mobClick', { event });
  }

  beginLogPageView(pageName: string): Promise<void> {
    return this._invokeQuietly('beginLogPageView', { pageName });
  }

  endLogPageView(pageName: string): Promise<void> {
    return this._invokeQuietly('endLogPageView', { pageName });
  }

  /** Failures reach the caller. */
  async notifyNativeInitForAgreePrivacy(): Promise<boolean> {
    const answer = await getAppChannelPort().invoke('notifyNativeInitForAgreePrivacy', {});
    if (typeof answer === 'number') return answer !== 0;
    if (typeof answer === 'boolean') return answer;
    return false;
  }

  /** Takes the pending file, if any, and runs the import flow on it while holding the lock. */
  importBackupInfo(): Promise<void> {
    return this.lock.synchronized(async () => {
      const path = this.pendingImportPath;
      const importFile = registry.use(importFileKey);
      if (path === null || !importFile) return;
      this.pendingImportPath = null;
      await importFile(path);
    });
  }

  /** Never fails: a failure is reported to the crash-report service as a caught error. */
  async _invokeQuietly(method: string, args: Record<string, unknown>): Promise<void> {
    try {
      await getAppChannelPort().invoke(method, args);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      try {
        await Faultlark.reportUserError(
          `${String(error)}\n${stack}`,
          `appplugin.${method}: ${errorTypeName(error)}`,
        );
      } catch {
        // Nothing more can be done about a failing report.
      }
    }
  }
}

export class AnalyticsMe {
  /** Logs an analytics event; returns at once and never fails. */
  static logEvent(event: string): void {
    void AppPlugin.getInstance().mobClick(event);
  }
}
