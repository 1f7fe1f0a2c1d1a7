/*
 * Pins down the texts and audio addresses that a word's dictionary data yields, as exact strings.
 * `word` builds a `Word` from just the sources a case names, so the fallback from concise entry to
 * Cambridge entries to built-in dictionary shows. The two shared fixtures carry gaps the readers
 * must pass over, such as empty meanings, a missing accent and an empty audio address. The export
 * texts combine the single readers tested before them, so one changed filter or separator can fail
 * several groups.
 */
import { describe, expect, it } from 'vitest';
import type { CambridgeEntry, CibaWordInfo } from './DictionaryEntry';
import { Word } from './Word';
import {
  appendCibaUrl,
  cambridgeTranslation,
  cibaExchange,
  cibaTranslastion,
  exportCambridgeTranslation,
  exportCibaInfo,
  exportPhonetic,
  getCambridgePhonetic,
  mp3UrReplaceMap,
  phAMMp3,
  phENMp3,
  phoneticAM,
  phoneticEN,
  phTTSMp3,
  shortTranslation,
  showingParaphrase,
} from './wordDictionary';

/**
 * Sources left out become null and the own paraphrase "", so `word({})` has no dictionary data at
 * all. `text` matters to the Cambridge export, which writes an entry's headword only where it
 * differs from the word.
 */
function word(data: {
  ciba?: CibaWordInfo;
  cambridge?: CambridgeEntry[];
  phonetic?: string;
  translation?: string;
  myparaphrase?: string;
  text?: string;
}): Word {
  const w = new Word({
    word: data.text ?? 'apple',
    phonetic: data.phonetic ?? null,
    translation: data.translation ?? null,
    myparaphrase: data.myparaphrase ?? '',
  });
  w.cibaWordInfo = data.ciba ?? null;
  w.meanings = data.cambridge ?? null;
  return w;
}

/**
 * The empty meaning under "n." must vanish without leaving a double "；", and "v.", whose only
 * meaning is empty, must give no line. The empty `ph_am_mp3` makes the American audio fall back to
 * Cambridge.
 */
const ciba: CibaWordInfo = {
  symbols: [
    {
      ph_en: 'ˈæp(ə)l',
      ph_am: 'ˈæpl',
      ph_en_mp3: '#u2#/uk/apple.mp3',
      ph_am_mp3: '',
      ph_tts_mp3: 'https://tts.example/apple.mp3',
      parts: [
        { part: 'n.', means: ['苹果', '', '苹果树'] },
        { part: 'v.', means: [''] },
        { part: 'adj.', means: ['苹果的'] },
      ],
    },
  ],
};

/**
 * The second definition has no Chinese text, so the first entry's translation line is just "noun
 * 苹果"; the phrase's meaning appears in the export alone. The second entry has another headword and
 * no British accent, and the third has no senses.
 */
const cambridge: CambridgeEntry[] = [
  {
    word: 'apple',
    type: 'noun',
    uk: { pron: '/ˈæp.əl/', mp3: '/uk/apple.mp3' },
    us: { pron: '/ˈæp.əl/', mp3: '/us/apple.mp3' },
    senseList: [
      {
        defList: [
          {
            'trans-en': 'a round fruit',
            'trans-cn': '苹果',
            examples: [{ en: 'An apple.', cn: '一个苹果。' }, {}],
          },
          { 'trans-en': 'a tree' },
        ],
        phraseList: [{ phrase: 'the apple of your eye', 'trans-cn': '掌上明珠', examples: [] }],
      },
    ],
  },
  {
    word: 'Big Apple',
    type: 'noun',
    us: { pron: '/bɪɡ/', mp3: '/us/big.mp3' },
    senseList: [{ defList: [{ 'trans-cn': '纽约' }, { 'trans-cn': '大苹果' }] }],
  },
  { word: 'apple', type: 'verb', senseList: [] },
];

/**
 * Index 1 is the `#u2#` pair, the placeholder used in the fixture, so the order of the map matters
 * here.
 */
const base2 = mp3UrReplaceMap[1]![1];

