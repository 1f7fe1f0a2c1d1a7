import type { AppEffects, ViewDialog } from '../../shell/effects/AppEffects';
import { appEffects } from '../../shell/effects/AppEffects';
import { AccountFormModel } from './AccountFormModel';
import { appSignInServices, trimmed, type SignInServices } from './signInServices';

export const CODE_SENT_DIALOG = 'codeSent';

/** The password reset page: mail a code to the address, then set a new password with it. */
export class ForgetResetPageModel extends AccountFormModel {
  code = '';

  constructor(
    /** The code-sent dialog for the address (the trimmed field text). */
    private readonly codeSentDialog: (email: string) => ViewDialog<void>,
    services: SignInServices = appSignInServices(),
    effects: AppEffects = appEffects,
  ) {
    super(services, effects);
  }

  setCode(text: string): void {
    this.code = text;
    this.notify();
  }

  /** No countdown: every tap after an answer sends another request. */
  async sendCode(): Promise<void> {
    const email = trimmed(this.email);
    if (!this.allFilled([[email, '请输入注册邮箱']])) return;
    const sent = await this.request('发送验证码...', () => this.services.requestVerifyCode(email), 2000);
    if (!sent) return;
    await this.effects.dialog(this.codeSentDialog(trimmed(this.email)));
  }

  async reset(): Promise<void> {
    const email = trimmed(this.email);
    const code = trimmed(this.code);
    const password = trimmed(this.password);
    const filled = this.allFilled([
      [email, '请输入注册邮箱'],
      [code, '请输入验证码'],
      [password, '请输入新密码'],
    ]);
    if (!filled) return;
    const done = await this.request(
      '重置密码...',
      () => this.services.resetPassword(code, email, password),
      2000,
    );
    if (!done) return;
    void this.effects.toast('密码重置成功，请登录。', { durationMs: 1000 });
    this.effects.navigate.pop(true);
  }
}
