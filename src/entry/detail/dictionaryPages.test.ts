/*
 * Checks how a word's dictionary JSON turns into the ordered blocks and sections of the two detail
 * pages. Small handmade entries pin down the layout rules, incomplete elements and wrong JSON
 * types. The last group feeds in answers built by the local dictionary service's own functions, so
 * that its format and the page builders are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { CambridgeEntry, CibaWordInfo, JsonValue } from '../../store/words/DictionaryEntry';
import { Word } from '../../store/words/Word';
import { cambridgeEntries, conciseEntry, type DictRow } from '../../../peer/services/dictionaryEntries';
import { cambridgePage, cibaPage, type CambridgeBlock } from './dictionaryPages';

/**
 * Takes loose JSON and casts it, so that tests can pass malformed data which the entry types would
 * refuse.
 */
function word(text: string | null, meanings: JsonValue | null, info: JsonValue | null = null): Word {
  const w = new Word({ word: text });
  w.meanings = meanings as CambridgeEntry[] | null;
  w.cibaWordInfo = info as CibaWordInfo | null;
  return w;
}

const pron = (uk: string, us: string) => ({ uk: { pron: uk }, us: { pron: us } });
/**
 * Reduces blocks to their kinds so the table can compare order alone; a heading keeps its text,
 * since an empty one is a case of its own.
 */
const kinds = (blocks: CambridgeBlock[]) =>
  blocks.map((b) => (b.kind === 'heading' ? `heading:${b.text}` : b.kind));

describe('the Cambridge page', () => {
  // The phonetic row repeats when an entry's American phonetic differs from either phonetic of the
  // first entry. With "/a/" and "/b/" the first entry itself qualifies, as "/b/" is not "/a/"; a
  // later British "/x/" plays no part. Separators follow the array index, so an entry behind two
  // skipped elements still gets one.
  it.each<[string, JsonValue, string[]]>([
    ['no entries', [], []],
    [
      'one entry, phonetics differ: the row repeats',
      [{ word: 'run', type: 'verb', ...pron('/a/', '/b/') }],
      ['partOfSpeech', 'phoneticRow'],
    ],
    [
      'one entry, phonetics equal: no repeat',
      [{ word: 'run', type: 'verb', ...pron('/a/', '/a/') }],
      ['partOfSpeech'],
    ],
    [
      'a later entry with the first one’s phonetic, first one equal: no repeat',
      [
        { word: 'run', type: 'verb', ...pron('/a/', '/a/') },
        { word: 'run', type: 'noun', ...pron('/x/', '/a/') },
      ],
      ['partOfSpeech', 'entrySeparator', 'partOfSpeech'],
    ],
    [
      'a later entry with another American phonetic repeats the row',
      [
        { word: 'run', ...pron('/a/', '/a/') },
        { word: 'run', ...pron('/a/', '/c/') },
      ],
      ['entrySeparator', 'phoneticRow'],
    ],
    [
      'an entry without phonetics after one with them repeats the row',
      [pron('/a/', '/a/'), {}].map((e) => ({ word: 'run', ...e })),
      ['entrySeparator', 'phoneticRow'],
    ],
    ['another headword gets a heading; an empty type none', [{ word: 'ran', type: '' }], ['heading:ran']],
    ['an entry without "word" gets an empty heading', [{ type: 'noun' }], ['heading:', 'partOfSpeech']],
    ['elements that are no entries are skipped', [null, 'x', { word: 'run' }], ['entrySeparator']],
  ])('%s', (_, meanings, expected) => {
    expect(kinds(cambridgePage(word('run', meanings)))).toEqual(expected);
  });

  it('lays out definitions, examples and phrases of every sense in order', () => {
    // The empty example is dropped, while one with only Chinese stays with a null English text.
    // The number 42 counts as no text, "bad" is skipped and the null definition list reads as
    // empty.
    const blocks = cambridgePage(
      word('run', [
        {
          word: 'run',
          senseList: [
            {
              defList: [
                {
                  'trans-en': 'to move fast',
                  'trans-cn': '跑',
                  examples: [{ en: 'Run!', cn: '跑！' }, {}, { cn: '只有中文' }],
                },
                { examples: [{ en: 'No definition here.' }] },
                { 'trans-cn': 42 },
              ],
              phraseList: [
                { phrase: 'run out', 'trans-en': 'to finish', examples: [{ en: 'We ran out.' }] },
                'bad',
              ],
            },
            { defList: null, phraseList: [{}] },
          ],
        },
      ]),
    );
    // Within a sense, definitions come before phrases. An object without usable fields still
    // yields a block of nulls, as the third definition and the last phrase show.
    expect(blocks).toEqual([
      {
        kind: 'definition',
        line: true,
        en: 'to move fast',
        cn: '跑',
        examples: [
          { en: 'Run!', cn: '跑！' },
          { en: null, cn: '只有中文' },
        ],
      },
      // Neither text: no line, the examples still show.
      {
        kind: 'definition',
        line: false,
        en: null,
        cn: null,
        examples: [{ en: 'No definition here.', cn: null }],
      },
      { kind: 'definition', line: false, en: null, cn: null, examples: [] },
      {
        kind: 'phrase',
        phrase: 'run out',
        en: 'to finish',
        cn: null,
        examples: [{ en: 'We ran out.', cn: null }],
      },
      { kind: 'phrase', phrase: null, en: null, cn: null, examples: [] },
    ]);
  });

  it('keeps markup in server texts as plain text', () => {
    const [def] = cambridgePage(
      word('x', [{ word: 'x', senseList: [{ defList: [{ 'trans-en': '<img src=x onerror=alert(1)>' }] }] }]),
    );
    // The tag must arrive character for character, as the builder neither strips nor escapes it.
    expect(def).toMatchObject({ en: '<img src=x onerror=alert(1)>' });
  });
});

