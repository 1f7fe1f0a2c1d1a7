import './overlayViews.css';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CloseDialog, DialogEntry } from './DialogStack';
import type { MenuRequest, PanelRequest, SheetRequest } from './overlayForms';

/** How long the closing motion runs before the answer is given. */
const LEAVE_MS = 180;

/**
 * The layer of one sheet, menu or panel: its barrier and its closing motion. It holds the value tapped
 * until it has finished closing; a tap on the barrier, back or Escape closes it with none.
 */
function useOverlay<T>(entry: DialogEntry, close: CloseDialog<T>) {
  const [leaving, setLeaving] = useState(false);
  const chosen = useRef<{ value: T | undefined } | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const choose = useCallback((value: T | undefined) => {
    if (chosen.current) return;
    chosen.current = { value };
    setLeaving(true);
  }, []);
  useEffect(() => {
    // Focus comes back to the control that opened it.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    entry.setDismissHandler(() => choose(undefined));
    layer.current?.focus({ preventScroll: true });
    return () => {
      entry.setDismissHandler(null);
      opener?.focus({ preventScroll: true });
    };
  }, [entry, choose]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => close(chosen.current?.value), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving, close]);
  const frame = (kind: string, content: ReactNode, barrier = true) => (
    <div
      ref={layer}
      className={`overlay-layer overlay-${kind}${leaving ? ' overlay-leaving' : ''}`}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Escape') choose(undefined);
      }}
    >
      <div
        className={`overlay-barrier${barrier ? '' : ' overlay-barrier-clear'}`}
        data-testid="overlay-barrier"
        onClick={() => choose(undefined)}
      />
      {content}
    </div>
  );
  return { choose, frame };
}

interface ViewProps<R, T> {
  request: R;
  close: CloseDialog<T>;
  entry: DialogEntry;
}

/** A sheet from the bottom edge: a head of icon and bold title, a divider, then rows of icon, title and subtitle. */
export function SheetView<T>({ request, close, entry }: ViewProps<SheetRequest<T>, T>) {
  const { choose, frame } = useOverlay(entry, close);
  const titleId = useId();
  return frame(
    'sheet',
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

const MENU_GAP = 4;
const EDGE = 8;

/** A menu dropping from its control (or rising above it near the bottom edge), the current choice ticked. */
export function MenuView<T>({ request, close, entry }: ViewProps<MenuRequest<T>, T>) {
  const { choose, frame } = useOverlay(entry, close);
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  useLayoutEffect(() => {
    const height = menu.current?.offsetHeight ?? 0;
    const width = document.documentElement.clientWidth;
    const screen = window.innerHeight;
    const anchor = request.anchor?.getBoundingClientRect();
    if (!anchor) {
      setPlace({ top: Math.max(EDGE, (screen - height) / 2), right: EDGE });
      return;
    }
    // Below the control when it fits, else above it: the control itself stays in sight.
    const below = anchor.bottom + MENU_GAP;
    const top = below + height <= screen - EDGE ? below : Math.max(EDGE, anchor.top - MENU_GAP - height);
    setPlace({ top, right: Math.max(EDGE, width - anchor.right) });
  }, [request.anchor]);
  return frame(
    'menu',
    <div
      ref={menu}
      className="overlay-menu-list"
      role="menu"
      aria-label={request.label}
      data-overlay={request.name}
      style={place ? { top: place.top, right: place.right } : { visibility: 'hidden' }}
    >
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
    false,
  );
}

/** A dialog: title, lines of text, rows to choose from and text buttons at the bottom right. */
export function PanelView<T>({ request, close, entry }: ViewProps<PanelRequest<T>, T>) {
  const { choose, frame } = useOverlay(entry, close);
  const titleId = useId();
  return frame(
    'panel',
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
