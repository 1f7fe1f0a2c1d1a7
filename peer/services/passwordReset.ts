import Database from 'better-sqlite3';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PeerRequest, PeerResponse, Router } from '../router';
import type { CloudStore } from './cloudStore';

/** The mailed code stays good for 30 minutes, as the reset page tells the user. */
export const CODE_LIFETIME_MS = 30 * 60 * 1000;
/** Wrong guesses a code survives; then it is gone and a new one must be asked for. */
export const CODE_ATTEMPTS = 5;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const FAILED_CODE = 1;

export interface SentCode {
  email: string;
  code: string;
  sentAt: number;
  expiresAt: number;
}

/**
 * The local peer sends no mail: the last code per address is kept in its own table (in the account
 * server's file) and shown at a development path that only this machine can reach.
 */
class Outbox {
  private readonly db: Database.Database;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path, { timeout: 10_000 });
    this.db.pragma('journal_mode = WAL');
    // Codes are short-lived: a table from before codes named their account is simply started again.
    const columns = this.db.prepare<[], { name: string }>('PRAGMA table_info(reset_codes)').all();
    if (columns.length > 0 && !columns.some((column) => column.name === 'account'))
      this.db.exec('DROP TABLE reset_codes');
    this.db.exec(`CREATE TABLE IF NOT EXISTS reset_codes (email TEXT PRIMARY KEY, code TEXT NOT NULL,
      sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, attempts_left INTEGER NOT NULL,
      account INTEGER NOT NULL)`);
  }

  /** The code belongs to the account it was sent for, so it dies with that account. */
  send(email: string, account: number, now: number): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO reset_codes (email, code, sent_at, expires_at, attempts_left, account)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts_left = excluded.attempts_left, account = excluded.account`,
      )
      .run(email, code, now, now + CODE_LIFETIME_MS, CODE_ATTEMPTS, account);
  }

  last(email: string): (SentCode & { attemptsLeft: number; account: number }) | null {
    const row = this.db
      .prepare<
        [string],
        {
          email: string;
          code: string;
          sent_at: number;
          expires_at: number;
          attempts_left: number;
          account: number;
        }
      >('SELECT * FROM reset_codes WHERE email = ?')
      .get(email);
    if (!row) return null;
    return {
      email: row.email,
      code: row.code,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      attemptsLeft: row.attempts_left,
      account: row.account,
    };
  }

  /** One wrong guess; the code is dropped when none are left. */
  spendAttempt(email: string): void {
    this.db.prepare('UPDATE reset_codes SET attempts_left = attempts_left - 1 WHERE email = ?').run(email);
    this.db.prepare('DELETE FROM reset_codes WHERE email = ? AND attempts_left <= 0').run(email);
  }

  drop(email: string): void {
    this.db.prepare('DELETE FROM reset_codes WHERE email = ?').run(email);
  }

  close(): void {
    this.db.close();
  }
}

function json(status: number, value: unknown): PeerResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  };
}

const refuse = (errorMessage: string) => json(200, { errorCode: FAILED_CODE, errorMessage });

function readJson(request: PeerRequest): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(request.body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

function sameCode(given: string, kept: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(kept, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface PasswordResetOptions {
  /** The account server's SQLite file; the codes live in a table of their own there. */
  databasePath?: string;
}

/**
 * Forgotten passwords: POST /password/forgot {email} "mails" a six-digit code, POST /password/reset
 * {email, password, code} sets the new password with it; GET /dev/mail/last-code?email=… (loopback only)
 * shows the last code sent to an address, in place of the mail.
 */
export function registerPasswordReset(
  router: Router,
  store: CloudStore,
  databasePath: string,
): { close(): void } {
  const outbox = new Outbox(databasePath);

  router.add(
    'POST',
    '/password/forgot',
    (request) => {
      const body = readJson(request);
      if (!body) return refuse('请求格式错误');
      const email = text(body, 'email').toLowerCase();
      if (!EMAIL.test(email)) return refuse('邮箱格式不正确');
      const account = store.accountByEmail(email);
      if (!account) return refuse('该邮箱未注册');
      outbox.send(email, account.id, store.now());
      return json(200, { errorCode: 0 });
    },
    { body: true },
  );

  router.add(
    'POST',
    '/password/reset',
    (request) => {
      const body = readJson(request);
      if (!body) return refuse('请求格式错误');
      const email = text(body, 'email').toLowerCase();
      const code = text(body, 'code');
      const password = typeof body['password'] === 'string' ? body['password'] : '';
      if (password.length < 6) return refuse('密码至少需要6位');
      const sent = outbox.last(email);
      const account = store.accountByEmail(email);
      // A code sent to a closed account must not reset a new account of the same address.
      if (!sent || !account || sent.account !== account.id) return refuse('验证码错误，请重新获取');
      if (sent.expiresAt <= store.now()) {
        outbox.drop(email);
        return refuse('验证码已过期，请重新获取');
      }
      if (!sameCode(code, sent.code)) {
        outbox.spendAttempt(email);
        return refuse('验证码错误');
      }
      store.setPassword(account.id, password);
      outbox.drop(email);
      return json(200, { errorCode: 0 });
    },
    { body: true },
  );

  router.add('GET', '/dev/mail/last-code', (request) => {
    if (!LOOPBACK.has(request.remoteAddress ?? '')) return json(403, { error: 'Loopback only' });
    const email = (request.url.searchParams.get('email') ?? '').trim().toLowerCase();
    const sent = outbox.last(email);
    if (!sent) return json(404, { error: 'No code was sent to this address' });
    return json(200, { email: sent.email, code: sent.code, sentAt: sent.sentAt, expiresAt: sent.expiresAt });
  });

  return outbox;
}
