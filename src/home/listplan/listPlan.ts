import type { ListSchedule, ListTask, ListWordInfo } from '../../store/plans/EbbinghausListUtil';
import { WordsProvider } from '../../store/words/WordsProvider';

/** The count wheel offers 15 to 500 Lists. */
export const MIN_LISTS = 15;
export const LIST_COUNT_ITEMS = 486;

/** The order wheel, in wheel order. */
export const LIST_ORDER_LABELS = ['默认顺序', '逆序', '随机', '字母升序', '字母降序'] as const;

export const TOO_FEW_WORDS = '单词数组太少，请重新选词';

/** "List1" for List 0. */
export function listTitle(index: number): string {
  return `List${index + 1}`;
}

/** "第1天" for day 0. */
export function dayTitle(day: number): string {
  return `第${day + 1}天`;
}

/** A task's text in the schedule: its List's name. */
export function taskTitle(task: ListTask): string {
  return listTitle(task.index);
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy of the words in the wheel's order; "随机" draws from `random` (0 ≤ x < 1). */
export function orderWordInfos(
  words: readonly ListWordInfo[],
  orderPosition: number,
  random: () => number = Math.random,
): ListWordInfo[] {
  const copy = [...words];
  switch (orderPosition) {
    case 1:
      return copy.reverse();
    case 2:
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [copy[i], copy[j]] = [copy[j]!, copy[i]!];
      }
      return copy;
    case 3:
      return copy.sort((a, b) => byCodeUnit(a.word ?? '', b.word ?? ''));
    case 4:
      return copy.sort((a, b) => byCodeUnit(b.word ?? '', a.word ?? ''));
    default:
      return copy;
  }
}

/** Consecutive slices: every List gets len / n words, the first len % n one more; n ≤ 1 gives one List. */
export function _splitList<T>(words: readonly T[], n: number): T[][] {
  if (n <= 1) return [[...words]];
  const base = Math.floor(words.length / n);
  const extra = words.length % n;
  const lists: T[][] = [];
  let start = 0;
  for (let k = 0; k < n; k++) {
    const size = base + (k < extra ? 1 : 0);
    lists.push(words.slice(start, start + size));
    start += size;
  }
  return lists;
}

/** The wizard's cut: null when too few words were chosen for that many Lists. */
export function cutIntoLists(
  words: readonly ListWordInfo[],
  countPosition: number,
  orderPosition: number,
  random?: () => number,
): ListWordInfo[][] | null {
  const n = countPosition + MIN_LISTS;
  if (words.length < n) return null;
  return _splitList(orderWordInfos(words, orderPosition, random), n);
}

/**
 * The record ids of a List, in its order: a stored id as it is, else the id of the word with that text
 * (written into the List, so starting the plan stores it); entries with neither are left out.
 */
export async function _getWordHashids(list: ListWordInfo[]): Promise<string[]> {
  const ids: string[] = [];
  for (const info of list) {
    if (info.hashid) {
      ids.push(info.hashid);
      continue;
    }
    if (!info.word) continue;
    const hashid = (await WordsProvider.getWord(info.word))?.hashid;
    if (hashid) {
      info.hashid = hashid;
      ids.push(hashid);
    }
  }
  return ids;
}

/** The schedule shown: the stored one as stored, else the computed pattern for `count` Lists. */
export function shownSchedule(stored: ListSchedule, computed: () => ListSchedule): ListSchedule {
  return stored.length > 0 ? stored : computed();
}
