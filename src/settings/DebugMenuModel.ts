import { RequestClient } from '../cloud/RequestClient';
import { getDevicePort } from '../platform/device/DevicePort';
import { AppConfig } from '../shell/config/AppConfig';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { totalCalls } from './apiLogReport';
import { apiLogsPageRoute } from './routes';

const SHORT = { durationMs: 1500 };

/** The developer menu: a copy of the call counters, taken when it opens and after each of its actions. */
export class DebugMenuModel extends PageModel {
  versionText = '';
  buildText = '';
  statistics: Record<string, number> = {};

  constructor(
    private readonly copy: (text: string) => Promise<void>,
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
    this.statistics = RequestClient.getApiCallStatistics();
    this.versionText = version;
    this.buildText = build === null ? '' : String(build);
    this.notify();
  }

  async openLogs(): Promise<void> {
    await this.effects.navigate.push(apiLogsPageRoute, {});
    await this.loadInfo();
  }

  async showLogManagementDialog(): Promise<void> {
    const choice = await this.guard(
      this.effects.dialog<'clear' | 'path' | 'close'>({
        name: 'log-file',
        title: '日志文件管理',
        message: '选择操作：',
        dismissible: true,
        actions: [
          { label: '清空日志文件', value: 'clear', style: 'destructive' },
          { label: '查看日志路径', value: 'path' },
          { label: '关闭', value: 'close', style: 'secondary' },
        ],
      }),
    );
    if (choice === 'clear') {
      await RequestClient.clearLogFile();
      void this.effects.toast('日志文件已清空', SHORT);
      await this.loadInfo();
    } else if (choice === 'path') {
      const path = await RequestClient.getLogFilePath();
      const next = await this.guard(
        this.effects.dialog<'copy' | 'close'>({
          name: 'log-path',
          title: '日志文件路径',
          message: path,
          dismissible: true,
          actions: [
            { label: '复制', value: 'copy' },
            { label: '关闭', value: 'close', style: 'secondary' },
          ],
        }),
      );
      if (next === 'copy') {
        await this.copy(path);
        void this.effects.toast('路径已复制到剪贴板', SHORT);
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
      }),
    );
    if (yes !== true) return;
    RequestClient.resetApiCallStatistics();
    await this.loadInfo();
    void this.effects.toast('统计数据已重置', SHORT);
  }

  showDatabaseInfo(): void {
    void this.effects.toast('功能开发中...', SHORT);
  }
}
