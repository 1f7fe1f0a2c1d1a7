/*
 * Turns the state of four stores into one overlay tree: dialogs, then loading, message bar and
 * toast. A change in a store re-renders OverlayHost, which passes each open entry to DialogLayer
 * with a flag marking the last one as top. User input goes the other way: barrier taps and Escape
 * call the shared stack, while content closes its own entry through DialogContext, and the stack's
 * new list then removes the layer.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNotifierValue } from '../state/useNotifier';
import { DialogContext } from './DialogContext';
import { dialogs, type DialogEntry } from './DialogStack';
import { MessageBar } from './MessageBar';
import { Loading, Toast } from './Toast';

function DialogLayer({ entry, isTop }: { entry: DialogEntry; isTop: boolean }) {
  // Such content draws its own backdrop and motion, so it gets only the close function. The flag
  // is readonly, so an entry never switches branch while open.
  if (entry.ownBarrier) {
    return (
      <DialogContext.Provider value={(value) => entry.close(value)}>{entry.content}</DialogContext.Provider>
    );
  }
  return <BarrierLayer entry={entry} isTop={isTop} />;
}

function BarrierLayer({ entry, isTop }: { entry: DialogEntry; isTop: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  // Focus must be inside the layer for its key handler to hear Escape. When the upper dialog
  // closes, the one below becomes top and the effect runs again, taking focus back.
  useEffect(() => {
    if (isTop) layer.current?.focus({ preventScroll: true });
  }, [isTop]);
  return (
    <div
      ref={layer}
      className={`dialog-layer dialog-${entry.transition}`}
      data-dialog-id={entry.id}
      tabIndex={-1}
      onKeyDown={(event) => {
        // Escape follows the back request's rules, so a dialog that is not backDismissible stays
        // open.
        if (event.key === 'Escape' && isTop) dialogs.handleBack();
      }}
    >
      <div
        className="dialog-barrier"
        style={{ background: entry.barrierColor }}
        data-testid="dialog-barrier"
        onClick={() => dialogs.tapBarrier(entry)}
      />
      <div className="dialog-position">
        <div className="dialog-motion">
          <DialogContext.Provider value={(value) => entry.close(value)}>
            {entry.content}
          </DialogContext.Provider>
        </div>
      </div>
    </div>
  );
}

/** Draws the open dialogs, the loading overlay, the message bar and the toast over every page. */
export function OverlayHost() {
  const open = useNotifierValue(dialogs, (d) => d.open);
  const toast = useNotifierValue(Toast.store, (t) => t.value);
  const loading = useNotifierValue(Loading.store, (l) => l.value);
  const bar = useNotifierValue(MessageBar.store, (b) => b.value);
  // Keys are ids, not positions: closing the first of two dialogs keeps the second one mounted
  // with its state, and a repeated message with the same text still gets a new element.
  return (
    <>
      {open.map((entry, i) => (
        <DialogLayer key={entry.id} entry={entry} isTop={i === open.length - 1} />
      ))}
      {loading && (
        <div className="loading-layer" role="progressbar" aria-label={loading.status ?? undefined}>
          <div className="loading-box">
            <IonSpinner name="circular" />
            {loading.status && <div className="loading-status">{loading.status}</div>}
          </div>
        </div>
      )}
      {bar && (
        <div key={bar.id} className="message-bar-layer" role="status" aria-live="polite">
          <div className={`message-bar message-bar-${bar.tone}`} data-testid="message-bar">
            {bar.tone === 'success' && (
              <svg className="message-bar-check" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
              </svg>
            )}
            <span>{bar.text}</span>
          </div>
        </div>
      )}
      {toast && (
        <div key={toast.id} className="toast-layer" role="status" aria-live="polite">
          <div className="toast-box">{toast.text}</div>
        </div>
      )}
    </>
  );
}
