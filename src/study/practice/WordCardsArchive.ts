import { KeyValueProvider } from '../../store/records/KeyValueProvider';
import { WordsProvider } from '../../store/words/WordsProvider';
import { sortedWords } from './ReciteWordSortType';

/** The synchronised position of the memory cards: record ids. */
export const kWordCardsArchiveKey = '_kSharedPreferencesKeyWordCardsArchive-v2-hash-id';
/** The same position as earlier versions kept it, with word texts; read for one conversion, never deleted. */
export const kWordCardsLegacyArchiveKey = '_kSharedPreferencesKeyWordCardsArchive';

/** Where the memory cards stand: the set as it came, the order shown and the current card. */
export interface WordCardsPosition {
  index: number;
  orgin: string[];
  dest: string[] | null;
  selectedName: string | null;
}

export const EMPTY_POSITION: WordCardsPosition = { index: 0, orgin: [], dest: null, selectedName: null };

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`"${key}" is not a list of texts`);
  }
  return [...(value as string[])];
}

/** The stored object; a missing or mistyped field fails the whole read. */
export function decodePosition(text: string): WordCardsPosition {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not an object');
  const map = json as Record<string, unknown>;
  const index = map['index'];
  if (typeof index !== 'number' || !Number.isSafeInteger(index)) throw new TypeError('"index" is not an int');
  const name = map['selectedName'];
  if (name !== undefined && name !== null && typeof name !== 'string') {
    throw new TypeError('"selectedName" is not a text');
  }
  return {
    index,
    orgin: textList(map['orgin'], 'orgin'),
    dest: textList(map['dest'], 'dest'),
    selectedName: name ?? null,
  };
}

export function encodePosition(position: WordCardsPosition): string {
  return JSON.stringify({
    index: position.index,
    orgin: position.orgin,
    dest: position.dest ?? [],
    selectedName: position.selectedName,
  });
}

/** Writes the position only while it holds a word set. */
export async function saveGame(position: WordCardsPosition): Promise<void> {
  if (position.orgin.length === 0) return;
  await KeyValueProvider.setValue(kWordCardsArchiveKey, encodePosition(position));
}

/**
 * The saved position, the dest list as stored. No row: the legacy row is converted once. Damaged, or
 * without a word set: the empty position, so that the default set is used.
 */
export async function loadGame(): Promise<WordCardsPosition> {
  const text = await KeyValueProvider.getValue(kWordCardsArchiveKey);
  if (text === null) return loadOldGame();
  try {
    const stored = decodePosition(text);
    return stored.orgin.length > 0 ? stored : EMPTY_POSITION;
  } catch {
    return EMPTY_POSITION;
  }
}

async function convertWordsToHashids(texts: readonly string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const text of texts) {
    try {
      const hashid = (await WordsProvider.getWord(text))?.hashid;
      if (hashid) ids.push(hashid);
    } catch {
      console.log(`Failed to convert word to hashid: ${text}`);
    }
  }
  return ids;
}

/**
 * The legacy position with its word texts turned into record ids and stored under the current key. When
 * none of its words exists any more nothing is stored, and the conversion is tried again next time.
 */
export async function loadOldGame(): Promise<WordCardsPosition> {
  const text = await KeyValueProvider.getValue(kWordCardsLegacyArchiveKey);
  if (text === null) return EMPTY_POSITION;
  let legacy: WordCardsPosition;
  try {
    legacy = decodePosition(text);
  } catch {
    return EMPTY_POSITION;
  }
  if (legacy.orgin.length === 0) return EMPTY_POSITION;
  const position: WordCardsPosition = {
    index: legacy.index,
    selectedName: legacy.selectedName,
    orgin: await convertWordsToHashids(legacy.orgin),
    dest: await convertWordsToHashids(legacy.dest ?? []),
  };
  await saveGame(position);
  return position;
}

/** The order shown: 1 a new shuffle, 2 reversed, anything else the set itself. */
export function makeWordListForUserOption(
  orgin: readonly string[],
  order: number,
  random: () => number = Math.random,
): string[] {
  // The memory cards' order options are the values of the selection page's orders.
  return sortedWords(orgin, order, random);
}

/** A restored index that lies outside its list (an old conversion can drop words) shows the nearest card. */
export function clampIndex(index: number, dest: readonly string[] | null): number {
  const last = Math.max((dest?.length ?? 0) - 1, 0);
  return Math.min(Math.max(index, 0), last);
}
