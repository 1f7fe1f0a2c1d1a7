/*
 * Checks that operations of several providers can share one transaction: they commit or roll back
 * together, and their notices go out only after the commit. Operations join a caller's transaction
 * through `.in(tx, …)`, while the plain form runs on the database itself. The cases in the table
 * run twice, once to the commit and once into an error thrown at the end, with row counts and
 * posted notices compared each time. The remaining tests cover nested failures, outside callers
 * that have to wait, and a plain call made inside a transaction.
 */
import { describe, expect, it } from 'vitest';
import { Group } from '../groups/Group';
import { WordGroupProvider } from '../groups/WordGroupProvider';
import { PlanProvider } from '../plans/PlanProvider';
import { PlanWord } from '../plans/PlanWord';
import { KeyValueProvider } from '../records/KeyValueProvider';
import { rows, setUpWordsStore } from '../testing/storeTestKit';
import { WordsProvider } from '../words/WordsProvider';
import { storeTransaction, type StoreTx } from './storeOp';

const store = setUpWordsStore();

/**
 * One statement reads the five counts, so they belong to the same moment.
 */
async function counts() {
  const [row] = await rows(
    'select (select count(*) from Words) words, (select count(*) from Groups) groups, ' +
      '(select count(*) from WordGroup) members, (select count(*) from KeyValues) keys, ' +
      '(select count(*) from PlanWords) plans',
  );
  return row;
}

/** Work of several providers that a caller may want to run as one. */
const cases: { name: string; work: (tx: StoreTx) => Promise<unknown>; changes: object; posted: string[] }[] =
  [
    {
      name: 'a word added inside a caller’s transaction (it waited forever before)',
      work: (tx) => WordsProvider.addManualWord.in(tx, 'apple', null, null),
      changes: { words: 1 },
      posted: ['notificationNameWordAdd'],
    },
    {
      name: 'a word, a group and its membership',
      // Each step uses what the one before returned, so the membership is built on rows that
      // aren't committed yet.
      work: async (tx) => {
        const word = await WordsProvider.addManualWord.in(tx, 'pear', null, null);
        const group = (await WordGroupProvider.createGroup.in(tx, 'fruit'))!;
        await WordGroupProvider.setWordGroups.in(tx, word!.hashid!, [group]);
      },
      changes: { words: 1, groups: 1, members: 1 },
      posted: ['notificationNameWordAdd', 'notificationNameGroupsChange', 'notificationNameWordUpdate'],
    },
    {
      name: 'an import, a setting and a plan row',
      work: async (tx) => {
        const ids = await WordsProvider.importWords.in(tx, ['one', 'two']);
        await KeyValueProvider.setValue.in(tx, 'k', 'v');
        // Both plan words fall under one date and make a single row, hence `plans: 1` beside
        // `words: 2`. Neither the setting nor the plan adds a notice to `posted`.
        await PlanProvider.savePlanWords.in(
          tx,
          ids.map((hashid) => new PlanWord({ hashid, word: null, type: 0, hasStudy: false })),
          [],
          '2024-06-01',
        );
      },
      changes: { words: 2, keys: 1, plans: 1 },
      posted: ['notificationNameWordAdd', 'kNotificationLibraryWordsImport'],
    },
  ];

