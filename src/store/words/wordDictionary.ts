import type { CambridgeEntry, CibaSymbol, JsonValue } from './DictionaryEntry';
import { dictList, dictObject, dictText } from './DictionaryEntry';
import type { Word } from './Word';

/**
 * Display texts of a word's dictionary data. Every reader takes the concise entry first, then the
 * Cambridge entries, then the built-in dictionary; nothing is cached, and "" stands for nothing.
 */

/** Placeholders of the concise entry's audio addresses and the outside dictionary's base addresses. */
export const mp3UrReplaceMap: readonly (readonly [string, string])[] = [
  ['#u1#', 'https://res.iciba.com'],
  ['#u2#', 'https://res-tts.iciba.com'],
  ['#u3#', 'https://tts.iciba.com'],
  ['#u4#', 'https://tts2.iciba.com'],
  ['#u5#', 'https://tts3.iciba.com'],
];

const EXCHANGE_LABELS: Readonly<Record<string, string>> = {
  word_third: '第三人称单数',
  word_past: '过去式',
  word_done: '过去分词',
  word_ing: '现在分词',
  word_pl: '复数',
  word_adj: '形容词',
  word_noun: '名词',
  word_adv: '副词',
  word_er: '比较级',
  word_est: '最高级',
};
const OTHER_FORM_LABEL = '词态';
const EXCHANGE_SEPARATOR = ';     ';

export type CambridgeAccent = 'uk' | 'us';

function symbol0(word: Word): CibaSymbol | null {
  return dictObject(dictList(word.cibaWordInfo?.symbols)[0]) as CibaSymbol | null;
}

function entry(word: Word, index: number): CambridgeEntry | null {
  return dictObject(dictList(word.meanings)[index]) as CambridgeEntry | null;
}

/** A list element as text: strings as they are, other values in their JSON form. */
function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The concise translation: one line per part of speech, its meanings joined by "；". */
export function cibaTranslastion(word: Word): string {
  const lines: string[] = [];
  for (const part of dictList(symbol0(word)?.parts)) {
    const object = dictObject(part);
    const means = dictList(object?.means).filter((m): m is string => typeof m === 'string' && m !== '');
    if (means.length === 0) continue;
    lines.push(`${dictText(object?.part) ?? ''} ${means.join('；')}`);
  }
  return lines.join('\n');
}

/** The Cambridge translation: one line per entry, every Chinese definition of its senses joined by "；". */
export function cambridgeTranslation(word: Word): string {
  const lines: string[] = [];
  for (const item of dictList(word.meanings)) {
    const object = dictObject(item);
    const texts: string[] = [];
    for (const sense of dictList(object?.senseList)) {
      for (const def of dictList(dictObject(sense)?.defList)) {
        const cn = dictText(dictObject(def)?.['trans-cn']);
        if (cn !== null) texts.push(cn);
      }
    }
    if (texts.length > 0) lines.push(`${dictText(object?.type) ?? ''} ${texts.join('；')}`);
  }
  return lines.join('\n');
}

export function shortTranslation(word: Word): string {
  const ciba = cibaTranslastion(word);
  if (ciba !== '') return ciba;
  const cambridge = cambridgeTranslation(word);
  if (cambridge !== '') return cambridge;
  // The built-in dictionary writes its line breaks as a backslash and "n".
  return word.translation ? word.translation.replaceAll('\\n', '\n') : '';
}

export function showingParaphrase(word: Word): string {
  return word.myparaphrase ? word.myparaphrase : shortTranslation(word);
}

/** Symbol 0's text under the key. */
export function getCibaPhonetic(word: Word, key: string): string {
  return dictText(symbol0(word)?.[key]) ?? '';
}

/** The pronunciation of entry `index` in the accent, as the Cambridge data writes it. */
export function getCambridgePhonetic(word: Word, index: number, accent: CambridgeAccent): string {
  return dictText(dictObject(entry(word, index)?.[accent])?.pron) ?? '';
}

export function phoneticEN(word: Word): string {
  const ciba = getCibaPhonetic(word, 'ph_en');
  if (ciba !== '') return `/${ciba}/`;
  return getCambridgePhonetic(word, 0, 'uk') || (word.phonetic ?? '');
}

/** The built-in dictionary has no American phonetic. */
export function phoneticAM(word: Word): string {
  const ciba = getCibaPhonetic(word, 'ph_am');
  if (ciba !== '') return `/${ciba}/`;
  return getCambridgePhonetic(word, 0, 'us');
}

/** Replaces the outside dictionary's placeholders in an audio address. */
export function appendCibaUrl(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  let out = text;
  for (const [placeholder, replacement] of mp3UrReplaceMap) {
    if (placeholder !== '' && replacement !== '' && out.includes(placeholder)) {
      out = out.replaceAll(placeholder, replacement);
    }
  }
  return out;
}

/** Symbol 0's audio address under the key, placeholders replaced. */
export function getCibaMp3(word: Word, key: string): string {
  const text = dictText(symbol0(word)?.[key]);
  return text === null ? '' : appendCibaUrl(text);
}

/** Only entry 0 speaks for the word. */
export function getCambridgeMp3(word: Word, accent: CambridgeAccent): string {
  return dictText(dictObject(entry(word, 0)?.[accent])?.mp3) ?? '';
}

