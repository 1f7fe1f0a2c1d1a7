import { ChoiceChips, type ChipViewProps } from './ChoiceChips';

/** In display order: the reversed order sits in the middle. */
export const reciteSequenceChips: readonly [string, number][] = [
  ['顺序', 0],
  ['逆序', 2],
  ['随机', 1],
];

/** Three chips choosing an order (0 in order, 1 random, 2 reversed), as one segmented control. */
export function ReciteSequenceView(props: ChipViewProps) {
  return <ChoiceChips {...props} chips={reciteSequenceChips} label="排序选择" kind="recite-sequence" />;
}
