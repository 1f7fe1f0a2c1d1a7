import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { PageModel } from '../../shell/state/PageModel';
import { forgetResetPageRoute, registerPageRoute } from './signInRoutes';
import { SERVER_ERROR_MESSAGE } from './emailAccountRequests';
import { appSignInServices, trimmed, type SignInServices } from './signInServices';

/** Asked for only after the page has settled, so the explanation does not cover the page as it opens. */
export const PHONE_PERMISSION_DELAY_MS = 400;

/** The sign-in page: e-mail and password, the WeChat ways in, and the full synchronisation after it. */
export class LoginPageModel extends PageModel {
  email = '';
  password = '';
  passwordVisible = false;
  /** Set once the page has opened: both WeChat buttons are always offered. */
  weChatShown = false;
  /** The view takes the focus from the fields (the keyboard closes). */
  unfocus: () => void = () => undefined;
  private cancelPermission: (() => void) | null = null;

  constructor(
    private readonly services: SignInServices = appSignInServices(),
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
  }

  protected override onOpen(): void {
    const alive = this.alive;
    void this.fillEmail(alive);
    this.weChatShown = true;
    this.notify();
    this.cancelPermission = this.effects.scheduler.after(PHONE_PERMISSION_DELAY_MS, () => {
      void (async () => {
        if (alive() && (await this.services.hasAgreedPrivacy())) {
          await this.services.requestPhonePermission(alive);
        }
      })().catch((error: unknown) => console.log(`电话权限请求失败: ${String(error)}`));
    });
  }

  protected override onDispose(): void {
    this.cancelPermission?.();
  }

  /** The stored account's e-mail, else the last one that signed in here. */
  private async fillEmail(alive: () => boolean): Promise<void> {
    let email = '';
    try {
      const user = await this.services.getUser();
      email = trimmed(user?.email ?? '');
      if (email === '') email = trimmed((await this.services.lastLoginEmail.read()) ?? '');
    } catch (error) {
      console.log(`读取上次登录邮箱失败: ${String(error)}`);
    }
    // What the user typed meanwhile stays.
    if (!alive() || email === '' || this.email !== '') return;
    this.email = email;
    this.notify();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notify();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notify();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notify();
  }

  async signIn(): Promise<void> {
    const email = trimmed(this.email);
    const password = trimmed(this.password);
    if (email === '') {
      void this.effects.toast('请输入邮箱地址', { durationMs: 1000 });
      return;
    }
    if (password === '') {
      void this.effects.toast('请输入密码', { durationMs: 1000 });
      return;
    }
    this.unfocus();
    const alive = this.alive;
    this.services.progress.show('登录中...');
    const [succeed, message] = await this.services.login(email, password);
    if (!succeed) {
      this.services.progress.dismiss();
      void this.effects.toast(message ?? SERVER_ERROR_MESSAGE, { durationMs: 1000 });
      return;
    }
    try {
      await this.services.lastLoginEmail.save(email);
    } catch (error) {
      console.log(`保存上次登录邮箱失败: ${String(error)}`);
    }
    this.effects.logEvent('umeng_event_login_email');
    await this.syncThenClose(alive);
  }

  /** The WeChat app's sign-in; nothing happens until it is provided. */
  async signInWithWeChat(): Promise<void> {
    const weChat = this.services.weChat();
    if (!weChat) return;
    const alive = this.alive;
    this.services.progress.show('登录中...');
    let response;
    try {
      response = await weChat.authLoginForWeChat();
    } catch (error) {
      console.log(`微信登录失败: ${String(error)}`);
      response = { succeed: false, errorMessage: null };
    }
    if (!response.succeed) {
      this.services.progress.dismiss();
      void this.effects.toast(response.errorMessage ?? SERVER_ERROR_MESSAGE, { durationMs: 2000 });
      return;
    }
    this.effects.logEvent('umeng_event_login_wechat');
    await this.syncThenClose(alive);
  }

  /** The QR-code page signs in and synchronises by itself; when it closes, this page closes too. */
  async openQrCode(): Promise<void> {
    const weChat = this.services.weChat();
    if (!weChat) return;
    const alive = this.alive;
    await weChat.openQrCodePage();
    if (alive()) this.effects.navigate.pop();
  }

  openRegister(): Promise<unknown> {
    return this.effects.navigate.push(registerPageRoute, {});
  }

  openForgetReset(): Promise<unknown> {
    return this.effects.navigate.push(forgetResetPageRoute, {});
  }

  /** Whatever the synchronisation gives, the page closes and the account stays signed in. */
  private async syncThenClose(alive: () => boolean): Promise<void> {
    this.services.progress.show('同步数据中...');
    try {
      await this.services.syncAll((progress) => this.services.progress.show(progress.message));
    } catch (error) {
      console.log(`登录后同步失败: ${String(error)}`);
    }
    this.services.progress.dismiss();
    if (alive()) this.effects.navigate.pop();
  }
}
