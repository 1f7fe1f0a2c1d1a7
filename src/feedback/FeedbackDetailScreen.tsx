/*
 * Shows one feedback with its replies, and below it a reply bar for text and picked images. The
 * screen builds a model from the route's props, reads the model's fields on render and passes
 * typing, picking, removing, sending and retrying back to it. The body is chosen among loading,
 * error, no data and the feedback itself, while the reply bar is built in each of these cases.
 * Images of the feedback and of its replies use the same thumbnail, which opens the full-screen
 * viewer at the tapped position.
 */
import './feedback.css';
import { IonButton, IonIcon } from '@ionic/react';
import { FeedbackSpinner } from './FeedbackSpinner';
import { alertCircle, headsetOutline, imageOutline, person, send } from 'ionicons/icons';
import { useState } from 'react';
import { appEffects } from '../shell/effects/AppEffects';
import { PageFrame } from '../shell/nav/PageFrame';
import { useNotifier } from '../shell/state/useNotifier';
import { usePageModel } from '../shell/state/usePageModel';
import { formatFeedbackDate, formatReplyDate } from './feedbackDates';
import { FeedbackDetailModel } from './FeedbackDetailModel';
import type { FeedbackImage, FeedbackReply } from './feedbackModels';
import { ImagePreviewDialog } from './ImagePreviewDialog';
import { LinkableSelectableText } from './LinkableSelectableText';
import { PickedThumb } from './PickedThumb';
import { keepPickedImages, pickImageFiles } from './pickedImages';
import type { FeedbackDetailProps } from './routes';

/**
 * The whole list goes to the viewer along with the tapped index, so the user can swipe on from
 * there to the neighbouring images.
 */
function showImageViewer(images: readonly FeedbackImage[], index: number): void {
  void appEffects.dialog({
    name: 'imagePreview',
    options: { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.6)' },
    // The dialog has no answer to give, so closing passes undefined and the call above is not
    // awaited.
    render: (done) => <ImagePreviewDialog images={images} index={index} onClose={() => done(undefined)} />,
  });
}

function Thumb({ image, size, onTap }: { image: FeedbackImage; size: number; onTap: () => void }) {
  // Goes from false to true and is not set back, so a broken image keeps its placeholder while
  // this thumbnail stays mounted. The button around it still opens the viewer.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="feedback-net-thumb"
      style={{ width: size, height: size }}
      onClick={onTap}
    >
      {failed ? (
        <IonIcon icon={imageOutline} aria-label="图片加载失败" />
      ) : (
        <img src={image.url} alt="" onError={() => setFailed(true)} />
      )}
    </button>
  );
}

function ReplyBubble({ reply }: { reply: FeedbackReply }) {
  // A reply may carry null or nothing here; both become an empty list, which leaves out the
  // thumbnail row.
  const images = reply.images ?? [];
  const bubble = (
    <div className={`feedback-bubble ${reply.isAdmin ? 'admin' : 'user'}`}>
      {reply.isAdmin && <strong className="feedback-bubble-name">客服</strong>}
      <LinkableSelectableText text={reply.content} />
      {images.length > 0 && (
        <div className="feedback-thumbs">
          {images.map((image, i) => (
            <Thumb key={i} image={image} size={72} onTap={() => showImageViewer(images, i)} />
          ))}
        </div>
      )}
      <span className="feedback-bubble-date">{formatReplyDate(reply.createdAt)}</span>
    </div>
  );
  // The order in the row tells the two sides apart: the support avatar comes before the bubble,
  // the user's after it.
  return (
    <div className={`feedback-reply-row ${reply.isAdmin ? 'admin' : 'user'}`}>
      {reply.isAdmin && (
        <span className="feedback-avatar admin">
          <IonIcon icon={headsetOutline} />
        </span>
      )}
      {bubble}
      {!reply.isAdmin && (
        <span className="feedback-avatar user">
          <IonIcon icon={person} />
        </span>
      )}
    </div>
  );
}

