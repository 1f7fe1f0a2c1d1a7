/*
 * Backs the request log viewer: loadData takes the counters, the call list and the file text from
 * RequestClient, and the view draws from those fields. The export actions read RequestClient
 * afresh, so what is copied or shared can be newer than what is on screen. The clearing actions
 * ask first, change RequestClient, then call loadData to bring the screen in line. Errors in
 * copying, sharing and exporting end up in a message bar through fail.
 */
import type { ApiCallEntry } from '../cloud/ApiCallLog';
import { RequestClient } from '../cloud/RequestClient';
import { getFilesPort } from '../platform/files/FilesPort';
import { appEffects, type AppEffects, type PanelLine } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { nowDate } from '../store/foundation/timeText';
import { exportJson, recentTimestamps, sortedStatistics, statisticsReport, totalCalls } from './apiLogReport';

/**
 * `as const` keeps the tone typed as the literal 'success' instead of widening it to string.
 */
const SUCCESS = { tone: 'success' } as const;
/**
 * One name serves both the file written under documents and the one handed to the share sheet.
 */
export const API_LOGS_EXPORT_FILE = 'api_logs_export.json';

/** What the viewer hands to the system: the clipboard and the share sheet. */
export interface ApiLogsOutlets {
  copy(text: string): Promise<void>;
  shareFile(name: string, text: string, type: string, caption: string): Promise<void>;
}

/** The icons of the export sheet: its head and its four rows. */
export interface ExportSheetIcons {
  readonly head: string;
  readonly copyLog: string;
  readonly copyStatistics: string;
  readonly share: string;
  readonly json: string;
}

/** The request log viewer: copies of the counters, the call list and the file, taken by `loadData`. */
export class ApiLogsPageModel extends PageModel {
  /**
   * 0 is the statistics, 1 the call list and 2 the file text, following the order of the page's
   * labels.
   */
  tab = 0;
  statistics: Record<string, number> = {};
  logs: ApiCallEntry[] = [];
  fileText = '';
  /**
   * Starts as true so that a render before loadData has finished shows the spinner and not a
   * message about empty data.
   */
  loading = true;

  constructor(
    private readonly outlets: ApiLogsOutlets,
    private readonly icons: ExportSheetIcons,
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
    // Notifying before the reads lets a refresh show the spinner while the file is being read.
    this.notify();
    // No await separates these two reads, so the counters and the call list describe the same
    // moment. The file text arrives later and may hold calls that neither of them has.
    this.statistics = RequestClient.getApiCallStatistics();
    this.logs = RequestClient.getApiCallLogs();
    this.fileText = await this.guard(RequestClient.readLogFile());
    this.loading = false;
    this.notify();
  }

  /**
   * Takes unknown because a catch can receive any value. With the prefix 复制失败, an Error whose
   * message is "denied" shows as "复制失败: denied", and a thrown plain string is shown as it is.
   */
  private fail(prefix: string, error: unknown): void {
    void this.effects.messageBar(`${prefix}: ${error instanceof Error ? error.message : String(error)}`);
  }

  async copyLog(): Promise<void> {
    try {
      await this.outlets.copy(await RequestClient.readLogFile());
      void this.effects.messageBar('日志内容已复制到剪贴板', SUCCESS);
    } catch (error) {
      this.fail('复制失败', error);
    }
  }

  async copyStatistics(): Promise<void> {
    try {
      const report = statisticsReport(RequestClient.getApiCallStatistics(), nowDate());
      // A null report means there is nothing to copy. Returning here leaves the current clipboard
      // content alone.
      if (report === null) {
        void this.effects.messageBar('暂无统计数据');
        return;
      }
      await this.outlets.copy(report);
      void this.effects.messageBar('统计数据已复制到剪贴板', SUCCESS);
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
      // The document is written before sharing, so it stays in place when shareFile rejects. The
      // same text goes to both, which keeps the stored and the shared copy identical.
      await getFilesPort().writeText('documents', API_LOGS_EXPORT_FILE, text);
      await this.outlets.shareFile(API_LOGS_EXPORT_FILE, text, 'application/json', 'API日志数据（JSON格式）');
      void this.effects.messageBar('JSON文件已生成并分享', SUCCESS);
    } catch (error) {
      this.fail('导出失败', error);
    }
  }

