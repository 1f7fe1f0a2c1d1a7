import './studyOptions.css';
import { useState } from 'react';
import { labelColorOn } from '../../shell/theme/colors';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import type { ChipViewProps } from './ReciteTypeView';

/** In display order: the reversed order sits in the middle. */
export const reciteSequenceChips: readonly [string, number][] = [
  ['顺序', 0],
  ['逆序', 2],
  ['随机', 1],
];

/** Three chips choosing an order (0 in order, 1 random, 2 reversed), as one segmented control. */
export function ReciteSequenceView({ selected, onChanged }: ChipViewProps) {
  const [value, setValue] = useState(selected);
  const theme = useMyTheme();
  const onPrimary = labelColorOn(theme.primaryColor);
  return (
    <div className="recite-sequence-view" role="group" aria-label="排序选择">
      {reciteSequenceChips.map(([label, chip]) => (
        <button
          key={chip}
          type="button"
          className={`recite-sequence-chip${chip === value ? ' selected' : ''}`}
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
