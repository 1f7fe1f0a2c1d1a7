import { PageModel } from '../shell/state/PageModel';
import type { User } from '../store/account/User';
import { defaultNotificationCenter } from '../store/foundation/NotificationCenter';
import { kNotificationUserLoginStateChanged } from '../store/foundation/notificationNames';

/** What the account header reads and opens outside itself; tests give their own. */
export interface MinePageHeaderServices {
  getUser(): Promise<User | null>;
  /** Runs the action once the privacy agreement is accepted; never when it is refused. */
  guarantee(action: () => unknown): Promise<void>;
  /** Both resolve when the page they push has closed. */
  openLoginPage(): Promise<unknown>;
  openAccountPage(user: User): Promise<unknown>;
}

/** The account band of the profile tab: empty until the account row is first read, then signed out or in. */
export class MinePageHeaderModel extends PageModel {
  user: User | null = null;
  /** Set when the first read has finished; never cleared. */
  loaded = false;
  private readonly observer = {};

  constructor(private readonly services: MinePageHeaderServices) {
    super();
  }

  get hasLogin(): boolean {
    return this.user !== null && this.user.isSignedIn;
  }

  /** The avatar address, trimmed; null when there is none to load. */
  get avatarUrl(): string | null {
    const url = (this.user?.headimgurl ?? '').trim();
    return url === '' ? null : url;
  }

  protected override onOpen(): void {
    defaultNotificationCenter.addObserver(
      kNotificationUserLoginStateChanged,
      this.observer,
      () => void this.fetchData(),
    );
    void this.fetchData();
  }

  protected override onDispose(): void {
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  /** Overlapping reads each store their result: the last to finish wins. */
  async fetchData(): Promise<void> {
    try {
      const user = await this.guard(this.services.getUser());
      this.user = user;
      this.loaded = true;
      this.notify();
    } catch (error) {
      console.log(`读取账号失败: ${String(error)}`);
    }
  }

  /** Signed out: the sign-in page behind the consent gate; signed in: the account page. Both reload after. */
  async tap(): Promise<void> {
    if (!this.loaded) return;
    const user = this.user;
    if (user !== null && user.isSignedIn) {
      await this.services.openAccountPage(user);
      await this.fetchData();
      return;
    }
    await this.services.guarantee(async () => {
      await this.services.openLoginPage();
      await this.fetchData();
    });
  }
}
