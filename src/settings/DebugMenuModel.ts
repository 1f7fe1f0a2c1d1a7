/*
 * Keeps the version, build number and call counters that a developer menu displays, and runs its
 * dialogs. loadInfo is the one place that fills those fields, so an action that may change the
 * counters ends up calling it. Dialog choices come back as typed values, and an answer that
 * matches none of them ends the method without effect.
 */
import { RequestClient } from '../cloud/RequestClient';
import { getDevicePort } from '../platform/device/DevicePort';
import { AppConfig } from '../shell/config/AppConfig';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { totalCalls } from './apiLogReport';
import { apiLogsPageRoute } from './routes';

/** The icons of the log-file dialog's two choices. */
export interface LogFileIcons {
  readonly clear: string;
  readonly path: string;
}

/** The developer menu: a copy of the call counters, taken when it opens and after each of its actions. */
export class DebugMenuModel extends PageModel {
  versionText = '';
  buildText = '';
  statistics: Record<string, number> = {};

  constructor(
    private readonly copy: (text: string) => Promise<void>,
    private readonly icons: LogFileIcons,
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
  }

  protected override onOpen(): void {
    void this.loadInfo();
  }

  get total(): number {
    return totalCalls(this.statistics);
  }

  async loadInfo(): Promise<void> {
    const version = await this.guard(getDevicePort().getAppVersionName());
    const build = await this.guard(AppConfig.getInstance().getInt());
    // Copied after both awaits and just before notify, so calls counted while those were pending
    // are included.
    this.statistics = RequestClient.getApiCallStatistics();
    this.versionText = version;
    // Converting null directly would display the word "null". The test is against null and not
    // falsiness, so a build number of 0 still shows as "0".
    this.buildText = build === null ? '' : String(build);
    this.notify();
  }

  async openLogs(): Promise<void> {
    // The pushed log viewer has its own action for clearing the counters, so they are read again
    // once push settles.
    await this.effects.navigate.push(apiLogsPageRoute, {});
    await this.loadInfo();
  }

  async showLogManagementDialog(): Promise<void> {
    const choice = await this.guard(
      this.effects.panel<'clear' | 'path'>({
        name: 'log-file',
        title: '日志文件管理',
        lines: [{ text: '选择操作：' }],
        options: [
          { icon: this.icons.clear, iconColor: '#F44336', label: '清空日志文件', value: 'clear' },
          { icon: this.icons.path, iconColor: '#2196F3', label: '查看日志路径', value: 'path' },
        ],
        buttons: [{ label: '关闭' }],
      }),
    );
    // Closing the panel without picking an option matches neither branch, and the log file stays
    // as it is.
    if (choice === 'clear') {
      await RequestClient.clearLogFile();
      void this.effects.messageBar('日志文件已清空');
      await this.loadInfo();
    } else if (choice === 'path') {
      // The path is kept in a local that feeds both the second panel and the clipboard, so the
      // text copied is the text that was displayed.
      const path = await RequestClient.getLogFilePath();
      const next = await this.guard(
        this.effects.panel<'copy'>({
          name: 'log-path',
          title: '日志文件路径',
          lines: [{ text: path }],
          buttons: [{ label: '复制', value: 'copy' }, { label: '关闭' }],
        }),
      );
      // Only the copy button carries a value; the close button has none and so ends the dialog
      // here. The message waits until copying has resolved.
      if (next === 'copy') {
        await this.copy(path);
        void this.effects.messageBar('路径已复制到剪贴板');
      }
    }
  }

  async showResetDialog(): Promise<void> {
    const yes = await this.guard(
      this.effects.confirm({
        kind: 'plain',
        title: '确认重置',
        message: '确定要重置API统计数据吗？\n这将清空内存中的统计数据，但不会删除日志文件。',
        cancelLabel: '取消',
        confirmLabel: '确定',
        destructive: true,
        dismissible: true,
      }),
    );
    if (yes !== true) return;
    RequestClient.resetApiCallStatistics();
    // Awaited so that the total on the menu has been refreshed by the time the message announces
    // the reset.
    await this.loadInfo();
    void this.effects.messageBar('统计数据已重置');
  }

  showDatabaseInfo(): void {
    void this.effects.messageBar('功能开发中...');
  }
}
