import type { Group } from '../../store/groups/Group';

/** Gap between chips and between rows. */
export const CHIP_GAP = 8;
/** The chip's inner space left and right together. */
export const CHIP_PADDING = 24;
/** The check mark of a chosen chip and its gap before the label. */
export const CHIP_CHECK = 18;

/** The chip's text: the group's name, or "未知分组" for a group without one. */
export function groupLabel(group: Group): string {
  return group.name ? group.name : '未知分组';
}

/**
 * How many groups, from the first, fit into two rows of `width`. `measure` gives a label's width on one
 * line at the chips' size and weight 500; a chosen chip is wider by its check mark.
 */
export function collapsedGroupCount(
  groups: readonly Group[],
  chosenIds: ReadonlySet<string>,
  width: number,
  measure: (label: string) => number,
): number {
  if (!(width > 0)) return 0;
  let rows = 1;
  let rowWidth = 0;
  let count = 0;
  for (const group of groups) {
    const chosen = group.hashid !== null && chosenIds.has(group.hashid);
    const chip = Math.min(measure(groupLabel(group)) + CHIP_PADDING + (chosen ? CHIP_CHECK : 0), width);
    let next: number;
    if (rowWidth === 0) {
      next = chip;
    } else if (rowWidth + CHIP_GAP + chip <= width) {
      next = rowWidth + CHIP_GAP + chip;
    } else {
      rows += 1;
      next = chip;
    }
    if (rows > 2) break;
    count += 1;
    rowWidth = next;
  }
  return count;
}
