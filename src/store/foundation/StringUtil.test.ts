/*
 * Checks the three text conversions of `StringUtil` with tables of input and expected output.
 * Escapes spell out the invisible characters, which could not be told apart in the source. The
 * storage form is the base of the comparison form, while the spoken form works on the raw
 * definition.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil } from './StringUtil';

describe('StringUtil.normalizeWordForStorage', () => {
  it.each([
    ['null', null, ''],
    ['a zero-width space before, a soft hyphen and a space after', '\u200Bapple\u00AD ', 'apple'],
    ['a bell inside', 'ap\u0007ple', 'apple'],
    ['a leading space and a trailing ideographic space', ' ice cream\u3000', 'ice cream'],
    ['a byte-order mark in front', '\uFEFFapple', 'apple'],
    ['joiners and a word joiner', 'a\u200C\u200Dp\u2060ple', 'apple'],
    ['C1 controls and DEL', '\u0085apple\u009F\u007F', 'apple'],
    ['line breaks and tabs at the ends', '\t\r\napple\n', 'apple'],
    ['no-break and thin spaces at the ends', '\u00A0\u2009apple\u202F', 'apple'],
    ['inner spaces kept', 'ice  cream', 'ice  cream'],
    ['case kept', 'Apple', 'Apple'],
    ['only invisible characters', '\u200B\u3000\uFEFF', ''],
  ])('%s', (_case, text, stored) => {
    expect(StringUtil.normalizeWordForStorage(text)).toBe(stored);
    // Normalizing a stored text again must change nothing, or a lookup that normalizes its key
    // could miss the row.
    expect(StringUtil.normalizeWordForStorage(stored)).toBe(stored);
  });
});

describe('StringUtil.normalizeWordForComparison', () => {
  it.each([
    ['Rock \u2019n\u2019 Roll', "rock'n'roll"],
    ['e\u2011mail', 'e-mail'],
    ['\u201CA\u201D', '"a"'],
    ['ice cream', 'icecream'],
    ['ice\u3000cream\u00A0bar', 'icecreambar'],
    ['\u200BCafé\u2212Bar ', 'café-bar'],
    ['foot\u2032', "foot'"],
  ])('%j compares as %j', (text, compared) => {
    expect(StringUtil.normalizeWordForComparison(text)).toBe(compared);
  });
});

// The unchanged rows guard the edges of the patterns: in "plan." a letter stands before "n.", in
// "a.m." a letter follows "a.", in "1.n." a full stop comes before, and "nouns" has no blank right
// after "noun".
describe('StringUtil.speakablePartOfSpeech', () => {
  it.each([
    ['n. 苹果', '名词，苹果'],
    ['adj. & adv. 很好', '形容词和副词，很好'],
    ['vt./vi. 走', '及物动词和不及物动词，走'],
    ['interj. 喂', '感叹词，喂'],
    ['int. 喂', '感叹词，喂'],
    ['n.苹果；v.吃', '名词，苹果；动词，吃'],
    ['n.，v. 用', '名词和动词，用'],
    ['noun an apple', '名词，an apple'],
    ['phrasal verb give up', '短语动词，give up'],
    ['  adjective big\nnoun thing', '  形容词，big\n名词，thing'],
    ['plan.', 'plan.'],
    ['a.m.', 'a.m.'],
    ['1.n. 苹果', '1.n. 苹果'],
    ['nouns are words', 'nouns are words'],
  ])('%j is spoken as %j', (text, spoken) => {
    expect(StringUtil.speakablePartOfSpeech(text)).toBe(spoken);
  });
});
