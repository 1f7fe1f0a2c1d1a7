import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { PageModel } from '../../shell/state/PageModel';
import { SERVER_ERROR_MESSAGE } from './emailAccountRequests';
import { appSignInServices, trimmed, type SignInServices } from './signInServices';

/** The registration page: user name, e-mail and password; registering does not sign in. */
export class RegisterPageModel extends PageModel {
  username = '';
  email = '';
  password = '';
  passwordVisible = false;

  constructor(
    private readonly services: SignInServices = appSignInServices(),
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
  }

  setUsername(text: string): void {
    this.username = text;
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

  async register(): Promise<void> {
    const username = trimmed(this.username);
    const email = trimmed(this.email);
    const password = trimmed(this.password);
    const missing =
      username === ''
        ? '请输入用户名'
        : email === ''
          ? '请输入邮箱地址'
          : password === ''
            ? '请设置密码'
            : null;
    if (missing) {
      void this.effects.toast(missing, { durationMs: 1000 });
      return;
    }
    const alive = this.alive;
    this.services.progress.show('注册中...');
    const [succeed, message] = await this.services.register(email, password, username);
    this.services.progress.dismiss();
    if (!alive()) return;
    this.notify();
    if (!succeed) {
      void this.effects.toast(message ?? SERVER_ERROR_MESSAGE, { durationMs: 1000 });
      return;
    }
    void this.effects.toast('注册成功', { durationMs: 1000 });
    this.effects.navigate.pop();
  }
}
