/*
 * These tests drive CloudProvider against a real SQL store and compare two views of the account:
 * the raw CVUser row, where secrets must look sealed, and the User that getUser returns, where
 * they are readable. Notifications collected in store.notes.posted are the third thing checked,
 * since a sign-in change must be announced once and only after its write has succeeded. Several
 * tests empty that list after their setup, so that only the call under test counts. The last test
 * works on a database file of its own, because it reads the raw bytes on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemorySecureKey } from '../../platform/securekey/MemorySecureKey';
import { setSecureKey } from '../../platform/securekey/SecureKey';
import { DatabaseInstance } from '../db/DatabaseInstance';
import { storeTransaction } from '../db/storeOp';
import { newDocuments } from '../testing/databaseTestKit';
import { captureLog, setUpWordsStore } from '../testing/storeTestKit';
import { CloudProvider, type SignedInAccount } from './CloudProvider';
import { LoginUtil } from './LoginUtil';

const store = setUpWordsStore();
// A new key before each test means a value sealed under an earlier key no longer opens, so rows
// cannot be carried from one test to the next.
beforeEach(() => setSecureKey(createMemorySecureKey()));

/**
 * Spelled out instead of imported, so a changed notification text fails here.
 */
const LOGIN = 'kNotificationUserLoginStateChanged';
const account: SignedInAccount = {
  userid: 7,
  username: 'li',
  email: 'li@example.com',
  token: 'tok-7',
  access_token: 'wx-access',
  expires_in: 7200,
  refresh_token: 'wx-refresh',
  unionid: 'u1',
  openid: 'o1',
};

/**
 * Reads the columns exactly as stored. getUser would not do for this: it opens sealed values and
 * rewrites clear ones while reading.
 */
async function rawRow(): Promise<Record<string, unknown> | undefined> {
  return (await store.db.query('select * from CVUser'))[0];
}

/** Marks the bookkeeping as "everything sent" so that a reset shows. */
async function markSynced(): Promise<void> {
  await store.db.execute("insert into Words (hashid, word, uploaded) values ('w1', 'apple', 1)");
  await store.db.execute('insert into OpertaionTimestamp (operationTimeStamp) values (?)', ['1.0']);
}

/**
 * Needs markSynced to have run first, as it reads the uploaded flag of word w1.
 */
async function wasReset(): Promise<boolean> {
  const [words] = await store.db.query<{ uploaded: number }>(
    "select uploaded from Words where hashid = 'w1'",
  );
  const stamps = await store.db.query('select * from OpertaionTimestamp');
  // The flag and the timestamp table must agree: a reset that cleared just one of them fails here,
  // whatever answer the caller expects.
  expect(words!.uploaded === 0).toBe(stamps.length === 0);
  return stamps.length === 0;
}

