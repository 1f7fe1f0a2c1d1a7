import { useState } from 'react';

/** In display order: the reversed order sits in the middle. */
const chips: readonly [string, number][] = [
  ['顺序', 0],
  ['逆序', 2],
  ['随机', 1],
];

/** Stands in for the study option views' order chips until they are built. */
export function ReciteSequenceView({
  selected,
  onChanged,
}: {
  selected: number;
  onChanged: (value: number) => void;
}) {
  const [value, setValue] = useState(selected);
  return (
    <div className="order-chips" role="group" aria-label="排序选择">
      {chips.map(([label, chip]) => (
        <button
          key={chip}
          type="button"
          className={`order-chip${chip === value ? ' selected' : ''}`}
          aria-pressed={chip === value}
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
