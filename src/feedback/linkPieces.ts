/** One piece of a content text: plain, or a web address to offer as a link. */
export type TextPiece = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

// Lower-case scheme only; runs to white space (ECMAScript's, U+3000 included) or < > " '.
const URL_PATTERN = /https?:\/\/[^\s<>"']+/g;
const TRAILING_PUNCTUATION = '.,;:!?)]}，。；：！？）】》';

/** The address less the punctuation a sentence put after it. */
export function stripTrailingPunctuation(address: string): string {
  let end = address.length;
  while (end > 0 && TRAILING_PUNCTUATION.includes(address[end - 1]!)) end -= 1;
  return address.slice(0, end);
}

/** The text cut into plain pieces and links, in text order. */
export function buildPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const start = match.index;
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    const address = stripTrailingPunctuation(match[0]);
    pieces.push({ kind: 'link', text: address, url: address });
    const rest = match[0].slice(address.length);
    if (rest !== '') pieces.push({ kind: 'text', text: rest });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

/** An address the browser may be asked to open: a valid http(s) URL, or null. */
export function parseLinkAddress(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
