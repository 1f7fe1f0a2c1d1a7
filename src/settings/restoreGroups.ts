import { storeOp } from '../store/db/storeOp';

/**
 * Rebuilds every group's `words` text from the words whose `grouphashid` names it, newest first, and
 * marks every group for upload; one transaction, so a failure leaves the groups as they were.
 */
export const restoreGroups = storeOp(async (tx): Promise<void> => {
  await tx.transaction(async (tx) => {
    const groups = await tx.query<{ hashid: string | null }>('select hashid from Groups');
    for (const group of groups) {
      const id = group.hashid ?? '';
      const rows = await tx.query<{ word: string | null }>(
        'select word from Words where grouphashid = ? order by createtime desc',
        [id],
      );
      const words = rows.map((row) => row.word).filter((word): word is string => word !== null);
      await tx.execute('update Groups set words = ?, uploaded = 0 where hashid = ?', [words.join('|'), id]);
    }
  });
});
