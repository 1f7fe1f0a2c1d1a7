/*
 * Holds the state and operations behind the account page: the shown account, its last
 * synchronisation and the binding, password and sign-out actions. Opening the page starts two
 * independent loads, the stored user and the sync details, and each notifies the page when done.
 * The card getters derive their texts and chips from the user's email and openid, and a chip comes
 * back through runAction. The sync runs, the rename and the unbinding show the progress dialog,
 * await the service, dismiss the dialog and then check that the page is still open before
 * reloading. Services, effects, views and the progress dialog all arrive through the constructor.
 */
import { format } from 'date-fns';
import { appEffects, type AppEffects, type ViewDialog } from '../../shell/effects/AppEffects';
import type { CloseDialog } from '../../shell/dialogs/DialogStack';
import { appLifecycle } from '../../shell/startup/appLifecycle';
import { PageModel } from '../../shell/state/PageModel';
import { registry } from '../../shell/registry/registry';
import { CloudProvider } from '../../store/account/CloudProvider';
import type { User } from '../../store/account/User';
import type { JsonMap } from '../../store/foundation/recordValues';
import { RequestClient } from '../RequestClient';
import type { SyncProgress } from '../sync/SyncProgress';
import type { SyncResponse } from '../SyncResponse';
import { bindWeChatKey } from './accountKeys';
import { loadingProgress, trimmed, type ProgressDialog } from './signInServices';
import { closeAccountPageRoute } from './accountRoutes';

export const SERVER_FAILURE = '服务器异常';
export const EXPIRED_TOAST = '登录状态过期，请稍候再试。';
const SHORT = { durationMs: 1000 };
const LONG = { durationMs: 2000 };
/** How long the binding's dialog waits for WeChat to answer, and how long after the app comes back. */
export const WECHAT_ANSWER_MS = 60_000;
export const WECHAT_RESUME_GRACE_MS = 3000;

/** The modal progress dialog over the page (and over an open dialog). */
export type ProgressHud = ProgressDialog;
export const loadingHud: ProgressHud = loadingProgress;

/** What the account page reads and sends; the app's own by default, fakes in tests. */
export interface UserInfoServices {
  getUser(): Promise<User | null>;
  /** The "operationTimeStamp" of the sync stamps ("" when none). */
  lastSyncStamp(): Promise<string>;
  hasUnfinishedSession(): Promise<boolean>;
  sync(): Promise<SyncResponse>;
  syncAll(onProgress: (progress: SyncProgress) => void): Promise<SyncResponse>;
  clearUserToken(): Promise<void>;
  modify(nickName: string): Promise<SyncResponse>;
  /**
   * The username comes last here, while submitBindEmail takes it first; all three are strings, so
   * the compiler does not notice a swap.
   */
  bindEmail(email: string, password: string, username: string): Promise<SyncResponse>;
  unbindEmail(): Promise<SyncResponse>;
  /**
   * The new password goes first and the current one second, the reverse of submitChangePassword's
   * order.
   */
  changePassword(newPassword: string, currentPassword: string): Promise<SyncResponse>;
  /** Null while WeChat is not wired in. */
  bindWeChat(): ((onResult: (response: SyncResponse) => void) => void) | null;
  /** Calls `listener` each time the app comes back to the foreground; returns its removal. */
  onResume(listener: () => void): () => void;
}

export const appUserInfoServices: UserInfoServices = {
  getUser: () => CloudProvider.getUser(),
  lastSyncStamp: async () => (await CloudProvider.getOpertaionsTimestamp()).operationTimeStamp ?? '',
  // Imported on demand, so the full sync module is loaded when the question is asked and not
  // together with this page.
  hasUnfinishedSession: async () =>
    (await import('../sync/FullSyncClient')).FullSyncClient.hasUnfinishedSession(),
  sync: () => RequestClient.sync(),
  syncAll: (onProgress) => RequestClient.syncAll(onProgress),
  clearUserToken: () => CloudProvider.clearUserToken(),
  modify: (nickName) => RequestClient.modify(nickName),
  bindEmail: (email, password, username) => RequestClient.bindEmail(email, password, username),
  unbindEmail: () => RequestClient.unbindEmail(),
  changePassword: (newPassword, currentPassword) =>
    RequestClient.changePassword(newPassword, currentPassword),
  // Read from the registry on each call. The key's default is null, which the model's bindWeChat
  // takes as nothing to do.
  bindWeChat: () => registry.use(bindWeChatKey),
  onResume: (listener) =>
    appLifecycle.listen((state) => {
      // The lifecycle reports other states too; only the return to the foreground is passed on.
      if (state === 'resumed') listener();
    }),
};

