/*
 * Drives the account pages in a real browser: register, reset a forgotten password with the mailed
 * code, sign in, and watch the first full sync. Both themes run the same path, where later steps
 * depend on earlier ones: the reset needs the registered address, and the sign-in needs the
 * password that the reset set. The tests check the page and the app's database side by side, so a
 * toast alone does not count as success. A separate test measures how a very long account name is
 * drawn. The tests share one browser, and each opens an app of its own in it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { AppPage, toastShown } from './model/AppPage';
import { holdRequests } from './model/holdRequests';
import { settledScreenshot } from './model/screenshot';
import { mailedCode, SignInPages } from './model/SignInPages';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// Closing the browser also ends contexts left open by a test that threw before its own close. The
// optional call covers a failed launch, where browser is still undefined.
afterAll(() => browser?.close());

/** Every text the progress dialog shows from now on, in order. */
async function recordProgressTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array that the observer pushes to, so a later read sees all texts
    // so far. Loading a new document would lose both the array and the observer.
    (window as unknown as { progressTexts: string[] }).progressTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.loading-status')?.textContent ?? null;
      // The observer fires for changes anywhere in the body, so a text equal to the last one is
      // skipped. A, A, B, A is kept as A, B, A.
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);
}

describe('e-mail accounts from the profile tab', () => {
  it.each([
    ['day', false],
    ['night', true],
  ])(
    'registers, resets the password with the mailed code and signs in, in the %s theme',
    async (theme, night) => {
      const app = await AppPage.open(browser);
      const { page } = app;
      const pages = new SignInPages(app);
      if (night) await app.night();
      // The timestamp gives each run a new address, so registration does not meet an account made
      // by an earlier run. The theme keeps the two cases apart.
      const email = `reader-${theme}-${Date.now()}@example.com`;
      const name = `读者${theme === 'day' ? '甲' : '乙'}`;
      // One local word gives the sync something to upload; its uploaded flag is read back after
      // the sign-in.
      await app.execute(
        "insert into Words (hashid, word, addedDateString, createtime) values ('w1', 'apple', '2024-06-01', '1717200000.0')",
      );
      await pages.openProfileTab();
      await expect.poll(() => pages.header.textContent()).toContain('登录/注册');
      await settledScreenshot(page, `mine-header-signed-out-${theme}`);

      await pages.openLogin();
      await pages.top.getByRole('button', { name: '微信登录' }).waitFor();
      await settledScreenshot(page, `login-${theme}`);

      // Registration: the first empty field is named, then the account is made and the page closes.
      await pages.openRegister();
      const register = pages.top;
      // Role names match by substring unless exact is set, and "注册" is also part of "注册新账号".
      await register.getByRole('button', { name: '注册', exact: true }).click();
      await toastShown(page, '请输入用户名');
      await pages.fillRegistration(` ${name} `, email, 'first-pw');
      expect(await register.getByLabel('请设置密码').getAttribute('type')).toBe('password');
      await register.getByRole('button', { name: '显示密码' }).click();
      expect(await register.getByLabel('请设置密码').getAttribute('type')).toBe('text');
      await settledScreenshot(page, `register-${theme}`);
      await register.getByRole('button', { name: '注册', exact: true }).click();
      await toastShown(page, '注册成功');
      await pages.top.getByRole('button', { name: '注册新账号' }).waitFor();
      // Registering does not sign the user in: the local user table stays empty until the later
      // sign-in.
      expect(await app.rows('select * from CVUser')).toEqual([]);

      // Password reset with the code the peer keeps in place of the mail.
      await pages.openReset();
      const reset = pages.top;
      await reset.getByRole('button', { name: '发送验证码' }).click();
      await toastShown(page, '请输入注册邮箱');
      await reset.getByLabel('请输入注册邮箱').fill(email);
      await settledScreenshot(page, `reset-${theme}`);
      await reset.getByRole('button', { name: '发送验证码' }).click();
      const sent = app.dialog('验证码已发送');
      await sent.getByText(email).waitFor();
      await settledScreenshot(page, `reset-code-sent-${theme}`);
      await sent.getByRole('button', { name: '知道了' }).click();
      // The dialog has to be gone before the fields behind it are filled.
      await sent.waitFor({ state: 'detached' });
      // The code is fetched after the "sent" dialog has appeared, because none can be expected for
      // this address before that.
      await reset.getByLabel('请输入验证码').fill(await mailedCode(email));
      await reset.getByLabel('请输入新密码').fill('second-pw');
      await reset.getByRole('button', { name: '确认' }).click();
      await toastShown(page, '密码重置成功，请登录。');

      // Sign-in: the old password is refused, the new one signs in and the full sync runs under the dialog.
      await pages.top.getByRole('button', { name: '注册新账号' }).waitFor();
      // The reset must have replaced the first password, so the registration's own password now
      // has to fail.
      await pages.signIn(email, 'first-pw');
      await toastShown(page, '邮箱或密码错误');
      // Installed after the refused attempt, so that attempt's progress texts cannot shift the
      // first two entries checked below.
      const progressTexts = await recordProgressTexts(page);
      // The first full-sync request waits until the dialog has been photographed.
      const release = await holdRequests(page, '**/cloud/fullDownload');
      // The hold is in place before this sign-in; otherwise the sync could run past the dialog
      // text that the next step waits for.
      await pages.signIn(email, 'second-pw');
      await page.getByRole('progressbar', { name: '同步数据中...' }).waitFor();
      await settledScreenshot(page, `sign-in-syncing-${theme}`);
      release();
      await expect.poll(() => pages.header.textContent()).toContain(name);
      // The account pages must all leave the page stack, not just be covered.
      await expect.poll(() => page.locator('.account-page').count()).toBe(0);
      const texts = await progressTexts();
      expect(texts.slice(0, 2)).toEqual(['登录中...', '同步数据中...']);
      // After the two fixed texts come counters, with or without a total: "正在下载数据 3/10" and
      // "正在上传数据 5" both match.
      for (const text of texts.slice(2)) expect(text).toMatch(/^正在(下载|上传)数据 \d+(\/\d+)?$/);
      expect(texts.some((text) => text.startsWith('正在下载数据'))).toBe(true);
      expect(texts.some((text) => text.startsWith('正在上传数据'))).toBe(true);
      // The book went up with the sign-in's full sync.
      expect(await app.rows("select uploaded from Words where hashid = 'w1'")).toEqual([{ uploaded: 1 }]);
      const [user] = await app.rows('select userid, email, token from CVUser');
      expect(user).toMatchObject({ email });
      expect(typeof user?.['userid']).toBe('number');
      // The dialog has to be detached before the photo, or it would cover the header.
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await settledScreenshot(page, `mine-header-signed-in-${theme}`);

      // With a signed-in user that has an id, help opens the feedback screens.
      await page.getByRole('button', { name: /帮助与反馈/ }).click();
      // The peer's feedback file outlives runs: this user id may already have feedbacks there.
      await pages.top.getByText('我的反馈').waitFor();
      await settledScreenshot(page, `feedback-signed-in-${theme}`);

      await page.context().close();
    },
  );

  it('shows a long account name on one line, cut with an ellipsis', async () => {
    const app = await AppPage.open(browser);
    const pages = new SignInPages(app);
    // Twelve characters repeated four times make 48, meant to be wider than the header leaves room
    // for.
    const name = '一个非常非常长的用户名字'.repeat(4);
    await pages.signUpAndSignIn(name, `long-${Date.now()}@example.com`, 'long-pw-1');
    const shown = pages.header.locator('.mine-header-name');
    // The ellipsis is drawn by CSS, so textContent still returns the whole name.
    await expect.poll(() => shown.textContent()).toBe(name);
    // Content wider than its box means the text is cut. The line count is height over line height:
    // 24 / 24 gives 1, and a wrapped 48 / 24 would give 2. The style needs a line height in
    // pixels, since "normal" parses to NaN and fails the comparison.
    const box = await shown.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      lines: Math.round(
        el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight || '0'),
      ),
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(box).toEqual({ cut: true, lines: 1, ellipsis: 'ellipsis' });
    await settledScreenshot(app.page, 'mine-header-long-name');
    await app.page.context().close();
  });
});
