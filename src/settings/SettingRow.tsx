import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** A band in the card colour: an icon, the label, a control at the right; a button when it has a tap. */
export function SettingRow({
  icon,
  label,
  control,
  onTap,
  note,
  className,
}: {
  icon?: string;
  label: ReactNode;
  control?: ReactNode;
  onTap?: () => unknown;
  note?: string;
  className?: string;
}) {
  const inner = (
    <>
      {icon !== undefined && <IonIcon className="setting-row-icon" icon={icon} aria-hidden="true" />}
      <span className="setting-row-label">{label}</span>
      {control}
    </>
  );
  return (
    <div className={`setting-row-block${className ? ` ${className}` : ''}`}>
      {onTap ? (
        <button type="button" className="setting-row" onClick={() => void onTap()}>
          {inner}
        </button>
      ) : (
        <div className="setting-row">{inner}</div>
      )}
      {note !== undefined && <p className="setting-row-note">{note}</p>}
    </div>
  );
}
