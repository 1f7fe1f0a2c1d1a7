import type { JsonValue } from '../../store/words/DictionaryEntry';
import { dictList, dictObject, dictText } from '../../store/words/DictionaryEntry';
import type { Word } from '../../store/words/Word';

/**
 * What the two dictionary pages of the word detail show, as plain data: the Cambridge page ("详解") from the
 * word's Cambridge entries and the concise page ("简明") from its concise entry. Every text is taken as a
 * string and shown as text; values of another JSON type count as absent.
 */

export interface ExampleLine {
  en: string | null;
  cn: string | null;
}

export type CambridgeBlock =
  /** The bar between two entries. */
  | { kind: 'entrySeparator' }
  /** The entry's own headword, where it differs from the word shown. */
  | { kind: 'heading'; text: string }
  | { kind: 'partOfSpeech'; text: string }
  /** The word's own phonetic buttons again. */
  | { kind: 'phoneticRow' }
  | {
      kind: 'definition';
      /** The thin line above a definition that has a text. */
      line: boolean;
      en: string | null;
      cn: string | null;
      examples: ExampleLine[];
    }
  | { kind: 'phrase'; phrase: string | null; en: string | null; cn: string | null; examples: ExampleLine[] };

export interface CibaPhraseItem {
  name: string;
  mean: string;
}

export interface CibaAnalysisItem {
  /** The compared words, each a link. */
  words: string[];
  partName: string;
  means: string[];
  /** The array's first element stands closer to the section title. */
  first: boolean;
}

export interface CibaRelationItem {
  /** The part of speech, a blank and the gloss. */
  line: string;
  words: string[];
}

export type CibaSection =
  | { kind: 'translation'; text: string }
  | { kind: 'exchange'; text: string }
  | { kind: 'phrases'; title: '词组'; items: CibaPhraseItem[] }
  | { kind: 'sameAnalysis'; title: '同义词辨析'; items: CibaAnalysisItem[] }
  | { kind: 'synonym'; title: '同义词'; items: CibaRelationItem[] }
  | { kind: 'antonym'; title: '反义词'; items: CibaRelationItem[] };

/** A list element as text: strings as they are, other values in their JSON form. */
function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function examplesOf(value: unknown): ExampleLine[] {
  const lines: ExampleLine[] = [];
  for (const item of dictList(value)) {
    const example = dictObject(item);
    if (!example || Object.keys(example).length === 0) continue;
    lines.push({ en: dictText(example.en), cn: dictText(example.cn) });
  }
  return lines;
}

/** The phonetic row repeats under an entry whose American phonetic is not the first entry's two. */
function repeatsPhoneticRow(word: Word, index: number): boolean {
  const us = word.getCambridgePhonetic(index, 'us');
  return us !== word.getCambridgePhonetic(0, 'us') || us !== word.getCambridgePhonetic(0, 'uk');
}

export function cambridgePage(word: Word): CambridgeBlock[] {
  const blocks: CambridgeBlock[] = [];
  dictList(word.meanings).forEach((item, index) => {
    const entry = dictObject(item);
    if (!entry) return;
    if (index > 0) blocks.push({ kind: 'entrySeparator' });
    const headword = dictText(entry.word);
    if (headword === null || headword !== (word.word ?? '')) {
      blocks.push({ kind: 'heading', text: headword ?? '' });
    }
    const type = dictText(entry.type);
    if (type !== null) blocks.push({ kind: 'partOfSpeech', text: type });
    if (repeatsPhoneticRow(word, index)) blocks.push({ kind: 'phoneticRow' });
    for (const senseItem of dictList(entry.senseList)) {
      const sense = dictObject(senseItem);
      if (!sense) continue;
      for (const defItem of dictList(sense.defList)) {
        const def = dictObject(defItem);
        if (!def) continue;
        const en = dictText(def['trans-en']);
        const cn = dictText(def['trans-cn']);
        blocks.push({
          kind: 'definition',
          line: en !== null || cn !== null,
          en,
          cn,
          examples: examplesOf(def.examples),
        });
      }
      for (const phraseItem of dictList(sense.phraseList)) {
        const phrase = dictObject(phraseItem);
        if (!phrase) continue;
        blocks.push({
          kind: 'phrase',
          phrase: dictText(phrase.phrase),
          en: dictText(phrase['trans-en']),
          cn: dictText(phrase['trans-cn']),
          examples: examplesOf(phrase.examples),
        });
      }
    }
  });
  return blocks;
}

/** Words of a link row; pieces left empty by trimming are no links. */
function linkWords(pieces: readonly string[]): string[] {
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

function relationItems(value: unknown): CibaRelationItem[] {
  const items: CibaRelationItem[] = [];
  for (const item of dictList(value)) {
    const relation = dictObject(item);
    const part = dictText(relation?.part_name);
    if (part === null) continue;
    for (const meanItem of dictList(relation?.means)) {
      const mean = dictObject(meanItem);
      const gloss = dictText(mean?.word_mean);
      const cis = dictList(mean?.cis);
      if (gloss === null || cis.length === 0) continue;
      items.push({ line: `${part} ${gloss}`, words: linkWords(cis.map(textForm)) });
    }
  }
  return items;
}

export function cibaPage(word: Word): CibaSection[] {
  const info = dictObject(word.cibaWordInfo);
  if (!info) return [];
  const sections: CibaSection[] = [];
  const translation = word.cibaTranslastion;
  if (translation !== '') sections.push({ kind: 'translation', text: translation });
  const exchange = word.cibaExchange;
  if (exchange !== '') sections.push({ kind: 'exchange', text: exchange });

  const phrases: CibaPhraseItem[] = [];
  for (const item of dictList(info.phrase)) {
    const phrase = dictObject(item);
    const name = dictText(phrase?.cizu_name);
    const mean = dictText(dictObject(dictList(phrase?.jx)[0])?.jx_cn_mean);
    if (name !== null && mean !== null) phrases.push({ name, mean });
  }
  if (phrases.length > 0) sections.push({ kind: 'phrases', title: '词组', items: phrases });

  const analysis: CibaAnalysisItem[] = [];
  dictList(info.sameAnalysis).forEach((item, index) => {
    const object = dictObject(item);
    const partName = dictText(object?.part_name);
    const list = dictText(object?.word_list);
    if (partName === null || list === null) return;
    const means = dictList(object?.means)
      .map((mean) => textForm(mean).replace(/[\r\n]/g, ''))
      .filter((mean) => mean !== '');
    analysis.push({ words: linkWords(list.split(',')), partName, means, first: index === 0 });
  });
  if (analysis.length > 0) sections.push({ kind: 'sameAnalysis', title: '同义词辨析', items: analysis });

  const synonyms = relationItems(info.synonym);
  if (synonyms.length > 0) sections.push({ kind: 'synonym', title: '同义词', items: synonyms });
  const antonyms = relationItems(info.antonym);
  if (antonyms.length > 0) sections.push({ kind: 'antonym', title: '反义词', items: antonyms });
  return sections;
}
