/*
 * Holds the state of the new-feedback form and carries out its submit. Setters and image changes
 * notify the screen; submit validates, sends through the client and reports by toast, closing the
 * page on success. The image picker, effects and client are passed in, so the model runs without a
 * screen.
 */
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { errorText } from './FeedbackException';
import type { PickedImage } from './pickedImages';
import { Remarkly, type FeedbackMetadata } from './Remarkly';

export const MAX_FEEDBACK_IMAGES = 5;

/** The new-feedback form: title, content, up to five images, and the submit. */
export class SubmitFeedbackModel extends PageModel {
  title = '';
  content = '';
  titleError: string | null = null;
  contentError: string | null = null;
  images: PickedImage[] = [];
  submitting = false;

  constructor(
    readonly metadata: FeedbackMetadata,
    private readonly pick: () => Promise<PickedImage | null>,
    private readonly effects: AppEffects = appEffects,
    private readonly client: () => Remarkly = () => Remarkly.instance,
  ) {
    super();
  }

  protected override onOpen(): void {}

  setTitle(text: string): void {
    this.title = text;
    this.notify();
  }

  setContent(text: string): void {
    this.content = text;
    this.notify();
  }

  async pickImage(): Promise<void> {
    if (this.images.length >= MAX_FEEDBACK_IMAGES) {
      void this.effects.toast('最多只能上传5张图片');
      return;
    }
    const picked = await this.guard(this.pick());
    // A cancelled pick gives null and leaves the list as it was.
    if (!picked) return;
    this.images = [...this.images, picked];
    this.notify();
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.notify();
  }

  async submit(): Promise<void> {
    this.titleError = this.title.trim() === '' ? '请输入标题' : null;
    this.contentError = this.content.trim() === '' ? '请输入内容' : null;
    this.notify();
    // Checked after the errors are refreshed, so a second tap during a submit updates the messages
    // but sends nothing.
    if (this.titleError || this.contentError || this.submitting) return;
    this.submitting = true;
    this.notify();
    // The page may close while the request runs; the toasts, the pop and the final notify are then
    // skipped.
    const alive = this.alive;
    if (this.images.length > 0) void this.effects.toast('正在压缩图片...');
    try {
      await this.client().submitFeedback(
        this.title.trim(),
        this.content.trim(),
        this.images.map((image) => image.path),
        this.metadata,
      );
      if (alive()) {
        void this.effects.toast('反馈提交成功！');
        // The true tells the opener that a feedback was submitted.
        this.effects.navigate.pop(true);
      }
    } catch (error) {
      if (alive()) void this.effects.toast(`提交失败: ${errorText(error)}`);
    }
    if (alive()) {
      this.submitting = false;
      this.notify();
    }
  }
}
