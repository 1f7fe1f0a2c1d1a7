/*
 * Backs the cards of the profile tab: it keeps the account and the archived count current, and
 * turns taps into page pushes, sharing, rating or feedback. Opening subscribes to account and word
 * notifications and starts both reads; a notification only triggers a fresh read and carries no
 * data into the model. Feedback relies on the user from the latest read and ends in a mail when
 * the feedback screens are not available or fail to open.
 */
import { wordsPageRoute } from '../lists/routes';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { defaultNotificationCenter } from '../store/foundation/NotificationCenter';
import {
  kNotificationCloudRecordImport,
  kNotificationUserLoginStateChanged,
  notificationNameWordDelete,
  notificationNameWordUpdate,
} from '../store/foundation/notificationNames';
import type { User } from '../store/account/User';
import { canUseFeedbackScreens, feedbackMail, shareText } from './mineLinks';
import type { MinePageServices } from './minePageServices';
import { settingPageRoute } from './routes';

/** The profile tab: the archived count and the entries of its cards. */
export class MinePageModel extends PageModel {
  user: User | null = null;
  archivedCount: number | null = null;
  /**
   * Serves only as an identity: the same object goes in with all four subscriptions, so a single
   * removal call on dispose drops them together.
   */
  private readonly observer = {};

  constructor(
    private readonly services: MinePageServices,
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
  }

  protected override onOpen(): void {
    const center = defaultNotificationCenter;
    center.addObserver(kNotificationUserLoginStateChanged, this.observer, () => void this.fetchData());
    for (const name of [
      notificationNameWordUpdate,
      notificationNameWordDelete,
      kNotificationCloudRecordImport,
    ]) {
      center.addObserver(name, this.observer, () => void this.fetchArchivedWordsCount());
    }
    // The two reads run side by side and each notifies for itself, so the page may show one result
    // before the other.
    void this.fetchArchivedWordsCount();
    void this.fetchData();
  }

  protected override onDispose(): void {
    defaultNotificationCenter._removeObserverForAll(this.observer);
  }

  async fetchData(): Promise<void> {
    const user = await this.guard(this.services.getUser());
    this.user = user;
    this.notify();
  }

  async fetchArchivedWordsCount(): Promise<void> {
    // A failed read leaves the count as it was, so the page keeps the last known number, or the
    // empty text if there was none.
    try {
      const count = await this.guard(this.services.getArchivedWordsCount());
      this.archivedCount = count;
      this.notify();
    } catch (error) {
      console.log(`获取归档单词数量失败: ${String(error)}`);
    }
  }

  /** "" until the count is first read. */
  get archivedText(): string {
    // Compares with null because 0 is a real count and must show as "0".
    return this.archivedCount === null ? '' : String(this.archivedCount);
  }

  openSettings(): Promise<unknown> {
    return this.effects.navigate.push(settingPageRoute, {});
  }

  openArchived(): Promise<unknown> {
    return this.effects.navigate.push(wordsPageRoute, {
      title: '已归档',
      // Handed over as a function, so the list page can ask for the ids again with another sort
      // type.
      wordsSource: ({ querySortType }) => this.services.getArchivedWordsHashids(querySortType),
      showSort: true,
      showMultiSelect: true,
      isArchivedList: true,
    });
  }

  async share(): Promise<void> {
    const channel = await this.services.getChannelName();
    try {
      await this.services.share(shareText(channel, await this.services.storePages()), 'Vocari');
    } catch (error) {
      // No share sheet and no clipboard: nothing to offer.
      console.log(`share failed: ${String(error)}`);
    }
  }

  rate(): Promise<void> {
    return this.services.gotoRate();
  }

  /** The feedback screens when the remote switch and the account allow them, else the mail. */
  async suggest(): Promise<void> {
    // Both are taken before the wait on the remote switch. The account that passes the check is
    // then the one whose id is opened, even if a notification replaces `this.user` meanwhile.
    const alive = this.alive;
    const user = this.user;
    const open = this.services.openFeedbackScreen;
    // Without a feedback screen the remote switch is not even read, and the mail comes next.
    if (open && canUseFeedbackScreens(await this.services.useRemarklySdk(), user)) {
      try {
        // Leaves the whole method, so no mail is opened either once the page is gone.
        if (!alive()) return;
        // The `!` counts on the check above refusing a null user. Even if one came through, the
        // error would be thrown inside the try and lead to the mail.
        await open(String(user!.userid));
        return;
      } catch (error) {
        console.log(`open Remarkly failed: ${String(error)}`);
      }
    }
    await this.suggestByMail();
  }

  async suggestByMail(): Promise<void> {
    const device = await this.services.getDeviceInfo();
    const mail = feedbackMail({
      versionName: await this.services.getVersionName(),
      model: device.model,
      release: device.release,
      user: this.user,
      supportEmail: await this.services.supportEmail(),
    });
    // Not awaited, so a slow report does not hold back the mail.
    void this.services.reportUserError(mail.details, '问题反馈');
    this.services.openMail(mail.link);
  }
}