  /** The sheet closes before its action runs; a tap outside or back runs none. */
  async showExportSheet(): Promise<void> {
    const icons = this.icons;
    const choice = await this.guard(
      this.effects.sheet<'log' | 'stats' | 'share' | 'json'>({
        name: 'export-logs',
        title: '导出日志',
        icon: icons.head,
        rows: [
          { icon: icons.copyLog, title: '复制日志内容', subtitle: '复制到剪贴板', value: 'log' },
          { icon: icons.copyStatistics, title: '复制统计数据', subtitle: '以表格形式复制', value: 'stats' },
          { icon: icons.share, title: '分享日志文件', subtitle: '通过其他应用分享', value: 'share' },
          { icon: icons.json, title: '导出JSON格式', subtitle: '导出为结构化数据', value: 'json' },
        ],
      }),
    );
    // The type argument of the sheet limits the choice to these four values, so a new row needs
    // its value in that union as well as a branch here.
    if (choice === 'log') await this.copyLog();
    else if (choice === 'stats') await this.copyStatistics();
    else if (choice === 'share') await this.shareLogFile();
    else if (choice === 'json') await this.exportAsJson();
  }

  /**
   * The dialog is dismissible and the result can be null as well as a boolean, so callers must
   * compare it with true.
   */
  private confirmClear(message: string): Promise<boolean | null> {
    return this.effects.confirm({
      kind: 'plain',
      title: '确认清空',
      message,
      cancelLabel: '取消',
      confirmLabel: '确定',
      destructive: true,
      dismissible: true,
    });
  }

  async clearMemory(): Promise<void> {
    if ((await this.guard(this.confirmClear('确定要清空内存中的统计数据吗？'))) !== true) return;
    RequestClient.resetApiCallStatistics();
    void this.loadData();
    void this.effects.messageBar('内存统计已清空');
  }

  async clearFile(): Promise<void> {
    if ((await this.guard(this.confirmClear('确定要清空日志文件吗？此操作不可恢复。'))) !== true) return;
    // Both steps are awaited, so the message appears after the cleared file has been read again.
    // clearMemory differs: it shows its message without waiting for the reload.
    await RequestClient.clearLogFile();
    await this.loadData();
    void this.effects.messageBar('日志文件已清空');
  }

  async showApiDetails(label: string, count: number): Promise<void> {
    // The times come from the loaded copy and the count from the tapped row, so the panel matches
    // what was on screen even if more calls have been made since. An empty list leaves the heading
    // with no lines under it.
    const times = recentTimestamps(this.logs, label);
    await this.effects.panel({
      name: 'api-details',
      title: 'API详情',
      lines: [
        { text: `接口: ${label}`, bold: true },
        { text: `调用次数: ${count}` },
        { text: '最近调用时间:', bold: true },
        ...times.map((text) => ({ text, small: true })),
      ],
      buttons: [{ label: '关闭' }],
    });
  }

  async showLogDetails(entry: ApiCallEntry): Promise<void> {
    const lines: PanelLine[] = [
      { text: `API: ${entry.apiPath}`, bold: true },
      { text: `时间: ${entry.timestamp}` },
      { text: `第 ${entry.count} 次调用` },
    ];
    // Heading and text are pushed together, so the heading never appears alone. Only null leaves
    // them out here; the list does not make entries with an empty string tappable.
    if (entry.params !== null) lines.push({ text: '参数:', bold: true }, { text: entry.params, code: true });
    await this.effects.panel({ name: 'log-details', title: '日志详情', lines, buttons: [{ label: '关闭' }] });
  }
}