type DialogView = ReturnType<ViewDialog<unknown>['render']>;

/** The dialogs' views; the page gives them, tests give stubs and call the submit operations instead. */
export interface AccountDialogViews {
  nickName(close: CloseDialog<string>): DialogView;
  /**
   * This view and changePassword receive the model because they call its submit operation while
   * still open, and close with true once it succeeds. The other two only collect an answer, and
   * the model sends the request after they have closed.
   */
  bindEmail(model: UserInfoPageModel, close: CloseDialog<boolean>): DialogView;
  unbindEmail(close: CloseDialog<boolean>): DialogView;
  changePassword(model: UserInfoPageModel, close: CloseDialog<boolean>): DialogView;
}

/**
 * Text that trims to nothing counts as missing, so an email or openid of spaces does not make an
 * account look bound.
 */
const blank = (text: string | null | undefined) =>
  text === null || text === undefined || trimmed(text) === '';
const filled = (text: string | null | undefined): text is string => !blank(text);

/** "yyyy-MM-dd HH:mm:ss" of a stamp in seconds since the epoch (fractions rounded); "" when unreadable. */
export function lastSyncText(stamp: string | null | undefined): string {
  // The pattern admits plain unsigned decimals only. Without it an empty stamp would become 0
  // through Number and show a date in 1970; "-5", "1e9" and "abc" are turned away as well.
  if (stamp === null || stamp === undefined || !/^\s*\d+(\.\d+)?\s*$/.test(stamp)) return '';
  // Rounded to whole seconds before scaling to milliseconds: "1700000000.6" becomes 1700000001 and
  // then 1700000001000.
  const date = new Date(Math.round(Number(stamp)) * 1000);
  // A very long run of digits passes the pattern but exceeds the range of Date, and format throws
  // on an invalid date. The text is in the device's local time zone.
  return Number.isNaN(date.getTime()) ? '' : format(date, 'yyyy-MM-dd HH:mm:ss');
}

/** The toast after a synchronisation: the headline, then a line per count above 0. */
export function syncCountsText(headline: string, result: JsonMap | null): string {
  // Gives null for a missing result, a missing key, a value that is not a number, and for zero or
  // less, so each of these drops its line.
  const count = (key: string) => {
    const value = result?.[key];
    return typeof value === 'number' && value > 0 ? value : null;
  };
  const up = count('uploadCount');
  const down = count('downloadCount');
  // With uploadCount 3 and downloadCount 0 the headline is followed by "上传3条数据" alone.
  return `${headline}${up === null ? '' : `\n上传${up}条数据`}${down === null ? '' : `\n下载${down}条数据`}`;
}

/** One chip of an account card. */
export interface AccountCardAction {
  text: string;
  kind: 'changePassword' | 'unbindEmail' | 'bindEmail' | 'bindWeChat';
  /**
   * True for unbinding the e-mail, false for the other three kinds.
   */
  destructive: boolean;
}

/** The account page: the shown account, its two sync runs, signing out and the dialogs' requests. */
export class UserInfoPageModel extends PageModel {
  /**
   * Starts as the account given by the opener and is replaced by each reloadUser.
   */
  user: User | null;
  /** The shown last synchronisation, "" when none or unreadable. */
  lastSync = '';
  unfinishedFullSync = false;
  /**
   * The finish function of a running WeChat binding. Being non-null also marks a binding as in
   * progress, which keeps a second one from starting.
   */
  private weChatPending: (() => void) | null = null;

  constructor(
    user: User | null,
    readonly views: AccountDialogViews,
    private readonly services: UserInfoServices = appUserInfoServices,
    private readonly effects: AppEffects = appEffects,
    private readonly hud: ProgressHud = loadingHud,
  ) {
    super();
    this.user = user;
  }

  protected override onOpen(): void {
    // Neither load waits for the other, so a slow sync check does not hold back the account.
    void this.reloadUser();
    void this.fetchData();
  }