describe('the concise page', () => {
  // Each part becomes one line of the translation, with its meanings joined by "；".
  const symbols = [
    {
      ph_en: 'rʌn',
      parts: [
        { part: 'v.', means: ['跑', '奔'] },
        { part: 'n.', means: ['跑步'] },
      ],
    },
  ];

  it('is empty without a concise entry', () => {
    // Cambridge entries alone give this page nothing, because it reads the concise entry only.
    expect(cibaPage(word('run', [{ word: 'run' }]))).toEqual([]);
  });

  it('shows only the translation and forms of an entry without phrases and relations', () => {
    // The empty "word_ing" list adds no line, so the past tense stands alone.
    expect(cibaPage(word('run', null, { symbols, exchange: { word_past: ['ran'], word_ing: [] } }))).toEqual([
      { kind: 'translation', text: 'v. 跑；奔\nn. 跑步' },
      { kind: 'exchange', text: '过去式：ran' },
    ]);
  });

  it('shows no section of an ECDICT-style entry whose lists are empty', () => {
    // Empty lists and an empty exchange object must leave no bare section titles behind, and the
    // tags have no section on this page.
    const info = {
      symbols: [{ ph_en: 'ˈæpl', parts: [{ part: 'n.', means: ['苹果'] }] }],
      exchange: {},
      phrase: [],
      sameAnalysis: [],
      synonym: [],
      antonym: [],
      tags: ['zk'],
    };
    expect(cibaPage(word('apple', null, info))).toEqual([{ kind: 'translation', text: 'n. 苹果' }]);
  });

  it('builds phrases, discriminations, synonyms and antonyms from what each element holds', () => {
    // A phrase needs a name and a first meaning; "不读" is second and ignored. The word list splits
    // at commas into four pieces, of which the blank one goes after trimming. Line breaks are
    // removed before empty meanings are filtered out, so "\n" vanishes too, and 7 becomes "7". A
    // relation needs a part of speech, a gloss and at least one word.
    const info = {
      symbols: [],
      phrase: [
        { cizu_name: 'run into', jx: [{ jx_cn_mean: '偶遇' }, { jx_cn_mean: '不读' }] },
        { cizu_name: 'run over', jx: [] },
        { jx: [{ jx_cn_mean: '无名' }] },
      ],
      sameAnalysis: [
        { part_name: 'run, race', means: [] },
        { part_name: '跑', word_list: ' run , race,, dash ', means: ['run 指\n跑', '', 7, '\n'] },
      ],
      synonym: [
        {
          part_name: 'v.',
          means: [{ word_mean: '跑', cis: [' race ', 'dash'] }, { word_mean: '空', cis: [] }, { cis: ['x'] }],
        },
        { means: [{ word_mean: '无词性', cis: ['y'] }] },
      ],
      antonym: [{ part_name: 'v.', means: [{ word_mean: '走', cis: [] }] }],
    };
    expect(cibaPage(word('run', null, info))).toEqual([
      { kind: 'phrases', title: '词组', items: [{ name: 'run into', mean: '偶遇' }] },
      {
        kind: 'sameAnalysis',
        title: '同义词辨析',
        // Its first element had no word list: the one shown is not the array's first.
        items: [{ words: ['run', 'race', 'dash'], partName: '跑', means: ['run 指跑', '7'], first: false }],
      },
      { kind: 'synonym', title: '同义词', items: [{ line: 'v. 跑', words: ['race', 'dash'] }] },
      // Every antonym has an empty word list: no "反义词" at all.
    ]);
  });

  it('survives values of the wrong JSON type', () => {
    // Each value fails at a different depth: a string or object where a list belongs, a number as
    // a list element, and a number as the part of speech. All of them end as absent, so no section
    // is left.
    const info = {
      symbols: 'x',
      exchange: [],
      phrase: {},
      sameAnalysis: [3],
      synonym: [{ part_name: 1, means: 'x' }],
    };
    expect(cibaPage(word('run', null, info))).toEqual([]);
  });
});

