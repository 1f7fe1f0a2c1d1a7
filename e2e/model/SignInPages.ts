import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { toastShown, topPage, type AppPage } from './AppPage';

/** The sign-in, registration and password reset pages, opened from the profile tab's account band. */
export class SignInPages {
  constructor(readonly app: AppPage) {}

  get page(): Page {
    return this.app.page;
  }

  get top(): Locator {
    return topPage(this.page);
  }

  get header(): Locator {
    return this.page.getByTestId('mine-header');
  }

  async openProfileTab(): Promise<void> {
    await this.page.getByRole('tab', { name: '我的' }).click();
    await this.header.getByRole('button').waitFor();
  }

  /** The band's "登录/注册" opens the sign-in page. */
  async openLogin(): Promise<void> {
    await this.page.getByRole('button', { name: /登录\/注册/ }).click();
    await this.top.getByRole('button', { name: '注册新账号' }).waitFor();
  }

  async openRegister(): Promise<void> {
    await this.top.getByRole('button', { name: '注册新账号' }).click();
    await this.top.getByText('请设置密码').waitFor();
  }

  async openReset(): Promise<void> {
    await this.top.getByRole('button', { name: '忘记密码' }).click();
    await this.top.getByText('验证码有效期为 30 分钟', { exact: false }).waitFor();
  }

  async fillRegistration(name: string, email: string, password: string): Promise<void> {
    await this.top.getByLabel('请输入用户名').fill(name);
    await this.top.getByLabel('请输入邮箱地址').fill(email);
    await this.top.getByLabel('请设置密码').fill(password);
  }

  /** Types into the sign-in page and taps "登录". */
  async signIn(email: string, password: string): Promise<void> {
    await this.top.getByLabel('请输入邮箱地址').fill(email);
    await this.top.getByLabel('请输入密码').fill(password);
    await this.top.getByRole('button', { name: '登录', exact: true }).click();
  }

  /** Registers and signs in from the profile tab; resolves once the band shows the account. */
  async signUpAndSignIn(name: string, email: string, password: string): Promise<void> {
    await this.openProfileTab();
    await this.openLogin();
    await this.openRegister();
    await this.fillRegistration(name, email, password);
    await this.top.getByRole('button', { name: '注册', exact: true }).click();
    await toastShown(this.page, '注册成功');
    await this.top.getByRole('button', { name: '注册新账号' }).waitFor();
    await this.signIn(email, password);
    await this.page.locator('.account-page').first().waitFor({ state: 'detached' });
    await this.page.getByRole('progressbar').waitFor({ state: 'detached' });
  }
}

/** The code the local peer keeps for the address in place of mailing it. */
export async function mailedCode(email: string): Promise<string> {
  const answer = await fetch(`${inject('peerUrl')}/dev/mail/last-code?email=${encodeURIComponent(email)}`);
  if (answer.status !== 200) throw new Error(`no code for ${email}: HTTP ${answer.status}`);
  return ((await answer.json()) as { code: string }).code;
}
