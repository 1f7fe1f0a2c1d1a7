import type { AppEffects, ViewDialog } from '../../shell/effects/AppEffects';
import { appEffects } from '../../shell/effects/AppEffects';
import { PageModel } from '../../shell/state/PageModel';
import { SERVER_ERROR_MESSAGE } from './emailAccountRequests';
import { appSignInServices, trimmed, type SignInServices } from './signInServices';

export const CODE_SENT_DIALOG = 'codeSent';

/** The password reset page: mail a code to the address, then set a new password with it. */
export class ForgetResetPageModel extends PageModel {
  email = '';
  code = '';
  password = '';
  passwordVisible = false;

  constructor(
    /** The code-sent dialog for the address (the trimmed field text). */
    private readonly codeSentDialog: (email: string) => ViewDialog<void>,
    private readonly services: SignInServices = appSignInServices(),
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notify();
  }

  setCode(text: string): void {
    this.code = text;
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

  /** No countdown: every tap after an answer sends another request. */
  async sendCode(): Promise<void> {
    const email = trimmed(this.email);
    if (email === '') {
      void this.effects.toast('请输入注册邮箱', { durationMs: 1000 });
      return;
    }
    const alive = this.alive;
    this.services.progress.show('发送验证码...');
    const [succeed, message] = await this.services.requestVerifyCode(email);
    this.services.progress.dismiss();
    if (!alive()) return;
    this.notify();
    if (!succeed) {
      void this.effects.toast(message ?? SERVER_ERROR_MESSAGE, { durationMs: 2000 });
      return;
    }
    await this.effects.dialog(this.codeSentDialog(trimmed(this.email)));
  }

  async reset(): Promise<void> {
    const email = trimmed(this.email);
    const code = trimmed(this.code);
    const password = trimmed(this.password);
    const missing =
      email === ''
        ? '请输入注册邮箱'
        : code === ''
          ? '请输入验证码'
          : password === ''
            ? '请输入新密码'
            : null;
    if (missing) {
      void this.effects.toast(missing, { durationMs: 1000 });
      return;
    }
    const alive = this.alive;
    this.services.progress.show('重置密码...');
    const [succeed, message] = await this.services.resetPassword(code, email, password);
    this.services.progress.dismiss();
    if (!alive()) return;
    this.notify();
    if (!succeed) {
      void this.effects.toast(message ?? SERVER_ERROR_MESSAGE, { durationMs: 2000 });
      return;
    }
    void this.effects.toast('密码重置成功，请登录。', { durationMs: 1000 });
    this.effects.navigate.pop(true);
  }
}