describe('the pages of the local dictionary service’s answers', () => {
  // The ECDICT row of "apple" as the word list ships it.
  const apple: DictRow = {
    word: 'apple',
    phonetic: "'æpl",
    definition:
      'n. fruit with red or yellow or green skin and sweet to tart crisp whitish flesh\n' +
      'n. native Eurasian tree widely cultivated in many varieties for its firm rounded edible fruits',
    translation: 'n. 苹果, 家伙\n[医] 苹果',
    frq: 0,
    tag: 'zk gk',
  };
  // Both answers come from the same row, so the two tests below read one word as the service would
  // deliver it.
  const answered = word('apple', cambridgeEntries(apple) as JsonValue, conciseEntry(apple) as JsonValue);

  it('shows the concise translation lines and nothing for the empty lists', () => {
    // The comma between two glosses becomes "；", while the line marked "[医]" stays a line of its
    // own.
    expect(cibaPage(answered)).toEqual([{ kind: 'translation', text: 'n. 苹果；家伙\n[医] 苹果' }]);
  });

  it('shows one entry per part of speech, its British phonetic again (there is no American one)', () => {
    // Both "n." lines share one entry, hence one part of speech with two definitions. The missing
    // American phonetic differs from the British one, which brings the row back. No heading or
    // separator appears, as this is the first entry and its headword matches.
    expect(cambridgePage(answered)).toEqual([
      { kind: 'partOfSpeech', text: 'noun' },
      { kind: 'phoneticRow' },
      {
        kind: 'definition',
        line: true,
        en: 'fruit with red or yellow or green skin and sweet to tart crisp whitish flesh',
        cn: null,
        examples: [],
      },
      {
        kind: 'definition',
        line: true,
        en: 'native Eurasian tree widely cultivated in many varieties for its firm rounded edible fruits',
        cn: null,
        examples: [],
      },
    ]);
  });
});
