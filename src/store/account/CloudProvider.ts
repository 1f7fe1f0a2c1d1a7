import type { SqlValue } from '../../platform/sql/SqlDriver';
import { storeOp, type StoreOp, type StoreTx } from '../db/storeOp';
import { kNotificationUserLoginStateChanged } from '../foundation/notificationNames';
import { rowInt, type JsonMap, type Row } from '../foundation/recordValues';
import { isSealed, openSecret, sealSecret, SECRET_COLUMNS, type SecretColumn } from './accountSecrets';
import type { importCloudRecordList } from './cloudRecordImport';
import type { syncRecords } from './syncRecords';
import { User } from './User';

/** What a sign-in answer gives for the new account row; every value may be absent. */
export interface SignedInAccount {
  userid?: number | null;
  username?: string | null;
  email?: string | null;
  token?: string | null;
  access_token?: string | null;
  expires_in?: number | null;
  refresh_token?: string | null;
  unionid?: string | null;
  openid?: string | null;
}

export interface UserProfile {
  nickname?: string | null;
  sex?: number | null;
  province?: string | null;
  city?: string | null;
  country?: string | null;
  headimgurl?: string | null;
}

export interface WeChatAuthorisation {
  access_token?: string | null;
  expires_in?: number | null;
  openid?: string | null;
  refresh_token?: string | null;
  unionid?: string | null;
}

const INTEGER_COLUMNS = ['userid', 'sex', 'expires_in'];
const TEXT_COLUMNS = [
  'username',
  'email',
  'token',
  'nickname',
  'province',
  'city',
  'country',
  'headimgurl',
  'access_token',
  'refresh_token',
  'openid',
  'unionid',
  'userIdentifier',
  'familyName',
  'givenName',
  'appleEmail',
  'authorizationCode',
  'identityToken',
  'appleState',
];

/** Every column the account reads must hold its own type; a text in `userid`, say, fails the read. */
function checkColumnTypes(row: Row): void {
  for (const column of INTEGER_COLUMNS) rowInt(row, column);
  for (const column of TEXT_COLUMNS) {
    const value = row[column];
    if (value !== null && value !== undefined && typeof value !== 'string') {
      throw new TypeError(`Column ${column} is not text`);
    }
  }
}

/** Written by an earlier version and never read now: sealed in place like the others. */
const LEGACY_SECRET_COLUMNS = ['authorizationCode', 'identityToken'] as const;

/**
 * Seals values an earlier version stored in the clear, leaving no copy behind: with secure deletion the
 * old cells are overwritten rather than left as free space of their page, and once written the WAL is
 * checkpointed and cut to nothing, so the clear text survives neither there nor in the main file.
 */
async function sealInPlace(tx: StoreTx, id: SqlValue, values: [string, string][]): Promise<void> {
  if (values.length === 0) return;
  const before = (await tx.query<{ secure_delete: number }>('PRAGMA secure_delete'))[0]?.secure_delete ?? 0;
  await tx.query('PRAGMA secure_delete = ON');
  try {
    for (const [column, clear] of values) {
      await tx.execute(`update CVUser set ${column} = ? where id = ?`, [await sealSecret(clear), id]);
    }
  } finally {
    await tx.query(`PRAGMA secure_delete = ${before ? 'ON' : 'OFF'}`);
  }
  // Inside a caller's transaction the pages are not written yet; every caller reads the account plainly.
  if (tx === tx.context.tx) await tx.query('PRAGMA wal_checkpoint(TRUNCATE)');
}

/**
 * Opens the sealed secrets of the row. A value that will not open reads as signed out (it is logged, never
 * thrown at a page); a value stored in the clear by an earlier version is sealed in place.
 */
async function openSecrets(tx: StoreTx, row: Row): Promise<Partial<Record<SecretColumn, string | null>>> {
  const opened: Partial<Record<SecretColumn, string | null>> = {};
  const clear: [string, string][] = [];
  for (const column of SECRET_COLUMNS) {
    const value = row[column];
    if (typeof value !== 'string' || value === '') continue;
    if (!isSealed(value)) {
      opened[column] = value;
      clear.push([column, value]);
      continue;
    }
    try {
      opened[column] = await openSecret(value);
    } catch (error) {
      console.log(`账号登录信息无法解密，按未登录处理: ${error instanceof Error ? error.name : 'Error'}`);
      return { token: '', access_token: null, refresh_token: null };
    }
  }
  for (const column of LEGACY_SECRET_COLUMNS) {
    const value = row[column];
    if (typeof value === 'string' && value !== '' && !isSealed(value)) clear.push([column, value]);
  }
  await sealInPlace(tx, row['id'] ?? null, clear);
  return opened;
}

