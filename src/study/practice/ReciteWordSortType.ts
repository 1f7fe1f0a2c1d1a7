import { StudyOptionPrefs } from '../options/studyOptionPrefs';

/** The order of a chosen word set; the stored value of each member is its enum value. */
export enum ReciteWordSortType {
  /** As the set's source returned it. */
  order = 0,
  /** Shuffled anew at every start. */
  random = 1,
  /** From the last word to the first. */
  reverse = 2,
}

/** The members in the order the order step shows them. */
export const RECITE_WORD_SORT_TYPES: readonly ReciteWordSortType[] = [
  ReciteWordSortType.order,
  ReciteWordSortType.reverse,
  ReciteWordSortType.random,
];

export const RECITE_WORD_SORT_TITLES: Record<ReciteWordSortType, { title: string; subtitle: string }> = {
  [ReciteWordSortType.order]: { title: '顺序', subtitle: '保持当前词组顺序' },
  [ReciteWordSortType.reverse]: { title: '逆序', subtitle: '从最后一个生词开始' },
  [ReciteWordSortType.random]: { title: '随机', subtitle: '打乱顺序进行练习' },
};

/** The stored order (shared by the three sessions); unset or any value but 1 and 2 reads as `order`. */
export async function readReciteWordSortType(): Promise<ReciteWordSortType> {
  return (await StudyOptionPrefs.readSortType()) as ReciteWordSortType;
}

export function saveReciteWordSortType(type: ReciteWordSortType): Promise<void> {
  return StudyOptionPrefs.saveSortType(type);
}

/** A copy shuffled uniformly (Fisher-Yates from the last position down). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** The set in the chosen order, always a new list. */
export function sortedWords(
  ids: readonly string[],
  type: ReciteWordSortType | number,
  random: () => number = Math.random,
): string[] {
  switch (type) {
    case ReciteWordSortType.random:
      return shuffled(ids, random);
    case ReciteWordSortType.reverse:
      return [...ids].reverse();
    default:
      return [...ids];
  }
}
