import './ionicOverlays.css';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { CloseDialog, DialogEntry } from './DialogStack';
import type { MenuRequest, PanelRequest, SheetRequest } from './overlayForms';

defineModal();
definePopover();

type OverlayElement = HTMLIonModalElement | HTMLIonPopoverElement;

/**
 * One of Ionic's overlays, made and presented by hand (its React wrappers would pull the overlay into the
 * first screen), with our content rendered into it. It holds the value tapped until it has finished
 * closing; a tap outside, back or Escape closes it with none, and a back request closes it with its motion.
 */
function useIonicOverlay<T, E extends OverlayElement>(
  tag: 'ion-modal' | 'ion-popover',
  entry: DialogEntry,
  close: CloseDialog<T>,
  configure: (overlay: E) => void,
) {
  const [parts] = useState(() => {
    const overlay = document.createElement(tag) as E;
    configure(overlay);
    // Ionic keeps a first child of this class as the overlay's content, in place; a modal's is a page.
    const page = document.createElement('div');
    page.className = tag === 'ion-modal' ? 'ion-delegate-host ion-page' : 'ion-delegate-host';
    overlay.appendChild(page);
    return { overlay, page };
  });
  const chosen = useRef<{ value: T | undefined } | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    const { overlay } = parts;
    mounted.current = true;
    if (!overlay.isConnected) {
      (document.querySelector('ion-app') ?? document.body).appendChild(overlay);
      void overlay.onDidDismiss().then(() => close(chosen.current?.value));
      void overlay.present();
    }
    entry.setDismissHandler(() => void overlay.dismiss());
    return () => {
      mounted.current = false;
      entry.setDismissHandler(null);
      // A remount in the same turn (React's strict checks) keeps the overlay shown.
      queueMicrotask(() => {
        if (!mounted.current) overlay.remove();
      });
    };
  }, [parts, entry, close]);
  const choose = (value: T | undefined) => {
    if (chosen.current) return;
    chosen.current = { value };
    void parts.overlay.dismiss();
  };
  const render = (content: ReactNode) => createPortal(content, parts.page);
  return { choose, render };
}

interface ViewProps<R, T> {
  request: R;
  close: CloseDialog<T>;
  entry: DialogEntry;
}

/** A sheet from the bottom edge: a head of icon and bold title, a divider, then rows of icon, title and subtitle. */
export function SheetView<T>({ request, close, entry }: ViewProps<SheetRequest<T>, T>) {
  const titleId = useId();
  const { choose, render } = useIonicOverlay<T, HTMLIonModalElement>('ion-modal', entry, close, (modal) => {
    modal.className = 'overlay-sheet';
    modal.breakpoints = [0, 1];
    modal.initialBreakpoint = 1;
    modal.handle = false;
  });
  return render(
    <div className="overlay-sheet-body" role="dialog" aria-labelledby={titleId} data-overlay={request.name}>
      <div className="overlay-sheet-head">
        {request.icon && <IonIcon icon={request.icon} aria-hidden="true" />}
        <strong id={titleId}>{request.title}</strong>
      </div>
      <div className="overlay-divider" />
      {request.rows.map((row, i) => (
        <button key={i} type="button" className="overlay-sheet-row" onClick={() => choose(row.value)}>
          <IonIcon
            className="overlay-row-icon"
            icon={row.icon}
            style={row.iconColor ? { color: row.iconColor } : undefined}
            aria-hidden="true"
          />
          <span className="overlay-row-texts">
            <span className="overlay-row-title">{row.title}</span>
            {row.subtitle && <span className="overlay-row-subtitle">{row.subtitle}</span>}
          </span>
        </button>
      ))}
    </div>,
  );
}

/** A menu dropping from its control, the current choice ticked. */
export function MenuView<T>({ request, close, entry }: ViewProps<MenuRequest<T>, T>) {
  const { choose, render } = useIonicOverlay<T, HTMLIonPopoverElement>(
    'ion-popover',
    entry,
    close,
    (popover) => {
      popover.className = 'overlay-menu';
      const anchor = request.anchor ?? null;
      if (anchor) popover.event = { target: anchor };
      popover.side = 'bottom';
      popover.alignment = 'end';
    },
  );
  return render(
    <div className="overlay-menu-list" role="menu" aria-label={request.label} data-overlay={request.name}>
      {request.items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="menuitemradio"
          aria-checked={item.checked === true}
          className="overlay-menu-item"
          onClick={() => choose(item.value)}
        >
          <span className="overlay-menu-tick">
            {item.checked && <IonIcon icon={checkmark} aria-hidden="true" />}
          </span>
          <span>{item.label}</span>
        </button>
      ))}
    </div>,
  );
}

/** A dialog: title, lines of text, rows to choose from and text buttons at the bottom right. */
export function PanelView<T>({ request, close, entry }: ViewProps<PanelRequest<T>, T>) {
  const titleId = useId();
  const { choose, render } = useIonicOverlay<T, HTMLIonModalElement>('ion-modal', entry, close, (modal) => {
    modal.className = 'overlay-panel';
  });
  return render(
    <div className="overlay-panel-body" role="dialog" aria-labelledby={titleId} data-overlay={request.name}>
      <h2 id={titleId} className="overlay-panel-title">
        {request.title}
      </h2>
      <div className="overlay-panel-content">
        {request.lines?.map((line, i) =>
          line.code ? (
            <pre key={i} className="overlay-panel-code">
              {line.text}
            </pre>
          ) : (
            <div
              key={i}
              className={`overlay-panel-line${line.bold ? ' bold' : ''}${line.small ? ' small' : ''}`}
            >
              {line.text}
            </div>
          ),
        )}
        {request.options?.map((option, i) => (
          <button key={i} type="button" className="overlay-panel-option" onClick={() => choose(option.value)}>
            <IonIcon
              className="overlay-row-icon"
              icon={option.icon}
              style={option.iconColor ? { color: option.iconColor } : undefined}
              aria-hidden="true"
            />
            <span>{option.label}</span>
          </button>
        ))}
      </div>
      <div className="overlay-panel-buttons">
        {request.buttons.map((button, i) => (
          <button key={i} type="button" onClick={() => choose(button.value)}>
            {button.label}
          </button>
        ))}
      </div>
    </div>,
  );
}
