/*
 * Times a full synchronisation in both directions against the local peer. The first store is
 * filled with a generated account by SQL and synchronised up; a second, empty store then signs in
 * as the same user and synchronises down. The order matters, because the second run is meant to
 * fetch what the first one sent. Without a peer the task answers no figures.
 */
import { RequestClient } from '../src/cloud/RequestClient';
import type { SqlDriver } from '../src/platform/sql/SqlDriver';
import { SyncPhase } from '../src/cloud/sync/SyncProgress';
import { CloudProvider } from '../src/store/account/CloudProvider';
import { timeText } from '../src/store/foundation/timeText';
import { timed, type BenchTask } from './BenchTask';
import { withFreshStore } from './benchStore';
import { withPeerAccount } from './syncBench';

const WORDS = 10_000;
const GROUPS = 20;
const RECORDS_PER_DAY = 10;
const DAYS = 365;
const DAY_MS = 86_400_000;

/** A whole account: words, groups each with its share of the words as links, and a year of records. */
async function wholeAccount(db: SqlDriver): Promise<void> {
  // Words are numbered from 1 and marked as not uploaded, as are the groups, links and records
  // below, so the sync has them to send.
  await db.execute(
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
     insert into Words (hashid, word, addedDateString, memo, myparaphrase, rounded, isWrong, createtime, uploaded)
     select 'fw~' || i, 'word' || i, '2024-06-01', '', '', 0, 0, '1717200000.' || (i % 1000), 0 from n`,
    [WORDS],
  );
  await db.execute(
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
     insert into Groups (hashid, name, groupSequence, createtime, uploaded)
     select 'fg~' || i, 'group' || i, i, '1717200000.0', 0 from n`,
    [GROUPS],
  );
  // Links are selected from `Words`, so the words must be in first. Each word gets one link, to
  // group 1 + id % 20: id 39 goes to `fg~20` and id 40 to `fg~1`. The row id also serves as the
  // sort order.
  await db.execute(
    `insert into WordGroup (hashid, wordHashid, groupHashid, sortOrder, createtime, uploaded)
     select 'fl~' || id, hashid, 'fg~' || (1 + id % ?), id, '1717200000.0', 0 from Words where hashid like 'fw~%'`,
    [GROUPS],
  );
  const now = Date.now();
  // i runs from 0 to 3,649 (10 * 365), so with 10,000 words the modulo never wraps and the first
  // 3,650 words get one record each. Times step back from one day before now, while `dateString`
  // is the same for all.
  await db.execute(
    `with recursive n(i) as (select 0 union all select i + 1 from n where i < ? - 1)
     insert into LearningRecords (hashid, wordHashid, word, module, studyKind, action, result, occurredAt,
       dateString, durationMillis, extra, uploaded, createtime)
     select 'fr~' || i, 'fw~' || (1 + i % ?), 'word' || (1 + i % ?), 'recite', 'review', 'answer', 'right',
       printf('%.3f', (? - (i / ?) * ?) / 1000.0), '2024-06-01', 1200, '{}', 0, ? from n`,
    [RECORDS_PER_DAY * DAYS, WORDS, WORDS, now - DAY_MS, RECORDS_PER_DAY, DAY_MS, timeText(now)],
  );
}

/** The whole run, and how long its download half took (to the last page's report). */
async function syncAllOrThrow(): Promise<number> {
  const start = performance.now();
  let downloaded = 0;
  const response = await RequestClient.syncAll((progress) => {
    // Each downloading report overwrites the last, so the value left is the time of the final one,
    // or 0 if none came.
    if (progress.phase === SyncPhase.downloading) downloaded = performance.now() - start;
  });
  // A failed sync is reported in the response, so it is turned into an error here; otherwise its
  // time would pass for a valid figure.
  if (!response.succeed) throw new Error(`full sync failed: ${response.errorMessage ?? ''}`);
  return downloaded;
}

/** The full synchronisation of a whole account up from a store, and down into an empty one. */
export const fullSyncBench: BenchTask = {
  name: 'fullSync',
  async run(env): Promise<Record<string, number>> {
    if (!env.peer) return {};
    return withPeerAccount(env.peer, async (signedIn, reset) => {
      const up = await withFreshStore(env, 'bench-full-up.db', async (db) => {
        reset();
        await wholeAccount(db);
        // The account is added to this store after its reset, and again in the second store, which
        // starts without it.
        await CloudProvider.addUser(signedIn);
        return (await timed(syncAllOrThrow))[0];
      });
      const [down, downloadHalf] = await withFreshStore(env, 'bench-full-down.db', async () => {
        reset();
        await CloudProvider.addUser(signedIn);
        // `timed` answers the whole time and then the work's own result, which here is the
        // download time, so both come from one run.
        return timed(syncAllOrThrow);
      });
      const size = `${WORDS.toLocaleString('en')}-word account with groups, links and a year of records`;
      return {
        [`full sync, ${size} up from a store`]: up,
        [`full sync, ${size} into an empty store`]: down,
        [`full sync, ${size} into an empty store: its download half`]: downloadHalf,
      };
    });
  },
};
