/*
 * Drives the models behind the developer and settings pages without rendering a page. A test
 * queues the answer to a dialog on the recording effects, calls the model method and then inspects
 * the recorded requests and message bars. The request statistics belong to the RequestClient class
 * and not to a model, so they are reset before each test, or counts from one test would show up in
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestClient } from '../cloud/RequestClient';
import { getFilesPort } from '../platform/files/FilesPort';
import type { MenuRequest, PanelRequest, SheetRequest } from '../shell/effects/AppEffects';
import { RecordingEffects } from '../shell/testing/RecordingEffects';
import { startShellTest, type ShellTestKit } from '../shell/testing/shellTestKit';
import { UserSettingsUtil } from '../store/records/UserSettingsUtil';
import { API_LOGS_EXPORT_FILE, ApiLogsPageModel } from './ApiLogsPageModel';
import { DebugMenuModel } from './DebugMenuModel';
import { SettingPageModel } from './SettingPageModel';

/**
 * Each icon has its own text, so an assertion can tell which icon went to which row.
 */
const ICONS = {
  head: 'i:head',
  copyLog: 'i:copy',
  copyStatistics: 'i:grid',
  share: 'i:share',
  json: 'i:json',
};

let kit: ShellTestKit;
beforeEach(async () => {
  kit = await startShellTest({ agreed: true });
  RequestClient.resetApiCallStatistics();
});
afterEach(() => kit.close());

/**
 * Builds an opened model whose copy and share targets write into arrays. The `copy` argument lets
 * a test make the clipboard fail.
 */
function logsModel(copy: (text: string) => Promise<void> = () => Promise.resolve()) {
  const effects = new RecordingEffects();
  const copied: string[] = [];
  const shared: string[] = [];
  const model = new ApiLogsPageModel(
    {
      // The text is recorded only after the given copy resolves, so a rejected copy leaves
      // `copied` empty.
      copy: async (text) => {
        await copy(text);
        copied.push(text);
      },
      // Keeps just the name and the caption; the export's content is checked by reading the
      // written file back.
      shareFile: (name, _text, _type, caption) => {
        shared.push(`${name} ${caption}`);
        return Promise.resolve();
      },
    },
    ICONS,
    effects,
  );
  model.open();
  return { effects, model, copied, shared };
}

/**
 * Reduces each bar to text and tone, so one comparison covers wording, tone, number and order.
 */
const bars = (effects: RecordingEffects) => effects.messageBars.map((b) => [b.text, b.tone]);

describe('the export sheet of the request log viewer', () => {
  it('shows its four rows with icons and subtitles, and a tap outside runs nothing', async () => {
    const { effects, model, copied } = logsModel();
    // An answer of undefined stands for a sheet closed without a choice.
    effects.willAnswerDialog('export-logs', undefined);
    await model.showExportSheet();
    const sheet = effects.dialogs[0]!.request as SheetRequest<string>;
    expect([sheet.title, sheet.icon]).toEqual(['导出日志', 'i:head']);
    expect(sheet.rows.map((r) => [r.icon, r.title, r.subtitle])).toEqual([
      ['i:copy', '复制日志内容', '复制到剪贴板'],
      ['i:grid', '复制统计数据', '以表格形式复制'],
      ['i:share', '分享日志文件', '通过其他应用分享'],
      ['i:json', '导出JSON格式', '导出为结构化数据'],
    ]);
    expect(copied).toEqual([]);
    expect(effects.messageBars).toEqual([]);
  });

  // With no calls logged there are no statistics to copy, so the bar is plain and the clipboard
  // stays untouched; two calls to the same path still make a single copy.
  it.each([
    { choice: 'stats', calls: 0, bar: [['暂无统计数据', 'plain']], copies: 0 },
    { choice: 'stats', calls: 2, bar: [['统计数据已复制到剪贴板', 'success']], copies: 1 },
    { choice: 'log', calls: 1, bar: [['日志内容已复制到剪贴板', 'success']], copies: 1 },
  ])('$choice with $calls calls reports $bar', async ({ choice, calls, bar, copies }) => {
    for (let i = 0; i < calls; i++) RequestClient._logApiCall('POST /cloud/sync');
    const { effects, model, copied } = logsModel();
    effects.willAnswerDialog('export-logs', choice);
    await model.showExportSheet();
    expect(bars(effects)).toEqual(bar);
    expect(copied).toHaveLength(copies);
  });

  it('reports a failed copy in a plain bar, with no check', async () => {
    RequestClient._logApiCall('POST /cloud/sync');
    // The message of this error must appear after the colon in the bar, and the tone must not be
    // the success one.
    const { effects, model } = logsModel(() => Promise.reject(new Error('没有剪贴板')));
    effects.willAnswerDialog('export-logs', 'stats');
    await model.showExportSheet();
    expect(bars(effects)).toEqual([['复制失败: 没有剪贴板', 'plain']]);
  });

  it('writes and shares the JSON export, then says so in green', async () => {
    const { effects, model, shared } = logsModel();
    effects.willAnswerDialog('export-logs', 'json');
    await model.showExportSheet();
    expect(shared).toEqual([`${API_LOGS_EXPORT_FILE} API日志数据（JSON格式）`]);
    // Reads the file through the port, which shows that it was really written and not just handed
    // to the share target. exportTime depends on the running clock, so only the other members are
    // compared.
    expect(JSON.parse(await getFilesPort().readText('documents', API_LOGS_EXPORT_FILE))).toMatchObject({
      totalCalls: 0,
      statistics: {},
      logs: [],
    });
    expect(bars(effects)).toEqual([['JSON文件已生成并分享', 'success']]);
  });
});

