/*
 * Registers the account and sync routes on a router, on top of a `CloudStore` that it opens and
 * returns. A request passes through `guarded`, which turns a `BadRequest` into a refusal, and for
 * sync calls then through `signedIn`, which resolves the token to an account id before the body is
 * parsed. A download compares the client's stamps with the account's counters and returns newer
 * records, deletions and the new stamps. An upload parses its lists completely before the store
 * writes them in one transaction. The helpers and both wrappers are shared with the full-sync
 * routes.
 */
import type { PeerRequest, PeerResponse, Router } from '../router';
import { registerFullSync, type FullSyncSwitches } from './cloudFullSync';
import { CloudStore, RECORD_KINDS, type RecordKind, type StoredRecord } from './cloudStore';

export interface CloudServiceOptions {
  /** The SQLite file; .tmp/peer/cloud.db by default, ":memory:" for a server that forgets. */
  databasePath?: string;
  /** Test hooks on the full-sync paths; none with `npm start`. */
  fullSync?: FullSyncSwitches;
}

/**
 * Sent inside the envelope with HTTP status 200, so a client tells an ended sign-in from other
 * refusals by this code.
 */
export const EXPIRED_CODE = 2001;
const FAILED_CODE = 1;
/** Uploads carry whole word books. */
export const UPLOAD_BYTES = 256 * 1024 * 1024;

/** The stamp each kind's numbers go out under, and the upload field that carries it. */
export const KINDS: readonly { kind: RecordKind; stamp: string; updates: string; upload: string }[] = [
  { kind: 'word', stamp: 'wordUpdatedTimeStamp', updates: 'wordUpdates', upload: 'updateWords' },
  { kind: 'group', stamp: 'groupUpdatedTimeStamp', updates: 'groupUpdates', upload: 'updateGroups' },
  {
    kind: 'wordgroup',
    stamp: 'wordGroupUpdatedTimeStamp',
    updates: 'wordGroupUpdates',
    upload: 'updateWordGroups',
  },
  {
    kind: 'planword',
    stamp: 'planWordUpdatedTimeStamp',
    updates: 'planWordUpdates',
    upload: 'updatePlanWords',
  },
  {
    kind: 'keyvalue',
    stamp: 'keyValueUpdatedTimeStamp',
    updates: 'keyValueUpdates',
    upload: 'updateKeyValues',
  },
  {
    kind: 'learningrecord',
    stamp: 'learningRecordUpdatedTimeStamp',
    updates: 'learningRecordUpdates',
    upload: 'updateLearningRecords',
  },
];

/**
 * Refusals pass through here too and also carry status 200. `no-store` keeps tokens and account
 * data out of HTTP caches.
 */
export function json(value: unknown): PeerResponse {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  };
}

export function refuse(errorMessage: string, errorCode = FAILED_CODE): PeerResponse {
  return json({ errorCode, errorMessage });
}

/**
 * Its message goes to the client as it stands, so it should hold only text meant for the user.
 */
export class BadRequest extends Error {}

export function readJson(request: PeerRequest): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(request.body.toString('utf8'));
  } catch {
    throw new BadRequest('请求格式错误');
  }
  // Arrays and null are valid JSON, but callers look fields up by name, so only a plain object
  // passes.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadRequest('请求格式错误');
  return value as Record<string, unknown>;
}

/**
 * A missing or non-string field reads the same as an empty one. Passwords are not read through
 * this, because trimming would change them.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** A stamp the client sends back: our own number as text; anything else asks from the beginning. */
export function stampNumber(value: unknown): number {
  // Fifteen digits stay below 2^53, so the conversion is exact. "42" gives 42, while the number
  // 42, "-1" and a missing stamp give 0.
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : 0;
}

/**
 * The field holds JSON text inside the JSON body, such as "[]", not an array. An empty list must
 * still be sent, since an absent field is refused.
 */
