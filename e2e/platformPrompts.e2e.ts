/*
 * Drives the upgrade prompt and the camera permission page in a real browser, with the remote
 * configuration and the camera under the test's control. The helper rewrites the configuration
 * asset, replaces the two camera calls of the browser and then opens the platform page. The tests
 * start the app's prompts through window hooks, watch the dialogs from outside and check the
 * boolean each hook answers. Each test opens its own page, so an answer remembered in one does not
 * reach the next.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser, newPhonePage, openTestPage } from './browser';
import type { TestWindow } from './pages/testHooks';

type PlatformWindow = TestWindow<'platform'>;

/** The app as built, its configuration asset pointed at the peer, as an older app version. */
async function openPlatformPage(browser: Browser): Promise<Page> {
  const page = await newPhonePage(browser);
  const peerUrl = inject('peerUrl');
  await page.route('**/assets/appconfig.json', async (route) => {
    // The real asset is fetched and three keys are laid over it. They come after the spread
    // because later keys win.
    const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({
      json: { ...shipped, appversion: 1, superconfig_root: peerUrl, website_root: peerUrl },
    });
  });
  // The browser's camera prompt stands still until the test answers it.
  await page.addInitScript(() => {
    // Stays null until `getUserMedia` is called; before that, `answerCamera` does nothing.
    let answer: ((granted: boolean) => void) | null = null;
    let state: PermissionState = 'prompt';
    // Bound because the copy is called apart from its object, and a native method throws when it
    // loses its `this`. Queries for other permissions still go to it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
      descriptor.name === ('camera' as PermissionName)
        ? Promise.resolve({ state } as PermissionStatus)
        : query(descriptor)) as typeof navigator.permissions.query;
    navigator.mediaDevices.getUserMedia = () =>
      new Promise((resolve, reject) => {
        answer = (granted) => {
          // A refusal leaves the state at 'prompt', as a dismissed prompt does. The browser would
          // therefore ask again, and a later silence has to come from the app's own seven-day
          // rule.
          state = granted ? 'granted' : 'prompt';
          if (granted) resolve(new MediaStream());
          else reject(new DOMException('Permission dismissed', 'NotAllowedError'));
        };
      });
    (window as unknown as PlatformWindow).answerCamera = (granted) => answer?.(granted);
  });
  // Opened last, since a route and an init script affect just what loads after they are
  // registered.
  await openTestPage(page, 'platform');
  return page;
}

describe('upgrade prompt from the remote configuration', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('reads the peer after consent and offers the newer version once a day', async () => {
    const page = await openPlatformPage(browser);
    // Consent comes before the request, which the test expects to succeed only in that order.
    await page.evaluate(() => (window as unknown as PlatformWindow).agree());
    expect(await page.evaluate(() => (window as unknown as PlatformWindow).requestConfig())).toBe(true);
    expect(await page.evaluate(() => (window as unknown as PlatformWindow).showUpgrade())).toBe(true);

    const prompt = page.getByTestId('upgrade-prompt');
    await expect.poll(() => prompt.isVisible()).toBe(true);
    expect(await prompt.innerText()).toContain('发现新版本');
    // Past the dialogs' fade-in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/vocari-upgrade-prompt.png' });

    // A tap outside does not close it; the cancel button does.
    await page.mouse.click(10, 10);
    expect(await prompt.isVisible()).toBe(true);
    await page.getByRole('button', { name: '以后再说' }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    // The second call on the same day answers false although the peer still offers the newer
    // version.
    expect(await page.evaluate(() => (window as unknown as PlatformWindow).showUpgrade())).toBe(false);
    await page.context().close();
  });
});

describe('camera permission page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('explains the camera while the browser asks, and closes with the answer', async () => {
    const page = await openPlatformPage(browser);
    // Left unawaited on purpose: the promise settles once the camera prompt is answered further
    // down, so awaiting it here would block the test.
    const granted = page.evaluate(() => (window as unknown as PlatformWindow).requestCamera());
    const explanation = page.getByTestId('permission-page');
    await expect.poll(() => explanation.isVisible()).toBe(true);
    expect(await explanation.innerText()).toContain('权限使用说明');
    expect(await explanation.innerText()).toContain('会在使用屏幕取词功能时访问相机（摄像头）权限');
    // Past the dialogs' fade-in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/vocari-permission-page.png' });

    await page.evaluate(() => (window as unknown as PlatformWindow).answerCamera!(true));
    expect(await granted).toBe(true);
    await expect.poll(() => explanation.count()).toBe(0);
    await page.context().close();
  });

  it('after a refusal asks no more within seven days and shows the hint', async () => {
    const page = await openPlatformPage(browser);
    const first = page.evaluate(() => (window as unknown as PlatformWindow).requestCamera());
    await expect.poll(() => page.getByTestId('permission-page').isVisible()).toBe(true);
    await page.evaluate(() => (window as unknown as PlatformWindow).answerCamera!(false));
    expect(await first).toBe(false);

    // This call can be awaited directly, because it answers false without opening the explanation
    // and so needs no `answerCamera`.
    expect(await page.evaluate(() => (window as unknown as PlatformWindow).requestCamera())).toBe(false);
    expect(await page.getByTestId('permission-page').count()).toBe(0);
    const hint = page.getByText('使用屏幕取词，请打开相机（摄像头）权限。');
    await expect.poll(() => hint.isVisible()).toBe(true);
    // Past the dialogs' fade-in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/vocari-permission-hint.png' });
    await page.context().close();
  });
});
