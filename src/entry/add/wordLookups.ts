/**
 * The concise dictionary lookup of a saved word, started without waiting. Until the lookups are wired in,
 * it fetches nothing, as a lookup without network would.
 */
export function requestCibaWordDetail(_word: string | null | undefined): Promise<void> {
  return Promise.resolve();
}
