import { storeOp, type StoreTx } from '../db/storeOp';
import { KeyValueProvider } from '../records/KeyValueProvider';
import { WordsProvider } from '../words/WordsProvider';

export const kListReciteKeyV2 = '_keyValueStoreListReciteKey-V2';
/** Word lists of earlier versions (lists of word texts); read once for conversion, never written. */
export const kListReciteKey = '_keyValueStoreListReciteKey';
export const kListSchedulesKey = '_keyValueStoreListSchedulesKey';

/** One list to study or review on a day; state 0 to do, 1 done. */
export interface ListTask {
  index: number;
  state: number;
}

/** Day by day (day 0 first) the tasks of the list plan. */
export type ListSchedule = ListTask[][];

export interface ListWordInfo {
  hashid: string;
  word: string;
}

/** Days after its first study on which a list is reviewed, in the order a day lists them. */
const REVIEW_OFFSETS: readonly number[] = [15, 7, 4, 2, 1];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeSchedule(text: string): ListSchedule {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The schedule is not a list');
  return json.map((day: unknown) => {
    if (!Array.isArray(day)) throw new TypeError('A schedule day is not a list');
    return day.map((task: unknown) => {
      if (!isObject(task) || !Number.isInteger(task.index) || !Number.isInteger(task.state))
        throw new TypeError('A schedule task is not an object of two integers');
      return { index: task.index as number, state: task.state as number };
    });
  });
}

function decodeWordLists(text: string): ListWordInfo[][] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The word lists are not a list');
  return json.map((list: unknown) => {
    if (!Array.isArray(list)) throw new TypeError('A word list is not a list');
    return list.map((info: unknown) => {
      if (!isObject(info)) throw new TypeError('A list word is not an object');
      return {
        hashid: typeof info.hashid === 'string' ? info.hashid : '',
        word: typeof info.word === 'string' ? info.word : '',
      };
    });
  });
}

/** Lists of word texts become lists of {hashid, word}; null when the text is not in that old form. */
async function convertLegacyWordLists(tx: StoreTx, text: string): Promise<ListWordInfo[][] | null> {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json) || !Array.isArray(json[0]) || typeof json[0][0] !== 'string') return null;
  const lists: ListWordInfo[][] = [];
  for (const list of json as unknown[]) {
    if (!Array.isArray(list)) throw new TypeError('A legacy word list is not a list');
    const infos: ListWordInfo[] = [];
    for (const word of list as unknown[]) {
      if (typeof word !== 'string') throw new TypeError('A legacy list word is not a text');
      infos.push({ hashid: (await WordsProvider.getWord.in(tx, word))?.hashid ?? '', word });
    }
    lists.push(infos);
  }
  return lists;
}

/** The list review plan: a group cut into word lists and the day-by-day schedule of studying them. */
export class EbbinghausListUtil {
  /**
   * List k is studied on day k and reviewed on days k + 1, 2, 4, 7 and 15; the schedule ends at the first
   * day without a task, so short plans lose the reviews after that gap.
   */
  static createSchedules(count: number): ListSchedule {
    const schedule: ListSchedule = [];
    for (let day = 0; ; day++) {
      const tasks: ListTask[] = [];
      if (day < count) tasks.push({ index: day, state: 0 });
      for (const offset of REVIEW_OFFSETS) {
        const index = day - offset;
        if (index >= 0 && index < count) tasks.push({ index, state: 0 });
      }
      if (tasks.length === 0) return schedule;
      schedule.push(tasks);
    }
  }

  /** The lists and their schedule are written together or not at all. */
  static createAndSaveSchedules = storeOp(
    (tx, wordLists: readonly (readonly ListWordInfo[])[]): Promise<void> =>
      tx.transaction(async (tx) => {
        await EbbinghausListUtil.saveWordInfosList.in(tx, wordLists);
        await EbbinghausListUtil.saveSchedules.in(tx, EbbinghausListUtil.createSchedules(wordLists.length));
      }),
  );

  static saveSchedules = storeOp(async (tx, schedule: readonly (readonly ListTask[])[]): Promise<void> => {
    const json = schedule.map((day) => day.map(({ index, state }) => ({ index, state })));
    return KeyValueProvider.setValue.in(tx, kListSchedulesKey, JSON.stringify(json));
  });

  static saveWordInfosList = storeOp(
    async (tx, wordLists: readonly (readonly ListWordInfo[])[]): Promise<void> => {
      const json = wordLists.map((list) => list.map(({ hashid, word }) => ({ hashid, word })));
      return KeyValueProvider.setValue.in(tx, kListReciteKeyV2, JSON.stringify(json));
    },
  );

  /** Ends the plan. */
  static deleteSchedules = storeOp((tx): Promise<void> =>
    tx.transaction(async (tx) => {
      await KeyValueProvider.setValue.in(tx, kListSchedulesKey, '[]');
      await KeyValueProvider.setValue.in(tx, kListReciteKeyV2, '[]');
    }),
  );

  /** The stored schedule; empty when there is none or it does not read. */
  static getSchedules = storeOp(async (tx): Promise<ListSchedule> => {
    const text = await KeyValueProvider.getValue.in(tx, kListSchedulesKey);
    if (text === null) return [];
    try {
      return decodeSchedule(text);
    } catch {
      return [];
    }
  });

  /** The stored word lists, converting the form of earlier versions once. */
  static getWordInfosList = storeOp(async (tx): Promise<ListWordInfo[][]> => {
    try {
      const text = await KeyValueProvider.getValue.in(tx, kListReciteKeyV2);
      if (text !== null) return decodeWordLists(text);
      const legacy = await KeyValueProvider.getValue.in(tx, kListReciteKey);
      if (legacy === null) return [];
      const converted = await convertLegacyWordLists(tx, legacy);
      if (converted === null) return [];
      await EbbinghausListUtil.saveWordInfosList.in(tx, converted);
      return converted;
    } catch {
      return [];
    }
  });

  /** The day's own task objects (changing one changes the schedule); empty past the end. */
  static getDaySchedules(day: number, schedule: ListSchedule): ListTask[] {
    return (day >= 0 ? schedule[day] : undefined) ?? [];
  }

  /** The first day with a task still to do; 0 when all are done or nothing is stored. */
  static getCurrentDay = storeOp(async (tx): Promise<number> => {
    try {
      const schedule = await EbbinghausListUtil.getSchedules.in(tx);
      const day = schedule.findIndex((tasks) => tasks.some((task) => task.state === 0));
      return day < 0 ? 0 : day;
    } catch {
      return 0;
    }
  });

  /** A plan is running: the stored schedule has a day and the stored word lists are not empty. */
  static get hasSchedules(): Promise<boolean> {
    return (async () => {
      const schedule = await EbbinghausListUtil.getSchedules();
      if (schedule.length === 0) return false;
      return (await EbbinghausListUtil.getWordInfosList()).length > 0;
    })();
  }
}
