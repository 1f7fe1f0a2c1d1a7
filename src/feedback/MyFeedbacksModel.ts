import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { errorText } from './FeedbackException';
import type { FeedbackModel } from './feedbackModels';
import { Remarkly, type FeedbackMetadata } from './Remarkly';
import { feedbackDetailRoute, submitFeedbackRoute } from './routes';

export type FeedbackListView = 'loading' | 'empty' | 'list' | 'error' | 'mail';

/** What the list page asks of the device: the clipboard and the mail app. */
export interface FeedbackListDevice {
  copyText(text: string): Promise<void>;
  /** False when nothing opened it. */
  openMail(address: string): Promise<boolean>;
}

export const browserFeedbackDevice: FeedbackListDevice = {
  copyText: (text) => navigator.clipboard.writeText(text),
  openMail: async (address) => {
    const url = `mailto:${address}?subject=${encodeURIComponent('用户反馈')}`;
    try {
      // The system hands a mailto address to the mail app; a web page cannot tell whether one took it.
      window.location.href = url;
      return true;
    } catch {
      return false;
    }
  },
};

/** The user's feedbacks, the mail fallback when they cannot be loaded, and whether a submit happened. */
export class MyFeedbacksModel extends PageModel {
  feedbacks: readonly FeedbackModel[] = [];
  loading = false;
  error: string | null = null;
  submitted = false;

  constructor(
    readonly metadata: FeedbackMetadata,
    private readonly effects: AppEffects = appEffects,
    private readonly device: FeedbackListDevice = browserFeedbackDevice,
    private readonly client: () => Remarkly = () => Remarkly.instance,
  ) {
    super();
  }

  protected override onOpen(): void {
    void this.load();
  }

  get supportEmail(): string | null {
    return this.client().supportEmail;
  }

  get view(): FeedbackListView {
    if (this.loading) return 'loading';
    if (this.error !== null) return this.supportEmail === null ? 'error' : 'mail';
    return this.feedbacks.length === 0 ? 'empty' : 'list';
  }

  get showAdd(): boolean {
    return this.view !== 'mail';
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const answer = await this.guard(this.client().getMyFeedbacks());
      this.feedbacks = answer.feedbacks;
    } catch (error) {
      this.error = errorText(error);
    }
    this.loading = false;
    this.notify();
  }

  async openSubmit(): Promise<void> {
    const result = await this.guard(
      this.effects.navigate.push(submitFeedbackRoute, { metadata: this.metadata }),
    );
    if (result === true) {
      this.submitted = true;
      void this.load();
    }
  }

  async openDetail(feedback: FeedbackModel): Promise<void> {
    await this.guard(
      this.effects.navigate.push(feedbackDetailRoute, { feedbackId: feedback.id, metadata: this.metadata }),
    );
    void this.load();
  }

  async copyEmail(address: string): Promise<void> {
    await this.device.copyText(address);
    if (this.isOpen) void this.effects.toast('邮箱已复制');
  }

  async openEmail(address: string): Promise<void> {
    const opened = await this.device.openMail(address);
    if (!opened && this.isOpen) void this.effects.toast('无法打开邮箱应用');
  }

  /** Leaves with whether a feedback was submitted during the visit. */
  close(): void {
    this.effects.navigate.pop(this.submitted);
  }
}