/** Text rule: the value's text form (a number becomes its decimal text); absent or null gives null. */
function textValue(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Integer rule: an integer as it is, a text holding a decimal integer parsed, anything else null. */
function integerValue(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return null;
}

/** The first avatar key that is not null, trimmed; "http://" becomes "https://". */
function avatarValue(map: JsonMap): string | null {
  for (const key of ['headimgurl', 'headImgUrl', 'avatar', 'avatarUrl']) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    const text = (typeof value === 'string' ? value : String(value)).trim();
    if (text === '') return null;
    return text.startsWith('http://') ? `https://${text.slice('http://'.length)}` : text;
  }
  return null;
}

function bind(value: string | number | null | undefined): SqlValue {
  return value ?? null;
}

/** A store operation whose module loads with its first call: sync and import code stays off the first screen. */
function lazyOp<A extends unknown[], R>(load: () => Promise<StoreOp<A, R>>): StoreOp<A, R> {
  return storeOp(async (tx, ...args: A) => (await load()).in(tx, ...args));
}

type SyncRecords = typeof syncRecords;

function lazySync<K extends keyof SyncRecords>(key: K): SyncRecords[K] {
  return lazyOp(
    async () => (await import('./syncRecords')).syncRecords[key] as StoreOp<unknown[], unknown>,
  ) as SyncRecords[K];
}

/** The stored account: the one `CVUser` row, and the bookkeeping of synchronisation. */
export class CloudProvider {
  /** The first row of `CVUser`, or null when there is none; the row stays after signing out. */
  static getUser = storeOp(async (tx): Promise<User | null> => {
    const row = (await tx.query('select * from CVUser limit 1'))[0];
    if (!row) return null;
    checkColumnTypes(row);
    const user = User.fromRow(row);
    const secrets = await openSecrets(tx, row);
    if (secrets.token !== undefined) user.token = secrets.token;
    if (secrets.access_token !== undefined) user.access_token = secrets.access_token;
    return user;
  });