describe('translations', () => {
  it.each([
    ['concise data first', { ciba, cambridge, translation: 'x' }, 'n. 苹果；苹果树\nadj. 苹果的'],
    ['then the Cambridge entries', { cambridge, translation: 'x' }, 'noun 苹果\nnoun 纽约；大苹果'],
    [
      'then the built-in translation, backslash-n made a line break',
      { translation: 'n. 苹果\\na. 的' },
      'n. 苹果\na. 的',
    ],
    ['an empty symbol list counts as no concise data', { ciba: { symbols: [] }, translation: 't' }, 't'],
    ['nothing at all', {}, ''],
  ])('shortTranslation: %s', (_case, data, expected) => {
    expect(shortTranslation(word(data))).toBe(expected);
  });

  it('showingParaphrase prefers the own paraphrase', () => {
    expect(showingParaphrase(word({ myparaphrase: 'mine', translation: 't' }))).toBe('mine');
    // `word` fills in "" for the missing paraphrase, which is falsy, so the short translation is
    // shown.
    expect(showingParaphrase(word({ translation: 't' }))).toBe('t');
  });

  it('the two translation lines read each source alone', () => {
    const w = word({ ciba, cambridge });
    expect(cibaTranslastion(w)).toBe('n. 苹果；苹果树\nadj. 苹果的');
    expect(cambridgeTranslation(w)).toBe('noun 苹果\nnoun 纽约；大苹果');
  });
});

describe('phonetics and audio addresses', () => {
  it.each([
    ['concise phonetics get slashes', { ciba, cambridge, phonetic: 'b' }, '/ˈæp(ə)l/', '/ˈæpl/'],
    ['Cambridge phonetics as they stand', { cambridge, phonetic: 'b' }, '/ˈæp.əl/', '/ˈæp.əl/'],
    ['the built-in phonetic is British only', { phonetic: 'ˈæpl' }, 'ˈæpl', ''],
    ['a later entry never speaks for the word', { cambridge: [{ type: 'x' }, cambridge[1]!] }, '', ''],
  ])('%s', (_case, data, en, am) => {
    const w = word(data);
    // Slashes are added to concise phonetics only, since the Cambridge data already carries its
    // own.
    expect([phoneticEN(w), phoneticAM(w)]).toEqual([en, am]);
    // The getters of `Word` must agree with the functions, whichever source answers.
    expect([w.phoneticEN, w.phoneticAM]).toEqual([en, am]);
  });

  it('getCambridgePhonetic reads any entry and gives "" past the end or without the accent', () => {
    const w = word({ cambridge });
    expect(getCambridgePhonetic(w, 1, 'us')).toBe('/bɪɡ/');
    expect(getCambridgePhonetic(w, 1, 'uk')).toBe('');
    expect(getCambridgePhonetic(w, 5, 'us')).toBe('');
    expect(getCambridgePhonetic(word({}), 0, 'us')).toBe('');
  });

  it('audio addresses: placeholders replaced, an empty concise address falls back to entry 0', () => {
    const w = word({ ciba, cambridge });
    expect(phENMp3(w)).toBe(`${base2}/uk/apple.mp3`);
    // The concise address is "", which `||` passes over; the Cambridge address comes back as
    // stored, with no base address put before it.
    expect(phAMMp3(w)).toBe('/us/apple.mp3');
    expect(phTTSMp3(w)).toBe('https://tts.example/apple.mp3');
    // Entry 1 has an American recording, but entry 0 has none and is the only one read.
    expect(phAMMp3(word({ cambridge: [{ type: 'x' }, cambridge[1]!] }))).toBe('');
    expect(phTTSMp3(word({ cambridge }))).toBe('');
  });

  it.each([
    ['#u2#/a.mp3', `${base2}/a.mp3`],
    ['#u2#/a/#u2#.mp3', `${base2}/a/${base2}.mp3`],
    ['https://x/a.mp3', 'https://x/a.mp3'],
    [null, ''],
  ])('appendCibaUrl(%j)', (text, expected) => {
    // A placeholder is replaced wherever it occurs, not just at the start, and null gives "".
    expect(appendCibaUrl(text)).toBe(expected);
  });
});

