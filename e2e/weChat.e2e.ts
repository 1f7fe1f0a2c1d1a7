/*
 * Drives the three ways WeChat meets an account: the authorisation popup, the QR code and binding
 * to an existing e-mail account. Each flow starts at the sign-in page, lets the local peer play
 * WeChat's part, and then checks both the visible page and the CVUser row on the device. Every
 * flow runs once by day and once by night, with the theme in the screenshot names so that the runs
 * do not overwrite each other. A new app is opened for each run and its context closed at the end;
 * only the browser is shared.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newPeerAccount } from '../src/cloud/testing/peerAccounts';
import { launchBrowser } from './browser';
import { AppPage, topPage } from './model/AppPage';
import { settledScreenshot } from './model/screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch failed: browser is then undefined, and the launch
// error stays the only one reported.
afterAll(() => browser?.close());

/** The sign-in page, reached from the profile tab's account header. */
async function openLogin(app: AppPage): Promise<void> {
  // Returns only once the WeChat button is visible, so callers can click on the sign-in page
  // straight away.
  await app.page.getByRole('tab', { name: '我的' }).click();
  await app.page.getByRole('button', { name: /登录\/注册/ }).click();
  await topPage(app.page).getByRole('button', { name: '微信登录' }).waitFor();
}

/** The phone that scans, through the peer's development page on this machine. */
async function scanner(action: 'scan' | 'confirm', uuid: string, user = 'wang'): Promise<void> {
  const answer = await fetch(`${inject('peerUrl')}/dev/wechat/qr/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ uuid, user }).toString(),
  });
  // A refusal by the peer fails here, at its cause, instead of as a later timeout on the page.
  expect(answer.status).toBe(200);
}

const THEMES = [
  ['day', false],
  ['night', true],
] as const;

describe('WeChat sign-in through the local stand-in', () => {
  it.each(THEMES)(
    "the sign-in page's WeChat button signs in as the chosen test user (%s)",
    async (theme, night) => {
      const app = await AppPage.open(browser);
      const { page } = app;
      if (night) await app.night();
      await openLogin(app);
      // The wait starts before the click and is awaited after it; a popup opened by the click
      // could otherwise be missed.
      const popup = page.context().waitForEvent('page');
      await topPage(page).getByRole('button', { name: '微信登录' }).click();
      const authorise = await popup;
      await authorise.getByRole('button', { name: '微信用户小林' }).waitFor();
      await settledScreenshot(authorise, `wechat-authorise-${theme}`);
      // The app shows this while the authorisation page is still undecided, so it has to be
      // checked before a user is chosen there.
      await page.locator('.loading-status').filter({ hasText: '登录中...' }).waitFor();
      await settledScreenshot(page, `wechat-signing-in-${theme}`);
      await authorise.getByRole('button', { name: '微信用户小林' }).click();

      // The stand-in closes the authorisation page once it answered, as WeChat hands back to the app.
      await expect.poll(() => authorise.isClosed()).toBe(true);
      await expect.poll(() => page.getByTestId('mine-header').textContent()).toContain('微信用户小林');
      // Zero matches means the sign-in page has left the DOM, not merely been covered.
      await expect.poll(() => page.locator('.account-page').count()).toBe(0);
      const [user] = await app.rows('select userid, email, openid, nickname from CVUser');
      // An account made through WeChat has no e-mail. toMatchObject compares only the listed
      // fields, so the openid is checked separately by its first letter.
      expect(user).toMatchObject({ email: null, nickname: '微信用户小林' });
      expect(String(user?.['openid'])).toMatch(/^o/);
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await settledScreenshot(page, `wechat-signed-in-${theme}`);
      await page.context().close();
    },
  );

  it.each(THEMES)(
    'the QR page shows a code; a simulated scan signs in and closes it (%s)',
    async (theme, night) => {
      const app = await AppPage.open(browser);
      const { page } = app;
      page.on('console', (message) => {
        if (message.text().includes('[WeChat]')) console.log(message.text());
      });
      if (night) await app.night();
      await openLogin(app);
      // The code's id, read from the open platform's answer on its way to the page.
      let uuid = '';
      // Installed before the QR button is clicked, so the first code is caught too. Requests other
      // than POST pass untouched, and the answer is handed on with its own status and headers.
      await page.route('**/wechat-open/sdk/qrconnect', async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        const answer = await route.fetch();
        const body = (await answer.json()) as { uuid: string };
        uuid = body.uuid;
        await route.fulfill({ response: answer, json: body });
      });
      await topPage(page).getByRole('button', { name: '微信扫码登录' }).click();
      const qrPage = topPage(page);
      await qrPage.getByText('微信扫码登录').waitFor();
      const image = qrPage.getByRole('img', { name: '微信登录二维码' });
      await image.waitFor();
      // naturalWidth stays 0 until the picture has been decoded, so this proves an actual image
      // where a visible element would not.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await image.getAttribute('src')).toMatch(/^blob:/);
      await settledScreenshot(page, `wechat-qr-${theme}`);
      // An id that was never captured is still empty and fails here, before the scanner sends it.
      expect(uuid).toMatch(/^[0-9a-f]{32}$/);

      // Scanning and confirming are separate steps: the first only brings up the loading status,
      // which is photographed before the second completes the sign-in.
      await scanner('scan', uuid);
      await page.locator('.loading-status').filter({ hasText: '登录中...' }).waitFor();
      await settledScreenshot(page, `wechat-qr-scanned-${theme}`);
      await scanner('confirm', uuid, 'wang');

      // The QR page closes after the sign-in and its synchronisation, and the sign-in page with it.
      await expect.poll(() => page.getByTestId('mine-header').textContent()).toContain('Wang');
      await expect.poll(() => page.locator('.account-page').count()).toBe(0);
      const [user] = await app.rows('select nickname, openid from CVUser');
      expect(user).toMatchObject({ nickname: 'Wang Lei' });
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await settledScreenshot(page, `wechat-qr-signed-in-${theme}`);
      await page.context().close();
    },
  );

  it.each(THEMES)(
    'the account page\'s "绑定微信" binds a WeChat user to an e-mail account (%s)',
    async (theme, night) => {
      // The password is chosen here because the test types it into the form below.
      const account = await newPeerAccount(inject('peerUrl'), 'bind-pw-1');
      const app = await AppPage.open(browser);
      const { page } = app;
      if (night) await app.night();
      await openLogin(app);
      const login = topPage(page);
      await login.getByLabel('请输入邮箱地址').fill(account.email);
      await login.getByLabel('请输入密码').fill('bind-pw-1');
      // Names match by substring unless exact is set, and 登录 is also part of 微信登录 and 微信扫码登录.
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => page.getByTestId('mine-header').textContent()).toContain(account.email);
      // The header can show the e-mail while the loading layer still lies over the page; the next
      // click needs it gone.
      await page.locator('.loading-layer').waitFor({ state: 'detached' });
      await page.getByTestId('mine-header').getByRole('button').click();
      const weChatCard = page.locator('.user-info-page').getByTestId('account-wechat-card');
      await weChatCard.getByText('绑定微信后可使用微信快捷登录').waitFor();

      const popup = page.context().waitForEvent('page');
      // Exact again, because the hint above, 绑定微信后可使用微信快捷登录, begins with the same words.
      await weChatCard.getByText('绑定微信', { exact: true }).click();
      const authorise = await popup;
      // A WeChat user no account holds yet: the peer's accounts outlive the run.
      await authorise.getByRole('button', { name: '新的测试用户' }).click();
      await app.toast('绑定成功').waitFor();
      await weChatCard.getByText('已绑定微信').waitFor();
      // The new user's four digits vary from run to run, so only the pattern is checked, as in
      // 测试用户0042.
      await weChatCard.getByText(/^测试用户\d{4}$/).waitFor();
      const [user] = await app.rows('select email, openid, nickname from CVUser');
      // The same row still holds the e-mail: binding adds the WeChat identity to the account and
      // does not replace it.
      expect(user).toMatchObject({ email: account.email });
      expect(String(user?.['nickname'])).toMatch(/^测试用户\d{4}$/);
      expect(String(user?.['openid'])).toMatch(/^o/);
      await settledScreenshot(page, `wechat-bound-${theme}`);
      await page.context().close();
    },
  );
});
