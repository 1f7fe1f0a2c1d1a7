/*
 * Checks that each word list and group command either takes full effect or leaves no change when
 * it is interrupted. The `commands` table pairs a name with a function that runs the command on a
 * given transaction, plus an optional preparation. Every case builds a new fixture, prepares it,
 * and hands the command to checkAllOrNothing along with the test store.
 */
import { describe, expect, it } from 'vitest';
import type { StoreTx } from '../store/db/storeOp';
import { WordGroupProvider } from '../store/groups/WordGroupProvider';
import { checkAllOrNothing } from '../store/testing/checkAllOrNothing';
import { currentTestStore, setUpWordsStore } from '../store/testing/storeTestKit';
import { WordsProvider } from '../store/words/WordsProvider';
import {
  createUserGroup,
  deleteUserGroup,
  moveWordInGroup,
  renameUserGroup,
  saveGroupOrder,
} from './groups/groupCommands';
import {
  archiveListWords,
  deleteListWords,
  removeListWordsFromGroup,
  restoreListWords,
} from './words/wordListCommands';

setUpWordsStore();

/** Three words in group A, and group B. */
async function fixture() {
  const ids = await WordsProvider.importWords(['apple', 'pear', 'plum']);
  const a = await WordGroupProvider.createGroup('A');
  const b = await WordGroupProvider.createGroup('B');
  // The words need to be members of A so that moving, removing and deleting the group have
  // memberships to change.
  await WordGroupProvider.addWordGroupsByHashids(ids, [a]);
  return { ids, a, b };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

const commands: {
  name: string;
  /**
   * Runs before the check begins, so its own writes are not part of what is tested.
   */
  setUp?: (tx: StoreTx, f: Fixture) => Promise<unknown>;
  run: (tx: StoreTx, f: Fixture) => Promise<unknown>;
}[] = [
  { name: 'createUserGroup', run: (tx) => createUserGroup.in(tx, ' C ') },
  { name: 'renameUserGroup', run: (tx, f) => renameUserGroup.in(tx, f.a, '甲') },
  { name: 'deleteUserGroup', run: (tx, f) => deleteUserGroup.in(tx, f.a) },
  { name: 'saveGroupOrder', run: (tx, f) => saveGroupOrder.in(tx, [f.b, f.a]) },
  {
    name: 'moveWordInGroup',
    // Uses the third and first imported ids, so the fixture has to import at least three words.
    run: (tx, f) => moveWordInGroup.in(tx, f.a.hashid!, f.ids[2]!, null, f.ids[0]!),
  },
  { name: 'archiveListWords', run: (tx, f) => archiveListWords.in(tx, f.ids) },
  {
    name: 'restoreListWords',
    // Restoring needs words that are already archived; without this step the command would have
    // nothing to bring back.
    setUp: (tx, f) => archiveListWords.in(tx, f.ids),
    run: (tx, f) => restoreListWords.in(tx, f.ids),
  },
  { name: 'deleteListWords', run: (tx, f) => deleteListWords.in(tx, f.ids) },
  {
    name: 'removeListWordsFromGroup',
    // Takes two of the three words, so the command writes for several words while one stays in the
    // group.
    run: (tx, f) => removeListWordsFromGroup.in(tx, f.ids.slice(0, 2), f.a),
  },
];

// Each case runs its command once per write: generous on a loaded machine.
describe('the word lists’ and groups’ commands', { timeout: 60_000 }, () => {
  it.each(commands)('$name is all or nothing', async ({ setUp, run }) => {
    const f = await fixture();
    const store = currentTestStore();
    await setUp?.(store.tx, f);
    // Zero fails the case, so a command that gave the check nothing to exercise cannot pass
    // unnoticed.
    expect(await checkAllOrNothing(store, () => run(store.tx, f))).toBeGreaterThan(0);
  });
});