  protected override onDispose(): void {
    // Ends a binding that is still waiting: its timers stop, the resume listener goes and the
    // progress dialog is dismissed, as nothing on the page would do it later.
    this.weChatPending?.();
  }

  get emailBound(): boolean {
    return filled(this.user?.email);
  }

  get weChatBound(): boolean {
    return filled(this.user?.openid);
  }

  /** The e-mail card's two lines. */
  get emailLines(): [string, string] {
    if (!this.emailBound) return ['邮箱账号', '绑定邮箱后可同时使用邮箱登录'];
    // The assertions hold because emailBound is true only when there is a user with a non-blank
    // email.
    return [this.user!.username ?? '邮箱账号', this.user!.email!];
  }

  /** The WeChat card's two lines. */
  get weChatLines(): [string, string] {
    if (!this.weChatBound) return ['微信账号', '绑定微信后可使用微信快捷登录'];
    return [filled(this.user!.nickname) ? this.user!.nickname : '微信账号', '已绑定微信'];
  }

  /**
   * Unbinding is offered only while WeChat is bound too, so the account keeps one way to sign in.
   * E-mail alone gives the password chip, both give password and unbind, WeChat alone gives bind,
   * and neither gives no chips.
   */
  get emailActions(): AccountCardAction[] {
    const actions: AccountCardAction[] = [];
    if (this.emailBound) actions.push({ text: '修改密码', kind: 'changePassword', destructive: false });
    if (this.emailBound && this.weChatBound)
      actions.push({ text: '解绑邮箱', kind: 'unbindEmail', destructive: true });
    if (!this.emailBound && this.weChatBound)
      actions.push({ text: '绑定邮箱', kind: 'bindEmail', destructive: false });
    return actions;
  }

  /**
   * The mirror case: binding WeChat is offered only to an account that already has an e-mail.
   */
  get weChatActions(): AccountCardAction[] {
    return !this.weChatBound && this.emailBound
      ? [{ text: '绑定微信', kind: 'bindWeChat', destructive: false }]
      : [];
  }

  runAction(kind: AccountCardAction['kind']): Promise<void> {
    switch (kind) {
      case 'changePassword':
        return this.showChangePasswordDialog();
      case 'unbindEmail':
        return this.confirmUnbindEmail();
      case 'bindEmail':
        return this.showBindEmailDialog();
      case 'bindWeChat':
        // Binding is started, not awaited: the returned promise resolves before WeChat has
        // answered.
        this.bindWeChat();
        return Promise.resolve();
    }
  }

  /**
   * Reads the store and not the server, so callers run it after a request has succeeded, to bring
   * the cards and chips up to date.
   */
  async reloadUser(): Promise<void> {
    const user = await this.guard(this.services.getUser());
    this.user = user;
    this.notify();
  }

  async fetchData(): Promise<void> {
    const alive = this.alive;
    // Each read has its own fallback, so a failed stamp still lets the unfinished flag show, and
    // the other way round.
    const stamp = await this.services.lastSyncStamp().catch(() => '');
    const text = lastSyncText(stamp);
    const unfinished = await this.services.hasUnfinishedSession().catch(() => false);
    // Both fields are assigned after the last await, so the page is notified once with a matching
    // pair, or not at all if it has closed.
    if (!alive()) return;
    this.lastSync = text;
    this.unfinishedFullSync = unfinished;
    this.notify();
  }

  private startLoading(text: string): void {
    this.hud.show(text);
  }

  private stopLoading(): void {
    // Dismissed whether or not the page is open, since the progress dialog lies over the page and
    // would otherwise stay up after it. Only the notification depends on the page.
    this.hud.dismiss();
    if (this.isOpen) this.notify();
  }

  private async afterSync(response: SyncResponse, headline: string): Promise<void> {
    if (response.succeed) {
      void this.effects.toast(syncCountsText(headline, response.result), SHORT);
      await this.fetchData();
      return;
    }
    // A blank message counts as none here, so the toast is not left empty.
    void this.effects.toast(blank(response.errorMessage) ? SERVER_FAILURE : response.errorMessage!, SHORT);
    // An expired sign-in also leaves the page; other failures stay on it so the user can try
    // again.
    if (response.hasExpired) this.effects.navigate.pop();
  }

