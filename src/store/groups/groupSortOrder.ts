import type { SqlStatement } from '../../platform/sql/SqlDriver';
import type { StoreTx } from '../db/storeOp';
import { queryJsonRows } from '../db/queryJsonRows';
import { rowInt, rowText, type Row } from '../foundation/recordValues';

/** The gap between neighbours of a fresh numbering. */
export const SORT_ORDER_STEP = 1_000_000;

/** A group's own order; every listing of a group's words in that order uses it. */
export const GROUP_ORDER = 'ORDER BY sortOrder ASC, createtime DESC';

/** Integer halving toward zero; also the midpoint of two values once summed. */
export function halve(value: number): number {
  return Math.trunc(value / 2);
}

/** A fresh numbering of the given membership row ids, in that order. */
export function renumberStatements(rowIds: readonly number[]): SqlStatement[] {
  return rowIds.map((id, k) => ({
    sql: 'UPDATE WordGroup SET sortOrder = ?, uploaded = 0 WHERE id = ?',
    params: [SORT_ORDER_STEP * (k + 1), id],
  }));
}

/** The row ids of the group's memberships in group order. */
export async function groupRowIds(executor: StoreTx, groupHashid: string): Promise<number[]> {
  const rows = await executor.query(`SELECT id FROM WordGroup WHERE groupHashid = ? ${GROUP_ORDER}`, [
    groupHashid,
  ]);
  return rows.map((row) => rowInt(row, 'id') ?? 0);
}

export interface GroupMemberOrder {
  wordHashid: string | null;
  sortOrder: number | null;
}

/** Every membership of the group as a row of `wordHashid` and `sortOrder`, in group order. */
export function groupMemberRows(executor: StoreTx, groupHashid: string): Promise<Row[]> {
  return queryJsonRows(
    executor,
    ['wordHashid', 'sortOrder'],
    `SELECT wordHashid, sortOrder FROM WordGroup WHERE groupHashid = ? ${GROUP_ORDER}`,
    [groupHashid],
  );
}

/** A member row's values; a `sortOrder` that is not an integer fails. */
export function memberOrder(row: Row): GroupMemberOrder {
  return { wordHashid: rowText(row, 'wordHashid'), sortOrder: rowInt(row, 'sortOrder') };
}

/** Every membership of the group with its value, in group order. */
export async function groupMemberOrder(executor: StoreTx, groupHashid: string): Promise<GroupMemberOrder[]> {
  return (await groupMemberRows(executor, groupHashid)).map(memberOrder);
}

/**
 * The value for one new membership on top of the group, inside the caller's transaction: half the first
 * value, or, once that gap is used up, a renumbering of the group and half the new first value.
 */
export async function nextTopSortOrder(tx: StoreTx, groupHashid: string): Promise<number> {
  const rows = await tx.query(
    `SELECT sortOrder FROM WordGroup WHERE groupHashid = ? ${GROUP_ORDER} LIMIT 1`,
    [groupHashid],
  );
  const first = rows[0] ? rowInt(rows[0], 'sortOrder') : null;
  if (first === null) return SORT_ORDER_STEP;
  const half = halve(first);
  if (half > 0) return half;
  const ids = await groupRowIds(tx, groupHashid);
  if (ids.length > 0) await tx.batch(renumberStatements(ids));
  return halve(SORT_ORDER_STEP);
}

/**
 * Puts n new memberships on top of a group in one batch: the old rows move down by n steps, keeping their
 * relative order, and the new rows take 1, 2, … n steps in the given order.
 */
export function bulkTopStatements(
  groupHashid: string,
  members: readonly { hashid: string; wordHashid: string }[],
  createtime: string,
): SqlStatement[] {
  return [
    {
      sql: 'UPDATE WordGroup SET sortOrder = COALESCE(sortOrder, ?) + ?, uploaded = 0 WHERE groupHashid = ?',
      params: [SORT_ORDER_STEP, members.length * SORT_ORDER_STEP, groupHashid],
    },
    ...members.map((member, j) => ({
      sql: 'INSERT OR IGNORE INTO WordGroup (hashid, wordHashid, groupHashid, sortOrder, createtime) VALUES (?, ?, ?, ?, ?)',
      params: [member.hashid, member.wordHashid, groupHashid, SORT_ORDER_STEP * (j + 1), createtime],
    })),
  ];
}

/**
 * Maps a move within a list that shows only some of a group's words (say, the non-archived ones, in group
 * order) to positions over the full membership list, which the drag operation takes. The word lands next
 * to the visible word it was dropped on, on the side it came from. Null when a position or a visible id
 * does not fit the membership list.
 */
export function membershipPositionsOfVisibleMove(
  memberIds: readonly (string | null)[],
  visibleIds: readonly string[],
  oldVisible: number,
  newVisible: number,
): { oldPosition: number; newPosition: number } | null {
  const moved = visibleIds[oldVisible];
  const target = visibleIds[newVisible];
  if (moved === undefined || target === undefined || oldVisible < 0 || newVisible < 0) return null;
  const oldPosition = memberIds.indexOf(moved);
  const newPosition = memberIds.indexOf(target);
  if (oldPosition < 0 || newPosition < 0) return null;
  return { oldPosition, newPosition };
}
