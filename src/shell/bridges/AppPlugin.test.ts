/*
 * Tests the bridge to the native side and the one to the crash-report service against local ports
 * that keep a log in memory. Each test gets a fresh channel and crash log; channel.deliver plays a
 * call coming in from the native side, while channel.log and crashes.log show what went out. The
 * bridge listens only once it has been built, so tests that deliver a file call getInstance first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppChannelPort, type AppChannelPort } from '../../platform/appchannel/AppChannelPort';
import { createLocalAppChannel, type LocalAppChannel } from '../../platform/appchannel/LocalAppChannel';
import { setFaultlarkPort } from '../../platform/crash/FaultlarkPort';
import { createLocalCrashLog, type LocalCrashLog } from '../../platform/crash/LocalCrashLog';
import { importFileKey } from '../registry/shellKeys';
import { provideForTest } from '../testing/registryTestKit';
import { AnalyticsMe, AppPlugin } from './AppPlugin';
import { createFaultlarkCrashReport, Faultlark } from './Faultlark';

let channel: LocalAppChannel;
let crashes: LocalCrashLog;

beforeEach(() => {
  channel = createLocalAppChannel();
  crashes = createLocalCrashLog();
  setAppChannelPort(channel);
  setFaultlarkPort(crashes);
  // The handler is registered in the constructor, so a bridge kept from an earlier test would
  // still listen on that test's channel and miss what this one delivers.
  AppPlugin.reset();
});

/**
 * A promise the test settles by hand. The executor runs at once, so release already holds the real
 * resolver when it is returned.
 */
function deferred() {
  let release: () => void = () => {};
  const done = new Promise<void>((r) => (release = r));
  return { done, release };
}

describe('handed-over files', () => {
  it('imports only the later of two paths that arrive before the shell asks', async () => {
    const imported: string[] = [];
    // The comma expression records the path and then answers true, as a successful import would.
    provideForTest(importFileKey, async (path) => (imported.push(path), true));
    const plugin = AppPlugin.getInstance();
    expect(await channel.deliver('import', '/a.csv')).toBe('');
    // There is a single pending slot, so this path overwrites /a.csv before any import has run.
    await channel.deliver('import', '/b.json');
    await plugin.importBackupInfo();
    // The first request emptied the slot, so this one finds null and returns without importing.
    await plugin.importBackupInfo();
    expect(imported).toEqual(['/b.json']);
  });

  it('keeps a path that arrives during an import for the next request', async () => {
    const imported: string[] = [];
    const gate = deferred();
    provideForTest(importFileKey, async (path) => {
      imported.push(path);
      // Holds the first import open, and with it the bridge's lock, until the gate is released.
      if (path === '/first.xlsx') await gate.done;
      return true;
    });
    const plugin = AppPlugin.getInstance();
    await channel.deliver('import', '/first.xlsx');
    const running = plugin.importBackupInfo();
    // Not awaited here: the handler waits for the lock that the running import holds, and the gate
    // opens only further down, so awaiting would hang the test.
    const arriving = channel.deliver('import', '/second.csv');
    await Promise.resolve();
    // Null because the running import cleared the slot before it began, and the second path cannot
    // be written until the lock is free.
    expect(plugin.pendingImportPath).toBeNull();
    gate.release();
    await running;
    await arriving;
    expect(plugin.pendingImportPath).toBe('/second.csv');
    await plugin.importBackupInfo();
    expect(imported).toEqual(['/first.xlsx', '/second.csv']);
  });

  it('refuses a path that is not text and keeps the pending one', async () => {
    const plugin = AppPlugin.getInstance();
    await channel.deliver('import', '/kept.txt');
    // The type check comes before the lock and the assignment, so a refused argument leaves the
    // slot untouched.
    await expect(channel.deliver('import', 42)).rejects.toThrow(TypeError);
    expect(plugin.pendingImportPath).toBe('/kept.txt');
  });

  it('keeps the path while no import flow exists yet', async () => {
    const plugin = AppPlugin.getInstance();
    await channel.deliver('import', '/later.csv');
    // Without a provided import flow the method returns before it clears the slot.
    await plugin.importBackupInfo();
    expect(plugin.pendingImportPath).toBe('/later.csv');
  });
});

describe('analytics', () => {
  it('logs events and page views locally', async () => {
    // Nothing is awaited, yet the channel call starts synchronously, so its entry comes before the
    // page view's.
    AnalyticsMe.logEvent('lv_envent_btn_click_add');
    await AppPlugin.getInstance().beginLogPageView('RecitePage');
    expect(channel.log.entries.map((e) => [e.kind, e.name])).toEqual([
      ['mobClick', 'lv_envent_btn_click_add'],
      ['beginLogPageView', 'RecitePage'],
    ]);
  });

  it('reports a failing channel as a caught error and returns normally', async () => {
    const broken: AppChannelPort = {
      invoke: async () => {
        throw new TypeError('channel missing');
      },
      setIncomingHandler: () => {},
    };
    setAppChannelPort(broken);
    expect(() => AnalyticsMe.logEvent('alert_sho_rate')).not.toThrow();
    // logEvent drops its promise, so one timer turn gives the rejected call and its report time to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    const [report] = crashes.log.entries;
    expect(report?.exception).toBe('appplugin.mobClick: TypeError');
    // The reported stack is the error's text, a line break and then error.stack, so the first line
    // is the message itself.
    expect(report?.stack).toMatch(/^TypeError: channel missing\n/);
  });

  // Numbers count as true unless 0, booleans pass as they are, and anything else, such as null, is
  // false.
  it.each([
    [1, true],
    [0, false],
    [null, false],
    [true, true],
  ])('a native answer %j to the consent call reads as %s', async (answer, expected) => {
    setAppChannelPort({ invoke: async () => answer, setIncomingHandler: () => {} });
    expect(await AppPlugin.getInstance().notifyNativeInitForAgreePrivacy()).toBe(expected);
  });
});

describe('crash reports', () => {
  it('sends the user id as user data before the report, and "null" for a missing stack', async () => {
    await createFaultlarkCrashReport().report({ message: 'boom', stack: '', userId: 'none' });
    // The stack comes first and the message second. The user id set by the report above still
    // shows up on this entry.
    await Faultlark.reportUserError('at mail()', '邮件发送失败');
    expect(crashes.log.entries.map((e) => [e.exception, e.stack, e.userData['userId']])).toEqual([
      ['boom', 'null', 'none'],
      ['邮件发送失败', 'at mail()', 'none'],
    ]);
  });

  it('keeps only the newest reports', async () => {
    const storage = new Map<string, string>();
    const local = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    };
    const small = createLocalCrashLog({ storage: local, limit: 2 });
    for (const n of [1, 2, 3]) await small.reportException({ exception: `e${n}`, stack: 'null' });
    // A second log opened on the same storage shows that the trimmed list was saved: with a limit
    // of 2, e1 is gone and the order stays oldest first.
    expect(createLocalCrashLog({ storage: local, limit: 2 }).log.entries.map((e) => e.exception)).toEqual([
      'e2',
      'e3',
    ]);
  });
});
