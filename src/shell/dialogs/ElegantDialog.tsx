import { closeOutline } from 'ionicons/icons';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { labelColorOn } from '../theme/colors';
import { useDialogClose } from './DialogContext';
import { ElegantDialogActionStyle, type ElegantDialogAction } from './ElegantDialogAction';
import { MyTheme } from '../theme/MyTheme';
import { themeVar, themeVarAlpha } from '../theme/themeCss';
import { SvgIcon } from '../ionic/SvgIcon';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ElegantDialogProps {
  title: string;
  /** Shown only when present and not empty. */
  message?: string | null;
  content?: ReactNode;
  /** The bar is left out when there are none. */
  actions?: readonly ElegantDialogAction[];
  showClose?: boolean;
  /** Card colour; the theme's card colour by default. */
  backgroundColor?: string;
  /** Title colour (and, at 74 %, the message's); the theme's main text colour by default. */
  textColor?: string;
  padding?: Insets;
  /** Every dialog of the app uses 380. */
  maxWidth?: number;
  /** A CSS length; by default the card fits the screen less its margins. */
  maxHeight?: string;
}

/** The standard red accent that fills destructive buttons. */
export const DESTRUCTIVE_FILL = '#FF5252';

function actionColors(style: ElegantDialogActionStyle): CSSProperties {
  switch (style) {
    case ElegantDialogActionStyle.primary: {
      const fill = MyTheme.currentTheme.primaryColor;
      return { background: fill, color: labelColorOn(fill) };
    }
    case ElegantDialogActionStyle.secondary:
      return {
        background: themeVarAlpha('pageBackgroundColor', 0.72),
        color: themeVar('tertiaryTextColor'),
        border: `0.5px solid ${themeVarAlpha('dividerColor', 0.55)}`,
      };
    case ElegantDialogActionStyle.destructive:
      return { background: DESTRUCTIVE_FILL, color: labelColorOn(DESTRUCTIVE_FILL) };
  }
}

function ElegantActionButton({ action }: { action: ElegantDialogAction }) {
  return (
    <button
      type="button"
      className="elegant-action"
      style={actionColors(action.style)}
      onClick={() => void action.onTap()}
    >
      {action.icon && <SvgIcon icon={action.icon} className="elegant-action-icon" />}
      <span>{action.label}</span>
    </button>
  );
}

function ElegantActionBar({ actions }: { actions: readonly ElegantDialogAction[] }) {
  return (
    <div className="elegant-action-bar">
      {actions.map((action, i) => (
        // Equal shares; every one after the first gives up 10 at its left as the gap.
        <div key={i} className="elegant-action-slot" style={i > 0 ? { paddingLeft: 10 } : undefined}>
          <ElegantActionButton action={action} />
        </div>
      ))}
    </div>
  );
}

export function ElegantIconButton(props: {
  icon: string;
  iconColor: string;
  backgroundColor: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="elegant-icon-button"
      style={{ background: props.backgroundColor, color: props.iconColor }}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <SvgIcon icon={props.icon} />
    </button>
  );
}

/** The rounded card most dialogs share: a bold title, an optional message and content, a row of buttons. */
export function ElegantDialog({
  title,
  message,
  content,
  actions = [],
  showClose = false,
  backgroundColor,
  textColor,
  padding = { left: 20, top: 18, right: 20, bottom: 20 },
  maxWidth = 380,
  maxHeight,
}: ElegantDialogProps) {
  const close = useDialogClose();
  const titleId = useId();
  const titleColor = textColor ?? themeVar('mainTextColor');
  const messageColor = textColor
    ? `color-mix(in srgb, ${textColor} 74%, transparent)`
    : themeVar('tertiaryTextColor');
  return (
    <div className="elegant-dialog-frame">
      <section
        className="elegant-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{
          maxWidth,
          maxHeight,
          background: backgroundColor ?? themeVar('cardBackgroundColor'),
        }}
      >
        <div
          className="elegant-dialog-body"
          style={{
            padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          }}
        >
          <div className="elegant-dialog-title-row">
            <h2 id={titleId} className="elegant-dialog-title" style={{ color: titleColor }}>
              {title}
            </h2>
            {showClose && (
              <ElegantIconButton
                icon={closeOutline}
                iconColor={messageColor}
                backgroundColor={`color-mix(in srgb, ${titleColor} 8%, transparent)`}
                label="关闭"
                onTap={() => close(undefined)}
              />
            )}
          </div>
          {message ? (
            <p className="elegant-dialog-message" style={{ color: messageColor }}>
              {message}
            </p>
          ) : null}
          {content != null && <div className="elegant-dialog-content">{content}</div>}
          {actions.length > 0 && <ElegantActionBar actions={actions} />}
        </div>
      </section>
    </div>
  );
}