describe('signing in', () => {
  it('stores the account with its tokens sealed and reads them back in the clear', async () => {
    await CloudProvider.addUser(account);
    const row = await rawRow();
    for (const column of ['token', 'access_token', 'refresh_token']) {
      expect(String(row![column])).toMatch(/^sealed:v1:/);
      // Searches the whole row, so a clear token that slipped into some other column would be
      // found too.
      expect(JSON.stringify(row)).not.toContain(String(account[column as keyof SignedInAccount]));
    }
    expect(row).toMatchObject({
      userid: 7,
      username: 'li',
      expires_in: 7200,
      nickname: null,
      appleState: null,
    });
    const user = await CloudProvider.getUser();
    expect(user).toMatchObject({ userid: 7, token: 'tok-7', access_token: 'wx-access', openid: 'o1' });
    expect(store.notes.posted.filter((n) => n === LOGIN)).toHaveLength(1);
    expect(await LoginUtil.instance.hasLogin).toBe(true);
  });

  it.each<[string, number | null | 'none', number | null, boolean]>([
    ['first sign-in on the device', 'none', 7, false],
    ['the same account again', 7, 7, false],
    ['another account', 7, 8, true],
    ['a stored row without a user id', null, 7, true],
    ['no id before and none now', null, null, false],
  ])('%s: reset of the synchronisation is %s', async (_case, storedId, newId, reset) => {
    // 'none' means an empty table, while null means a row whose userid is null. addUser treats
    // them differently: without a row there is nothing to compare and no reset, but a stored null
    // against a new 7 counts as another account.
    if (storedId !== 'none') {
      await store.db.execute('insert into CVUser (userid, token) values (?, ?)', [storedId, '']);
    }
    await markSynced();
    await CloudProvider.addUser({ ...account, userid: newId });
    expect(await wasReset()).toBe(reset);
    // Comparing the full result also proves that the old row was replaced, not joined by a second
    // one.
    expect(await store.db.query('select userid from CVUser')).toEqual([{ userid: newId }]);
  });

  it('keeps the old row and its bookkeeping when writing the new row fails', async () => {
    await CloudProvider.addUser(account);
    await markSynced();
    // The trigger fires at the insert, the last write of addUser. By then the old row is deleted
    // and, because userid 8 differs from 7, the upload state is reset, so both steps have to be
    // rolled back.
    await store.db.execute(
      "create trigger refuse before insert on CVUser when new.username = 'boom' begin select raise(abort, 'refused'); end",
    );
    store.notes.posted.length = 0;
    await expect(CloudProvider.addUser({ ...account, userid: 8, username: 'boom' })).rejects.toThrow(
      'refused',
    );
    expect(await CloudProvider.getUser()).toMatchObject({ userid: 7, username: 'li', token: 'tok-7' });
    expect(await wasReset()).toBe(false);
    expect(store.notes.posted).toEqual([]);
  });

  it('takes part in a caller’s transaction and posts only after its commit', async () => {
    await expect(
      storeTransaction(async (tx) => {
        // Runs inside the outer transaction, so the later throw has to undo the insert and drop
        // the notification waiting for the commit.
        await CloudProvider.addUser.in(tx, account);
        expect(store.notes.posted).toEqual([]);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await CloudProvider.getUser()).toBeNull();
    expect(store.notes.posted).toEqual([]);
  });
});

describe('signed in or not', () => {
  it.each<[string, string | null, boolean]>([
    ['a token', 'tok', true],
    ['the empty token', '', false],
    ['no token', null, false],
  ])('%s', async (_case, token, signedIn) => {
    await CloudProvider.addUser({ ...account, token });
    expect(await LoginUtil.instance.hasLogin).toBe(signedIn);
    // The empty text and null both mean signed out, yet they stay distinct when stored and read
    // back.
    expect((await CloudProvider.getUser())!.token).toBe(token);
  });

  it('is signed out without a row', async () => {
    expect(await CloudProvider.getUser()).toBeNull();
    expect(await LoginUtil.instance.hasLogin).toBe(false);
  });

  it('signing out keeps the row with an empty token', async () => {
    await CloudProvider.addUser(account);
    store.notes.posted.length = 0;
    await CloudProvider.clearUserToken();
    expect(await rawRow()).toMatchObject({ token: '', userid: 7, email: 'li@example.com' });
    expect((await CloudProvider.getUser())!.token).toBe('');
    expect(await LoginUtil.instance.hasLogin).toBe(false);
    expect(store.notes.posted).toEqual([LOGIN]);
  });
});

describe('sealed tokens', () => {
  it.each<[string, () => Promise<void>]>([
    ['sealed with a key the platform no longer has', async () => setSecureKey(createMemorySecureKey())],
    [
      'damaged',
      async () => {
        // The value keeps the sealed prefix, so it goes to decryption and fails there; without the
        // prefix it would be taken for clear text and sealed.
        await store.db.execute("update CVUser set token = 'sealed:v1:AAAA'");
      },
    ],
  ])('a token %s reads as signed out and is logged without its value', async (_case, spoil) => {
    await CloudProvider.addUser(account);
    await spoil();
    const log = captureLog();
    const user = await CloudProvider.getUser();
    // One unreadable secret gives up the whole set: access_token becomes null even where only
    // token was damaged. The unsealed columns, such as userid, still read normally.
    expect(user).toMatchObject({ userid: 7, token: '', access_token: null });
    expect(await LoginUtil.instance.hasLogin).toBe(false);
    expect(log().join('\n')).toContain('无法解密');
    expect(log().join('\n')).not.toContain('sealed:v1');
  });

  it('seals a token that an earlier version stored in the clear, keeping the sign-in', async () => {
    await store.db.execute('insert into CVUser (userid, token, access_token) values (3, ?, ?)', [
      'old-tok',
      '',
    ]);
    // This read does two jobs: it returns the clear token and seals it in the row.
    expect(await CloudProvider.getUser()).toMatchObject({ token: 'old-tok', access_token: '' });
    const row = await rawRow();
    expect(String(row!['token'])).toMatch(/^sealed:v1:/);
    // Empty values are skipped by the sealing, so "" stays "".
    expect(row!['access_token']).toBe('');
    // The second read has to decrypt, which shows that the sealed value holds the same token.
    expect((await CloudProvider.getUser())!.token).toBe('old-tok');
  });

  it('the WeChat authorisation is sealed too and posts nothing', async () => {
    await CloudProvider.addUser({ userid: 7, token: 'tok' });
    store.notes.posted.length = 0;
    await CloudProvider.updateAuthInfo({
      access_token: 'a2',
      expires_in: 60,
      openid: 'o2',
      refresh_token: 'r2',
      unionid: 'u2',
    });
    const row = await rawRow();
    expect(String(row!['access_token'])).toMatch(/^sealed:v1:/);
    expect(String(row!['refresh_token'])).toMatch(/^sealed:v1:/);
    expect(row).toMatchObject({ openid: 'o2', unionid: 'u2', expires_in: 60 });
    expect((await CloudProvider.getUser())!.access_token).toBe('a2');
    expect(store.notes.posted).toEqual([]);
  });
});

describe('profile updates', () => {
  // The profile methods are plain updates that never insert, so without this row they would change
  // nothing.
  beforeEach(() => CloudProvider.addUser(account));

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'texts and a numeric text for sex',
      {
        nickname: '小李',
        sex: '2',
        province: '浙江',
        city: 12,
        country: null,
        headimgurl: 'https://a/1.png',
      },
      {
        nickname: '小李',
        sex: 2,
        province: '浙江',
        city: '12',
        country: null,
        headimgurl: 'https://a/1.png',
      },
    ],
    ['sex that is no integer text', { sex: 'two' }, { sex: null }],
    ['a fractional sex', { sex: 1.5 }, { sex: null }],
    ['an integer sex', { sex: 1 }, { sex: 1 }],
    [
      'the avatar under "avatar"',
      { avatar: ' http://img.cn/http://x ' },
      { headimgurl: 'https://img.cn/http://x' },
    ],
    [
      'an empty first avatar stops the search',
      { headimgurl: '', avatarUrl: 'https://b' },
      { headimgurl: null },
    ],
    ['a null avatar is skipped', { headImgUrl: null, avatarUrl: 'ftp://c' }, { headimgurl: 'ftp://c' }],
  ])('%s', async (_case, map, stored) => {
    // Drops the notification that the addUser in beforeEach posted.
    store.notes.posted.length = 0;
    await CloudProvider.updateUserInfoFromMap(map);
    expect(await rawRow()).toMatchObject(stored);
    expect(store.notes.posted).toEqual([LOGIN]);
  });

  it('no profile changes nothing and posts nothing', async () => {
    store.notes.posted.length = 0;
    await CloudProvider.updateUserInfoFromMap(null);
    expect(store.notes.posted).toEqual([]);
  });

  it('the user name and the e-mail; both absent clears them', async () => {
    await CloudProvider.updateUserName('王');
    expect(await rawRow()).toMatchObject({ username: '王' });
    await CloudProvider.updateEmail('new@example.com', 'wang');
    expect(await rawRow()).toMatchObject({ email: 'new@example.com', username: 'wang' });
    // null and undefined are both bound as SQL null.
    await CloudProvider.updateEmail(null, undefined);
    expect(await rawRow()).toMatchObject({
      email: null,
      username: null,
      token: expect.stringMatching(/^sealed/),
    });
  });
});

