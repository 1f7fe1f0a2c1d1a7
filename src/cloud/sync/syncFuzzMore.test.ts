import { syncFuzzSuite } from '../testing/syncFuzzSuite';

/** Seeds 101 to 200 of the sync fuzz, in a file of their own so that they run beside the first hundred. */
syncFuzzSuite({ firstSeed: 101, seeds: 100, actions: 30 });
