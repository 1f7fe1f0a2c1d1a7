/*
 * Holds the state of one feedback's page: the loaded conversation, the draft reply and its images.
 * Opening the page starts a load, and each change of state is followed by `notify`. A sent reply
 * clears the draft and loads the conversation again, so the new entry comes from the service.
 */
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { errorText } from './FeedbackException';
import type { FeedbackModel } from './feedbackModels';
import type { PickedImage } from './pickedImages';
import { Remarkly, type FeedbackMetadata } from './Remarkly';
import { MAX_FEEDBACK_IMAGES } from './SubmitFeedbackModel';

/** A picker failure with the platform's code. */
export class PickerError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** One feedback with its conversation, and the reply bar. */
export class FeedbackDetailModel extends PageModel {
  feedback: FeedbackModel | null = null;
  loading = false;
  error: string | null = null;
  replyText = '';
  images: PickedImage[] = [];
  sending = false;

  /**
   * `client` is a function, so by default `Remarkly.instance` is read at each request, not at
   * construction.
   */
  constructor(
    readonly feedbackId: number,
    readonly metadata: FeedbackMetadata,
    private readonly pick: () => Promise<PickedImage[]>,
    private readonly effects: AppEffects = appEffects,
    private readonly client: () => Remarkly = () => Remarkly.instance,
  ) {
    super();
  }

  protected override onOpen(): void {
    void this.load();
  }

  private showMessage(text: string): void {
    if (this.isOpen) void this.effects.toast(text);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      this.feedback = await this.guard(this.client().getFeedbackDetail(this.feedbackId));
    } catch (error) {
      // The feedback loaded earlier is kept, so a failed reload leaves both it and the error set.
      this.error = errorText(error);
    }
    this.loading = false;
    this.notify();
  }

  setReplyText(text: string): void {
    this.replyText = text;
    this.notify();
  }

  async pickImages(): Promise<void> {
    if (this.images.length >= MAX_FEEDBACK_IMAGES) {
      this.showMessage('最多上传 5 张图片');
      return;
    }
    let picked: PickedImage[];
    try {
      picked = await this.guard(this.pick());
    } catch (error) {
      // Only picker failures become messages; anything else goes on to the caller.
      if (!(error instanceof PickerError)) throw error;
      this.showMessage(
        error.code === 'missing_valid_image_uri' ? '无法读取所选图片，请重新选择' : '选择图片失败，请重试',
      );
      return;
    }
    if (picked.length === 0) return;
    // Counted after the picker returns, from the images held by then. With a limit of 5, 3 held
    // and 4 picked, room is 2: the first two are added and the message says so.
    const room = MAX_FEEDBACK_IMAGES - this.images.length;
    this.images = [...this.images, ...picked.slice(0, room)];
    this.notify();
    if (picked.length > room) this.showMessage(`最多上传 5 张图片，已自动保留前 ${room} 张`);
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.notify();
  }

  async sendReply(): Promise<void> {
    const text = this.replyText.trim();
    // The keyboard's send key stays live while a reply goes out: a second one must not send it again.
    if (text === '' || this.sending) return;
    this.sending = true;
    this.notify();
    const alive = this.alive;
    try {
      await this.client().replyToFeedback(
        this.feedbackId,
        text,
        this.images.map((image) => image.path),
        this.metadata,
      );
      if (alive()) {
        this.replyText = '';
        this.images = [];
        // `sending` stays true during this reload, which blocks another reply. `load` catches a
        // failed request itself, so that is not reported as a failed reply.
        await this.load();
        this.showMessage('回复成功');
      }
    } catch (error) {
      // The text and images are left as they were, so the user can send again.
      if (alive()) this.showMessage(`回复失败: ${errorText(error)}`);
    }
    if (alive()) {
      this.sending = false;
      this.notify();
    }
  }
}
