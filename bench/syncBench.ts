/*
 * Times the app's own sync against a peer server, first sending a book and then receiving it.
 * `withPeerAccount` installs the transport, configuration and key store, then registers an account
 * that both halves share. The upload must come first, since the second store starts empty and what
 * it receives is what the first one sent. Each half resets the cached configuration and adds the
 * user before its timer starts.
 */
import { RequestClient } from '../src/cloud/RequestClient';
import { setAssetsPort } from '../src/platform/assets/AssetsPort';
import { setHttpTransport, type HttpTransport } from '../src/platform/http/HttpTransport';
import { createMemorySecureKey } from '../src/platform/securekey/MemorySecureKey';
import { setSecureKey } from '../src/platform/securekey/SecureKey';
import { AppConfig } from '../src/shell/config/AppConfig';
import { MyAppConfig } from '../src/shell/config/MyAppConfig';
import { SuperConfig } from '../src/shell/config/SuperConfig';
import { CloudProvider } from '../src/store/account/CloudProvider';
import type { SqlDriver } from '../src/platform/sql/SqlDriver';
import { timed, type BenchEnv, type BenchTask } from './BenchTask';
import { withFreshStore } from './benchStore';

const WORDS = 10_000;

async function post(http: HttpTransport, url: string, value: Record<string, unknown>) {
  const answer = await http.post({
    url,
    headers: {},
    body: { type: 'json', value },
    timeouts: { connectMs: 20_000, sendMs: null, receiveMs: null },
  });
  return JSON.parse(answer.body) as Record<string, unknown>;
}

/** A new account on the peer and a token for it. */
export async function account(http: HttpTransport, url: string): Promise<{ userid: number; token: string }> {
  // Time and a random suffix keep the address new, so repeated runs can register on the same peer.
  const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  await post(http, `${url}/user/register`, { email, password: 'bench-password' });
  const login = await post(http, `${url}/user/login`, { email, password: 'bench-password' });
  return { userid: login['userid'] as number, token: login['token'] as string };
}

/**
 * Runs `work` against the bench's peer for a new signed-in account, with the app's log quiet; `reset`
 * forgets the configuration a store read, for the next store.
 */
export async function withPeerAccount<T>(
  peer: NonNullable<BenchEnv['peer']>,
  work: (signedIn: { userid: number; token: string }, reset: () => void) => Promise<T>,
): Promise<T> {
  const { url, http, appConfig } = peer;
  // The app reads its configuration as an asset, so this port answers any read with the peer's
  // configuration, its `root` replaced by the peer's address.
  setAssetsPort({ readText: async () => JSON.stringify({ ...appConfig, root: url }) });
  setHttpTransport(http);
  setSecureKey(createMemorySecureKey());
  const log = console.log;
  // Logging during a timed sync would count towards its figure; the `finally` block puts the saved
  // function back even when `work` throws.
  console.log = () => undefined;
  const reset = () => {
    AppConfig.reset();
    SuperConfig.reset();
    MyAppConfig.reset();
  };
  try {
    return await work(await account(http, url), reset);
  } finally {
    console.log = log;
    RequestClient.resetApiCallStatistics();
  }
}

/** A book of pending words, as a user who has never synchronised has it. */
async function pendingWords(db: SqlDriver): Promise<void> {
  // The recursive query builds all the rows in one statement. Row 1500 gets the hashid
  // `bench~1500` and a createtime ending in `.500`; `uploaded` is 0 in each row, which marks it as
  // pending.
  await db.execute(
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
     insert into Words (hashid, word, addedDateString, memo, myparaphrase, rounded, isWrong, createtime, uploaded)
     select 'bench~' || i, 'word' || i, '2024-06-01', '', '', 0, 0, '1717200000.' || (i % 1000), 0 from n`,
    [WORDS],
  );
}

async function syncOrThrow(): Promise<void> {
  // A failed sync comes back as a response, so without this check its time would be reported as a
  // good figure.
  const response = await RequestClient.sync();
  if (!response.succeed) throw new Error(`sync failed: ${response.errorMessage ?? ''}`);
}

/** The incremental sync of a whole pending book to the local peer, and the same book into an empty store. */
export const syncBench: BenchTask = {
  name: 'sync',
  async run(env): Promise<Record<string, number>> {
    if (!env.peer) return {};
    return withPeerAccount(env.peer, async (signedIn, reset) => {
      const upload = await withFreshStore(env, 'bench-sync-up.db', async (db) => {
        reset();
        await pendingWords(db);
        await CloudProvider.addUser(signedIn);
        return (await timed(syncOrThrow))[0];
      });
      // A second store under the same account: it has no words of its own, so the sync has the
      // uploaded ones to fetch.
      const download = await withFreshStore(env, 'bench-sync-down.db', async () => {
        reset();
        await CloudProvider.addUser(signedIn);
        return (await timed(syncOrThrow))[0];
      });
      return {
        [`incremental sync, ${WORDS.toLocaleString('en')} pending words up`]: upload,
        [`incremental sync, ${WORDS.toLocaleString('en')} changed words down`]: download,
      };
    });
  },
};
