import { syncFuzzSuite } from '../testing/syncFuzzSuite';

/**
 * Seeds 1 to 100 (the rest in syncFuzzMore.test.ts). SYNC_FUZZ_SEEDS, SYNC_FUZZ_FIRST_SEED and
 * SYNC_FUZZ_ACTIONS run other seeds or longer runs, e.g. SYNC_FUZZ_SEEDS=1 SYNC_FUZZ_ACTIONS=10000.
 */
syncFuzzSuite({
  firstSeed: Number(process.env['SYNC_FUZZ_FIRST_SEED'] ?? 1),
  seeds: Number(process.env['SYNC_FUZZ_SEEDS'] ?? 100),
  actions: Number(process.env['SYNC_FUZZ_ACTIONS'] ?? 30),
  long: true,
});
