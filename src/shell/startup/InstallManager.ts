import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import {
  kNotificationProtocolAgreed,
  kNotificationUserLoginStateChanged,
} from '../../store/foundation/notificationNames';

/** A service that may start only after the user accepted the privacy agreement. */
export interface ConsentService {
  name: string;
  start: () => unknown;
  /** Waited for before the next service starts; otherwise started and left to run. */
  awaited?: boolean;
}

export const kRequestConfigKey = 'requestConfig';
const REQUEST_CONFIG_INTERVAL_SECONDS = 60;

/**
 * Starts the consent-bound services: at launch when the agreement was accepted before, and again when it is
 * accepted in this run. Services register here in the order they start.
 */
export class InstallManager {
  static _instance: InstallManager | null = null;

  /** Run in every launch before the consent check (the app channel must receive handed-over files). */
  readonly beforeConsent: (() => unknown)[] = [];
  readonly services: ConsentService[] = [];
  /** Asks for the remote configuration; its failures are its own. */
  configRequest: (() => Promise<unknown>) | null = null;
  /** Called whenever the stored account changes. */
  readonly loginStateListeners: (() => unknown)[] = [];

  static getInstance(): InstallManager {
    if (!InstallManager._instance) {
      const manager = new InstallManager();
      InstallManager._instance = manager;
      defaultNotificationCenter.addObserver(kNotificationProtocolAgreed, manager, () => {
        void manager.initialize();
        void manager.requestConfig();
      });
      defaultNotificationCenter.addObserver(kNotificationUserLoginStateChanged, manager, () => {
        for (const listener of manager.loginStateListeners) void Promise.resolve().then(listener);
      });
    }
    return InstallManager._instance;
  }

  register(service: ConsentService): void {
    this.services.push(service);
  }

  async initialize(): Promise<void> {
    for (const step of this.beforeConsent) step();
    if (!(await KxFoundation.hasAgreedPrivacy())) return;
    for (const service of this.services) {
      if (service.awaited) await service.start();
      else void Promise.resolve().then(service.start);
    }
  }

  /** The latest configuration run, which start-up does not wait for (tests do). */
  pendingConfigRequest: Promise<void> = Promise.resolve();

  /** At most once a minute across launches; a request that failed counts as done. */
  async requestConfig(): Promise<void> {
    const request = this.configRequest;
    if (!request || !(await KxFoundation.hasAgreedPrivacy())) return;
    this.pendingConfigRequest = KxFoundation.intervalOperate(
      kRequestConfigKey,
      async () => {
        await request().catch(() => undefined);
        return true;
      },
      REQUEST_CONFIG_INTERVAL_SECONDS,
    );
  }
}
