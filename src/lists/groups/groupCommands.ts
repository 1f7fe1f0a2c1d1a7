import { storeOp, type StoreTx } from '../../store/db/storeOp';
import { notificationNameWordUpdate } from '../../store/foundation/notificationNames';
import { halve, SORT_ORDER_STEP } from '../../store/groups/groupSortOrder';
import { ID_LIST } from '../../store/words/wordQueries';
import type { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';

/** What a create or rename asked of the store came to. */
export type GroupNameResult = 'written' | 'empty' | 'exists' | 'unchanged';

/** Creates a group of the trimmed name; an empty name or one another group has (exactly) is refused. */
export const createUserGroup = storeOp((tx, typed: string): Promise<GroupNameResult> =>
  tx.transaction(async (t) => {
    const name = typed.trim();
    if (name === '') return 'empty';
    if (await WordGroupProvider.getGroupWithName.in(t, name)) return 'exists';
    await WordGroupProvider.createGroup.in(t, name);
    return 'written';
  }),
);

/** Renames the group to the trimmed name; its own name (trimmed) writes nothing. */
export const renameUserGroup = storeOp((tx, group: Group, typed: string): Promise<GroupNameResult> =>
  tx.transaction(async (t) => {
    const name = typed.trim();
    if (name === '') return 'empty';
    if (name === (group.name ?? '').trim()) return 'unchanged';
    if (await WordGroupProvider.getGroupWithNameExceptHashid.in(t, name, group.hashid)) return 'exists';
    await WordGroupProvider.updateGroup.in(t, group, name);
    return 'written';
  }),
);

/** Removes the group and its memberships; the words stay in the book. */
export const deleteUserGroup = storeOp((tx, group: Group) =>
  tx.transaction((t) => WordGroupProvider.deleteGroup.in(t, group)),
);

/** The groups' display order as shown, written every time. */
export const saveGroupOrder = storeOp((tx, groups: readonly Group[]) =>
  tx.transaction((t) => WordGroupProvider.updateGroupSequences.in(t, groups)),
);

interface Membership {
  id: number;
  sortOrder: number | null;
}

async function membershipOf(
  tx: StoreTx,
  groupHashid: string,
  wordHashid: string,
): Promise<Membership | null> {
  const rows = await tx.query<Membership>(
    'SELECT id, sortOrder FROM WordGroup WHERE groupHashid = ? AND wordHashid = ? LIMIT 1',
    [groupHashid, wordHashid],
  );
  return rows[0] ?? null;
}

/** The nearest key on one side of `key` among the other members; ties count as nearest. */
async function nearestKey(
  tx: StoreTx,
  groupHashid: string,
  key: number,
  side: 'after' | 'before',
  exclude: readonly number[],
): Promise<number | null> {
  const rows = await tx.query<{ sortOrder: number }>(
    side === 'after'
      ? `SELECT sortOrder FROM WordGroup WHERE groupHashid = ? AND sortOrder >= ? AND id NOT IN ${ID_LIST} ORDER BY sortOrder ASC LIMIT 1`
      : `SELECT sortOrder FROM WordGroup WHERE groupHashid = ? AND sortOrder <= ? AND id NOT IN ${ID_LIST} ORDER BY sortOrder DESC LIMIT 1`,
    [groupHashid, key, JSON.stringify(exclude)],
  );
  return rows[0]?.sortOrder ?? null;
}

/**
 * The key that puts the moved word right after `above` (else right before `below`) in the full membership
 * list, archived members and memberships of missing words included; null when it cannot be placed without
 * renumbering the group first.
 */
async function keyBetween(
  tx: StoreTx,
  groupHashid: string,
  moved: Membership,
  above: string | null,
  below: string | null,
): Promise<number | null | 'gone'> {
  const anchorAbove = above === null ? null : await membershipOf(tx, groupHashid, above);
  const anchorBelow = anchorAbove || below === null ? null : await membershipOf(tx, groupHashid, below);
  const anchor = anchorAbove ?? anchorBelow;
  if (!anchor) return 'gone';
  if (anchor.sortOrder === null) return null;
  const side = anchorAbove ? 'after' : 'before';
  const other = await nearestKey(tx, groupHashid, anchor.sortOrder, side, [moved.id, anchor.id]);
  if (other === null) {
    if (side === 'after') return anchor.sortOrder + SORT_ORDER_STEP;
    const top = halve(anchor.sortOrder);
    return top > 0 ? top : null;
  }
  if (Math.abs(other - anchor.sortOrder) <= 1) return null;
  return halve(anchor.sortOrder + other);
}

/**
 * The drag of the group page, by record ids: the moved word lands right after the word shown above it
 * (or, at the top, right before the word shown below it), whatever invisible memberships lie around them.
 * Only the moved membership gets a new key, unless the keys there are too close and the group is renumbered
 * in its order first. False when the word or its neighbours are no longer members.
 */
export const moveWordInGroup = storeOp(
  (tx, groupHashid: string, moved: string, above: string | null, below: string | null): Promise<boolean> =>
    tx.transaction(async (t) => {
      const membership = await membershipOf(t, groupHashid, moved);
      if (!membership) return false;
      let key = await keyBetween(t, groupHashid, membership, above, below);
      if (key === null) {
        await WordGroupProvider._reindexGroup.in(t, groupHashid);
        key = await keyBetween(t, groupHashid, membership, above, below);
      }
      if (key === null || key === 'gone') return false;
      if (!(await WordGroupProvider.updateWordSortOrder.in(t, moved, groupHashid, key))) {
        throw new Error('排序没有写入');
      }
      t.post(notificationNameWordUpdate);
      return true;
    }),
);
