import { ChoiceChips, type ChipViewProps } from './ChoiceChips';

export type { ChipViewProps } from './ChoiceChips';

export const reciteTypeChips: readonly [string, number][] = [
  ['显示单词和音标', 0],
  ['显示单词', 1],
  ['显示音标', 2],
  ['显示中文', 3],
];

/** Four chips choosing what the front of a study card shows, in two rows of two. */
export function ReciteTypeView(props: ChipViewProps) {
  return <ChoiceChips {...props} chips={reciteTypeChips} label="记忆模式" kind="recite-type" />;
}
