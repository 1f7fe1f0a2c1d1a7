import { RequestClient } from '../../cloud/RequestClient';

/**
 * The dictionary service's answer to one word: "succeed", "errorMessage", the entry under "wordInfo"
 * (concise) or "meanings" (Cambridge), and "version"; an empty map when the request failed in any way.
 */
export interface DictionaryAnswer {
  readonly succeed?: unknown;
  readonly errorMessage?: unknown;
  readonly wordInfo?: unknown;
  readonly meanings?: unknown;
  readonly version?: unknown;
}

/** The two word calls of the server client that the lookups make. */
export interface DictionaryClient {
  requestCibaWordMean(word: string): Promise<DictionaryAnswer>;
  requestCambridgeWordMean(word: string): Promise<DictionaryAnswer>;
}

/** The server client's encrypted calls to the dictionary service. */
let client: DictionaryClient = RequestClient;

/** Replaces the client (tests and test pages). */
export function setDictionaryClient(next: DictionaryClient): void {
  client = next;
}

export function getDictionaryClient(): DictionaryClient {
  return client;
}
