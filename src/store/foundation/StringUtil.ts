/** Controls, the soft hyphen, zero-width characters, the word joiner and the byte-order mark. */
// eslint-disable-next-line no-control-regex -- removing controls is the point
const _wordControlCharacters = /[\u0000-\u001F\u007F-\u009F\u00AD\u200B-\u200D\u2060\uFEFF]/g;
/** The Unicode White_Space set and U+FEFF, trimmed at either end. */
const EDGE_SPACE =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const _edgeWhitespace = new RegExp(`^[${EDGE_SPACE}]+|[${EDGE_SPACE}]+$`, 'g');
const _wordWhitespace = /\s+/g;
const _singleQuotes = /[\u2018\u2019\u201A\u201B\u2032]/g;
const _doubleQuotes = /[\u201C\u201D\u201E\u201F\u2033]/g;
const _dashes = /[\u2010-\u2015\u2212]/g;

/** Part-of-speech abbreviations as they are read aloud; the order decides which alternative wins. */
const ABBREVIATIONS: readonly (readonly [string, string])[] = [
  ['interj', '感叹词'],
  ['abbr', '缩写'],
  ['prep', '介词'],
  ['conj', '连词'],
  ['pron', '代词'],
  ['pref', '前缀'],
  ['adj', '形容词'],
  ['adv', '副词'],
  ['num', '数词'],
  ['art', '冠词'],
  ['int', '感叹词'],
  ['aux', '助动词'],
  ['suf', '后缀'],
  ['vt', '及物动词'],
  ['vi', '不及物动词'],
  ['ad', '副词'],
  ['pl', '复数'],
  ['n', '名词'],
  ['v', '动词'],
  ['a', '形容词'],
];

const FULL_NAMES: readonly (readonly [string, string])[] = [
  ['phrasal verb', '短语动词'],
  ['modal verb', '情态动词'],
  ['auxiliary verb', '助动词'],
  ['noun', '名词'],
  ['verb', '动词'],
  ['adjective', '形容词'],
  ['adverb', '副词'],
  ['preposition', '介词'],
  ['conjunction', '连词'],
  ['pronoun', '代词'],
  ['determiner', '限定词'],
  ['exclamation', '感叹词'],
  ['number', '数词'],
  ['idiom', '习语'],
  ['prefix', '前缀'],
  ['suffix', '后缀'],
  ['abbreviation', '缩写'],
];

interface SpeechPatterns {
  group: RegExp;
  single: RegExp;
  fullName: RegExp;
  abbreviations: ReadonlyMap<string, string>;
  fullNames: ReadonlyMap<string, string>;
}

let speech: SpeechPatterns | null = null;

function speechPatterns(): SpeechPatterns {
  if (speech) return speech;
  const _partOfSpeechToken = `(?:${ABBREVIATIONS.map(([key]) => key).join('|')})\\.`;
  speech = {
    group: new RegExp(
      `(?<![A-Za-z0-9.])${_partOfSpeechToken}(?:\\s*[&/,，、]?\\s*${_partOfSpeechToken})*(?![A-Za-z])[ \\t]*`,
      'g',
    ),
    single: new RegExp(`(${_partOfSpeechToken})`, 'g'),
    fullName: new RegExp(`^(\\s*)(${FULL_NAMES.map(([name]) => name).join('|')})[ \\t]+`, 'gm'),
    abbreviations: new Map(ABBREVIATIONS),
    fullNames: new Map(FULL_NAMES),
  };
  return speech;
}

export class StringUtil {
  /**
   * The form every word text is stored and looked up in: controls, zero-width characters and byte-order
   * marks removed wherever they stand, white space trimmed at both ends. Case and inner spaces stay.
   */
  static normalizeWordForStorage(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    return text.replace(_wordControlCharacters, '').replace(_edgeWhitespace, '');
  }

  /** The looser form a typed answer is compared in: lower case, no white space, plain quotes and dashes. */
  static normalizeWordForComparison(text: string | null | undefined): string {
    return StringUtil.normalizeWordForStorage(text)
      .toLowerCase()
      .replace(_wordWhitespace, '')
      .replace(_singleQuotes, "'")
      .replace(_doubleQuotes, '"')
      .replace(_dashes, '-');
  }

  /** A definition as it is read aloud: part-of-speech marks become Chinese words followed by "，". */
  static speakablePartOfSpeech(text: string): string {
    const { group, single, fullName, abbreviations, fullNames } = speechPatterns();
    const spoken = text.replace(group, (run) => {
      const words = Array.from(
        run.matchAll(single),
        (match) => abbreviations.get((match[1] ?? '').slice(0, -1)) ?? '',
      );
      return `${words.join('和')}，`;
    });
    return spoken.replace(
      fullName,
      (_match, lead: string, name: string) => `${lead}${fullNames.get(name) ?? name}，`,
    );
  }
}
