import type { AppEffects } from '../../shell/effects/AppEffects';
import { PageModel } from '../../shell/state/PageModel';
import { SERVER_ERROR_MESSAGE } from './emailAccountRequests';
import type { CallOutcome, SignInServices } from './signInServices';

/** A form of the account pages that sets a password on an e-mail address: its shared fields and steps. */
export abstract class AccountFormModel extends PageModel {
  email = '';
  password = '';
  passwordVisible = false;

  constructor(
    protected readonly services: SignInServices,
    protected readonly effects: AppEffects,
  ) {
    super();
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

  /** Toasts the prompt of the first empty field; true when there is none. */
  protected allFilled(fields: readonly (readonly [value: string, prompt: string])[]): boolean {
    const missing = fields.find(([value]) => value === '');
    if (missing) void this.effects.toast(missing[1], { durationMs: 1000 });
    return missing === undefined;
  }

  /**
   * Sends one request under the progress veil. True when it succeeded and the page is still open; a
   * failure is toasted for `failureMs`.
   */
  protected async request(
    progress: string,
    send: () => Promise<CallOutcome>,
    failureMs: number,
  ): Promise<boolean> {
    const alive = this.alive;
    this.services.progress.show(progress);
    const [succeed, message] = await send();
    this.services.progress.dismiss();
    if (!alive()) return false;
    this.notify();
    if (!succeed) {
      void this.effects.toast(message ?? SERVER_ERROR_MESSAGE, { durationMs: failureMs });
      return false;
    }
    return true;
  }
}