describe('the detail dialogs', () => {
  it('show a call label with its newest times, and an entry with its parameters as code', async () => {
    // Twelve calls are more than the ten time stamps the dialog lists, so the cut is exercised as
    // well.
    for (let i = 0; i < 12; i++) RequestClient._logApiCall('POST /a', { n: i });
    const { effects, model } = logsModel();
    await model.loadData();
    // Not awaited, since no answer is queued and only the request matters; it is recorded before
    // the call first yields, so it can be read on the next line.
    void model.showApiDetails('POST /a', 12);
    const api = effects.dialogs[0]!.request as PanelRequest<unknown>;
    expect(api.title).toBe('API详情');
    expect(api.lines!.slice(0, 3)).toEqual([
      { text: '接口: POST /a', bold: true },
      { text: '调用次数: 12' },
      { text: '最近调用时间:', bold: true },
    ]);
    expect(api.lines!.slice(3).every((l) => l.small)).toBe(true);
    // Three heading lines plus ten time stamps make 13, although the call count in the text is 12.
    expect(api.lines).toHaveLength(13);
    // The log is in call order, so its first entry is the oldest call, the one with n = 0.
    void model.showLogDetails(model.logs[0]!);
    const entry = effects.dialogs[1]!.request as PanelRequest<unknown>;
    expect(entry.lines!.slice(-2)).toEqual([
      { text: '参数:', bold: true },
      { text: '{"n":0}', code: true },
    ]);
    expect(entry.buttons).toEqual([{ label: '关闭' }]);
  });
});

describe('the clear and reset dialogs', () => {
  it('close on a tap outside and then clear nothing', async () => {
    RequestClient._logApiCall('POST /cloud/sync');
    const { effects, model } = logsModel();
    // null stands for a dialog closed without an answer, which must count as a no.
    effects.willConfirm(null);
    await model.clearMemory();
    expect(effects.confirms[0]!.request).toMatchObject({ title: '确认清空', dismissible: true });
    expect(RequestClient.getApiCallStatistics()).toEqual({ 'POST /cloud/sync': 1 });
    expect(effects.messageBars).toEqual([]);
    // The same model is asked again, this time with a yes, so the unchanged counter above cannot
    // come from a clear that does nothing at all.
    effects.willConfirm(true);
    await model.clearMemory();
    expect(RequestClient.getApiCallStatistics()).toEqual({});
    expect(bars(effects)).toEqual([['内存统计已清空', 'plain']]);
  });
});

describe('the developer menu', () => {
  it('clears the log file from its dialog and reports in a bar; a tap outside does nothing', async () => {
    const effects = new RecordingEffects();
    const model = new DebugMenuModel(
      () => Promise.resolve(),
      { clear: 'i:trash', path: 'i:folder' },
      effects,
    );
    model.open();
    // The first round closes the dialog without a choice; its request is still recorded and shows
    // both options.
    effects.willAnswerDialog('log-file', undefined);
    await model.showLogManagementDialog();
    const dialog = effects.dialogs[0]!.request as PanelRequest<string>;
    expect(dialog.options!.map((o) => [o.icon, o.label])).toEqual([
      ['i:trash', '清空日志文件'],
      ['i:folder', '查看日志路径'],
    ]);
    expect(effects.messageBars).toEqual([]);
    effects.willAnswerDialog('log-file', 'clear');
    await model.showLogManagementDialog();
    // The list covers both rounds, so a single bar also shows that the closed dialog reported
    // nothing.
    expect(bars(effects)).toEqual([['日志文件已清空', 'plain']]);
  });
});

describe('the speed menu of the settings page', () => {
  it('ticks the current speed, keeps it when closed without a choice and stores a choice', async () => {
    // Stored before the model opens, because the model reads the speed by itself after opening;
    // the read is asynchronous, hence the wait for speedText below.
    await UserSettingsUtil.saveDefaultPlaybackSpeed(0.75);
    const effects = new RecordingEffects();
    const model = new SettingPageModel(effects);
    model.open();
    await vi.waitFor(() => expect(model.speedText).toBe('0.75x'));
    effects.willAnswerDialog('playback-speed', undefined);
    await model.chooseSpeed();
    const menu = effects.dialogs[0]!.request as MenuRequest<number>;
    // Joining label and tick into one text checks the order of the speeds and that 0.75x alone is
    // ticked.
    expect(menu.items.map((i) => `${i.label}${i.checked ? '✓' : ''}`)).toEqual([
      '0.5x',
      '0.75x✓',
      '1x',
      '1.25x',
      '1.5x',
      '2x',
    ]);
    // Asks the settings and not the model, so a write caused by closing the menu would be noticed.
    expect(await UserSettingsUtil.getDefaultPlaybackSpeed()).toBe(0.75);
    effects.willAnswerDialog('playback-speed', 2);
    await model.chooseSpeed();
    expect(model.speedText).toBe('2x');
    expect(await UserSettingsUtil.getDefaultPlaybackSpeed()).toBe(2);
  });
});
