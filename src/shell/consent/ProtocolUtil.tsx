import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { kNotificationProtocolAgreed } from '../../store/foundation/notificationNames';
import { AsyncLock } from '../state/AsyncLock';
import { AppPlugin } from '../bridges/AppPlugin';
import { MyAppConfig } from '../config/MyAppConfig';
import { dialogs } from '../dialogs/DialogStack';
import { openUrl } from '../bridges/openUrl';
import { ProtocolContentView } from './ProtocolContentView';

/**
 * The consent gate: the privacy agreement at first launch, and every action on personal data behind
 * `guarantee`. The answer itself is kept by the foundation store.
 */
export class ProtocolUtil {
  static _lock: AsyncLock | null = null;
  /** True from opening the agreement until one of its buttons closes it; process state only. */
  static _showing = false;

  private static get lock(): AsyncLock {
    ProtocolUtil._lock ??= new AsyncLock();
    return ProtocolUtil._lock;
  }

  /** The first-launch prompt: opens the agreement unless it is showing or was answered either way. */
  static show(): Promise<void> {
    return ProtocolUtil.lock.synchronized(async () => {
      if (await ProtocolUtil._canShow()) ProtocolUtil._show(null);
    });
  }

  /** Runs the action at once after acceptance; otherwise shows the agreement (also after a refusal) first. */
  static guarantee(action: () => unknown): Promise<void> {
    return ProtocolUtil.lock.synchronized(async () => {
      if (await KxFoundation.hasAgreedPrivacy()) action();
      else ProtocolUtil._show(action);
    });
  }

  static async openPrivacy(): Promise<void> {
    ProtocolUtil._openUrl(await MyAppConfig.getInstance().privacyUrl);
  }

  static async openServices(): Promise<void> {
    ProtocolUtil._openUrl(await MyAppConfig.getInstance().serviceUrl);
  }

  static async openSdkList(): Promise<void> {
    ProtocolUtil._openUrl(await MyAppConfig.getInstance().sdkListUrl);
  }

  static async _canShow(): Promise<boolean> {
    if (ProtocolUtil._showing) return false;
    if (await KxFoundation.hasAgreedPrivacy()) return false;
    return !(await KxFoundation.hasDisagreedPrivacy());
  }

  /** Only web pages are opened from the agreement; anything else is ignored. */
  static _openUrl(address: string): void {
    openUrl(address);
  }

  static _show(pending: (() => unknown) | null): void {
    ProtocolUtil._showing = true;
    // One answer per dialog: a second tap while the first is being stored does nothing.
    let answered = false;
    void dialogs.show<void>(
      (close) => (
        <ProtocolContentView
          onAgree={async () => {
            if (answered) return;
            answered = true;
            await KxFoundation.agreePrivacy().catch((error: unknown) => {
              answered = false;
              throw error;
            });
            close();
            ProtocolUtil._showing = false;
            defaultNotificationCenter.post(kNotificationProtocolAgreed);
            void AppPlugin.getInstance().notifyNativeInitForAgreePrivacy();
            if (pending) void Promise.resolve().then(pending);
          }}
          onDisagree={async () => {
            if (answered) return;
            answered = true;
            await KxFoundation.disagreePrivacy().catch((error: unknown) => {
              answered = false;
              throw error;
            });
            close();
            ProtocolUtil._showing = false;
          }}
          onServiceTap={() => void ProtocolUtil.openServices()}
          onPrivacyTap={() => void ProtocolUtil.openPrivacy()}
        />
      ),
      { barrierDismissible: false },
    );
  }
}