describe('word forms', () => {
  it('labels known keys, uses 词态 for others, and skips values that are not lists or are empty', () => {
    const w = word({
      ciba: { exchange: { word_pl: ['apples'], word_past: 'x', word_ing: [], other: ['a', 'b'] } },
    });
    // `word_past` is a string and `word_ing` joins to "", so both drop out before a separator is
    // written. `other` has no label of its own and gets 词态.
    expect(cibaExchange(w)).toBe('复数：apples;     词态：a b');
    expect(cibaExchange(word({ ciba: {} }))).toBe('');
  });
});

describe('export texts', () => {
  it.each([
    [{ ciba, cambridge }, '英 /ˈæp(ə)l/\n美 /ˈæpl/'],
    [{ cambridge: [{ us: { pron: '/us/' } }] }, '美 /us/'],
    [{ phonetic: 'b' }, '英 b'],
    [{}, ''],
  ])('exportPhonetic of %j', (data, expected) => {
    expect(exportPhonetic(word(data))).toBe(expected);
  });

  it('exportCambridgeTranslation lists each entry, its senses, phrases and examples', () => {
    // "apple" equals the word and is not written, while "Big Apple" is. Phonetics follow the first
    // entry only, although the second has an American one. The empty example adds nothing, and the
    // last "" stands for the final line break.
    expect(exportCambridgeTranslation(word({ cambridge }))).toBe(
      [
        'noun',
        '英 /ˈæp.əl/',
        '美 /ˈæp.əl/',
        'a round fruit',
        '苹果',
        'An apple.',
        '一个苹果。',
        'a tree',
        'the apple of your eye',
        '掌上明珠',
        'Big Apple',
        'noun',
        '纽约',
        '大苹果',
        'verb',
        '',
      ].join('\n'),
    );
    expect(exportCambridgeTranslation(word({}))).toBe('');
  });

  it('exportCibaInfo writes translation and forms, then phrases, discrimination, synonyms and antonyms', () => {
    // Only the first `jx` of a phrase is read, and a phrase without one is dropped. A
    // discrimination item needs a `word_list` but not meanings. The synonym with no `cis` and the
    // antonym with no `word_mean` are skipped, so the antonym heading never appears.
    const info: CibaWordInfo = {
      ...ciba,
      exchange: { word_pl: ['apples'] },
      phrase: [
        { cizu_name: 'apple pie', jx: [{ jx_cn_mean: '苹果派' }, { jx_cn_mean: 'x' }] },
        { cizu_name: 'no meaning', jx: [] },
      ],
      sameAnalysis: [
        { part_name: 'n. 水果', word_list: 'apple, pear', means: ['第一\n行', 3, ''] },
        { part_name: 'n. 二', word_list: 'fig', means: [] },
        { part_name: 'n. 三', word_list: 'kiwi', means: ['三'] },
        { part_name: 'n. 无', means: ['skipped'] },
      ],
      synonym: [
        {
          part_name: 'n.',
          means: [
            { word_mean: '果实', cis: ['fruit', 'pome'] },
            { word_mean: '空', cis: [] },
          ],
        },
      ],
      antonym: [{ part_name: 'adj.', means: [{ cis: ['x'] }] }],
    };
    // The line break inside "第一\n行" is removed and the number 3 is written in its JSON form.
    // Sections end with an extra line break once any text exists, hence the two at the end even
    // though no antonyms follow.
    expect(exportCibaInfo(word({ ciba: info }))).toBe(
      'n. 苹果；苹果树\nadj. 苹果的\n复数：apples\n' +
        '\n词组\napple pie\n苹果派\n\n' +
        '同义词辨析\napple, pear\nn. 水果\n第一行\n3\nfig\nn. 二\nkiwi\nn. 三\n三\n\n' +
        '同义词\nn. 果实\nfruit  pome\n\n',
    );
    expect(exportCibaInfo(word({}))).toBe('');
  });
});
