import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { AppPage } from './model/AppPage';
import { screenshot } from './model/screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Transitions and toasts settle before the picture is taken. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

async function openMine(app: AppPage): Promise<void> {
  await app.page.getByRole('tab', { name: '我的' }).click();
  await app.page.getByTestId('mine-header').getByRole('button').waitFor();
}

/** Every text the progress dialog shows from now on, in order. */
async function recordProgressTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressTexts: string[] }).progressTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.loading-status')?.textContent ?? null;
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);
}

/** The code the local peer keeps for the address instead of mailing it. */
async function mailedCode(email: string): Promise<string> {
  const answer = await fetch(`${inject('peerUrl')}/dev/mail/last-code?email=${encodeURIComponent(email)}`);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { code: string }).code;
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
      if (night) await app.night();
      const email = `reader-${theme}-${Date.now()}@example.com`;
      const name = `读者${theme === 'day' ? '甲' : '乙'}`;
      await openMine(app);
      await expect.poll(() => page.getByTestId('mine-header').textContent()).toContain('登录/注册');
      await shoot(page, `mine-header-signed-out-${theme}`);

      await page.getByRole('button', { name: /登录\/注册/ }).click();
      const login = topPage(page);
      await login.getByRole('button', { name: '注册新账号' }).waitFor();
      await login.getByRole('button', { name: '微信登录' }).waitFor();
      await shoot(page, `login-${theme}`);

      // Registration: the first empty field is named, then the account is made and the page closes.
      await login.getByRole('button', { name: '注册新账号' }).click();
      const register = topPage(page);
      await register.getByText('请设置密码').waitFor();
      await register.getByRole('button', { name: '注册', exact: true }).click();
      await app.toast('请输入用户名').waitFor();
      await register.getByLabel('请输入用户名').fill(` ${name} `);
      await register.getByLabel('请输入邮箱地址').fill(email);
      await register.getByLabel('请设置密码').fill('first-pw');
      expect(await register.getByLabel('请设置密码').getAttribute('type')).toBe('password');
      await register.getByRole('button', { name: '显示密码' }).click();
      expect(await register.getByLabel('请设置密码').getAttribute('type')).toBe('text');
      await shoot(page, `register-${theme}`);
      await register.getByRole('button', { name: '注册', exact: true }).click();
      await app.toast('注册成功').waitFor();
      await topPage(page).getByRole('button', { name: '注册新账号' }).waitFor();
      expect(await app.rows('select * from CVUser')).toEqual([]);

      // Password reset with the code the peer keeps in place of the mail.
      await topPage(page).getByRole('button', { name: '忘记密码' }).click();
      const reset = topPage(page);
      await reset.getByText('验证码有效期为 30 分钟', { exact: false }).waitFor();
      await reset.getByRole('button', { name: '发送验证码' }).click();
      await app.toast('请输入注册邮箱').waitFor();
      await reset.getByLabel('请输入注册邮箱').fill(email);
      await shoot(page, `reset-${theme}`);
      await reset.getByRole('button', { name: '发送验证码' }).click();
      const sent = app.dialog('验证码已发送');
      await sent.getByText(email).waitFor();
      await shoot(page, `reset-code-sent-${theme}`);
      await sent.getByRole('button', { name: '知道了' }).click();
      await sent.waitFor({ state: 'detached' });
      await reset.getByLabel('请输入验证码').fill(await mailedCode(email));
      await reset.getByLabel('请输入新密码').fill('second-pw');
      await reset.getByRole('button', { name: '确认' }).click();
      await app.toast('密码重置成功，请登录。').waitFor();

      // Sign-in: the old password is refused, the new one signs in and the full sync runs under the dialog.
      const back = topPage(page);
      await back.getByRole('button', { name: '注册新账号' }).waitFor();
      await back.getByLabel('请输入邮箱地址').fill(email);
      await back.getByLabel('请输入密码').fill('first-pw');
      await back.getByRole('button', { name: '登录', exact: true }).click();
      await app.toast('邮箱或密码错误').waitFor();
      await back.getByLabel('请输入密码').fill('second-pw');
      const progressTexts = await recordProgressTexts(page);
      await back.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => page.getByTestId('mine-header').textContent()).toContain(name);
      await expect.poll(() => page.locator('.account-page').count()).toBe(0);
      const texts = await progressTexts();
      expect(texts.slice(0, 2)).toEqual(['登录中...', '同步数据中...']);
      for (const text of texts.slice(2)) expect(text).toMatch(/^正在(下载|上传)数据 \d+(\/\d+)?$/);
      const [user] = await app.rows('select userid, email, token from CVUser');
      expect(user).toMatchObject({ email });
      expect(typeof user?.['userid']).toBe('number');
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await shoot(page, `mine-header-signed-in-${theme}`);

      // With a signed-in user that has an id, help opens the feedback screens.
      await page.getByRole('button', { name: /帮助与反馈/ }).click();
      // The peer's feedback file outlives runs: this user id may already have feedbacks there.
      await topPage(page).getByText('我的反馈').waitFor();
      await shoot(page, `feedback-signed-in-${theme}`);

      await page.context().close();
    },
  );
});
