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

export const reciteTypeChips: readonly [string, number][] = [
  ['显示单词和音标', 0],
  ['显示单词', 1],
  ['显示音标', 2],
  ['显示中文', 3],
];

/** Four chips choosing what the front of a study card shows, in two rows of two. */
export function ReciteTypeView({ selected, onChanged }: ChipViewProps) {
  const [value, setValue] = useState(selected);
  const theme = useMyTheme();
  const onPrimary = labelColorOn(theme.primaryColor);
  return (
    <div className="recite-type-view" role="group" aria-label="记忆模式">
      {reciteTypeChips.map(([label, chip]) => (
        <button
          key={chip}
          type="button"
          className={`recite-type-chip${chip === value ? ' selected' : ''}`}
          aria-pressed={chip === value}
          style={chip === value ? { color: onPrimary } : undefined}
          onClick={() => {
            setValue(chip);
            onChanged(chip);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
