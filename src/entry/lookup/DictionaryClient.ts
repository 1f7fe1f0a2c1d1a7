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

/** Until the server client is wired in, every request fails as a request without network would. */
const unavailableClient: DictionaryClient = {
  requestCibaWordMean: async () => ({}),
  requestCambridgeWordMean: async () => ({}),
};

let client: DictionaryClient = unavailableClient;

/** Replaces the client (tests and test pages). */
export function setDictionaryClient(next: DictionaryClient): void {
  client = next;
}

export function getDictionaryClient(): DictionaryClient {
  return client;
}
