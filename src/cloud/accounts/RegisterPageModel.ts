/*
 * Holds the registration form's input and submits it: the texts are trimmed, blank ones stop the
 * submission, and the inherited `request` sends the rest. A success toasts and leaves the page,
 * while a failed request keeps it open.
 */
import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { AccountFormModel } from './AccountFormModel';
import { appSignInServices, trimmed, type SignInServices } from './signInServices';

/** The registration page: user name, e-mail and password; registering does not sign in. */
export class RegisterPageModel extends AccountFormModel {
  username = '';

  constructor(services: SignInServices = appSignInServices(), effects: AppEffects = appEffects) {
    super(services, effects);
  }

  setUsername(text: string): void {
    this.username = text;
    this.notify();
  }

  async register(): Promise<void> {
    const username = trimmed(this.username);
    const email = trimmed(this.email);
    const password = trimmed(this.password);
    const filled = this.allFilled([
      [username, '请输入用户名'],
      [email, '请输入邮箱地址'],
      [password, '请设置密码'],
    ]);
    if (!filled) return;
    // The service takes the e-mail first and the user name last, unlike the order of the check
    // above.
    const registered = await this.request(
      '注册中...',
      () => this.services.register(email, password, username),
      1000,
    );
    if (!registered) return;
    void this.effects.toast('注册成功', { durationMs: 1000 });
    this.effects.navigate.pop();
  }
}