/**
 * Handed to the model as a function, so that picking starts from the model. What the picker
 * returns goes through keepPickedImages first.
 */
async function pickSeveral() {
  return keepPickedImages(await pickImageFiles(true));
}

export default function FeedbackDetailScreen({ feedbackId, metadata }: FeedbackDetailProps) {
  const model = usePageModel(() => new FeedbackDetailModel(feedbackId, metadata, pickSeveral));
  useNotifier(model);
  const feedback = model.feedback;
  let body;
  // The order of these tests matters. Loading comes first, so a retry shows the spinner instead of
  // an earlier error, and the error comes before the missing feedback, so a failed load does not
  // read as "no data".
  if (model.loading) {
    body = (
      <div className="feedback-center">
        <FeedbackSpinner />
      </div>
    );
  } else if (model.error !== null) {
    body = (
      <div className="feedback-center">
        <IonIcon className="feedback-error-icon" icon={alertCircle} aria-hidden="true" />
        <p className="feedback-error-text">加载失败: {model.error}</p>
        <IonButton onClick={() => void model.load()}>重试</IonButton>
      </div>
    );
  } else if (!feedback) {
    body = <div className="feedback-center">暂无数据</div>;
  } else {
    // The same array is drawn and given to the viewer, so a position means the same image in both.
    const images = feedback.images ?? [];
    body = (
      <div className="feedback-detail">
        <div className="feedback-detail-card">
          <div className="feedback-detail-date">{formatFeedbackDate(feedback.createdAt)}</div>
          <h2 className="feedback-detail-title">{feedback.title}</h2>
          <LinkableSelectableText text={feedback.content} />
          {images.length > 0 && (
            <div className="feedback-thumbs">
              {images.map((image, i) => (
                <Thumb key={i} image={image} size={80} onTap={() => showImageViewer(images, i)} />
              ))}
            </div>
          )}
        </div>
        {feedback.replies && feedback.replies.length > 0 && (
          <>
            <h3 className="feedback-replies-heading">回复记录</h3>
            {feedback.replies.map((reply, i) => (
              <ReplyBubble key={i} reply={reply} />
            ))}
          </>
        )}
      </div>
    );
  }
  // Picked images are keyed by their own key, though removal goes by position. With the position
  // as key, removing the first of three would make React reuse its thumbnail for the second.
  const footer = (
    <div className="feedback-reply-bar">
      {model.images.length > 0 && (
        <div className="feedback-reply-strip">
          {model.images.map((image, index) => (
            <PickedThumb
              key={image.key}
              image={image}
              className="feedback-thumb small"
              removeClassName="feedback-thumb-remove dark"
              onRemove={() => model.removeImage(index)}
            />
          ))}
        </div>
      )}
      <div className="feedback-reply-row-input">
        <IonButton
          fill="clear"
          disabled={model.sending}
          aria-label="添加图片"
          onClick={() => void model.pickImages()}
        >
          <IonIcon slot="icon-only" icon={imageOutline} />
        </IonButton>
        <textarea
          className="feedback-reply-input"
          rows={1}
          enterKeyHint="send"
          placeholder="输入回复内容..."
          value={model.replyText}
          onChange={(e) => model.setReplyText(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter keeps its usual meaning of a new line. While an input
            // method is composing, Enter confirms the candidate word; without the isComposing
            // test, choosing a Chinese word would send the half-written reply.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Stops the textarea from also adding a line break for the Enter that sends.
              e.preventDefault();
              void model.sendReply();
            }
          }}
        />
        <IonButton
          className="feedback-send"
          disabled={model.sending}
          aria-label="发送"
          onClick={() => void model.sendReply()}
        >
          {model.sending ? (
            <FeedbackSpinner className="feedback-small-spinner" />
          ) : (
            <IonIcon slot="icon-only" icon={send} />
          )}
        </IonButton>
      </div>
    </div>
  );
  return (
    <PageFrame title="反馈详情" className="feedback-page" footer={footer}>
      {body}
    </PageFrame>
  );
}
