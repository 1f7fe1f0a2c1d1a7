import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { captureLog, dictFixture } from '../../store/testing/storeTestKit';
import { startCloudTest, startPeer, type CloudTestKit } from '../testing/cloudTestKit';
import { SyncFuzz } from '../testing/syncFuzz';

/**
 * SYNC_FUZZ_SEEDS, SYNC_FUZZ_FIRST_SEED and SYNC_FUZZ_ACTIONS run other seeds or longer runs, for example
 * SYNC_FUZZ_SEEDS=1 SYNC_FUZZ_ACTIONS=10000 for one long run.
 */
const SEEDS = Number(process.env['SYNC_FUZZ_SEEDS'] ?? 200);
const FIRST_SEED = Number(process.env['SYNC_FUZZ_FIRST_SEED'] ?? 1);
const SHORT_ACTIONS = Number(process.env['SYNC_FUZZ_ACTIONS'] ?? 30);
const LONG_ACTIONS = 500;
const KEEP = join(process.cwd(), '.tmp', 'sync-fuzz');

let peer: Awaited<ReturnType<typeof startPeer>>;
let kit: CloudTestKit;
let storeSeed: string;

beforeAll(async () => {
  peer = await startPeer({ port: 0, testHooks: true, cloud: { databasePath: ':memory:' } });
  kit = await startCloudTest({ remote: { root: peer.url, backupRoot: peer.backupUrl } });
  storeSeed = dictFixture([{ word: 'apple', translation: 'n. 苹果' }]);
});
afterAll(async () => {
  await kit.close();
  await peer.close();
});

async function runSeed(seed: number, actions: number, clients = 3): Promise<void> {
  captureLog();
  const created = peer.hooks!.cloud.testAccount(`fuzz-${seed}-${clients}-${actions}@example.com`);
  const account = { userid: created.id, token: created.token, email: created.email };
  const fuzz = new SyncFuzz({ seed, clients, actions, peer, account, keepDir: KEEP, storeSeed });
  await fuzz.open();
  try {
    await fuzz.run();
  } finally {
    await fuzz.close();
  }
}

describe('devices of one account synchronising at random', () => {
  it(`converge without a lost change or a resurrected deletion (${SEEDS} seeds of ${SHORT_ACTIONS} actions)`, async () => {
    for (let seed = FIRST_SEED; seed < FIRST_SEED + SEEDS; seed++) await runSeed(seed, SHORT_ACTIONS);
  }, 600_000);

  it(`converge in longer runs (${LONG_ACTIONS} actions, 3 and 4 devices)`, async () => {
    await runSeed(100_001, LONG_ACTIONS, 3);
    await runSeed(100_002, LONG_ACTIONS, 4);
  }, 600_000);
});
