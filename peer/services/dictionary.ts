import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWorddata, defaultSources, isUpToDate } from '../../scripts/buildWorddataAsset';
import type { PeerResponse, Router } from '../router';
import {
  DictionaryRequestError,
  readRequestKeys,
  sealDictionaryAnswer,
  type DictionaryLabels,
  type RandomBytes,
} from './dictionaryCrypto';
import { cambridgeEntries, conciseEntry, suggestion, type DictRow } from './dictionaryEntries';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEFAULT_DATABASE = join(projectRoot, '.tmp', 'peer', 'dictionary.db');
const SUGGESTION_LIMIT = 30;

/** Answer codes of the service besides 0. */
export const DICTIONARY_CHECK_FAILED = 4001;
export const DICTIONARY_NOT_FOUND = 4004;

export interface DictionarySettings {
  checkText: string;
  labels: DictionaryLabels;
}

export interface DictionaryServiceOptions {
  /** The SQLite file with `dicts`; by default built once from assets/dict into .tmp/peer/. */
  databasePath?: string;
  /** The texts shared with the app; by default those of assets/appconfig.json. */
  settings?: DictionarySettings;
  /** Tests: fixed server keys, salts and IVs. */
  random?: RandomBytes;
}

/** The shared texts as the app's configuration asset holds them. */
export function shippedDictionarySettings(): DictionarySettings {
  const config = JSON.parse(readFileSync(join(projectRoot, 'assets', 'appconfig.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const text = (key: string) => {
    const value = config[key];
    if (typeof value !== 'string' || value === '') throw new Error(`appconfig.json has no ${key}`);
    return value;
  };
  return {
    checkText: text('dictionary_check_text'),
    labels: { derivation: text('dictionary_derivation_label'), tag: text('dictionary_tag_label') },
  };
}

/**
 * The peer's own dictionary file, built from the ECDICT data when missing or older than it. Built under a
 * name of its own and renamed, so that two processes starting together never see half a file.
 */
export function ensurePeerDictionary(path: string = DEFAULT_DATABASE): string {
  const script = join(projectRoot, 'scripts', 'buildWorddataAsset.ts');
  if (isUpToDate(defaultSources, path, [script])) return path;
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}-${Math.random().toString(36).slice(2)}`;
  try {
    buildWorddata(defaultSources, partial);
    renameSync(partial, path);
  } finally {
    rmSync(partial, { force: true });
  }
  return path;
}

/** The check character the app adds to each looked-up text, computed here independently. */
export function expectedCheckCharacter(text: string, checkText: string): string {
  return createHash('md5').update(`${text}${checkText}`, 'utf8').digest('hex')[0]!;
}

class DictionaryStore {
  private readonly db: Database.Database;
  private readonly exact: Database.Statement<[string], DictRow>;
  private readonly folded: Database.Statement<[string], DictRow>;
  private readonly prefix: Database.Statement<[string, string], DictRow>;

  constructor(path: string) {
    this.db = new Database(path, { readonly: true, fileMustExist: true });
    this.exact = this.db.prepare('SELECT * FROM dicts WHERE word = ? LIMIT 1');
    this.folded = this.db.prepare('SELECT * FROM dicts WHERE word = ? COLLATE NOCASE ORDER BY word LIMIT 1');
    // The order of the app's own dictionary search; the service escapes LIKE's wildcards.
    this.prefix = this.db.prepare(
      `SELECT word, translation FROM dicts WHERE word LIKE ? ESCAPE '\\'
       ORDER BY (word = ? COLLATE NOCASE) DESC, (CAST(frq AS INTEGER) > 0) DESC, (instr(word, ' ') = 0) DESC, word
       LIMIT ${SUGGESTION_LIMIT}`,
    );
  }

  find(word: string): DictRow | undefined {
    return this.exact.get(word) ?? this.folded.get(word);
  }

  suggest(key: string): Pick<DictRow, 'word' | 'translation'>[] {
    return this.prefix.all(`${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, key);
  }

  close(): void {
    this.db.close();
  }
}

const OPERATIONS = ['q1', 'q2', 's1'] as const;
type Operation = (typeof OPERATIONS)[number];

function json(status: number, value: unknown): PeerResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  };
}

function answerFor(store: DictionaryStore, operation: Operation, text: string): Record<string, unknown> {
  if (operation === 's1') return { errorCode: 0, message: store.suggest(text).map(suggestion) };
  const row = store.find(text);
  if (!row) return { errorCode: DICTIONARY_NOT_FOUND, errorMessage: '词典中没有这个单词' };
  const data =
    operation === 'q2'
      ? { wordInfo: conciseEntry(row), version: '1' }
      : { meanings: cambridgeEntries(row), version: '1' };
  return { errorCode: 0, data };
}

/**
 * The dictionary service: POST /words/v2/q2 (concise entry), q1 (Cambridge-style entries) and s1
 * (suggestions), each answered encrypted to the request's own key. A request this service cannot answer
 * encrypted (no usable key fields) gets a plain 400.
 */
export function registerDictionary(
  router: Router,
  options: DictionaryServiceOptions = {},
): { close(): void } {
  let store: DictionaryStore | null = null;
  let settings: DictionarySettings | null = options.settings ?? null;
  const open = () => (store ??= new DictionaryStore(options.databasePath ?? ensurePeerDictionary()));

  for (const operation of OPERATIONS) {
    router.add(
      'POST',
      `/words/v2/${operation}`,
      ({ body }) => {
        let params: unknown;
        try {
          params = JSON.parse(body.toString('utf8'));
        } catch {
          return json(400, { errorCode: 400, errorMessage: 'body is not JSON' });
        }
        if (typeof params !== 'object' || params === null || Array.isArray(params)) {
          return json(400, { errorCode: 400, errorMessage: 'body is not a JSON object' });
        }
        const fields = params as Record<string, unknown>;
        let keys: ReturnType<typeof readRequestKeys>;
        try {
          keys = readRequestKeys(fields);
        } catch (error) {
          if (error instanceof DictionaryRequestError)
            return json(400, { errorCode: 400, errorMessage: error.message });
          throw error;
        }
        settings ??= shippedDictionarySettings();
        const text = fields[operation === 's1' ? 'key' : 'word'];
        const checked =
          typeof text === 'string' &&
          text !== '' &&
          fields['s'] === expectedCheckCharacter(text, settings.checkText);
        const answer = checked
          ? answerFor(open(), operation, text)
          : { errorCode: DICTIONARY_CHECK_FAILED, errorMessage: '请求校验失败' };
        try {
          return json(200, sealDictionaryAnswer(operation, keys, answer, settings.labels, options.random));
        } catch (error) {
          if (error instanceof DictionaryRequestError)
            return json(400, { errorCode: 400, errorMessage: error.message });
          throw error;
        }
      },
      { body: true },
    );
  }
  return {
    close() {
      store?.close();
      store = null;
    },
  };
}
