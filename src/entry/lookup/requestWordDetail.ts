import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { notificationNameWordMeaningsUpdate } from '../../store/foundation/notificationNames';
import {
  isCambridgeEntries,
  isCibaWordInfo,
  type CambridgeEntry,
  type CibaWordInfo,
} from '../../store/words/DictionaryEntry';
import { WordsProvider } from '../../store/words/WordsProvider';
import { getDictionaryClient, type DictionaryAnswer, type DictionaryClient } from './DictionaryClient';

interface LookupKind<T> {
  /** The key of the structure in the service's answer and in the notification. */
  key: 'wordInfo' | 'meanings';
  isCached(word: string): Promise<boolean>;
  request(client: DictionaryClient, word: string): Promise<DictionaryAnswer>;
  /**
   * The structure when it has the shape the store keeps and holds something; anything else counts as none
   * and is never cached, so the word is asked again.
   */
  accept(value: unknown): value is T;
  store(word: string, structure: T | null): Promise<void>;
}

const concise: LookupKind<CibaWordInfo> = {
  key: 'wordInfo',
  isCached: (word) => WordsProvider.getHasCibaMeaning(word),
  request: (client, word) => client.requestCibaWordMean(word),
  accept: isCibaWordInfo,
  store: (word, structure) => WordsProvider.addCibaMeaning(word, structure),
};

const cambridge: LookupKind<CambridgeEntry[]> = {
  key: 'meanings',
  isCached: (word) => WordsProvider.getHasCambridgeMeaning(word),
  request: (client, word) => client.requestCambridgeWordMean(word),
  accept: isCambridgeEntries,
  store: (word, structure) => WordsProvider.addCambridgeMeaning(structure, word),
};

/**
 * Fetches one kind of dictionary data for a word that has none stored, stores it and announces it. A failed
 * request ends silently; a failure of the store reaches the caller.
 */
async function lookUp<T>(word: string | null | undefined, kind: LookupKind<T>): Promise<void> {
  if (word === null || word === undefined || word === '') return;
  if (await kind.isCached(word)) return;
  let answer: DictionaryAnswer;
  try {
    answer = await kind.request(getDictionaryClient(), word);
  } catch {
    // The client reports its own failures; one that throws counts as a failed request.
    return;
  }
  if (typeof answer !== 'object' || answer === null || answer.succeed !== true) return;
  const raw = answer[kind.key];
  const structure = kind.accept(raw) ? raw : null;
  const version = answer.version;
  await kind.store(word, structure);
  const args: Record<string, unknown> = { word };
  if (structure !== null) args[kind.key] = structure;
  if (version !== undefined && version !== null) args['version'] = version;
  defaultNotificationCenter.post(notificationNameWordMeaningsUpdate, args);
}

/** The concise entry of a word, fetched once and kept in the dictionary cache; completes without a result. */
export function requestCibaWordDetail(word: string | null | undefined): Promise<void> {
  return lookUp(word, concise);
}

/** The Cambridge entries of a word, fetched once and kept in the dictionary cache; completes without a result. */
export function requestCambridgeWordDetail(word: string | null | undefined): Promise<void> {
  return lookUp(word, cambridge);
}
