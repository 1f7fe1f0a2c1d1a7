import { AnalyticsMe } from '../shell/bridges/AppPlugin';
import { Toast } from '../shell/dialogs/Toast';
import { alertManager } from '../shell/prompts/AlertManager';
import type { AppLifecycleState } from '../shell/startup/appLifecycle';
import { Notifier } from '../shell/state/Notifier';
import type { SyncResponse } from '../cloud/SyncResponse';
import { HomeWidgetNotifier } from './HomeWidgetNotifier';

export interface HomePageServices {
  intake(): Promise<void>;
  /** True when the upgrade prompt was shown. */
  showUpgrade(): Promise<boolean>;
  checkMigrationStatus(): Promise<void>;
  hasLogin(): Promise<boolean>;
  /** The incremental synchronisation; null while the app has none. */
  sync: (() => Promise<SyncResponse>) | null;
  toast(text: string, durationMs: number): void;
  logEvent(name: string): void;
  delay(ms: number): Promise<void>;
}

// The start-up work loads after the first frame has what it needs.
export function homePageServices(): HomePageServices {
  let intake: Promise<{ run(): Promise<void> }> | null = null;
  return {
    intake: async () => {
      intake ??= import('./AppGroupIntake').then(({ AppGroupIntake }) => new AppGroupIntake());
      await (await intake).run();
    },
    showUpgrade: () => alertManager.showUpgrade(),
    checkMigrationStatus: async () =>
      (await import('../store/db/checkMigrationStatus')).checkMigrationStatus(),
    hasLogin: async () => (await import('../store/account/LoginUtil')).LoginUtil.instance.hasLogin,
    sync: async () => (await import('../cloud/RequestClient')).RequestClient.sync(),
    toast: (text, durationMs) => void Toast.show(text, { durationMs }),
    logEvent: (name) => AnalyticsMe.logEvent(name),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * The home page's work as the app's main screen: it owns the one counts model and keeps it current, takes
 * in handed-over words, shows the upgrade prompt, runs the one-time membership check and refreshes on a pull.
 */
export class HomePageController extends Notifier {
  /** The outcome of the last pull to refresh. */
  refreshMessage: string | null = null;
  private started = false;

  constructor(
    readonly homeWidgetNotifier: HomeWidgetNotifier,
    private readonly services: HomePageServices = homePageServices(),
  ) {
    super();
  }

  /** Once, when the page is set up; nothing is awaited. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.services.intake();
    void this.showUpgradeAlert();
    void this.services.checkMigrationStatus().catch(() => undefined);
  }

  onLifecycle(state: AppLifecycleState): void {
    console.log(`didChangeAppLifecycleState : ${state}`);
    if (state !== 'resumed') return;
    void this.services.intake();
    void this.showUpgradeAlert();
    void this.homeWidgetNotifier.fetchData();
  }

  /** A page above the home route was popped: refetch when a word was edited meanwhile. */
  onReturn(): void {
    void this.homeWidgetNotifier.updateData();
  }

  private async showUpgradeAlert(): Promise<void> {
    await this.services.delay(400);
    try {
      if (await this.services.showUpgrade()) this.services.logEvent('alert_sho_upgrade');
    } catch (error) {
      console.log(`升级提示失败: ${String(error)}`);
    }
  }

  /** Pull to refresh; the indicator stays until this completes. */
  async refresh(): Promise<void> {
    const { sync } = this.services;
    if (sync && (await this.services.hasLogin())) {
      const response = await sync();
      if (response.succeed) return;
      const message = response.errorMessage;
      this.refreshMessage = message && message.trim() !== '' ? message : '同步失败';
    } else {
      this.refreshMessage = '请登录您的账号';
    }
    this.notify();
    await this.services.delay(200);
    this.services.toast(this.refreshMessage, 1000);
  }
}
