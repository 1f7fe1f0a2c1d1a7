import './groupDialogs.css';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { labelColorOn } from '../../shell/theme/colors';
import { MyTheme } from '../../shell/theme/MyTheme';

export interface GroupSelectionChipProps {
  /** A group without a name shows "". */
  label: string;
  selected: boolean;
  /** Called on every tap. */
  onSelected: () => void;
}

/** One group as a chip; a chosen one is filled with the primary colour and carries a check mark. */
export function GroupSelectionChip({ label, selected, onSelected }: GroupSelectionChipProps) {
  const fill = MyTheme.currentTheme.primaryColor;
  return (
    <button
      type="button"
      className={`group-chip${selected ? ' selected' : ''}`}
      style={selected ? { background: fill, color: labelColorOn(fill) } : undefined}
      aria-pressed={selected}
      onClick={onSelected}
    >
      {selected && <IonIcon className="group-chip-check" icon={checkmark} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
}
