/*
 * Checks that CloudStore can open a database file with an older accounts table, keep its password
 * account and add WeChat accounts beside it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CloudStore } from './cloudStore';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the account table', () => {
  it('an older file whose accounts all had an address keeps them, and takes WeChat accounts after', () => {
    dir = mkdtempSync(join(tmpdir(), 'vocari-peer-'));
    const path = join(dir, 'cloud.db');
    const old = new Database(path);
    // Here email, salt and hash are all NOT NULL and there is no openid column, so this table as
    // it stands could not hold an account without an address.
    old.exec(`CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL UNIQUE,
      username TEXT, nickname TEXT, salt BLOB NOT NULL, hash BLOB NOT NULL, created_at INTEGER NOT NULL)`);
    old.close();
    const first = new CloudStore(path);
    const account = first.register('old@example.com', 'secret-1', 'old');
    first.close();
    // Reopening makes the checks below read the account from the file rather than from the first
    // store's memory.
    const store = new CloudStore(path);
    expect(store.checkPassword('old@example.com', 'secret-1')).toMatchObject({ id: account!.id });
    const wechat = store.testWeChatAccount('openid-1');
    expect(wechat.id).toBeGreaterThan(account!.id);
    expect(store.accountById(wechat.id)).toMatchObject({ email: null, openid: 'openid-1' });
    store.unbindEmail(account!.id);
    // Without its address the account no longer opens by password.
    expect(store.checkPassword('old@example.com', 'secret-1')).toBeNull();
    store.close();
  });
});
