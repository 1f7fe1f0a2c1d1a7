import { AUDIO_PREFIX } from './pronunciationAudio';
/** One row of the ECDICT table `dicts`. */
export interface DictRow {
  word: string;
  phonetic: string | null;
  definition: string | null;
  translation: string | null;
  frq: number | null;
  tag: string | null;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** ECDICT keeps one meaning per line; older exports write the break as the two characters "\n". */
function lines(text: string | null): string[] {
  return (text ?? '')
    .split(/\r?\n|\\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** "n. 苹果, 家伙" → part "n.", "vt.& vi. …" → "vt.& vi.", "[医] 苹果" → "[医]"; other lines have no part. */
const PART = /^((?:[a-z]+\.(?:\s*[&,]\s*|\s*)?)+|\[[^\]]+\])\s*(.*)$/;

function splitMeans(text: string): string[] {
  return text
    .split(/\s*[,;，；]\s*/)
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * The concise entry from ECDICT's phonetic (British, without slashes), translation (its Chinese meanings
 * by part of speech) and tags. ECDICT as shipped here has no word forms, phrases, discriminations,
 * synonyms or antonyms: those stay empty.
 */
export function conciseEntry(row: DictRow): { [key: string]: Json } {
  const parts = lines(row.translation).map((line) => {
    const match = PART.exec(line);
    const part = match ? match[1]!.trim() : '';
    return { part, means: splitMeans(match ? match[2]! : line) };
  });
  const symbol: { [key: string]: Json } = {};
  if (row.phonetic) symbol['ph_en'] = row.phonetic;
  // The recordings are this peer's own tones, relative to the app's pronunciation base address.
  const name = `${encodeURIComponent(row.word)}.mp3`;
  symbol['ph_en_mp3'] = `${AUDIO_PREFIX}en/${name}`;
  symbol['ph_am_mp3'] = `${AUDIO_PREFIX}am/${name}`;
  symbol['parts'] = parts.filter((p) => p.means.length > 0);
  return {
    symbols: [symbol],
    exchange: {},
    phrase: [],
    sameAnalysis: [],
    synonym: [],
    antonym: [],
    tags: (row.tag ?? '').split(/\s+/).filter((t) => t !== ''),
  };
}

/** WordNet's part-of-speech marks at the front of ECDICT's English definitions. */
const WORD_CLASSES: Record<string, string> = {
  n: 'noun',
  v: 'verb',
  a: 'adjective',
  s: 'adjective',
  r: 'adverb',
  adv: 'adverb',
  prep: 'preposition',
  pron: 'pronoun',
  conj: 'conjunction',
  interj: 'exclamation',
  num: 'number',
};

function classified(line: string): { type: string | null; text: string } {
  const match = /^([a-z]+)\.?\s+(.+)$/.exec(line);
  const type = match ? WORD_CLASSES[match[1]!] : undefined;
  return type ? { type, text: match![2]! } : { type: null, text: line };
}

/**
 * The Cambridge-style entries from ECDICT's English definitions: one entry per part of speech in the order
 * they first appear, each definition a sense of its own, the phonetic ready to show. ECDICT gives no
 * Chinese per definition, no examples, phrases, American phonetic or audio: those stay absent.
 */
export function cambridgeEntries(row: DictRow): { [key: string]: Json }[] {
  const byType = new Map<string | null, string[]>();
  for (const line of lines(row.definition)) {
    const { type, text } = classified(line);
    const list = byType.get(type) ?? [];
    list.push(text);
    byType.set(type, list);
  }
  return [...byType].map(([type, definitions]) => {
    const entry: { [key: string]: Json } = { word: row.word };
    if (type) entry['type'] = type;
    if (row.phonetic) entry['uk'] = { pron: `/${row.phonetic}/` };
    entry['senseList'] = definitions.map((text) => ({
      defList: [{ 'trans-en': text, examples: [] }],
      phraseList: [],
    }));
    return entry;
  });
}

/** A suggestion: the word and its short meaning (the translation on one line). */
export function suggestion(row: Pick<DictRow, 'word' | 'translation'>): { key: string; paraphrase: string } {
  return { key: row.word, paraphrase: lines(row.translation).join('; ') };
}