export function phENMp3(word: Word): string {
  return getCibaMp3(word, 'ph_en_mp3') || getCambridgeMp3(word, 'uk');
}

export function phAMMp3(word: Word): string {
  return getCibaMp3(word, 'ph_am_mp3') || getCambridgeMp3(word, 'us');
}

export function phTTSMp3(word: Word): string {
  return getCibaMp3(word, 'ph_tts_mp3');
}

/** The word forms: "label：forms" per key of "exchange", in its order. */
export function cibaExchange(word: Word): string {
  const exchange = dictObject(word.cibaWordInfo?.exchange);
  if (!exchange) return '';
  let text = '';
  for (const [key, value] of Object.entries(exchange)) {
    if (!Array.isArray(value)) continue;
    const forms = value.map(textForm).join(' ');
    if (forms === '') continue;
    if (text !== '') text += EXCHANGE_SEPARATOR;
    text += `${EXCHANGE_LABELS[key] ?? OTHER_FORM_LABEL}：${forms}`;
  }
  return text;
}

// ——— Export texts of the workbook ———

export function exportPhonetic(word: Word): string {
  const en = phoneticEN(word);
  const am = phoneticAM(word);
  let text = en !== '' ? `英 ${en}` : '';
  if (am !== '') text += `${text !== '' ? '\n' : ''}美 ${am}`;
  return text;
}

function line(text: unknown): string {
  const value = dictText(text);
  return value === null ? '' : `${value}\n`;
}

function exportExamples(examples: unknown): string {
  let text = '';
  for (const example of dictList(examples)) {
    const object = dictObject(example);
    if (!object || Object.keys(object).length === 0) continue;
    text += line(object.en) + line(object.cn);
  }
  return text;
}

/**
 * The Cambridge entries as plain text. The word's own phonetics go with the first entry, the one they
 * are taken from.
 */
export function exportCambridgeTranslation(word: Word): string {
  if (!word.meanings) return '';
  let text = '';
  dictList(word.meanings).forEach((item, index) => {
    const object = dictObject(item);
    if (!object) return;
    const headword = dictText(object.word);
    if (headword !== null && headword !== word.word) text += `${headword}\n`;
    text += line(object.type);
    if (index === 0) {
      const en = phoneticEN(word);
      const am = phoneticAM(word);
      if (en !== '') text += `英 ${en}\n`;
      if (am !== '') text += `美 ${am}\n`;
    }
    for (const sense of dictList(object.senseList)) {
      const senseObject = dictObject(sense);
      for (const def of dictList(senseObject?.defList)) {
        const d = dictObject(def);
        if (!d) continue;
        text += line(d['trans-en']) + line(d['trans-cn']) + exportExamples(d.examples);
      }
      for (const phrase of dictList(senseObject?.phraseList)) {
        const p = dictObject(phrase);
        if (!p) continue;
        text += line(p.phrase) + line(p['trans-en']) + line(p['trans-cn']) + exportExamples(p.examples);
      }
    }
  });
  return text;
}

function exportRelations(items: unknown, heading: string): string {
  let text = '';
  for (const item of dictList(items)) {
    const relation = dictObject(item);
    const part = dictText(relation?.part_name);
    if (part === null) continue;
    for (const mean of dictList(relation?.means)) {
      const m = dictObject(mean);
      const gloss = dictText(m?.word_mean);
      const cis = dictList(m?.cis);
      if (gloss === null || cis.length === 0) continue;
      if (text === '') text += heading;
      text += `${part} ${gloss}\n${cis.map(textForm).join('  ')}\n`;
    }
  }
  return text;
}

/** The concise entry as plain text: translation and forms, phrases, discrimination, synonyms, antonyms. */
export function exportCibaInfo(word: Word): string {
  const info = word.cibaWordInfo;
  if (!info) return '';
  let t = cibaTranslastion(word);
  const close = () => {
    if (t !== '') t += '\n';
  };
  if (t !== '') t += '\n';
  t += cibaExchange(word);
  close();

  let phrases = '';
  for (const item of dictList(info.phrase)) {
    const phrase = dictObject(item);
    const name = dictText(phrase?.cizu_name);
    const mean = dictText(dictObject(dictList(phrase?.jx)[0])?.jx_cn_mean);
    if (name === null || mean === null) continue;
    if (phrases === '') phrases += '\n词组\n';
    phrases += `${name}\n${mean}\n`;
  }
  t += phrases;
  close();

  let analysis = '';
  for (const item of dictList(info.sameAnalysis)) {
    const object = dictObject(item);
    const part = dictText(object?.part_name);
    const list = dictText(object?.word_list);
    if (part === null || list === null) continue;
    if (analysis === '') analysis += '同义词辨析\n';
    analysis += `${list}\n${part}\n`;
    for (const mean of dictList(object?.means)) {
      const text = textForm(mean).replace(/[\r\n]/g, '');
      if (text !== '') analysis += `${text}\n`;
    }
  }
  t += analysis;
  close();

  t += exportRelations(info.synonym, '同义词\n');
  close();
  t += exportRelations(info.antonym, '反义词\n');
  return t;
}
