import Database from 'better-sqlite3';
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_CLOUD_DATABASE = join(projectRoot, '.tmp', 'peer', 'cloud.db');

/** The synchronised kinds, as the deletions name them. */
export const RECORD_KINDS = ['word', 'group', 'wordgroup', 'planword', 'keyvalue', 'learningrecord'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];
/** The deletions' own sequence. */
const DELETE_SEQUENCE = 'delete';

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
const SCRYPT_KEY_BYTES = 32;

export interface Account {
  id: number;
  /** None for an account that signs in by WeChat only. */
  email: string | null;
  username: string | null;
  nickname: string | null;
}

export interface StoredRecord {
  kind: RecordKind;
  hashid: string | null;
  body: Record<string, unknown>;
}

function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The account and sync server's own database. Every record carries a sequence number of its account and
 * kind; a deletion keeps the record as a tombstone numbered in the account's deletion sequence. A download
 * answers what is numbered above the stamps it was sent, so every client that keeps asking converges.
 */
export class CloudStore {
  private readonly db: Database.Database;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now: () => number = () => Date.now();

  constructor(path: string = DEFAULT_CLOUD_DATABASE) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    // Several test processes may open the one file at once.
    this.db = new Database(path, { timeout: 10_000 });
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT UNIQUE,
        username TEXT, nickname TEXT, salt BLOB NOT NULL, hash BLOB NOT NULL, created_at INTEGER NOT NULL,
        openid TEXT UNIQUE);
      CREATE TABLE IF NOT EXISTS tokens (digest TEXT PRIMARY KEY, account INTEGER NOT NULL,
        expires_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS counters (account INTEGER NOT NULL, kind TEXT NOT NULL, value INTEGER NOT NULL,
        PRIMARY KEY (account, kind));
      CREATE TABLE IF NOT EXISTS records (account INTEGER NOT NULL, kind TEXT NOT NULL, identity TEXT NOT NULL,
        hashid TEXT, seq INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0, body TEXT NOT NULL,
        PRIMARY KEY (account, kind, identity));
      CREATE INDEX IF NOT EXISTS records_by_seq ON records (account, deleted, kind, seq);
      CREATE INDEX IF NOT EXISTS records_by_hashid ON records (account, kind, hashid);
    `);
    upgradeAccounts(this.db);
  }

  close(): void {
    this.db.close();
  }

  /** The database itself, for services that keep tables of their own beside the accounts. */
  get database(): Database.Database {
    return this.db;
  }

  private readonly statements = new Map<string, Database.Statement>();

  /** Each statement is prepared once: an upload of a whole book runs the same few thousands of times. */
  private prepare<P extends unknown[], R>(sql: string): Database.Statement<P, R> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql) as Database.Statement;
      this.statements.set(sql, statement);
    }
    return statement as unknown as Database.Statement<P, R>;
  }

  /** Null when the address is taken. */
  register(email: string, password: string, username: string | null): Account | null {
    const salt = randomBytes(16);
    const hash = scryptSync(password, salt, SCRYPT_KEY_BYTES);
    try {
      const result = this.prepare(
        'INSERT INTO accounts (email, username, salt, hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(email, username, salt, hash, this.now());
      return { id: Number(result.lastInsertRowid), email, username, nickname: null };
    } catch (error) {
      if (String(error).includes('UNIQUE')) return null;
      throw error;
    }
  }

  /** Test hook: an account no password opens, signed in at once (without the password hashing's cost). */
  testAccount(email: string): Account & { email: string; token: string } {
    const result = this.prepare(
      'INSERT INTO accounts (email, username, salt, hash, created_at) VALUES (?, NULL, ?, ?, ?)',
    ).run(email, randomBytes(16), randomBytes(SCRYPT_KEY_BYTES), this.now());
    const id = Number(result.lastInsertRowid);
    return { id, email, username: null, nickname: null, token: this.issueToken(id) };
  }

  /** The account when the password is right, else null. */
  checkPassword(email: string, password: string): Account | null {
    const row = this.prepare<[string], Account & { salt: Buffer; hash: Buffer }>(
      'SELECT * FROM accounts WHERE email = ?',
    ).get(email);
    if (!row) {
      // The same work as for a known address, so the time taken does not tell which addresses exist.
      scryptSync(password, Buffer.alloc(16), SCRYPT_KEY_BYTES);
      return null;
    }
    const hash = scryptSync(password, row.salt, SCRYPT_KEY_BYTES);
    if (!timingSafeEqual(hash, row.hash)) return null;
    return { id: row.id, email: row.email, username: row.username, nickname: row.nickname };
  }

  /** The account's profile with its WeChat binding, or null when it is gone. */
  accountById(id: number): (Account & { openid: string | null }) | null {
    const row = this.prepare<[number], Account & { openid: string | null }>(
      'SELECT id, email, username, nickname, openid FROM accounts WHERE id = ?',
    ).get(id);
    return row ?? null;
  }

  /** Whether `password` opens the account (never for one without a password of its own). */
  passwordMatches(id: number, password: string): boolean {
    const row = this.prepare<[number], { salt: Buffer; hash: Buffer }>(
      'SELECT salt, hash FROM accounts WHERE id = ?',
    ).get(id);
    const hash = scryptSync(password, row?.salt ?? Buffer.alloc(16), SCRYPT_KEY_BYTES);
    return row !== undefined && timingSafeEqual(hash, row.hash);
  }

  setUsername(id: number, username: string): void {
    this.prepare('UPDATE accounts SET username = ? WHERE id = ?').run(username, id);
  }

  /** Gives an account without an address one, with a password; false when another account has it. */
  bindEmail(id: number, email: string, password: string, username: string | null): boolean {
    const salt = randomBytes(16);
    try {
      this.prepare('UPDATE accounts SET email = ?, username = ?, salt = ?, hash = ? WHERE id = ?').run(
        email,
        username,
        salt,
        scryptSync(password, salt, SCRYPT_KEY_BYTES),
        id,
      );
      return true;
    } catch (error) {
      if (String(error).includes('UNIQUE')) return false;
      throw error;
    }
  }

  /** The address, its user name and its password go; the account then opens by WeChat only. */
  unbindEmail(id: number): void {
    this.prepare('UPDATE accounts SET email = NULL, username = NULL, salt = ?, hash = ? WHERE id = ?').run(
      randomBytes(16),
      randomBytes(SCRYPT_KEY_BYTES),
      id,
    );
  }

  /** The account and everything stored for it: its tokens, its sequence numbers and its records. */
  closeAccount(id: number): void {
    this.db.transaction(() => {
      for (const table of ['records', 'counters', 'tokens'])
        this.prepare(`DELETE FROM ${table} WHERE account = ?`).run(id);
      this.prepare('DELETE FROM accounts WHERE id = ?').run(id);
    })();
  }

  /** Test hook: an account of a WeChat user (no address, no password), signed in at once. */
  testWeChatAccount(openid: string, nickname: string | null = null): Account & { token: string } {
    const result = this.prepare(
      'INSERT INTO accounts (email, username, nickname, salt, hash, created_at, openid) VALUES (NULL, NULL, ?, ?, ?, ?, ?)',
    ).run(nickname, randomBytes(16), randomBytes(SCRYPT_KEY_BYTES), this.now(), openid);
    const id = Number(result.lastInsertRowid);
    return { id, email: null, username: null, nickname, token: this.issueToken(id) };
  }

  /** Test hook: how many rows of each table belong to the account. */
  rowsOf(id: number): Record<'accounts' | 'tokens' | 'counters' | 'records', number> {
    const count = (sql: string) => this.prepare<[number], { n: number }>(sql).get(id)!.n;
    return {
      accounts: count('SELECT count(*) AS n FROM accounts WHERE id = ?'),
      tokens: count('SELECT count(*) AS n FROM tokens WHERE account = ?'),
      counters: count('SELECT count(*) AS n FROM counters WHERE account = ?'),
      records: count('SELECT count(*) AS n FROM records WHERE account = ?'),
    };
  }

  /** A new password for the account; the tokens already issued stay valid. */
  setPassword(account: number, password: string): void {
    const salt = randomBytes(16);
    const hash = scryptSync(password, salt, SCRYPT_KEY_BYTES);
    this.prepare('UPDATE accounts SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, account);
  }

  /** A new token of 32 random bytes; only its digest is kept. */
  issueToken(account: number): string {
    const token = randomBytes(32).toString('base64url');
    this.prepare('INSERT INTO tokens (digest, account, expires_at) VALUES (?, ?, ?)').run(
      tokenDigest(token),
      account,
      this.now() + TOKEN_LIFETIME_MS,
    );
    return token;
  }

  /** The account id a live token belongs to, or null. */
  accountFor(token: string): number | null {
    if (token === '') return null;
    const row = this.prepare<[string], { account: number; expires_at: number }>(
      'SELECT * FROM tokens WHERE digest = ?',
    ).get(tokenDigest(token));
    if (!row || row.expires_at <= this.now()) return null;
    return row.account;
  }

  /** Test hook: every token issued so far expires. */
  expireTokens(): void {
    this.prepare('UPDATE tokens SET expires_at = 0').run();
  }

  /** The numbers of the upload in progress: read once, handed out in memory, written back at its end. */
  private pending: { account: number; values: Record<string, number> } | null = null;

  private next(account: number, kind: string): number {
    this.pending ??= { account, values: this.counters(account) };
    const value = (this.pending.values[kind] ?? 0) + 1;
    this.pending.values[kind] = value;
    return value;
  }

  private saveCounters(): void {
    if (!this.pending) return;
    const { account, values } = this.pending;
    const save = this.prepare(
      `INSERT INTO counters (account, kind, value) VALUES (?, ?, ?)
       ON CONFLICT (account, kind) DO UPDATE SET value = excluded.value`,
    );
    for (const [kind, value] of Object.entries(values)) save.run(account, kind, value);
  }

  /** The highest number handed out so far in each sequence of the account. */
  counters(account: number): Record<string, number> {
    const rows = this.prepare<[number], { kind: string; value: number }>(
      'SELECT kind, value FROM counters WHERE account = ?',
    ).all(account);
    return Object.fromEntries(rows.map((row) => [row.kind, row.value]));
  }

  /** Live records of a kind numbered above `after`, in number order. */
  changedSince(account: number, kind: RecordKind, after: number): Record<string, unknown>[] {
    return this.prepare<[number, string, number], { body: string }>(
      'SELECT body FROM records WHERE account = ? AND deleted = 0 AND kind = ? AND seq > ? ORDER BY seq',
    )
      .all(account, kind, after)
      .map((row) => JSON.parse(row.body) as Record<string, unknown>);
  }

  /** Tombstones numbered above `after`. */
  deletedSince(account: number, after: number): { deleteType: string; hashid: string | null }[] {
    return this.prepare<[number, number], { kind: string; hashid: string | null }>(
      'SELECT kind, hashid FROM records WHERE account = ? AND deleted = 1 AND seq > ? ORDER BY seq',
    )
      .all(account, after)
      .map((row) => ({ deleteType: row.kind, hashid: row.hashid }));
  }

  /** Live records of a kind numbered above `after`, at most `limit`, with their numbers. */
  changedPage(
    account: number,
    kind: RecordKind,
    after: number,
    limit: number,
  ): { seq: number; body: Record<string, unknown> }[] {
    return this.prepare<[number, string, number, number], { seq: number; body: string }>(
      'SELECT seq, body FROM records WHERE account = ? AND deleted = 0 AND kind = ? AND seq > ? ORDER BY seq LIMIT ?',
    )
      .all(account, kind, after, limit)
      .map((row) => ({ seq: row.seq, body: JSON.parse(row.body) as Record<string, unknown> }));
  }

  /** Tombstones numbered above `after`, at most `limit`, with their numbers. */
  deletedPage(
    account: number,
    after: number,
    limit: number,
  ): { seq: number; body: { deleteType: string; hashid: string | null } }[] {
    return this.prepare<[number, number, number], { seq: number; kind: string; hashid: string | null }>(
      'SELECT seq, kind, hashid FROM records WHERE account = ? AND deleted = 1 AND seq > ? ORDER BY seq LIMIT ?',
    )
      .all(account, after, limit)
      .map((row) => ({ seq: row.seq, body: { deleteType: row.kind, hashid: row.hashid } }));
  }

  /** How many live records of a kind (or tombstones, for null) are numbered above `after`. */
  countSince(account: number, kind: RecordKind | null, after: number): number {
    const row =
      kind === null
        ? this.prepare<[number, number], { n: number }>(
            'SELECT count(*) AS n FROM records WHERE account = ? AND deleted = 1 AND seq > ?',
          ).get(account, after)
        : this.prepare<[number, string, number], { n: number }>(
            'SELECT count(*) AS n FROM records WHERE account = ? AND deleted = 0 AND kind = ? AND seq > ?',
          ).get(account, kind, after);
    return row?.n ?? 0;
  }

  /** Stores a record in place of the one of the same identity (a tombstone included), with the next number. */
  private put(
    account: number,
    kind: RecordKind,
    identity: string,
    hashid: string | null,
    body: unknown,
  ): void {
    this.prepare(
      `INSERT INTO records (account, kind, identity, hashid, seq, deleted, body) VALUES (?, ?, ?, ?, ?, 0, ?)
         ON CONFLICT (account, kind, identity) DO UPDATE SET hashid = excluded.hashid, seq = excluded.seq,
         deleted = 0, body = excluded.body`,
    ).run(account, kind, identity, hashid, this.next(account, kind), JSON.stringify(body));
  }

  private bury(account: number, kind: RecordKind, identity: string, hashid: string | null): void {
    this.prepare(
      `INSERT INTO records (account, kind, identity, hashid, seq, deleted, body) VALUES (?, ?, ?, ?, ?, 1, '{}')
         ON CONFLICT (account, kind, identity) DO UPDATE SET seq = excluded.seq, deleted = 1, body = '{}'`,
    ).run(account, kind, identity, hashid, this.next(account, DELETE_SEQUENCE));
  }

  private liveByHashid(account: number, kind: RecordKind, hashid: string): string[] {
    return this.prepare<[number, string, string], { identity: string }>(
      'SELECT identity FROM records WHERE account = ? AND kind = ? AND hashid = ? AND deleted = 0',
    )
      .all(account, kind, hashid)
      .map((row) => row.identity);
  }

  private linksOf(account: number, field: 'wordHashid' | 'groupHashid', hashid: string) {
    return this.prepare<[number, string], { identity: string; hashid: string | null }>(
      `SELECT identity, hashid FROM records WHERE account = ? AND kind = 'wordgroup' AND deleted = 0
         AND json_extract(body, '$.${field}') = ?`,
    ).all(account, hashid);
  }

  /** One upload: the records in kind order, then the deletions, in one transaction; gives what it stored. */
  applyUpload(
    account: number,
    records: readonly StoredRecord[],
    deletes: readonly { deleteType: unknown; hashid: unknown }[],
  ): StoredRecord[] {
    const stored: StoredRecord[] = [];
    try {
      this.db.transaction(() => {
        for (const record of records) {
          const identity = recordIdentity(record);
          if (identity === null) continue;
          this.put(account, record.kind, identity, record.hashid, record.body);
          stored.push(record);
        }
        for (const entry of deletes) this.applyDelete(account, entry.deleteType, entry.hashid);
        this.saveCounters();
      })();
    } finally {
      this.pending = null;
    }
    return stored;
  }

  private applyDelete(account: number, kind: unknown, hashid: unknown): void {
    if (typeof hashid !== 'string' || hashid === '') return;
    if (!(RECORD_KINDS as readonly unknown[]).includes(kind) || kind === 'keyvalue') return;
    const recordKind = kind as RecordKind;
    if (recordKind === 'word' || recordKind === 'group') {
      for (const link of this.linksOf(
        account,
        recordKind === 'word' ? 'wordHashid' : 'groupHashid',
        hashid,
      )) {
        this.bury(account, 'wordgroup', link.identity, link.hashid);
      }
    }
    const live = this.liveByHashid(account, recordKind, hashid);
    // Links and plan days are known by their pair and their day; a deletion of one never stored names nothing.
    if (live.length === 0 && (recordKind === 'wordgroup' || recordKind === 'planword')) return;
    for (const identity of live.length > 0 ? live : [hashid])
      this.bury(account, recordKind, identity, hashid);
  }

  /** Test hook: every live record of an account, by kind. */
  liveRecords(account: number): Record<RecordKind, Record<string, unknown>[]> {
    const out = Object.fromEntries(RECORD_KINDS.map((kind) => [kind, [] as Record<string, unknown>[]]));
    for (const kind of RECORD_KINDS) out[kind] = this.changedSince(account, kind, 0);
    return out as Record<RecordKind, Record<string, unknown>[]>;
  }

  accountByEmail(email: string): Account | null {
    const row = this.prepare<[string], Account>(
      'SELECT id, email, username, nickname FROM accounts WHERE email = ?',
    ).get(email);
    return row ?? null;
  }
}

/**
 * Databases made before accounts could lack an address: the table is rebuilt once without NOT NULL on
 * "email" and with the WeChat "openid".
 */
function upgradeAccounts(db: Database.Database): void {
  const columns = db.pragma('table_info(accounts)') as { name: string; notnull: number }[];
  const email = columns.find((column) => column.name === 'email');
  if (!email?.notnull && columns.some((column) => column.name === 'openid')) return;
  db.transaction(() => {
    db.exec(`
      CREATE TABLE accounts_upgraded (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT UNIQUE,
        username TEXT, nickname TEXT, salt BLOB NOT NULL, hash BLOB NOT NULL, created_at INTEGER NOT NULL,
        openid TEXT UNIQUE);
      INSERT INTO accounts_upgraded (id, email, username, nickname, salt, hash, created_at)
        SELECT id, email, username, nickname, salt, hash, created_at FROM accounts;
      DROP TABLE accounts;
      ALTER TABLE accounts_upgraded RENAME TO accounts;
    `);
  })();
}

/** What makes two uploads the same record: the record id, a link's pair, a plan's day, a setting's key. */
export function recordIdentity(record: StoredRecord): string | null {
  const text = (key: string) => {
    const value = record.body[key];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  switch (record.kind) {
    case 'wordgroup': {
      const word = text('wordHashid');
      const group = text('groupHashid');
      return word && group ? JSON.stringify([word, group]) : null;
    }
    case 'planword':
      return text('dateString');
    case 'keyvalue':
      return text('key');
    default:
      return text('hashid');
  }
}
