/**
 * Text of a file whose encoding nobody declared: strict UTF-8 (a byte-order mark dropped), else GB18030,
 * the superset of GBK that browsers and Node decode alike. Null when neither reads every byte.
 */
export function decodeText(bytes: Uint8Array): string | null {
  for (const label of ['utf-8', 'gb18030']) {
    try {
      // The UTF-8 decoder drops a leading byte-order mark itself.
      return new TextDecoder(label, { fatal: true }).decode(bytes);
    } catch {
      // Not this encoding; try the next.
    }
  }
  return null;
}
