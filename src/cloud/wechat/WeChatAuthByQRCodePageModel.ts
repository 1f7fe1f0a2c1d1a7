import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { PageModel, type AliveToken } from '../../shell/state/PageModel';
import { loadingProgress, type ProgressDialog } from '../accounts/signInServices';
import { RequestClient } from '../RequestClient';
import type { SyncProgress } from '../sync/SyncProgress';
import type { SyncResponse } from '../SyncResponse';
import { ThirdLoginManager, type WeChatCallback } from './ThirdLoginManager';

export const SERVER_FAILURE = '服务器异常';
export const SIGNING_IN = '登录中...';

/** What the QR-code page needs outside itself; tests give their own. */
export interface QrCodeServices {
  authByQRCode(callback: WeChatCallback): Promise<void>;
  stop(): Promise<void>;
  syncAll(onProgress: (progress: SyncProgress) => void): Promise<unknown>;
  progress: ProgressDialog;
}

/**
 * The manager is reached at once, not through a load: a page that goes and one that comes at once (React's
 * development check, or a quick second open) must start and stop in the order they asked.
 */
export function appQrCodeServices(): QrCodeServices {
  const manager = () => ThirdLoginManager.getInstance();
  return {
    authByQRCode: (callback) => manager().authByQRCodeForWeChat(callback),
    stop: () => manager().stopAuthByQRCodeForWeChat(),
    syncAll: (onProgress) => RequestClient.syncAll(onProgress),
    progress: loadingProgress,
  };
}

/**
 * The QR-code sign-in page: shows the code WeChat on another device scans, covers the page once it is
 * scanned, and after the sign-in runs the full synchronisation and closes.
 */
export class WeChatAuthByQRCodePageModel extends PageModel {
  /** The QR image (PNG bytes); null until delivered and after a refresh or a failure. */
  qrImage: Uint8Array | null = null;
  private dialogShown = false;

  constructor(
    private readonly services: QrCodeServices = appQrCodeServices(),
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
  }

  protected override onOpen(): void {
    void this.requestCode(this.alive);
  }

  protected override onDispose(): void {
    this.closeDialog();
    void this.services.stop().catch((error: unknown) => console.log(`停止扫码登录失败: ${String(error)}`));
  }

  async refresh(): Promise<void> {
    const alive = this.alive;
    this.qrImage = null;
    this.notify();
    await this.services.stop();
    if (alive()) await this.requestCode(alive);
  }

  private async requestCode(alive: AliveToken): Promise<void> {
    try {
      await this.services.authByQRCode((response) => void this.onResponse(alive, response));
    } catch (error) {
      void this.onResponse(alive, { succeed: false, errorMessage: String(error) } as SyncResponse);
    }
  }

  private closeDialog(): void {
    if (!this.dialogShown) return;
    this.dialogShown = false;
    this.services.progress.dismiss();
  }

  private async onResponse(alive: AliveToken, response: SyncResponse): Promise<void> {
    // A page that has gone has stopped the SDK; a late answer changes nothing on screen.
    if (!alive()) return;
    if (!response.succeed) {
      this.closeDialog();
      this.qrImage = null;
      this.notify();
      void this.effects.toast(response.errorMessage ?? SERVER_FAILURE, { durationMs: 1000 });
      return;
    }
    const result = response.result ?? {};
    const image = result['qrCode'];
    if (image instanceof Uint8Array) {
      this.qrImage = image;
      this.notify();
    }
    const status = result['status'];
    if (status === '1') {
      this.dialogShown = true;
      this.services.progress.show(SIGNING_IN);
      return;
    }
    if (status !== '2') return;
    try {
      await this.services.syncAll((progress) => {
        if (this.dialogShown) this.services.progress.show(progress.message);
      });
    } catch (error) {
      console.log(`扫码登录后同步失败: ${String(error)}`);
    }
    this.closeDialog();
    if (alive()) this.effects.navigate.pop();
  }
}
