import type { ApiCallEntry } from '../cloud/ApiCallLog';
import { RequestClient } from '../cloud/RequestClient';
import { getFilesPort } from '../platform/files/FilesPort';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { nowDate } from '../store/foundation/timeText';
import { exportJson, recentTimestamps, sortedStatistics, statisticsReport, totalCalls } from './apiLogReport';

const SHORT = { durationMs: 1500 };
export const API_LOGS_EXPORT_FILE = 'api_logs_export.json';

/** What the viewer hands to the system: the clipboard and the share sheet. */
export interface ApiLogsOutlets {
  copy(text: string): Promise<void>;
  shareFile(name: string, text: string, type: string, caption: string): Promise<void>;
}

/** The request log viewer: copies of the counters, the call list and the file, taken by `loadData`. */
export class ApiLogsPageModel extends PageModel {
  tab = 0;
  statistics: Record<string, number> = {};
  logs: ApiCallEntry[] = [];
  fileText = '';
  loading = true;

  constructor(
    private readonly outlets: ApiLogsOutlets,
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
  }

  protected override onOpen(): void {
    void this.loadData();
  }

  get sorted(): [string, number][] {
    return sortedStatistics(this.statistics);
  }

  get total(): number {
    return totalCalls(this.statistics);
  }

  selectTab(tab: number): void {
    this.tab = tab;
    this.notify();
  }

  async loadData(): Promise<void> {
    this.loading = true;
    this.notify();
    this.statistics = RequestClient.getApiCallStatistics();
    this.logs = RequestClient.getApiCallLogs();
    this.fileText = await this.guard(RequestClient.readLogFile());
    this.loading = false;
    this.notify();
  }

  private fail(prefix: string, error: unknown): void {
    void this.effects.toast(`${prefix}: ${error instanceof Error ? error.message : String(error)}`, SHORT);
  }

  async copyLog(): Promise<void> {
    try {
      await this.outlets.copy(await RequestClient.readLogFile());
      void this.effects.toast('✓ 日志内容已复制到剪贴板', SHORT);
    } catch (error) {
      this.fail('复制失败', error);
    }
  }

  async copyStatistics(): Promise<void> {
    try {
      const report = statisticsReport(RequestClient.getApiCallStatistics(), nowDate());
      if (report === null) {
        void this.effects.toast('暂无统计数据', SHORT);
        return;
      }
      await this.outlets.copy(report);
      void this.effects.toast('✓ 统计数据已复制到剪贴板', SHORT);
    } catch (error) {
      this.fail('复制失败', error);
    }
  }

  async shareLogFile(): Promise<void> {
    try {
      const text = await RequestClient.readLogFile();
      await this.outlets.shareFile('api_call_logs.txt', text, 'text/plain', 'API调用日志');
    } catch (error) {
      this.fail('分享失败', error);
    }
  }

  async exportAsJson(): Promise<void> {
    try {
      const text = exportJson(
        RequestClient.getApiCallLogs(),
        RequestClient.getApiCallStatistics(),
        nowDate(),
      );
      await getFilesPort().writeText('documents', API_LOGS_EXPORT_FILE, text);
      await this.outlets.shareFile(API_LOGS_EXPORT_FILE, text, 'application/json', 'API日志数据（JSON格式）');
      void this.effects.toast('✓ JSON文件已生成并分享', SHORT);
    } catch (error) {
      this.fail('导出失败', error);
    }
  }

  async showExportSheet(): Promise<void> {
    const choice = await this.guard(
      this.effects.dialog<'log' | 'stats' | 'share' | 'json'>({
        name: 'export-logs',
        title: '导出日志',
        dismissible: true,
        actions: [
          { label: '复制日志内容', value: 'log', style: 'secondary' },
          { label: '复制统计数据', value: 'stats', style: 'secondary' },
          { label: '分享日志文件', value: 'share', style: 'secondary' },
          { label: '导出JSON格式', value: 'json', style: 'secondary' },
        ],
      }),
    );
    if (choice === 'log') await this.copyLog();
    else if (choice === 'stats') await this.copyStatistics();
    else if (choice === 'share') await this.shareLogFile();
    else if (choice === 'json') await this.exportAsJson();
  }

  private confirmClear(message: string): Promise<boolean | null> {
    return this.effects.confirm({
      kind: 'plain',
      title: '确认清空',
      message,
      cancelLabel: '取消',
      confirmLabel: '确定',
      destructive: true,
    });
  }

  async clearMemory(): Promise<void> {
    if ((await this.guard(this.confirmClear('确定要清空内存中的统计数据吗？'))) !== true) return;
    RequestClient.resetApiCallStatistics();
    void this.loadData();
    void this.effects.toast('内存统计已清空', SHORT);
  }

  async clearFile(): Promise<void> {
    if ((await this.guard(this.confirmClear('确定要清空日志文件吗？此操作不可恢复。'))) !== true) return;
    await RequestClient.clearLogFile();
    await this.loadData();
    void this.effects.toast('日志文件已清空', SHORT);
  }

  async showApiDetails(label: string, count: number): Promise<void> {
    const times = recentTimestamps(this.logs, label);
    await this.effects.dialog({
      name: 'api-details',
      title: 'API详情',
      message: [`接口: ${label}`, `调用次数: ${count}`, '最近调用时间:', ...times].join('\n'),
      dismissible: true,
      actions: [{ label: '关闭', value: 'close', style: 'secondary' }],
    });
  }

  async showLogDetails(entry: ApiCallEntry): Promise<void> {
    const lines = [`API: ${entry.apiPath}`, `时间: ${entry.timestamp}`, `第 ${entry.count} 次调用`];
    if (entry.params !== null) lines.push('参数:', entry.params);
    await this.effects.dialog({
      name: 'log-details',
      title: '日志详情',
      message: lines.join('\n'),
      dismissible: true,
      actions: [{ label: '关闭', value: 'close', style: 'secondary' }],
    });
  }
}
