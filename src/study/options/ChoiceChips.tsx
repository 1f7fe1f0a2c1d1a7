import './studyOptions.css';
import { useState } from 'react';
import { labelColorOn } from '../../shell/theme/colors';
import { useMyTheme } from '../../shell/theme/useMyTheme';

export interface ChipViewProps {
  /** The value first shown selected; the view keeps its own selection from then on. */
  selected: number;
  /** Called on every tap, also of the selected chip, with the tapped chip's value. */
  onChanged: (value: number) => void;
}

/** A group of chips of which one is selected; the selected chip is filled with the primary colour. */
export function ChoiceChips({
  chips,
  selected,
  onChanged,
  label,
  kind,
}: ChipViewProps & { chips: readonly [string, number][]; label: string; kind: string }) {
  const [value, setValue] = useState(selected);
  const theme = useMyTheme();
  const onPrimary = labelColorOn(theme.primaryColor);
  return (
    <div className={`${kind}-view`} role="group" aria-label={label}>
      {chips.map(([text, chip]) => (
        <button
          key={chip}
          type="button"
          className={`${kind}-chip${chip === value ? ' selected' : ''}`}
          aria-pressed={chip === value}
          style={chip === value ? { color: onPrimary } : undefined}
          onClick={() => {
            setValue(chip);
            onChanged(chip);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
