/*
 * Draws the button row that ends a group dialog. The bar feeds two instances of one private button
 * component, which differ only in label, icon, colours and border, and passes the caller's
 * callbacks straight to their clicks. It holds no state and closes nothing itself, so what a tap
 * leads to is up to the caller.
 */
import './groupDialogs.css';
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, closeOutline } from 'ionicons/icons';
import { labelColorOn } from '../../shell/theme/colors';
import { MyTheme } from '../../shell/theme/MyTheme';
import { themeVar } from '../../shell/theme/themeCss';

interface GroupDialogButtonProps {
  label: string;
  icon: string;
  foreground: string;
  background: string;
  /**
   * Null draws no border at all; a string becomes the colour of a 1px solid line.
   */
  border: string | null;
  onTap: () => void;
}

function GroupDialogButton({ label, icon, foreground, background, border, onTap }: GroupDialogButtonProps) {
  return (
    <button
      type="button"
      className="group-dialog-button"
      style={{ color: foreground, background, border: border ? `1px solid ${border}` : 'none' }}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export interface GroupDialogActionBarProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/** A thin line, then "取消" and "确定" side by side. */
export function GroupDialogActionBar({ onCancel, onConfirm }: GroupDialogActionBarProps) {
  // Read during render, so a new render picks up the theme current at that moment. The confirm
  // button's text colour is computed from this same value, which keeps the pair matched.
  const fill = MyTheme.currentTheme.primaryColor;
  return (
    <div className="group-dialog-actions">
      <div className="group-dialog-divider" />
      <div className="group-dialog-buttons">
        <GroupDialogButton
          label="取消"
          icon={closeOutline}
          foreground={themeVar('tertiaryTextColor')}
          background={themeVar('pageBackgroundColor')}
          border={themeVar('dividerColor')}
          onTap={onCancel}
        />
        <GroupDialogButton
          label="确定"
          icon={checkmarkCircleOutline}
          foreground={labelColorOn(fill)}
          background={fill}
          border={null}
          onTap={onConfirm}
        />
      </div>
    </div>
  );
}