  /**
   * Replaces the account row with a freshly signed-in one; another account than the stored one first makes
   * the next synchronisation start over. All of it in one transaction, so a failed write keeps the old row.
   */
  static addUser = storeOp(async (tx, account: SignedInAccount): Promise<void> => {
    const [token, accessToken, refreshToken] = await Promise.all([
      sealSecret(account.token),
      sealSecret(account.access_token),
      sealSecret(account.refresh_token),
    ]);
    await tx.transaction(async (tx) => {
      const stored = (await tx.query('select userid from CVUser limit 1'))[0];
      if (stored && rowInt(stored, 'userid') !== (account.userid ?? null)) {
        await CloudProvider.resetUploadState.in(tx);
      }
      await tx.execute('delete from CVUser');
      await tx.execute(
        'insert into CVUser(userid, username, email, token, access_token, expires_in, refresh_token, unionid, openid, userIdentifier, familyName, givenName, appleEmail, authorizationCode, identityToken, appleState) values ( ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          bind(account.userid),
          bind(account.username),
          bind(account.email),
          token,
          accessToken,
          bind(account.expires_in),
          refreshToken,
          bind(account.unionid),
          bind(account.openid),
          null,
          null,
          null,
          null,
          null,
          null,
          null,
        ],
      );
      tx.post(kNotificationUserLoginStateChanged);
    });
  });

  /** Copies a server profile into the row; nothing happens without one. */
  static updateUserInfoFromMap = storeOp(async (tx, map: JsonMap | null | undefined): Promise<void> => {
    if (map === null || map === undefined) return;
    await CloudProvider.updateUserInfo.in(tx, {
      nickname: textValue(map, 'nickname'),
      sex: integerValue(map, 'sex'),
      province: textValue(map, 'province'),
      city: textValue(map, 'city'),
      country: textValue(map, 'country'),
      headimgurl: avatarValue(map),
    });
  });

  static updateUserInfo = storeOp(async (tx, profile: UserProfile): Promise<void> => {
    await tx.execute(
      'update CVUser set nickname = ?, sex = ?, province = ?, city = ?, country = ?, headimgurl = ?',
      [
        bind(profile.nickname),
        bind(profile.sex),
        bind(profile.province),
        bind(profile.city),
        bind(profile.country),
        bind(profile.headimgurl),
      ],
    );
    tx.post(kNotificationUserLoginStateChanged);
  });

  /** The WeChat authorisation of a bound account; the caller's profile update posts the change. */
  static updateAuthInfo = storeOp(async (tx, auth: WeChatAuthorisation): Promise<void> => {
    const [accessToken, refreshToken] = await Promise.all([
      sealSecret(auth.access_token),
      sealSecret(auth.refresh_token),
    ]);
    await tx.execute(
      'update CVUser set access_token = ?, expires_in = ?, refresh_token = ?, openid = ?, unionid = ?',
      [accessToken, bind(auth.expires_in), refreshToken, bind(auth.openid), bind(auth.unionid)],
    );
  });

  static updateUserName = storeOp(async (tx, username: string | null | undefined): Promise<void> => {
    await tx.execute('update CVUser set username = ?', [bind(username)]);
    tx.post(kNotificationUserLoginStateChanged);
  });

  /** Both absent clears them (unbinding the e-mail). */
  static updateEmail = storeOp(
    async (tx, email: string | null | undefined, username: string | null | undefined): Promise<void> => {
      await tx.execute('update CVUser set email = ?, username = ?', [bind(email), bind(username)]);
      tx.post(kNotificationUserLoginStateChanged);
    },
  );

  /** Ends the sign-in: the token becomes "", the rest of the row and all local data stay. */
  static clearUserToken = storeOp(async (tx): Promise<void> => {
    await tx.execute('update CVUser set token = ?', ['']);
    tx.post(kNotificationUserLoginStateChanged);
  });

  /**
   * Makes the next synchronisation start over: words, groups and learning records go up again and every
   * table comes down from the beginning. Links, plan days, key-values and queued deletions stay as they are.
   */
  // Synchronisation bookkeeping and the record import.
  static getUploadWordList = lazySync('getUploadWordList');
  static getUploadGroupList = lazySync('getUploadGroupList');
  static getUploadWordGroupList = lazySync('getUploadWordGroupList');
  static getUploadPlanWordList = lazySync('getUploadPlanWordList');
  static getUploadKeyValueList = lazySync('getUploadKeyValueList');
  static getUploadLearningRecordList = lazySync('getUploadLearningRecordList');
  static getDeleteRecords = lazySync('getDeleteRecords');
  static markRecordUploaded = lazySync('markRecordUploaded');
  static getOpertaionsTimestamp = lazySync('getOpertaionsTimestamp');
  static setOpertaionTimestamp = lazySync('setOpertaionTimestamp');
  static getAllUploadWordList = lazySync('getAllUploadWordList');
  static getAllUploadKeyValueList = lazySync('getAllUploadKeyValueList');
  static getAllUploadWordGroupList = lazySync('getAllUploadWordGroupList');
  static getAllUploadLearningRecordList = lazySync('getAllUploadLearningRecordList');
  static getAllUploadGroupList = lazySync('getAllUploadGroupList');
  static getAllUploadPlanWordList = lazySync('getAllUploadPlanWordList');
  static getAllKeyValueList = lazySync('getAllKeyValueList');
  static getAllLearningRecordList = lazySync('getAllLearningRecordList');
  static importCloudRecordList: typeof importCloudRecordList = lazyOp(
    async () => (await import('./cloudRecordImport')).importCloudRecordList,
  );

  static resetUploadState = storeOp(async (tx): Promise<void> => {
    await tx.transaction(async (tx) => {
      await tx.execute('update Words set uploaded = 0');
      await tx.execute('update Groups set uploaded = 0');
      await tx.execute('update LearningRecords set uploaded = 0');
      await tx.execute('delete from OpertaionTimestamp');
    });
  });
}