export function uploadList(body: Record<string, unknown>, field: string): Record<string, unknown>[] {
  const value = body[field];
  if (typeof value !== 'string') throw new BadRequest(`${field} 缺失`);
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    throw new BadRequest(`${field} 格式错误`);
  }
  if (!Array.isArray(list)) throw new BadRequest(`${field} 格式错误`);
  // Elements that are not objects are dropped without refusing the upload: of [1, null,
  // {"hashid":"w1"}] only the last remains.
  return list.filter(
    (item): item is Record<string, unknown> =>
      typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * E-mail accounts and incremental synchronisation: POST /user/register, /user/login, /cloud/download and
 * /cloud/upload, each answering in the app's envelope. Signed-in calls carry the token as "Authorization";
 * an unknown or expired one answers 2001.
 */
export function registerCloudSync(router: Router, options: CloudServiceOptions = {}): CloudStore {
  const store = new CloudStore(options.databasePath);

  // Catches only what a handler throws synchronously; an async handler's rejection would slip past
  // it. Other errors go on to the router.
  const guarded =
    (handler: (request: PeerRequest) => PeerResponse) =>
    (request: PeerRequest): PeerResponse => {
      try {
        return handler(request);
      } catch (error) {
        if (error instanceof BadRequest) return refuse(error.message);
        throw error;
      }
    };

  // Must sit inside `guarded`, since `readJson` may throw. The token is checked first, so an
  // expired one answers 2001 even when the body is malformed.
  const signedIn =
    (handler: (account: number, body: Record<string, unknown>) => PeerResponse) =>
    (request: PeerRequest): PeerResponse => {
      const header = request.headers['authorization'];
      const account = store.accountFor(typeof header === 'string' ? header : '');
      if (account === null) return refuse('登录已过期，请重新登录', EXPIRED_CODE);
      return handler(account, readJson(request));
    };

  router.add(
    'POST',
    '/user/register',
    guarded((request) => {
      const body = readJson(request);
      // Lower-cased here and at login, because the database compares addresses case-sensitively.
      const email = text(body, 'email').toLowerCase();
      const password = typeof body['password'] === 'string' ? body['password'] : '';
      if (!EMAIL.test(email)) return refuse('邮箱格式不正确');
      if (password.length < 6) return refuse('密码至少需要6位');
      const account = store.register(email, password, text(body, 'username') || null);
      if (!account) return refuse('该邮箱已注册');
      return json({ errorCode: 0 });
    }),
    { body: true },
  );

  router.add(
    'POST',
    '/user/login',
    guarded((request) => {
      const body = readJson(request);
      const email = text(body, 'email').toLowerCase();
      const password = typeof body['password'] === 'string' ? body['password'] : '';
      const account = store.checkPassword(email, password);
      // Null stands for both an unknown address and a wrong password, so the two get the same
      // answer.
      if (!account) return refuse('邮箱或密码错误');
      return json({
        errorCode: 0,
        userid: account.id,
        username: account.username,
        email: account.email,
        token: store.issueToken(account.id),
        nickname: account.nickname,
        headimgurl: null,
      });
    }),
    { body: true },
  );

  router.add(
    'POST',
    '/cloud/download',
    guarded(
      signedIn((account, body) => {
        // Read before the records: one written in between by another process is numbered above the
        // stamp sent out, so the next download repeats it instead of missing it.
        const counters = store.counters(account);
        const operations: Record<string, unknown> = {};
        const updateTimeStamps: Record<string, string> = {};
        // A stamp above what this server handed out comes from a server that forgot: start over.
        const after = (sequence: string, stamp: unknown) => {
          const value = stampNumber(stamp);
          // With a counter of 5, a stamp of 3 stays 3 and 5 finds nothing new, but 9 becomes 0 and
          // brings everything.
          return value > (counters[sequence] ?? 0) ? 0 : value;
        };
        for (const { kind, stamp, updates } of KINDS) {
          operations[updates] = store.changedSince(account, kind, after(kind, body[stamp]));
          updateTimeStamps[stamp] = String(counters[kind] ?? 0);
        }
        // Deletions of all kinds share one sequence, whose name must match the one the store
        // numbers tombstones under.
        operations['deletes'] = store.deletedSince(account, after('delete', body['deleteTimeStamp']));
        updateTimeStamps['deleteTimeStamp'] = String(counters['delete'] ?? 0);
        return json({ errorCode: 0, data: { operations, updateTimeStamps } });
      }),
    ),
    { body: true },
  );

  router.add(
    'POST',
    '/cloud/upload',
    guarded(
      signedIn((account, body) => {
        // Nothing is stored until each list has parsed, so one bad list refuses the whole upload.
        const records: StoredRecord[] = [];
        for (const { kind, upload } of KINDS) {
          for (const item of uploadList(body, upload)) {
            // A null hashid is not refused here: a setting is identified by its key, while the
            // store skips a word without one.
            const hashid = typeof item['hashid'] === 'string' ? item['hashid'] : null;
            records.push({ kind, hashid, body: item });
          }
        }
        // Passed on unchecked, as the store ignores unknown kinds and hashids that are empty or
        // not strings.
        const deletes = uploadList(body, 'deletes').map((item) => ({
          deleteType: item['deleteType'],
          hashid: item['hashid'],
        }));
        store.applyUpload(account, records, deletes);
        // No stamps go back, so an uploader that keeps its old ones receives its own records at
        // the next download.
        return json({ errorCode: 0, data: {} });
      }),
    ),
    { maxBodyBytes: UPLOAD_BYTES },
  );

  registerFullSync(router, store, { guarded, signedIn }, options.fullSync ?? {});
  return store;
}

export { RECORD_KINDS };
