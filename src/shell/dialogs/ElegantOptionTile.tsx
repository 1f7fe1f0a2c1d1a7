import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

export interface ElegantOptionTileProps {
  /** An ionicons icon. */
  icon: string;
  /** The icon's colour (a CSS colour). */
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A tappable option row for the content of an `ElegantDialog`; the whole row, gaps included, reacts. */
export function ElegantOptionTile({ icon, color, title, subtitle, onTap }: ElegantOptionTileProps) {
  return (
    <button type="button" className="elegant-option-tile" onClick={onTap}>
      <span
        className="elegant-option-icon"
        style={{ background: `color-mix(in srgb, ${color} 12%, transparent)`, color }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="elegant-option-texts">
        <span className="elegant-option-title">{title}</span>
        <span className="elegant-option-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="elegant-option-chevron" aria-hidden="true" />
    </button>
  );
}
