/*
 * Checks when the upgrade and rating prompts appear, which texts the upgrade prompt uses and what
 * confirming does. Each timing test starts a shell kit through `launch`, moves the kit's clock and
 * asks the manager again. The prompts are replaced by views that only record what was shown, so a
 * test plays the user by calling the recorded `confirm`. The times of earlier prompts are kept in
 * `KxFoundation`, so the calls within a test build on each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { promptViewsKey } from '../registry/shellKeys';
import { provideForTest } from '../testing/registryTestKit';
import { startShellTest, type ShellTestKit } from '../testing/shellTestKit';
import { AlertManager, upgradeTexts, type PromptViews, type UpgradeTexts } from './AlertManager';

let kit: ShellTestKit;
afterEach(() => kit.close());

/**
 * In seconds, the unit `kit.advance` takes; `kit.clock.now` is in milliseconds.
 */
const DAY = 86400;

/**
 * Pass null for a launch without upgrade information, so that the upgrade prompt cannot take
 * precedence over the rating prompt.
 */
async function launch(upgrade: Record<string, unknown> | null) {
  kit = await startShellTest({ agreed: true });
  if (upgrade) await KxFoundation.setDictionary({ version: 1, upgrade });
  const shown: { kind: 'upgrade' | 'rate'; texts?: UpgradeTexts; confirm: () => void }[] = [];
  const views: PromptViews = {
    showUpgrade: (texts, confirm) => shown.push({ kind: 'upgrade', texts, confirm }),
    showRate: (_zh, confirm) => shown.push({ kind: 'rate', confirm }),
  };
  provideForTest(promptViewsKey, views);
  const manager = new AlertManager();
  return { manager, shown };
}

// The remote version must be a number above the app's 100: an equal version, the string '101' and
// a missing version all show nothing.
describe('upgrade prompt', () => {
  it.each([
    [{ appversion: 100 }, false],
    [{ appversion: 101 }, true],
    [{ appversion: '101' }, false],
    [{}, false],
  ])('remote %j against app version 100: shown %s', async (upgrade, expected) => {
    const { manager } = await launch(upgrade);
    expect(await manager.showUpgrade()).toBe(expected);
  });

  // The limit is strict: 86340 s and exactly 86400 s after the first prompt are too early, 86401 s
  // is enough. The refused calls in between do not restart the wait.
  it('shows at most once per 86400 s and stamps the time', async () => {
    const { manager, shown } = await launch({ appversion: 101 });
    const start = kit.clock.now / 1000;
    expect(await manager.showUpgrade()).toBe(true);
    expect(await KxFoundation.getDouble('upgrade_store_key_100')).toBe(start);
    kit.advance(DAY - 60);
    expect(await manager.showUpgrade()).toBe(false);
    kit.advance(60);
    expect(await manager.showUpgrade()).toBe(false);
    kit.advance(1);
    expect(await manager.showUpgrade()).toBe(true);
    expect(shown.map((s) => s.kind)).toEqual(['upgrade', 'upgrade']);
  });

  it('opens the store address of the asset on confirm', async () => {
    const { manager, shown } = await launch({ appversion: 101 });
    await manager.showUpgrade();
    shown[0]?.confirm();
    // `confirm` returns nothing to await, so the test yields once to let the link open.
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.prefs.openedLinks).toEqual([
      'https://play.google.com/store/apps/details?id=com.ostel.lexvane',
    ]);
  });

  // Once `tipInfo` exists, `tips` is ignored, even if there is no `zh` entry. Within that entry an
  // empty string counts as missing, so the blank content falls back to the default text.
  it.each([
    ['defaults', {}, ['升级提醒', '为了有更好的体验，请升级到最新版本。', '取消', '立即升级']],
    ['tips without tipInfo', { tips: '修复了同步问题' }, ['升级提醒', '修复了同步问题', '取消', '立即升级']],
    [
      'tipInfo without zh: defaults, not the tips',
      { tips: '不用', tipInfo: { en: { title: 'New' } } },
      ['升级提醒', '为了有更好的体验，请升级到最新版本。', '取消', '立即升级'],
    ],
    [
      'the zh entry',
      { tipInfo: { zh: { title: '新版本', content: '', cancelButton: '稍后', confirmButton: '去升级' } } },
      ['新版本', '为了有更好的体验，请升级到最新版本。', '稍后', '去升级'],
    ],
  ])('texts: %s', (_name, upgrade, [title, content, cancelButton, confirmButton]) => {
    expect(upgradeTexts(upgrade, true)).toEqual({ title, content, cancelButton, confirmButton });
  });
});

describe('rating prompt', () => {
  // The first call only stores the starting time. Three days are 259200 s: exactly that long is
  // still too early, one second more shows the prompt.
  it('waits three days from the first look, then shows', async () => {
    const { manager, shown } = await launch(null);
    expect(await manager.showRate()).toBe(false);
    expect(await KxFoundation.getDouble('rate_store_key_100')).toBe(kit.clock.now / 1000);
    kit.advance(3 * DAY);
    expect(await manager.showRate()).toBe(false);
    kit.advance(1);
    expect(await manager.showRate()).toBe(true);
    expect(shown.map((s) => s.kind)).toEqual(['rate']);
  });

  // Cancelling has no callback, so it is played by not calling `confirm`. Both cases wait another
  // 259201 s after the prompt, enough for it to return unless the user has confirmed.
  it.each([
    ['cancelled: shows again three days later', false, true],
    ['rated: never again in this version', true, false],
  ])('%s', async (_name, rate, again) => {
    const { manager, shown } = await launch(null);
    await manager.showRate();
    kit.advance(3 * DAY + 1);
    await manager.showRate();
    if (rate) shown[0]?.confirm();
    // Lets the work begun by `confirm` finish before the clock moves on.
    await new Promise((r) => setTimeout(r, 0));
    kit.advance(3 * DAY + 1);
    expect(await manager.showRate()).toBe(again);
    expect(kit.prefs.openedLinks).toHaveLength(rate ? 1 : 0);
  });

  // The missing timestamp shows that the three days start only at a look where no upgrade prompt
  // is due.
  it('gives way to a due upgrade prompt without starting its own wait', async () => {
    const { manager } = await launch({ appversion: 101 });
    expect(await manager.showRate()).toBe(false);
    expect(await KxFoundation.getDouble('rate_store_key_100')).toBeNull();
  });
});
