/*
 * Lists the user's feedbacks and leads to submitting a new one or reading an old one. The model
 * reduces its state to one view name, and the page draws the block for that name: spinner, empty
 * note, list, error with retry, or the mail fallback. Coming back from a detail page reloads the
 * list, as does a successful submit, which also sets the flag that the page hands over when it is
 * left.
 */
import './feedback.css';
import { IonButton, IonIcon } from '@ionic/react';
import { FeedbackRefresher, FeedbackSpinner } from './FeedbackSpinner';
import { add, alertCircle, chatbubble, chatbubblesOutline, mailOutline } from 'ionicons/icons';
import { PageFrame } from '../shell/nav/PageFrame';
import { useWillPop } from '../shell/nav/RouteContext';
import { useNotifier } from '../shell/state/useNotifier';
import { usePageModel } from '../shell/state/usePageModel';
import { formatFeedbackDate } from './feedbackDates';
import type { FeedbackModel } from './feedbackModels';
import { MyFeedbacksModel } from './MyFeedbacksModel';
import type { FeedbackListProps } from './routes';

/**
 * The dot follows the unread count and the badge the total, so either can show without the other.
 * A total of null or 0 draws no badge. The explicit comparisons with 0 matter, because React would
 * print a bare 0 left by `&&`.
 */
function FeedbackCard({ feedback, onTap }: { feedback: FeedbackModel; onTap: () => void }) {
  return (
    <button type="button" className="feedback-card" onClick={onTap}>
      <div className="feedback-card-row">
        <span className="feedback-card-title">{feedback.title}</span>
        {feedback.unreadReplyCount > 0 && <span className="feedback-unread-dot" aria-label="未读回复" />}
        {feedback.replyCount !== null && feedback.replyCount > 0 && (
          <span className="feedback-reply-badge">
            <IonIcon icon={chatbubble} aria-hidden="true" />
            {feedback.replyCount}
          </span>
        )}
      </div>
      <div className="feedback-card-content">{feedback.content}</div>
      <div className="feedback-card-date">{formatFeedbackDate(feedback.createdAt)}</div>
    </button>
  );
}

export default function MyFeedbacksScreen({ metadata }: FeedbackListProps) {
  const model = usePageModel(() => new MyFeedbacksModel(metadata));
  useNotifier(model);
  // Every way back leaves with whether a feedback was submitted.
  useWillPop(() => {
    // close() pops the page itself, with the submitted flag as its result. The handler therefore
    // answers false and leaves the going back to that call.
    model.close();
    return false;
  });
  // Worked out by the model on each access, so it is read once and all blocks below test the same
  // value. A reload sets loading first, which puts the spinner in place of the list, its
  // pull-to-refresh included.
  const view = model.view;
  // The view is "mail" only when loading failed and this address is not null. The null test in the
  // mail block repeats that for the type checker, which cannot see the link between the two.
  const email = model.supportEmail;
  return (
    <PageFrame
      title="我的反馈"
      className="feedback-page"
      actions={
        model.showAdd ? (
          <IonButton onClick={() => void model.openSubmit()} title="提交反馈" aria-label="提交反馈">
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        ) : undefined
      }
    >
      {view === 'loading' && (
        <div className="feedback-center">
          <FeedbackSpinner />
        </div>
      )}
      {view === 'empty' && (
        <div className="feedback-center">
          <IonIcon className="feedback-empty-icon" icon={chatbubblesOutline} aria-hidden="true" />
          <p>暂无反馈</p>
        </div>
      )}
      {view === 'list' && (
        <>
          <FeedbackRefresher onRefresh={() => model.load()} />
          <div className="feedback-list">
            {model.feedbacks.map((feedback) => (
              <FeedbackCard
                key={feedback.id}
                feedback={feedback}
                onTap={() => void model.openDetail(feedback)}
              />
            ))}
          </div>
        </>
      )}
      {view === 'error' && (
        <div className="feedback-center">
          <IonIcon className="feedback-error-icon" icon={alertCircle} aria-hidden="true" />
          <p className="feedback-error-text">加载失败: {model.error}</p>
          <IonButton onClick={() => void model.load()}>重试</IonButton>
        </div>
      )}
      {view === 'mail' && email !== null && (
        <div className="feedback-mail">
          <IonIcon className="feedback-mail-icon" icon={mailOutline} aria-hidden="true" />
          <p>你可以通过邮箱向我们反馈问题或建议。</p>
          <button type="button" className="feedback-mail-address" onClick={() => void model.copyEmail(email)}>
            {email}
          </button>
          <IonButton expand="block" onClick={() => void model.openEmail(email)}>
            <IonIcon slot="start" icon={mailOutline} />
            打开邮箱反馈
          </IonButton>
        </div>
      )}
    </PageFrame>
  );
}