describe('operations of several providers in one transaction', () => {
  it.each(cases)('commit together: $name', async ({ work, changes, posted }) => {
    const before = await counts();
    let postedInside: string[] = [];
    await storeTransaction(async (tx) => {
      await work(tx);
      // Copied, because the list goes on growing when the commit posts its notices.
      postedInside = [...store.notes.posted];
    });
    // Nothing is announced before the commit, then each change once.
    expect(postedInside).toEqual([]);
    expect(store.notes.posted).toEqual(posted);
    const after = await counts();
    // Compares differences for the tables a case names; tables it leaves out aren't checked here.
    for (const [key, added] of Object.entries(changes)) {
      expect(Number(after?.[key]) - Number(before?.[key])).toBe(added);
    }
  });

  it.each(cases)('roll back together: $name', async ({ work }) => {
    const before = await counts();
    await expect(
      storeTransaction(async (tx) => {
        await work(tx);
        // Thrown after all the work has succeeded, so the rollback has finished operations to
        // undo.
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // All five counts are compared, so a row left in any of these tables fails the test.
    expect(await counts()).toEqual(before);
    expect(store.notes.posted).toEqual([]);
  });

  it('drops only what a failed inner transaction announced', async () => {
    await storeTransaction(async (tx) => {
      await WordsProvider.addManualWord.in(tx, 'kept', null, null);
      // The inner error is caught outside the inner transaction: that one rolls back with its
      // group and notice, while the outer one goes on and commits the word.
      await tx
        .transaction(async (inner) => {
          await WordGroupProvider.createGroup.in(inner, 'lost');
          throw new Error('inner');
        })
        .catch(() => undefined);
    });
    expect(await rows('select word from Words')).toEqual([{ word: 'kept' }]);
    expect(await rows('select name from Groups')).toEqual([]);
    expect(store.notes.posted).toEqual(['notificationNameWordAdd']);
  });

  it('posts at once when an operation runs on the database itself', async () => {
    await WordsProvider.addManualWord('plain', null, null);
    expect(store.notes.posted).toEqual(['notificationNameWordAdd']);
  });

  it('keeps other callers out until the transaction ends', async () => {
    // null means no answer yet; false would mean the reader got through before the commit.
    let outsideSaw: unknown = null;
    let began!: () => void;
    let release!: () => void;
    // A Promise runs its executor at once, so `began` and `release` are set before the transaction
    // below uses them.
    const started = new Promise<void>((resolve) => (began = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = storeTransaction(async (tx) => {
      await WordsProvider.addManualWord.in(tx, 'inside', null, null);
      began();
      await held;
    });
    // Waits until the word is written but not committed. Without this the reader could get in
    // first and rightly find nothing.
    await started;
    // An outside reader queues behind the transaction and sees the committed row.
    const reading = WordsProvider.hasAdded('inside').then((found) => (outsideSaw = found));
    // Gives a reader that wasn't held back time to answer, so that the null check below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(outsideSaw).toBeNull();
    // Has to come before the two awaits, since the transaction is waiting for it and the reader
    // for the transaction.
    release();
    await writing;
    await reading;
    expect(outsideSaw).toBe(true);
  });

  it('fails a plain operation called inside a transaction instead of waiting for ever', async () => {
    // The plain call would queue behind a transaction that is itself waiting for the call, so
    // neither could end. It must reject instead, with a message naming the form to use.
    await expect(
      storeTransaction(async (tx) => {
        await WordsProvider.addManualWord.in(tx, 'inside', null, null);
        // eslint-disable-next-line store/op-in-transaction -- the mistake this test makes on purpose
        await WordsProvider.hasAdded('inside');
      }),
    ).rejects.toThrow('.in(tx, …)');
    // The rejection rolled the word back, and this plain call shows that the store still answers
    // afterwards.
    expect(await WordsProvider.hasAdded('inside')).toBe(false);
  });

  it('lets groups stay as they were when a caller’s batch of memberships fails', async () => {
    // Created outside the transaction, so the rollback below takes the memberships but not the
    // group.
    const group = (await WordGroupProvider.createGroup('g'))!;
    await expect(
      storeTransaction(async (tx) => {
        await WordGroupProvider.addWordGroupsByHashids.in(
          tx,
          ['w1', 'w2'],
          [new Group({ hashid: group.hashid })],
        );
        // Fails after the memberships went in, so the count of 0 comes from the rollback and not
        // from a skipped insert.
        await tx.execute('insert into no_such_table values (1)');
      }),
    ).rejects.toThrow();
    expect(await rows('select count(*) n from WordGroup')).toEqual([{ n: 0 }]);
  });
});
