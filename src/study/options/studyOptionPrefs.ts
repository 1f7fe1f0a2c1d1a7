import { KxFoundation } from '../../store/foundation/KxFoundation';

/** Front content of a study card. */
export const kReciteTypeKey = '_reciteTypeKey';
/** Automatic pronunciation off. */
export const kPronunciationFilterTypeKey = '_pronunciationFilterTypeKey';
/** Order of the memory cards. */
export const kReciteSequenceTypeKey = '_reciteSequenceTypeKey';
/** Style of the daily plan study page. */
export const kStudyPageStudyStyleKey = '_StudyPageStudyStyleKey';
/** Style of the memory cards page. */
export const kWordCardsPageStudyStyleKey = '_WordCardsPageStudyStyleKey';
/** Order of a set chosen on the word set selection page. */
export const kSortTypeSaveKey = '_SortTypeSaveKey';

/** Front content values. */
export const ReciteType = { wordAndPhonetic: 0, word: 1, phonetic: 2, chinese: 3 } as const;
/** Order values, the same everywhere. */
export const StudyOrder = { inOrder: 0, random: 1, reversed: 2 } as const;
/** Card page styles. */
export const StudyStyle = { standard: 0, quick: 1 } as const;

/** A value of the wrong kind (another build wrote it) reads as unset. */
async function lenient<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

async function readInt(key: string): Promise<number> {
  return (await lenient(() => KxFoundation.getInt(key))) ?? 0;
}

/**
 * The device preferences of the study options (not synchronised). Each reader gives the default when the
 * key is unset; the views only report choices, the pages store them here.
 */
export const StudyOptionPrefs = {
  readReciteType: () => readInt(kReciteTypeKey),
  saveReciteType: (value: number) => KxFoundation.setInt(kReciteTypeKey, value),

  readPronunciationClosed: async () =>
    (await lenient(() => KxFoundation.getBool(kPronunciationFilterTypeKey))) ?? false,
  savePronunciationClosed: (value: boolean) => KxFoundation.setBool(kPronunciationFilterTypeKey, value),

  readReciteSequenceType: () => readInt(kReciteSequenceTypeKey),
  saveReciteSequenceType: (value: number) => KxFoundation.setInt(kReciteSequenceTypeKey, value),

  readStudyPageStudyStyle: () => readInt(kStudyPageStudyStyleKey),
  saveStudyPageStudyStyle: (value: number) => KxFoundation.setInt(kStudyPageStudyStyleKey, value),

  readWordCardsPageStudyStyle: () => readInt(kWordCardsPageStudyStyleKey),
  saveWordCardsPageStudyStyle: (value: number) => KxFoundation.setInt(kWordCardsPageStudyStyleKey, value),

  /** Values other than 0, 1 and 2 read as 0. */
  readSortType: async () => {
    const value = await readInt(kSortTypeSaveKey);
    return value === 1 || value === 2 ? value : 0;
  },
  saveSortType: (value: number) => KxFoundation.setInt(kSortTypeSaveKey, value),
};
