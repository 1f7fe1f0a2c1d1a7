import { storeOp } from '../../store/db/storeOp';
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

/**
 * Where a dragged word goes in the full membership list (archived words and memberships of missing
 * words included): right after the word shown above it, else right before the word shown below it.
 * Null when the word or both neighbours are no longer members.
 */
export function membershipMove(
  members: readonly string[],
  moved: string,
  above: string | null,
  below: string | null,
): { oldPosition: number; newPosition: number } | null {
  const oldPosition = members.indexOf(moved);
  if (oldPosition < 0) return null;
  if (above !== null) {
    const at = members.indexOf(above);
    if (at >= 0) return { oldPosition, newPosition: oldPosition < at ? at : at + 1 };
  }
  if (below !== null) {
    const at = members.indexOf(below);
    if (at >= 0) return { oldPosition, newPosition: oldPosition < at ? at - 1 : at };
  }
  if (above === null && below === null) return { oldPosition, newPosition: oldPosition };
  return null;
}

/**
 * The drag of the group page, by record ids: the moved word lands between the words the user dropped it
 * between, whatever invisible memberships lie around them. False when the store refused the move.
 */
export const moveWordInGroup = storeOp(
  async (
    tx,
    groupHashid: string,
    moved: string,
    above: string | null,
    below: string | null,
  ): Promise<boolean> => {
    const refused = new Error('移动被拒绝');
    try {
      return await tx.transaction(async (t) => {
        const members = await WordGroupProvider.getWordHashidsForGroup.in(t, groupHashid);
        const move = membershipMove(members, moved, above, below);
        if (!move) return false;
        if (move.oldPosition === move.newPosition) return true;
        // The store logs and answers false on its own failures; rolling back keeps a half-done reindex out.
        const ok = await WordGroupProvider.reorderWordInGroup.in(
          t,
          groupHashid,
          move.oldPosition,
          move.newPosition,
        );
        if (!ok) throw refused;
        return true;
      });
    } catch (error) {
      if (error === refused) return false;
      throw error;
    }
  },
);