  /** "同步": the incremental synchronisation. */
  async syncData(): Promise<void> {
    // Taken before the await and asked after it, so an answer that arrives once the page has
    // closed neither toasts nor navigates.
    const alive = this.alive;
    this.startLoading('同步中...');
    const response = await this.services.sync();
    this.stopLoading();
    if (!alive()) return;
    await this.afterSync(response, '数据同步成功');
  }

  /** "同步全部数据": the full synchronisation, its progress in the dialog. */
  async syncAllData(): Promise<void> {
    const alive = this.alive;
    // Cleared once the run has ended. A progress report arriving later would otherwise show the
    // dialog again after stopLoading had dismissed it, with nothing left to close it.
    let open = true;
    this.startLoading('同步全部数据中...');
    const response = await this.services.syncAll((progress) => {
      if (alive() && open) this.hud.show(progress.message);
    });
    open = false;
    this.stopLoading();
    if (!alive()) return;
    // An interrupted run leaves its resume note showing.
    if (!response.succeed) await this.fetchData();
    // On success afterSync reloads the sync details itself, so fetchData runs once on either path.
    // On failure the reload above comes first because afterSync may pop the page.
    await this.afterSync(response, '全部数据同步成功');
  }

  /** "退出": no confirmation; only the token goes. */
  async signOut(): Promise<void> {
    // Awaited before leaving, so the token is already gone from the store when the page below
    // shows again.
    await this.services.clearUserToken();
    this.effects.navigate.pop();
  }

  async openCloseAccount(): Promise<void> {
    await this.effects.navigate.push(closeAccountPageRoute, {});
  }

  /** "绑定微信": the dialog closes on WeChat's answer, after a time-out, or shortly after the app is back. */
  bindWeChat(): void {
    const bind = this.services.bindWeChat();
    // Does nothing when no binding is registered or when one is still waiting.
    if (!bind || this.weChatPending) return;
    this.hud.show('登录中...');
    // Belongs to this call alone, so a late answer to an earlier attempt cannot close the dialog
    // of a newer one.
    let done = false;
    const stops: (() => void)[] = [];
    // Reached by the answer, the time-out, the grace timer or onDispose. The first to arrive
    // cleans up and the rest find done set.
    const finish = () => {
      if (done) return;
      done = true;
      for (const stop of stops) stop();
      this.weChatPending = null;
      this.hud.dismiss();
    };
    // Set before the timers and the request start, so that a page closing from here on can end the
    // wait.
    this.weChatPending = finish;
    stops.push(this.effects.scheduler.after(WECHAT_ANSWER_MS, finish));
    // Each return to the foreground starts its own grace timer, whose canceller joins stops so
    // that finish clears it too. Coming back after 10 seconds closes the dialog at 13 instead of
    // 60.
    stops.push(
      this.services.onResume(() => stops.push(this.effects.scheduler.after(WECHAT_RESUME_GRACE_MS, finish))),
    );
    const alive = this.alive;
    bind((response) => {
      // Does nothing if the wait has already ended. The code below still runs, so an answer after
      // the time-out is reported and the account reloaded while the page is open.
      finish();
      if (!alive()) return;
      if (response.succeed) {
        void this.effects.toast('绑定成功', LONG);
        void this.reloadUser();
      } else {
        void this.effects.toast(response.errorMessage ?? SERVER_FAILURE, LONG);
      }
    });
  }

  /** "修改昵称": the text goes as typed, empty too. */
  async modifyNickName(): Promise<void> {
    const alive = this.alive;
    const text = await this.effects.dialog<string>({
      name: 'nick-name',
      render: (close) => this.views.nickName(close),
      options: { barrierDismissible: false },
    });
    // Undefined means the dialog closed without an answer. Testing for a falsy value here would
    // also swallow an empty name.
    if (text === undefined || !alive()) return;
    this.hud.show('提交中...');
    // Keeps the submitting text up for at least 400 ms, however quickly the request is answered.
    await this.effects.scheduler.delay(400);
    const response = await this.services.modify(text);
    if (response.succeed) {
      // Changes the text of the dialog already showing and holds it for 500 ms. The reload waits
      // for the dismissal, so a successful rename takes at least 900 ms.
      this.hud.show('修改成功');
      await this.effects.scheduler.delay(500);
      this.hud.dismiss();
      if (alive()) await this.reloadUser();
      return;
    }
    this.hud.dismiss();
    if (!alive()) return;
    // Returns to the first page, where an expired sync goes back by one only.
    if (response.hasExpired) {
      void this.effects.toast(EXPIRED_TOAST, LONG);
      this.effects.navigate.popUntilFirst();
      return;
    }
    void this.effects.toast(
      blank(response.errorMessage) ? '修改失败，请稍候再试。' : response.errorMessage!,
      LONG,
    );
  }

