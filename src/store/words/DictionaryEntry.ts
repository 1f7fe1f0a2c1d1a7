/**
 * The two dictionary structures the dictionary service sends, as the `Meanings` cache keeps them: the
 * Cambridge entry list and the concise entry map. They stay plain decoded JSON; keys not named here are kept
 * unchanged and never read. Text fields count as absent when missing, null or ""; list fields count as
 * empty when missing or null. Read them with `dictText`, `dictList` and `dictObject`, which also survive a
 * value of the wrong JSON type.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue | undefined };

/** An example sentence: English and its Chinese translation; one without keys is skipped. */
export interface DictExample extends JsonObject {
  en?: string | null;
  cn?: string | null;
}

/** A pronunciation of a Cambridge entry: the phonetic ready to show and its audio address. */
export interface CambridgePronunciation extends JsonObject {
  pron?: string | null;
  mp3?: string | null;
}

export interface CambridgeDefinition extends JsonObject {
  'trans-en'?: string | null;
  'trans-cn'?: string | null;
  examples?: DictExample[] | null;
}

export interface CambridgePhrase extends JsonObject {
  phrase?: string | null;
  'trans-en'?: string | null;
  'trans-cn'?: string | null;
  examples?: DictExample[] | null;
}

export interface CambridgeSense extends JsonObject {
  defList?: CambridgeDefinition[] | null;
  phraseList?: CambridgePhrase[] | null;
}

/** One headword with one part of speech; its "word" may differ from the looked-up word. */
export interface CambridgeEntry extends JsonObject {
  word?: string | null;
  type?: string | null;
  uk?: CambridgePronunciation | null;
  us?: CambridgePronunciation | null;
  senseList?: CambridgeSense[] | null;
}

/** Chinese meanings of one part of speech ("n.", "vt."). */
export interface CibaPart extends JsonObject {
  part?: string | null;
  means?: string[] | null;
}

/** Phonetics come without slashes; addresses may hold the placeholders "#u1#" to "#u5#". */
export interface CibaSymbol extends JsonObject {
  ph_en?: string | null;
  ph_am?: string | null;
  ph_en_mp3?: string | null;
  ph_am_mp3?: string | null;
  ph_tts_mp3?: string | null;
  parts?: CibaPart[] | null;
}

export interface CibaPhrase extends JsonObject {
  cizu_name?: string | null;
  jx?: { jx_cn_mean?: string | null }[] | null;
}

/** Discrimination of near-synonyms; "word_list" holds the words separated by ",". */
export interface CibaAnalysis extends JsonObject {
  part_name?: string | null;
  word_list?: string | null;
  means?: JsonValue[] | null;
}

export interface CibaRelation extends JsonObject {
  part_name?: string | null;
  means?: { word_mean?: string | null; cis?: string[] | null }[] | null;
}

/** Word-form keys of "exchange"; any other key is a form without a specific label. */
export type CibaExchangeKey =
  | 'word_third'
  | 'word_past'
  | 'word_done'
  | 'word_ing'
  | 'word_pl'
  | 'word_adj'
  | 'word_noun'
  | 'word_adv'
  | 'word_er'
  | 'word_est';

/** The concise entry map; only the first symbol is read. */
export interface CibaWordInfo extends JsonObject {
  symbols?: CibaSymbol[] | null;
  exchange?: JsonObject | null;
  phrase?: CibaPhrase[] | null;
  sameAnalysis?: CibaAnalysis[] | null;
  synonym?: CibaRelation[] | null;
  antonym?: CibaRelation[] | null;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: a non-empty string, otherwise null (missing, null, "" or another type). */
export function dictText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A list field: the array, otherwise empty (missing, null or another type). */
export function dictList(value: unknown): JsonValue[] {
  return Array.isArray(value) ? (value as JsonValue[]) : [];
}

/** An object field: the object, otherwise null. */
export function dictObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** Decodes the stored Cambridge text; fails when it is not JSON or not a list. */
export function decodeCambridgeEntries(text: string): CambridgeEntry[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('meanings is not a JSON list');
  return value as CambridgeEntry[];
}

/** Decodes the stored concise text; fails when it is not JSON or not a map. */
export function decodeCibaWordInfo(text: string): CibaWordInfo {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('cibaWordInfo is not a JSON map');
  return value as CibaWordInfo;
}

// ——— Shape checks: what the service answers and what the cache holds must be one of the two structures ———

type Check = (value: unknown) => boolean;

const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);
const isText: Check = (value) => typeof value === 'string';
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);
/** An object whose named fields, where present, pass their checks; other keys are kept unread. */
const objectWith =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isJsonObject(value) &&
    Object.entries(fields).every(([key, check]) => !Object.hasOwn(value, key) || check(value[key]));
const anyObject: Check = isJsonObject;

const example = optional(listOf(objectWith({ en: optional(isText), cn: optional(isText) })));
const pronunciation = optional(objectWith({ pron: optional(isText), mp3: optional(isText) }));
const cambridgeEntry = objectWith({
  word: optional(isText),
  type: optional(isText),
  uk: pronunciation,
  us: pronunciation,
  senseList: optional(
    listOf(
      objectWith({
        defList: optional(
          listOf(
            objectWith({ 'trans-en': optional(isText), 'trans-cn': optional(isText), examples: example }),
          ),
        ),
        phraseList: optional(
          listOf(
            objectWith({
              phrase: optional(isText),
              'trans-en': optional(isText),
              'trans-cn': optional(isText),
              examples: example,
            }),
          ),
        ),
      }),
    ),
  ),
});

const CIBA_FIELDS: Record<string, Check> = {
  word_name: optional(isText),
  word: optional(isText),
  symbols: optional(
    listOf(
      objectWith({
        ph_en: optional(isText),
        ph_am: optional(isText),
        ph_en_mp3: optional(isText),
        ph_am_mp3: optional(isText),
        ph_tts_mp3: optional(isText),
        parts: optional(listOf(objectWith({ part: optional(isText), means: optional(listOf(isText)) }))),
      }),
    ),
  ),
  exchange: optional(anyObject),
  phrase: optional(listOf(anyObject)),
  sameAnalysis: optional(listOf(anyObject)),
  synonym: optional(listOf(anyObject)),
  antonym: optional(listOf(anyObject)),
  tags: optional(listOf(isText)),
};
const cibaFields = objectWith(CIBA_FIELDS);

/** A concise entry map: at least one of its known fields, and each known field of its type. */
export function isCibaWordInfo(value: unknown): value is CibaWordInfo {
  return (
    isJsonObject(value) &&
    Object.keys(value).some((key) => Object.hasOwn(CIBA_FIELDS, key)) &&
    cibaFields(value)
  );
}

/** A non-empty list of Cambridge entries, each an object whose known fields have their types. */
export function isCambridgeEntries(value: unknown): value is CambridgeEntry[] {
  return Array.isArray(value) && value.length > 0 && value.every(cambridgeEntry);
}

/** Stored text that decodes to its structure; anything else counts as no entry. */
export function storedDictionaryOk(text: unknown, check: (value: unknown) => boolean): boolean {
  if (typeof text !== 'string') return false;
  try {
    return check(JSON.parse(text));
  } catch {
    return false;
  }
}
