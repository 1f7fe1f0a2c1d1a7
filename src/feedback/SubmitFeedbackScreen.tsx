/*
 * Renders the new-feedback form from a SubmitFeedbackModel and passes input straight back to it.
 * The fields are controlled by the model, so typed text appears only through its notify, which
 * useNotifier turns into a render. Sending goes through the header button, disabled while a submit
 * runs, and the add tile disappears once the image limit is reached.
 */
import './feedback.css';
import { IonButton, IonIcon } from '@ionic/react';
import { FeedbackSpinner } from './FeedbackSpinner';
import { imageOutline } from 'ionicons/icons';
import { PageFrame } from '../shell/nav/PageFrame';
import { useNotifier } from '../shell/state/useNotifier';
import { usePageModel } from '../shell/state/usePageModel';
import { keepPickedImages, pickImageFiles } from './pickedImages';
import { PickedThumb } from './PickedThumb';
import type { SubmitFeedbackProps } from './routes';
import { MAX_FEEDBACK_IMAGES, SubmitFeedbackModel } from './SubmitFeedbackModel';

/**
 * Serves as the model's picker: opens the file choice, keeps the chosen file and returns it as a
 * PickedImage.
 */
async function pickOne() {
  const files = await pickImageFiles(false);
  // Takes at most one file, even if more come back. No file, or none kept, gives null, which the
  // model treats as a cancelled pick.
  return files.length > 0 ? ((await keepPickedImages(files.slice(0, 1)))[0] ?? null) : null;
}

/**
 * The form's own submit event is suppressed, because pressing Enter in the title field would
 * otherwise make the browser submit the form and reload the page.
 */
export default function SubmitFeedbackScreen({ metadata }: SubmitFeedbackProps) {
  const model = usePageModel(() => new SubmitFeedbackModel(metadata, pickOne));
  // Without this subscription the model would change but the screen would keep showing the old
  // values.
  useNotifier(model);
  return (
    <PageFrame
      title="提交反馈"
      className="feedback-page"
      actions={
        <IonButton disabled={model.submitting} onClick={() => void model.submit()}>
          {model.submitting ? <FeedbackSpinner className="feedback-small-spinner" /> : '提交'}
        </IonButton>
      }
    >
      <form className="feedback-form" onSubmit={(e) => e.preventDefault()} noValidate>
        <label className="feedback-field">
          <span>标题</span>
          <input
            value={model.title}
            placeholder="请输入反馈标题"
            onChange={(e) => model.setTitle(e.target.value)}
          />
          {model.titleError && <em className="feedback-field-error">{model.titleError}</em>}
        </label>
        <label className="feedback-field">
          <span>内容</span>
          <textarea
            rows={8}
            value={model.content}
            placeholder="请详细描述您的问题或建议"
            onChange={(e) => model.setContent(e.target.value)}
          />
          {model.contentError && <em className="feedback-field-error">{model.contentError}</em>}
        </label>
        <h3 className="feedback-images-heading">图片（可选，最多5张）</h3>
        <div className="feedback-images">
          {model.images.map((image, index) => (
            <PickedThumb
              key={image.key}
              image={image}
              className="feedback-thumb"
              removeClassName="feedback-thumb-remove red"
              onRemove={() => model.removeImage(index)}
            />
          ))}
          {model.images.length < MAX_FEEDBACK_IMAGES && (
            <button
              type="button"
              className="feedback-add-tile"
              aria-label="添加图片"
              onClick={() => void model.pickImage()}
            >
              <IonIcon icon={imageOutline} />
            </button>
          )}
        </div>
      </form>
    </PageFrame>
  );
}