// The column check runs before any secret is opened, and it rejects the row instead of converting
// the value.
it.each([
  ['a text user id', "update CVUser set userid = 'abc'"],
  ['a blob in a text column', "update CVUser set province = x'00'"],
])('reading fails on %s', async (_case, sql) => {
  await CloudProvider.addUser(account);
  await store.db.execute(sql);
  await expect(CloudProvider.getUser()).rejects.toThrow(TypeError);
});

describe('a token stored in the clear by an earlier version', () => {
  // Joins the main file and its WAL, a missing file counting as empty. latin1 maps each byte to
  // one character, so ASCII text can be found amid binary pages.
  const fileText = (path: string) =>
    ['', '-wal']
      .map((suffix) => (existsSync(path + suffix) ? readFileSync(path + suffix).toString('latin1') : ''))
      .join('');

  it('leaves no clear copy in the database file or its WAL once sealed, the legacy columns too', async () => {
    await DatabaseInstance.reset();
    const docs = newDocuments();
    const db = await DatabaseInstance.db;
    await db.execute(
      'insert into CVUser (userid, token, access_token, authorizationCode, identityToken) values (3, ?, ?, ?, ?)',
      ['clear-token-0451', 'clear-access-0451', 'clear-code-0451', 'clear-identity-0451'],
    );
    // As an earlier version left it: the row in the main file, and its frames in the WAL as well.
    await db.query('PRAGMA wal_checkpoint(PASSIVE)');
    // Proves that the search can find a clear token at all; without this, the later absence checks
    // could pass for the wrong reason.
    expect(fileText(docs.path)).toContain('clear-token-0451');

    // Called outside a transaction, so after sealing the row it can also checkpoint and truncate
    // the WAL.
    expect((await CloudProvider.getUser())!.token).toBe('clear-token-0451');
    const text = fileText(docs.path);
    for (const secret of [
      'clear-token-0451',
      'clear-access-0451',
      'clear-code-0451',
      'clear-identity-0451',
    ]) {
      expect(text).not.toContain(secret);
    }
    // getUser seals these two legacy columns but does not decrypt them, so the raw row is checked.
    const [row] = await db.query('select * from CVUser');
    expect(String(row!['identityToken'])).toMatch(/^sealed:v1:/);
    expect(String(row!['authorizationCode'])).toMatch(/^sealed:v1:/);
    expect((await CloudProvider.getUser())!.access_token).toBe('clear-access-0451');
  });
});
