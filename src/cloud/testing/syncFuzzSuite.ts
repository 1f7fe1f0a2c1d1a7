import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { captureLog, dictFixture } from '../../store/testing/storeTestKit';
import { startCloudTest, startPeer, type CloudTestKit } from './cloudTestKit';
import { SyncFuzz } from './syncFuzz';

const KEEP = join(process.cwd(), '.tmp', 'sync-fuzz');
const LONG_ACTIONS = 500;

export interface SyncFuzzSuite {
  firstSeed: number;
  seeds: number;
  actions: number;
  /** Adds the runs of 500 actions with 3 and 4 devices. */
  long?: boolean;
}

/**
 * The sync fuzz as a test file: a peer of its own, then the seeds one after another. Split over files so
 * that the seeds run side by side; a failure names its seed, which SYNC_FUZZ_FIRST_SEED repeats.
 */
export function syncFuzzSuite(suite: SyncFuzzSuite): void {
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

  const { firstSeed, seeds, actions } = suite;
  describe('devices of one account synchronising at random', () => {
    it(`converge without a lost change or a resurrected deletion (seeds ${firstSeed} to ${firstSeed + seeds - 1}, ${actions} actions each)`, async () => {
      for (let seed = firstSeed; seed < firstSeed + seeds; seed++) await runSeed(seed, actions);
    }, 900_000);

    if (suite.long) {
      it(`converge in longer runs (${LONG_ACTIONS} actions, 3 and 4 devices)`, async () => {
        await runSeed(100_001, LONG_ACTIONS, 3);
        await runSeed(100_002, LONG_ACTIONS, 4);
      }, 900_000);
    }
  });
}
