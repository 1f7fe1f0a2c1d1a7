/*
 * Runs the two actions of the close-account page: exporting a backup and closing the account. Each
 * shows a progress display, awaits a service and takes the display down before reporting the
 * result. Closing starts with a confirmation, and only a successful answer clears the stored
 * token. Services, effects and progress display come in through the constructor, with the app's
 * own as defaults.
 */
import { getSharePort } from '../../platform/share/SharePort';
import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { registry } from '../../shell/registry/registry';
import { PageModel } from '../../shell/state/PageModel';
import { CloudProvider } from '../../store/account/CloudProvider';
import { RequestClient } from '../RequestClient';
import type { SyncResponse } from '../SyncResponse';
import { createBackupFileKey, type BackupFile } from './accountKeys';
import { EXPIRED_TOAST, loadingHud, type ProgressHud } from './UserInfoPageModel';

const LONG = { durationMs: 2000 };
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const EXPORT_FAILED = '备份失败，请稍后再试。';

/**
 * The outside work the model depends on, kept behind an interface so that another implementation
 * can be passed to the constructor.
 */
export interface CloseAccountServices {
  closeAccount(): Promise<SyncResponse>;
  clearUserToken(): Promise<void>;
  /** Writes the backup workbook to the export folder; null when there is nothing to write. */
  createBackupFile(): Promise<BackupFile | null>;
  shareFile(file: BackupFile): Promise<void>;
}

export const appCloseAccountServices: CloseAccountServices = {
  closeAccount: () => RequestClient.closeAccount(),
  clearUserToken: () => CloudProvider.clearUserToken(),
  createBackupFile: async () => {
    // Looked up on each call and not at load time, so the writer may be registered later. When
    // there is none, the error lands in the catch of exportExcel and shows as the ordinary backup
    // failure toast.
    const create = registry.use(createBackupFileKey);
    if (!create) throw new Error('this build cannot write the backup workbook');
    return create();
  },
  shareFile: (file) =>
    getSharePort().shareFile({ directory: 'cache', path: file.path, name: file.name, mimeType: XLSX_TYPE }),
};

/** The close-account page: a backup first if the user wants one, then the confirmed closing. */
export class CloseAccountPageModel extends PageModel {
  constructor(
    private readonly services: CloseAccountServices = appCloseAccountServices,
    private readonly effects: AppEffects = appEffects,
    private readonly hud: ProgressHud = loadingHud,
  ) {
    super();
  }

  /** "点此开始备份数据 >": the backup workbook to the share sheet (a download in the browser). */
  async exportExcel(): Promise<void> {
    this.hud.show('正在制作excel');
    let file: BackupFile | null;
    try {
      // The progress text stays up for at least a second before the workbook is begun. The wait
      // goes through the scheduler in effects, so it follows whichever scheduler was passed in.
      await this.effects.scheduler.delay(1000);
      file = await this.services.createBackupFile();
    } catch (error) {
      console.log(`制作备份失败: ${String(error)}`);
      this.hud.dismiss();
      void this.effects.toast(EXPORT_FAILED, LONG);
      return;
    }
    this.hud.dismiss();
    // Null means there was nothing to write, which is no failure, so it ends without a toast.
    if (!file) return;
    // The outcome of sharing is the user's; only a sheet that cannot open is reported.
    this.services.shareFile(file).catch((error: unknown) => {
      console.log(`分享备份失败: ${String(error)}`);
      void this.effects.toast(EXPORT_FAILED, LONG);
    });
  }

  /** "注销": the warning, then the closing. */
  async confirmClose(): Promise<void> {
    // Taken before the wait, so that a page left while the question was open does not go on to
    // close the account.
    const alive = this.alive;
    const confirmed = await this.effects.confirm({
      kind: 'plain',
      title: '警告',
      message: '注销账号之后，将无法恢复数据。',
      cancelLabel: '取消',
      confirmLabel: '确认',
      destructive: true,
    });
    // Compared with true because a dialog may end without a choice; only an explicit confirmation
    // goes on.
    if (confirmed !== true || !alive()) return;
    await this.closeAccount();
  }

  async closeAccount(): Promise<void> {
    this.hud.show('正在注销账号...');
    const response = await this.services.closeAccount();
    if (response.succeed) {
      this.hud.show('注销成功');
      this.hud.dismiss();
      // The token is cleared before the navigation, so the first page is reached with the account
      // already signed out.
      await this.services.clearUserToken();
      this.effects.navigate.popUntilFirst();
      return;
    }
    this.hud.dismiss();
    // Expiry is tested before the message, so an expired answer that also carries a message gives
    // the toast and leaves the page. A message such as "x" without expiry opens the dialog, and a
    // null or empty one falls through to the general toast.
    if (response.hasExpired) {
      void this.effects.toast(EXPIRED_TOAST, LONG);
      this.effects.navigate.popUntilFirst();
    } else if (response.errorMessage !== null && response.errorMessage !== '') {
      await this.showRejection(response.errorMessage);
    } else {
      void this.effects.toast('注销失败，请稍候再试。', LONG);
    }
  }

  /**
   * Not dismissible, so the server's reason stays up until the button is pressed; the page remains
   * open afterwards.
   */
  private async showRejection(message: string): Promise<void> {
    await this.effects.dialog<'ok'>({
      name: 'close-rejected',
      title: '无法注销',
      message,
      dismissible: false,
      actions: [{ label: '知道了', value: 'ok', style: 'primary' }],
    });
  }
}
