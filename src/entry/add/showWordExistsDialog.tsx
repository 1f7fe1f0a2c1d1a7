/*
 * Puts a warning on the dialog stack and turns its closing into the caller's answer. Each button
 * passes its action to the stack's close function, which settles the awaited promise, while the
 * back key closes the dialog without an action.
 */
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useId } from 'react';
import { dialogs } from '../../shell/dialogs/DialogStack';
import type { WordExistsDialogAction } from './AddWordPageState';

/** Asks what to do with a word the book holds already; a tap outside does not close it. */
export async function showWordExistsDialog(text: string): Promise<WordExistsDialogAction | null> {
  const action = await dialogs.show<WordExistsDialogAction>(
    (close) => <WordExistsDialog text={text} onAction={close} />,
    { barrierDismissible: false, backDismissible: true },
  );
  // Back leaves the action undefined; it becomes null, which callers can tell from the "cancel" of
  // the button.
  return action ?? null;
}

/**
 * Keeps no state and does not close itself: onAction is the stack's close function, so one call
 * both answers and closes.
 */
function WordExistsDialog({
  text,
  onAction,
}: {
  text: string;
  onAction: (action: WordExistsDialogAction) => void;
}) {
  // An id per instance ties the label to the message without clashing with another element on the
  // page.
  const messageId = useId();
  return (
    <div className="elegant-dialog-frame">
      <section
        className="word-exists-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={messageId}
      >
        <div className="word-exists-message">
          <IonIcon icon={warning} className="word-exists-icon" aria-hidden="true" />
          <span id={messageId}>{`单词 "${text}" 已存在`}</span>
        </div>
        <p className="word-exists-hint">提示：重复的单词也会被单独记录和学习。</p>
        <div className="word-exists-actions">
          <button type="button" className="word-exists-cancel" onClick={() => onAction('cancel')}>
            取消
          </button>
          <button type="button" className="word-exists-view" onClick={() => onAction('view')}>
            查看
          </button>
          <button type="button" className="word-exists-add" onClick={() => onAction('add')}>
            仍要添加
          </button>
        </div>
      </section>
    </div>
  );
}
