/*
 * Drives the account page in a real browser against a peer server, once per theme for each of two
 * scenarios. `signedInApp` gives each test a new account and its own app page, so tests share the
 * browser but no user data. The first scenario follows one account from sync through password
 * change to closing. The second edits the local user row to reach the binding states, and fakes
 * one server answer. Steps build on each other, so a changed step can break the ones after it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newPeerAccount, signInOnPeer } from '../src/cloud/testing/peerAccounts';
import { launchBrowser } from './browser';
import { AppPage, topPage } from './model/AppPage';
import { settledScreenshot } from './model/screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// `browser` is still undefined if the launch failed; the optional call keeps that failure from
// being followed by a second one.
afterAll(() => browser?.close());

async function noProgress(page: Page): Promise<void> {
  // Waits until the loading layer has left the page, since it could cover what the test clicks or
  // photographs next.
  await page.locator('.loading-layer').waitFor({ state: 'detached' });
}

const WORDS = ['apple', 'pear', 'plum'];

/** The app holding three words, signed in through the sign-in page as a fresh peer account. */
async function signedInApp(night: boolean, password: string) {
  const peerUrl = inject('peerUrl');
  // A new account per test matters because the tests change its password and close it.
  const account = await newPeerAccount(peerUrl, password);
  const app = await AppPage.open(browser);
  if (night) await app.night();
  for (const [i, word] of WORDS.entries()) {
    // The rows go straight into the app's database, with hashids `w0` to `w2`, so the later syncs
    // have words to work on.
    await app.execute(
      "insert into Words (hashid, word, addedDateString, createtime) values (?, ?, '2024-06-01', '1717200000.0')",
      [`w${i}`, word],
    );
  }
  const { page } = app;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /登录\/注册/ }).click();
  const login = topPage(page);
  await login.getByLabel('请输入邮箱地址').fill(account.email);
  await login.getByLabel('请输入密码').fill(password);
  // Playwright matches names by substring unless told otherwise, and this name is also part of the
  // "登录/注册" button's. The same holds for "同步" and "注销" below.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The header changes some time after the click, so it is polled until it shows the address.
  await expect.poll(() => page.getByTestId('mine-header').textContent()).toContain(account.email);
  await noProgress(page);
  return { app, page, account };
}

async function openAccountPage(page: Page) {
  await page.getByTestId('mine-header').getByRole('button').click();
  const info = page.locator('.user-info-page');
  // The sync line is the sign that the page has its content, so callers can use the returned
  // locator at once.
  await info.getByText('上次同步时间：', { exact: false }).waitFor();
  return info;
}

