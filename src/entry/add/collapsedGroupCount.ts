import type { Group } from '../../store/groups/Group';

/** The chip's text: the group's name, or "未知分组" for a group without one. */
export function groupLabel(group: Group): string {
  return group.name ? group.name : '未知分组';
}

/** Where a chip was laid out: its top and height, as the page rendered it. */
export interface ChipBox {
  top: number;
  height: number;
}

/**
 * How many chips, from the first, lie in the first two rows of a wrapping line, read from where the page
 * put them. A chip opens a new row when it starts below the middle of the row before it.
 */
export function collapsedGroupCount(chips: readonly ChipBox[]): number {
  let rows = 0;
  let rowTop = 0;
  let rowHeight = 0;
  for (const [i, chip] of chips.entries()) {
    if (rows === 0 || chip.top > rowTop + rowHeight / 2) {
      rows += 1;
      if (rows > 2) return i;
      rowTop = chip.top;
      rowHeight = chip.height;
    } else {
      rowHeight = Math.max(rowHeight, chip.top + chip.height - rowTop);
    }
  }
  return chips.length;
}