  async showBindEmailDialog(): Promise<void> {
    const bound = await this.effects.dialog<boolean>({
      name: 'bind-email',
      render: (close) => this.views.bindEmail(this, close),
      options: { barrierDismissible: true },
    });
    // The request was already made by submitBindEmail from within the dialog, so only the reload
    // is left. Closing by the barrier does not give true and changes nothing.
    if (bound === true && this.isOpen) await this.reloadUser();
  }

  /**
   * The bind dialog's "确认"; true when the dialog closes. The password is trimmed as the sign-in page
   * trims it, so the password set here always signs in.
   */
  async submitBindEmail(username: string, email: string, password: string): Promise<boolean> {
    const name = trimmed(username);
    const address = trimmed(email);
    const secret = trimmed(password);
    // Checked after trimming, so "  ab12  " counts as four characters and is refused. Returning
    // false keeps the dialog open with what was typed.
    if (name === '' || address === '' || secret.length < 6) {
      void this.effects.toast('请填写完整信息，密码至少 6 位', SHORT);
      return false;
    }
    this.startLoading('绑定邮箱中...');
    const response = await this.services.bindEmail(address, secret, name);
    // Runs before the outcome is looked at, so the progress dialog is gone on both paths.
    this.stopLoading();
    if (response.succeed) {
      void this.effects.toast('邮箱绑定成功', SHORT);
      return true;
    }
    void this.effects.toast(response.errorMessage ?? SERVER_FAILURE, LONG);
    return false;
  }

  async confirmUnbindEmail(): Promise<void> {
    const alive = this.alive;
    const confirmed = await this.effects.dialog<boolean>({
      name: 'unbind-email',
      render: (close) => this.views.unbindEmail(close),
      options: { barrierDismissible: true },
    });
    // Only an explicit true goes on; a tap on the barrier cancels.
    if (confirmed !== true || !alive()) return;
    this.startLoading('解绑邮箱中...');
    const response = await this.services.unbindEmail();
    this.stopLoading();
    if (!alive()) return;
    if (response.succeed) {
      void this.effects.toast('邮箱已解绑', SHORT);
      await this.reloadUser();
      return;
    }
    void this.effects.toast(response.errorMessage ?? SERVER_FAILURE, LONG);
  }

  /**
   * Nothing is reloaded afterwards, because the password is not part of what the cards show.
   */
  async showChangePasswordDialog(): Promise<void> {
    await this.effects.dialog<boolean>({
      name: 'change-password',
      render: (close) => this.views.changePassword(this, close),
      options: { barrierDismissible: true },
    });
  }

  /** The password dialog's "确认"; true when the dialog closes. Passwords are trimmed as for signing in. */
  async submitChangePassword(current: string, next: string, repeated: string): Promise<boolean> {
    const currentPassword = trimmed(current);
    const newPassword = trimmed(next);
    // The length rule applies to the new password only, so a shorter current one can still be
    // entered and replaced.
    if (currentPassword === '' || newPassword.length < 6) {
      void this.effects.toast('请填写完整信息，新密码至少 6 位', SHORT);
      return false;
    }
    // Compared after trimming both, so "abc123 " and "abc123" count as equal.
    if (newPassword !== trimmed(repeated)) {
      void this.effects.toast('两次输入的新密码不一致', SHORT);
      return false;
    }
    this.startLoading('修改密码中...');
    const response = await this.services.changePassword(newPassword, currentPassword);
    this.stopLoading();
    if (response.succeed) {
      void this.effects.toast('密码修改成功', SHORT);
      return true;
    }
    void this.effects.toast(response.errorMessage ?? SERVER_FAILURE, LONG);
    return false;
  }
}