describe('the account page from the profile tab', () => {
  it.each([
    ['day', false],
    ['night', true],
  ])(
    'syncs, renames, changes the password, signs out and in, and closes the account, in the %s theme',
    async (theme, night) => {
      const { app, page, account } = await signedInApp(night, 'first-pw');
      let info = await openAccountPage(page);
      const email = info.getByTestId('account-email-card');
      await email.locator('.account-card-subtitle', { hasText: account.email }).waitFor();
      // The complete list is compared, so an additional chip, such as one for unbinding, would
      // fail here.
      expect(await email.locator('.account-chip').allTextContents()).toEqual(['修改密码']);
      expect(
        await info.getByTestId('account-wechat-card').locator('.account-chip').allTextContents(),
      ).toEqual(['绑定微信']);
      await settledScreenshot(page, `account-page-${theme}`);

      await info.getByRole('button', { name: '同步', exact: true }).click();
      await app.toastShown('数据同步成功');
      // The pattern asks for a full date and time, so a placeholder for an account that has not
      // synchronised does not pass.
      await expect
        .poll(() => info.getByTestId('account-last-sync').textContent())
        .toMatch(/^上次同步时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      await settledScreenshot(page, `account-page-synced-${theme}`);

      // The count goes on its own line under the result.
      const twoLines = page.waitForFunction(() =>
        document.querySelector<HTMLElement>('.toast-box')?.innerText.startsWith('全部数据同步成功\n上传'),
      );
      // The wait for the two-line toast was started before this click, so a toast that goes away
      // quickly is still caught.
      await info.getByRole('button', { name: '同步全部数据' }).click();
      await twoLines;
      await app.toastShown('全部数据同步成功');

      // The nickname: the dialog stays until a button closes it.
      await info.getByRole('button', { name: '修改昵称' }).click();
      const nick = page.getByRole('textbox', { name: '修改昵称' });
      await nick.waitFor();
      // The click lands near the corner because Playwright aims at the centre by default, where
      // the dialog would be. `last()` picks the barrier latest in the page when there are several.
      await page
        .getByTestId('dialog-barrier')
        .last()
        .click({ position: { x: 10, y: 10 } });
      // Filling the field also proves that the click outside left the dialog open.
      await nick.fill(`新名字${theme}`);
      await settledScreenshot(page, `account-nickname-${theme}`);
      await page.getByRole('button', { name: '确认' }).click();
      await info
        .locator('.account-profile-name')
        .filter({ hasText: `新名字${theme}` })
        .waitFor();
      await noProgress(page);

      // The password: local checks first, then the change, which the peer then takes for sign-in.
      await email.getByRole('button', { name: '修改密码' }).click();
      const dialog = page.getByTestId('change-password-dialog');
      await dialog.getByLabel('请输入当前密码').fill('first-pw');
      await dialog.getByLabel('请输入新密码').fill('second-pw');
      // One letter differs from the new password, which must bring up the mismatch toast and leave
      // the dialog open for the correction.
      await dialog.getByLabel('请再次输入新密码').fill('second-px');
      await dialog.getByRole('button', { name: '确认' }).click();
      await app.toastShown('两次输入的新密码不一致');
      // The trailing space is deliberate: the change must still succeed, and the peer sign-in
      // below uses the password without it.
      await dialog.getByLabel('请再次输入新密码').fill('second-pw ');
      await settledScreenshot(page, `account-password-${theme}`);
      await dialog.getByRole('button', { name: '确认' }).click();
      await app.toastShown('密码修改成功');
      await dialog.waitFor({ state: 'detached' });
      // Signing in on the peer directly shows that the server took the new password, whatever the
      // app displays.
      await expect(signInOnPeer(inject('peerUrl'), account.email, 'second-pw')).resolves.toBeTruthy();

      // "退出" asks nothing: the page closes and the header is signed out.
      await info.getByRole('button', { name: '退出' }).click();
      await expect.poll(() => page.getByTestId('mine-header').textContent()).toContain('登录/注册');
      await page.getByRole('button', { name: /登录\/注册/ }).click();
      const login = topPage(page);
      // The address is not typed again: the sign-in page must have kept it, or this sign-in fails.
      // The nickname in the header then shows that the rename reached the server.
      await login.getByLabel('请输入密码').fill('second-pw');
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => page.getByTestId('mine-header').textContent()).toContain(`新名字${theme}`);
      await noProgress(page);

      // Closing: the backup downloads, "取消" keeps the account, "确认" closes it and signs the phone out.
      info = await openAccountPage(page);
      await info.getByRole('button', { name: '注销账号' }).click();
      const close = page.locator('.close-account-page');
      await close.getByText('警告').waitFor();
      await settledScreenshot(page, `close-account-${theme}`);
      // The listener must be in place before the click, or a fast download could be missed.
      const download = page.waitForEvent('download');
      await close.getByRole('button', { name: '点此开始备份数据 >' }).click();
      // The name carries eight digits, a hyphen and six digits in brackets.
      expect((await download).suggestedFilename()).toMatch(/^lexvane\(\d{8}-\d{6}\)\.xlsx$/);
      await noProgress(page);
      await close.getByRole('button', { name: '注销', exact: true }).click();
      const warning = app.dialog('警告');
      await warning.getByText('注销账号之后，将无法恢复数据。').waitFor();
      await settledScreenshot(page, `close-account-confirm-${theme}`);
      await warning.getByRole('button', { name: '取消' }).click();
      // The warning has to be gone before the second attempt, so that the next lookup finds the
      // new dialog and not the cancelled one.
      await warning.waitFor({ state: 'detached' });
      await close.getByRole('button', { name: '注销', exact: true }).click();
      await app.dialog('警告').getByRole('button', { name: '确认' }).click();
      await expect.poll(() => page.getByTestId('mine-header').textContent()).toContain('登录/注册');
      // The count is polled because the page may stay in the document for a moment after the
      // header changes.
      await expect.poll(() => close.count()).toBe(0);
      // The password that worked earlier must now be refused, which shows the account is closed on
      // the peer and not just signed out here.
      await expect(signInOnPeer(inject('peerUrl'), account.email, 'second-pw')).rejects.toThrow();
      // Closing the account leaves the words on the device; both sides are sorted, so insertion
      // order does not matter.
      const words = await app.rows('select word from Words order by word');
      expect(words.map((row) => row['word'])).toEqual([...WORDS].sort());
      await settledScreenshot(page, `close-account-done-${theme}`);
      // Closing the context ends this test's session, while the shared browser stays open for the
      // next one.
      await page.context().close();
    },
  );

  it.each([
    ['day', false],
    ['night', true],
  ])(
    'the binding dialogs, with the peer refusing what it cannot do, in the %s theme',
    async (theme, night) => {
      const { app, page } = await signedInApp(night, 'first-pw');
      // The phone's row as a WeChat account without an address: the e-mail card offers binding.
      // An avatar that cannot load gives way to the WeChat badge.
      await app.execute(
        "update CVUser set email = null, openid = 'o-1', nickname = '微信用户', headimgurl = 'http://127.0.0.1:9/none.png'",
      );
      // The row is changed before the page opens, so the page is built from the edited values.
      const info = await openAccountPage(page);
      const email = info.getByTestId('account-email-card');
      await email.getByText('绑定邮箱后可同时使用邮箱登录').waitFor();
      await info.getByTestId('account-wechat-card').getByText('已绑定微信').waitFor();
      await info.getByTestId('account-wechat-card').locator('.account-card-badge').waitFor();
      await settledScreenshot(page, `account-page-wechat-${theme}`);
      await email.getByRole('button', { name: '绑定邮箱' }).click();
      const bind = page.getByTestId('bind-email-dialog');
      await bind.getByLabel('请输入用户名').fill('li');
      await bind.getByLabel('请输入邮箱地址').fill('li@example.com');
      // Seven characters with the spaces but five without: the refusal shows that surrounding
      // spaces do not count towards the minimum of six.
      await bind.getByLabel('请设置密码').fill(' 12345 ');
      await bind.getByRole('button', { name: '确认' }).click();
      await app.toastShown('请填写完整信息，密码至少 6 位');
      await bind.getByLabel('请设置密码').fill('123456');
      await settledScreenshot(page, `account-bind-email-${theme}`);
      await bind.getByRole('button', { name: '确认' }).click();
      // The peer's account already has an address: the refusal shows and the dialog keeps its input.
      await app.toastShown('该账号已绑定邮箱');
      expect(await bind.getByLabel('请输入用户名').inputValue()).toBe('li');
      // Unlike the nickname dialog, this one closes on a click outside.
      await page
        .getByTestId('dialog-barrier')
        .last()
        .click({ position: { x: 10, y: 10 } });
      await bind.waitFor({ state: 'detached' });

      // Both bound: the unbind chip in red, its confirmation, and the peer refusing (it knows no WeChat).
      await app.execute("update CVUser set email = 'li@example.com', username = 'li'");
      // Leaving and reopening makes the page show the row just written. Waiting for the old page
      // to go keeps `again` from matching it.
      await page.goBack();
      await info.waitFor({ state: 'detached' });
      const again = await openAccountPage(page);
      await again.getByTestId('account-email-card').getByRole('button', { name: '解绑邮箱' }).click();
      const unbind = page.getByTestId('unbind-email-dialog');
      await unbind.getByText('解绑后将无法使用邮箱和密码登录，只能继续使用已绑定的微信登录。').waitFor();
      await settledScreenshot(page, `account-unbind-email-${theme}`);
      await unbind.getByRole('button', { name: '确认' }).click();
      // The local row says WeChat is bound but the peer's account does not, so the app offers the
      // unbinding and the server's refusal is what appears.
      await app.toastShown('未绑定微信，解绑后将无法登录，不能解绑邮箱');

      // A server that refuses the closing with a reason: the reason in full, and the user stays signed in.
      await page.route('**/user/closeAccount', (route) =>
        route.fulfill({ json: { errorCode: 1, errorMessage: '账号存在未处理的反馈，请处理后再注销。' } }),
      );
      await again.getByRole('button', { name: '注销账号' }).click();
      const close = page.locator('.close-account-page');
      await close.getByRole('button', { name: '注销', exact: true }).click();
      await app.dialog('警告').getByRole('button', { name: '确认' }).click();
      const refused = app.dialog('无法注销');
      await refused.getByText('账号存在未处理的反馈，请处理后再注销。').waitFor();
      await settledScreenshot(page, `close-account-refused-${theme}`);
      await refused.getByRole('button', { name: '知道了' }).click();
      await refused.waitFor({ state: 'detached' });
      // After the refusal is dismissed, the closing page is still there beneath it.
      await close.getByText('警告').waitFor();
      // A token that is not empty means the user is still signed in on the device.
      expect((await app.rows("select token from CVUser where token != ''")).length).toBe(1);
      await page.context().close();
    },
  );
});
