import type { Router } from '../router';

/** The word lists the peer offers as remote lexicons: one UTF-8 file with a byte-order mark, one with CRLF. */
export const PEER_LEXICONS: readonly {
  name: string;
  file: string;
  bom: boolean;
  crlf: boolean;
  words: string[];
}[] = [
  {
    name: '旅行常用词',
    file: 'travel.txt',
    bom: true,
    crlf: false,
    words: ['café', 'naïve', 'résumé', 'jalapeño', 'passport', 'itinerary', 'souvenir', 'luggage'],
  },
  {
    name: '职场英语',
    file: 'office.txt',
    bom: false,
    crlf: true,
    words: ['deadline', 'agenda', 'colleague', 'négligée', 'feedback', 'schedule'],
  },
];

const BOM = new Uint8Array([0xef, 0xbb, 0xbf]);

/** A file as it is served: the words one a line, each line ended (so the last line is empty). */
export function lexiconFileBytes(lexicon: (typeof PEER_LEXICONS)[number]): Buffer {
  const eol = lexicon.crlf ? '\r\n' : '\n';
  const text = Buffer.from(lexicon.words.map((w) => w + eol).join(''), 'utf8');
  return lexicon.bom ? Buffer.concat([BOM, text]) : text;
}

/** The configuration's "lexiconList" for a peer at `base`. */
export function peerLexiconList(base: string): { name: string; url: string }[] {
  return PEER_LEXICONS.map((l) => ({ name: l.name, url: `${base}/lexicons/${l.file}` }));
}

export function registerLexicons(router: Router): void {
  router.addPrefix('GET', '/lexicons/', ({ url }) => {
    const lexicon = PEER_LEXICONS.find((l) => `/lexicons/${l.file}` === url.pathname);
    if (!lexicon) return { status: 404, body: 'no such lexicon' };
    return {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
      body: lexiconFileBytes(lexicon),
    };
  });
}
