import type { BenchTask } from './BenchTask';
import { calendarBench } from './calendarBench';
import { databaseBench } from './databaseBench';
import { dictionaryBench } from './dictionaryBench';
import { fullSyncBench } from './fullSyncBench';
import { groupsBench } from './groupsBench';
import { homeBench } from './homeBench';
import { listsBench } from './listsBench';
import { ocrBench } from './ocrBench';
import { sqlBench } from './sqlBench';
import { studyBench } from './studyBench';
import { syncBench } from './syncBench';
import { transferBench } from './transferBench';
import { wordsBench } from './wordsBench';

/** Every benchmark, in the order they print. */
export const benchTasks: BenchTask[] = [
  sqlBench,
  databaseBench,
  wordsBench,
  groupsBench,
  homeBench,
  listsBench,
  ocrBench,
  dictionaryBench,
  studyBench,
  calendarBench,
  syncBench,
  fullSyncBench,
  transferBench,
];
