/*
 * Keeps short-lived sessions, tickets and codes in memory and turns a finished authorisation into
 * an account in the cloud store's database. A code arises in two ways: the authorisation page
 * answers a session, or the development page confirms a QR session; the client learns of either by
 * polling. The code then goes to the sign-in or bind route, where one shared exchange spends it
 * and derives the WeChat ids that the accounts table is searched by. A QR session needs a ticket
 * requested beforehand, because its signature is checked against the live tickets. The handlers
 * run synchronously, so no other request sees a half-made change.
 */
import type Database from 'better-sqlite3';
import { generate } from 'lean-qr';
import { toPngBuffer } from 'lean-qr/extras/node_export';
import { createHash, randomBytes } from 'node:crypto';
import type { PeerRequest, PeerResponse, Router } from '../router';
import type { CloudStore } from './cloudStore';

/**
 * WeChat's part, played by the peer: the open platform that the app's WeChat stand-in talks to (an
 * authorisation page on the peer's own origin that hands back a code for a chosen test user, QR-code
 * authorisations signed with an SDK ticket, a scan simulated on a loopback-only development page), and the
 * maker's three WeChat calls that exchange those codes for the app's own accounts.
 */

export interface WeChatServiceOptions {
  /** The app's WeChat application id, as registered with the open platform. */
  appId?: string;
  /** Milliseconds since the epoch; tests move it to expire codes, tickets and sessions. */
  now?: () => number;
}

export const DEFAULT_WECHAT_APP_ID = 'wx0000000000000000';

/** The open platform's error codes of a QR-code authorisation. */
export const QR_ERR = { ok: 0, normal: -1, cancel: -4, timeout: -5 } as const;
/** SendAuth's error codes: the user cancelled, or refused. */
export const AUTH_ERR = { ok: 0, cancel: -2, denied: -4 } as const;

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const SESSION_LIFETIME_MS = 5 * 60 * 1000;
const TICKET_LIFETIME_MS = 2 * 3600 * 1000;
/**
 * In seconds, unlike the lifetimes above, because it is sent as expires_in; it is multiplied by
 * 1000 where an expiry time is stored.
 */
const ACCESS_TOKEN_SECONDS = 7200;
/** Live sessions, codes and tickets kept at most; the oldest go first. */
const MAX_LIVE = 500;
/**
 * Sent for a dead code and for a refused binding alike; the other code below tells the app that
 * its own login no longer counts.
 */
const FAILED_CODE = 1;
const EXPIRED_CODE = 2001;

/** The test users one can authorise as; their ids are fixed for an application id. */
export const WECHAT_TEST_USERS = [
  {
    key: 'lin',
    nickname: '微信用户小林',
    sex: 1,
    province: 'Guangdong',
    city: 'Shenzhen',
    colour: '#07c160',
  },
  { key: 'chen', nickname: '陈同学', sex: 2, province: 'Zhejiang', city: 'Hangzhou', colour: '#1989fa' },
  { key: 'wang', nickname: 'Wang Lei', sex: 0, province: 'Beijing', city: 'Beijing', colour: '#ff976a' },
] as const;
/**
 * The key feeds the id digests, so changing a user's key gives that user new ids and thereby a
 * different account; the other fields are for display and profile data.
 */
export interface WeChatTestUser {
  readonly key: string;
  readonly nickname: string;
  readonly sex: number;
  readonly province: string;
  readonly city: string;
  readonly colour: string;
}

/** The choice that authorises as a WeChat user never seen before (a new account on every sign-in). */
export const NEW_TEST_USER = 'new';

function newTestUser(): WeChatTestUser {
  // Two random bytes give 0 to 65535, reduced to at most four digits: 65535 becomes 5535, and 7
  // becomes "0007". Two users may share a number; the longer random key is what tells them apart.
  const number = String(randomBytes(2).readUInt16BE() % 10000).padStart(4, '0');
  return {
    key: `new-${randomText(8)}`,
    nickname: `测试用户${number}`,
    sex: 0,
    province: 'Shanghai',
    city: 'Shanghai',
    colour: '#8a8a8a',
  };
}

/**
 * The last form is how an IPv4 loopback client appears on a socket that listens for IPv6 and IPv4
 * together.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Gives two hex digits per byte, 32 by default. Hex needs no escaping, so these values go into
 * URLs and HTML attributes as they are.
 */
function randomText(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * The same parts give the same id on every run. The newline keeps the borders between parts, so
 * "ab" with "c" differs from "a" with "bc". Of the digest's 43 characters 27 are kept, which makes
 * 28 with a one-letter prefix.
 */
function digestId(prefix: string, ...parts: string[]): string {
  return prefix + createHash('sha256').update(parts.join('\n'), 'utf8').digest('base64url').slice(0, 27);
}

/**
 * The openid depends on the application and the user, the unionid on the user alone, so one user
 * keeps the same unionid under another application id.
 */
export function testUserIds(appId: string, user: WeChatTestUser): { openid: string; unionid: string } {
  return { openid: digestId('o', appId, user.key), unionid: digestId('u', user.key) };
}

/** WeChat's QR-code signature: SHA-1 of the four fields in this order. */
export function qrSignature(appId: string, nonceStr: string, ticket: string, timestamp: string): string {
  const text = `appid=${appId}&noncestr=${nonceStr}&sdk_ticket=${ticket}&timestamp=${timestamp}`;
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/**
 * Protocol errors travel in the body with status 200 unless a caller passes another. Answers carry
 * codes and tokens, hence no-store.
 */
function json(value: unknown, status = 200): PeerResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: JSON.stringify(value),
  };
}

/**
 * Quotes are replaced too, so the result also fits inside a quoted attribute. One pass handles all
 * five characters, so the ampersand of a fresh "&lt;" is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape the text they put into
 * the body.
 */
function html(title: string, body: string, status = 200): PeerResponse {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#ededed;color:#111}
main{max-width:480px;margin:auto;padding:24px 16px}
h1{font-size:20px;text-align:center}
p{line-height:1.6;color:#555;text-align:center}
form{margin:12px 0}
button{width:100%;padding:12px;font-size:16px;border-radius:8px;border:1px solid #ccc;background:#fff}
button.user{display:flex;align-items:center;gap:12px;text-align:left}
button.primary{background:#07c160;color:#fff;border-color:#07c160}
.dot{width:36px;height:36px;border-radius:50%;flex:none}
section{background:#fff;border-radius:12px;padding:12px 16px;margin:16px 0}
img{display:block;margin:auto;width:180px;height:180px}
</style></head>
<body><main>${body}</main></body></html>`,
  };
}

/** Form fields of a urlencoded body, or of the query for a GET. */
function formFields(request: PeerRequest): URLSearchParams {
  if (request.method === 'GET') return request.url.searchParams;
  return new URLSearchParams(request.body.toString('utf8'));
}

/**
 * Broken JSON, arrays, null and bare values all become an empty object, so a handler meets missing
 * fields instead of an exception.
 */
function jsonFields(request: PeerRequest): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(request.body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Anything but a string reads as empty. A timestamp sent as the number 2 is therefore treated as
 * missing, while "2" is accepted.
 */
function text(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value : '';
}

/** A map that forgets its oldest entries past MAX_LIVE and entries whose time has run out. */
class LiveMap<V extends { expiresAt: number }> {
  /**
   * A Map iterates in insertion order, which is what makes its first key the oldest. Setting an
   * existing key again replaces the value but keeps its place in that order.
   */
  private readonly entries = new Map<string, V>();
  constructor(private readonly now: () => number) {}

  set(key: string, value: V): void {
    this.entries.set(key, value);
    // With 500 entries, adding a new key makes 501 and drops the first one, even if its time has
    // not run out.
    while (this.entries.size > MAX_LIVE) this.entries.delete(this.entries.keys().next().value!);
  }

  get(key: string): V | null {
    const value = this.entries.get(key);
    if (!value) return null;
    // Expiry is checked on reading, with no timer. An entry ends at the very millisecond of
    // expiresAt, not after it.
    if (value.expiresAt <= this.now()) {
      this.entries.delete(key);
      return null;
    }
    return value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  values(): [string, V][] {
    // The spread copies the entries first, because get deletes expired ones while the filter runs.
    // The live pairs come back oldest first.
    return [...this.entries].filter(([key]) => this.get(key) !== null);
  }
}

interface AuthSession {
  appId: string;
  scope: string;
  state: string;
  expiresAt: number;
  /**
   * Null while the user has not decided. Once set, the page refuses a second decision, and the
   * next poll delivers the answer and removes the session.
   */
  answer: { errCode: number; errStr: string | null; code: string | null } | null;
}

interface QrSession {
  appId: string;
  expiresAt: number;
  /**
   * Moves from waiting to scanned and then to confirmed or cancelled; the scan may be skipped. The
   * last two are final: the development page accepts no more actions on them.
   */
  status: 'waiting' | 'scanned' | 'confirmed' | 'cancelled';
  /**
   * Stays null until the session is confirmed.
   */
  code: string | null;
  image: Buffer;
}

/**
 * Holds the whole user and not just a key, because a freshly made test user is in no list and
 * could not be looked up again at the exchange.
 */
interface IssuedCode {
  appId: string;
  user: WeChatTestUser;
  expiresAt: number;
}

/** Who is bound to which WeChat user: the account server's own `accounts.openid`. */
class WeChatAccounts {
  constructor(
    private readonly db: Database.Database,
    private readonly cloud: CloudStore,
  ) {}

  private byOpenid(openid: string) {
    return (
      (this.db.prepare('SELECT id, email, username FROM accounts WHERE openid = ?').get(openid) as
        { id: number; email: string | null; username: string | null } | undefined) ?? null
    );
  }

  /** The account bound to the WeChat user; a new WeChat account (no e-mail, no password) when none is. */
  signIn(openid: string, nickname: string) {
    // Lookup, insert and token run in one transaction, so an exception in any of them leaves no
    // half-finished account behind. The trailing call is needed because transaction() only returns
    // a function.
    return this.db.transaction(() => {
      let account = this.byOpenid(openid);
      if (!account) {
        // Salt and hash are random bytes derived from no password. The nickname is written here
        // only, so a later sign-in does not overwrite it.
        const created = this.db
          .prepare(
            'INSERT INTO accounts (email, username, nickname, salt, hash, created_at, openid) VALUES (NULL, NULL, ?, ?, ?, ?, ?)',
          )
          .run(nickname, randomBytes(16), randomBytes(32), this.cloud.now(), openid);
        // lastInsertRowid is typed as number or bigint, and the rest of the code expects a plain
        // number.
        account = { id: Number(created.lastInsertRowid), email: null, username: null };
      }
      return { ...account, token: this.cloud.issueToken(account.id) };
    })();
  }

  /** Null when bound; else the refusal's text. */
  bind(accountId: number, openid: string): string | null {
    return this.db.transaction(() => {
      const holder = this.byOpenid(openid);
      // Binding the same pair again succeeds without a write, so this test must come before the
      // two refusals; otherwise a repeated request would be told that the WeChat user is taken.
      if (holder && holder.id === accountId) return null;
      if (holder) return '该微信已绑定其他账号';
      // An account keeps its first WeChat user: a different one is refused here, not swapped in.
      if (this.linkOf(accountId) !== null) return '当前账号已绑定其他微信';
      this.db.prepare('UPDATE accounts SET openid = ? WHERE id = ?').run(openid, accountId);
      return null;
    })();
  }

  linkOf(accountId: number): string | null {
    const row = this.db.prepare('SELECT openid FROM accounts WHERE id = ?').get(accountId) as
      { openid: string | null } | undefined;
    // An unknown account and an account without a binding both give null.
    return row?.openid ?? null;
  }
}

function avatarSvg(user: WeChatTestUser): string {
  // Spreading splits by code point, so a leading emoji stays whole where index 0 of the string
  // would yield half of it. The letter is escaped because it lands in XML.
  const letter = escapeHtml([...user.nickname][0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="${user.colour}"/>
<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}

export interface WeChatService {
  /** Tests: the WeChat user bound to an account, or null. */
  linkOf(accountId: number): string | null;
  /** Tests: a code for a test user, as the authorisation page would hand back. */
  issueCode(userKey: string): string;
}

/**
 * Registers WeChat's open platform under /wechat-open/, its development page under /dev/wechat/, and the
 * maker's "/user/thirdLoginForWeChat", "/user/bindWeChat" and "/user/requestTicketForWeChat".
 */
export function registerWeChat(
  router: Router,
  cloud: CloudStore,
  options: WeChatServiceOptions & { selfUrl: () => string },
): WeChatService {
  const appId = options.appId ?? DEFAULT_WECHAT_APP_ID;
  const now = options.now ?? (() => Date.now());
  const accounts = new WeChatAccounts(cloud.database, cloud);
  const authSessions = new LiveMap<AuthSession>(now);
  const qrSessions = new LiveMap<QrSession>(now);
  const codes = new LiveMap<IssuedCode>(now);
  const tickets = new LiveMap<{ expiresAt: number }>(now);
  const accessTokens = new LiveMap<{ expiresAt: number }>(now);

  // The key "new" makes a different user on each call, so a handler must look up once and keep the
  // result. An unknown key gives null.
  const userByKey = (key: string): WeChatTestUser | null =>
    key === NEW_TEST_USER ? newTestUser() : (WECHAT_TEST_USERS.find((u) => u.key === key) ?? null);
  const choices = (): readonly { key: string; nickname: string; colour: string }[] => [
    ...WECHAT_TEST_USERS,
    { key: NEW_TEST_USER, nickname: '新的测试用户', colour: '#8a8a8a' },
  ];
  // Takes the user object, not a key, and stores the code under its own text; the exchange later
  // finds it by that text.
  const issueCode = (user: WeChatTestUser): string => {
    const code = randomText();
    codes.set(code, { appId, user, expiresAt: now() + CODE_LIFETIME_MS });
    return code;
  };
  /** Forms of our own pages come from our own origin; a form another site posts here is refused. */
  const sameOrigin = (request: PeerRequest) => {
    // A request without an Origin header passes. Otherwise scheme, host and port must all match; a
    // path in selfUrl plays no part, since only its origin is compared.
    const origin = request.headers.origin;
    return origin === undefined || origin === new URL(options.selfUrl()).origin;
  };
  // A missing remote address becomes an empty string, which is not in the set, so such a request
  // is refused.
  const loopback = (request: PeerRequest) => LOOPBACK.has(request.remoteAddress ?? '');

  // --- The open platform, as the SDK reaches it ---

  router.add(
    'POST',
    '/wechat-open/sdk/auth',
    (request) => {
      const fields = jsonFields(request);
      if (text(fields, 'appid') !== appId) return json({ errcode: 40013, errmsg: 'invalid appid' });
      const session = randomText();
      // The session starts without an answer; the client now polls with the session id while the
      // user opens the returned page.
      authSessions.set(session, {
        appId,
        scope: text(fields, 'scope'),
        state: text(fields, 'state'),
        expiresAt: now() + SESSION_LIFETIME_MS,
        answer: null,
      });
      const authorizeUrl = `${options.selfUrl()}/wechat-open/authorize?session=${session}`;
      return json({ errcode: 0, session, authorizeUrl });
    },
    { body: true },
  );

  router.add(
    'POST',
    '/wechat-open/sdk/auth/poll',
    (request) => {
      const entry = authSessions.get(text(jsonFields(request), 'session'));
      // Covers a session that ran out, was pushed out by newer ones, was already collected or
      // never existed; the client cannot tell these apart.
      if (!entry) return json({ errcode: 0, status: 'expired' });
      if (!entry.answer) return json({ errcode: 0, status: 'waiting' });
      // An answer is delivered once: the next poll for this session reports "expired". The entry
      // held in the variable stays usable for the reply below.
      authSessions.delete(text(jsonFields(request), 'session'));
      return json({ errcode: 0, status: 'answered', ...entry.answer, state: entry.state });
    },
    { body: true },
  );

  // Serves the GET and also the POST whose session is dead or already answered. The session is
  // read from the query or the body to match, so both end in the same 410 page.
  const authorizePage = (request: PeerRequest): PeerResponse => {
    const session = formFields(request).get('session') ?? '';
    const entry = authSessions.get(session);
    if (!entry || entry.answer) {
      return html('微信授权', '<h1>授权已失效</h1><p>请回到 Vocari 重新发起微信登录。</p>', 410);
    }
    const hidden = `<input type="hidden" name="session" value="${escapeHtml(session)}">`;
    // Each user gets a form of its own, with the user's key in a hidden field; the pressed button
    // supplies the decision "allow".
    const users = choices()
      .map(
        (user) => `<form method="post" action="/wechat-open/authorize">${hidden}
<input type="hidden" name="user" value="${user.key}">
<button class="user" type="submit" name="decision" value="allow"><span class="dot" style="background:${user.colour}"></span>
<span>${escapeHtml(user.nickname)}</span></button></form>`,
      )
      .join('\n');
    return html(
      '微信授权',
      `<h1>Vocari 申请使用</h1>
<p>你的公开信息（昵称、头像、地区及性别）<br>（本地替身：选择一位测试用户）</p>
<section>${users}</section>
<form method="post" action="/wechat-open/authorize">${hidden}<button type="submit" name="decision" value="deny">拒绝</button></form>
<form method="post" action="/wechat-open/authorize">${hidden}<button type="submit" name="decision" value="cancel">取消</button></form>`,
    );
  };
  router.add('GET', '/wechat-open/authorize', authorizePage);

  router.add(
    'POST',
    '/wechat-open/authorize',
    (request) => {
      if (!sameOrigin(request)) return html('微信授权', '<h1>请求来源无效</h1>', 403);
      const fields = formFields(request);
      const entry = authSessions.get(fields.get('session') ?? '');
      if (!entry || entry.answer) return authorizePage(request);
      const decision = fields.get('decision');
      const user = userByKey(fields.get('user') ?? '');
      // Allowing needs a known user. With "allow" and the user "nobody" the lookup gives null, the
      // decision is not "deny" either, and the session is answered as cancelled (-2) without a
      // code.
      if (decision === 'allow' && user) {
        // Changes the stored session object itself, which is how the poll route gets to see the
        // answer.
        entry.answer = { errCode: AUTH_ERR.ok, errStr: null, code: issueCode(user) };
        return html('微信授权', `<h1>已授权</h1><p>${escapeHtml(user.nickname)}，请返回 Vocari。</p>`);
      }
      entry.answer =
        decision === 'deny'
          ? { errCode: AUTH_ERR.denied, errStr: null, code: null }
          : { errCode: AUTH_ERR.cancel, errStr: null, code: null };
      return html('微信授权', '<h1>已取消</h1><p>请返回 Vocari。</p>');
    },
    { body: true },
  );

  router.add(
    'POST',
    '/wechat-open/sdk/qrconnect',
    (request) => {
      const fields = jsonFields(request);
      if (text(fields, 'appid') !== appId) return json({ errcode: QR_ERR.normal, errmsg: 'invalid appid' });
      const nonceStr = text(fields, 'noncestr');
      const timestamp = text(fields, 'timestamp');
      // The expected digest is lower-case hex, so a signature sent in capitals must be lowered
      // before the comparison.
      const signature = text(fields, 'signature').toLowerCase();
      // The request does not say which ticket it was signed with, so each live ticket is tried in
      // turn. A match does not use the ticket up; it can sign further requests until it expires.
      const signed = tickets
        .values()
        .some(([ticket]) => qrSignature(appId, nonceStr, ticket, timestamp) === signature);
      // An empty nonce or timestamp is refused even when the signature over it matches.
      if (!signed || nonceStr === '' || timestamp === '') {
        return json({ errcode: QR_ERR.normal, errmsg: 'invalid signature' });
      }
      const uuid = randomText();
      // The QR code holds the development page's address with this uuid, so opening it shows this
      // one session.
      const content = `${options.selfUrl()}/dev/wechat/qr?uuid=${uuid}`;
      const image = Buffer.from(toPngBuffer(generate(content), { scale: 8, pad: 2 }));
      // The picture is kept with the session so that the development page shows the same code as
      // the app.
      qrSessions.set(uuid, {
        appId,
        expiresAt: now() + SESSION_LIFETIME_MS,
        status: 'waiting',
        code: null,
        image,
      });
      return json({ errcode: 0, uuid, qrcode: image.toString('base64') });
    },
    { body: true },
  );

  router.add(
    'POST',
    '/wechat-open/sdk/qrconnect/poll',
    (request) => {
      const uuid = text(jsonFields(request), 'uuid');
      const entry = qrSessions.get(uuid);
      if (!entry) return json({ errcode: 0, status: 'expired' });
      // A final status is reported once and then forgotten; waiting and scanned sessions stay for
      // the next poll.
      if (entry.status === 'confirmed' || entry.status === 'cancelled') qrSessions.delete(uuid);
      return json({ errcode: 0, status: entry.status, code: entry.code });
    },
    { body: true },
  );

  router.add(
    'POST',
    '/wechat-open/sdk/qrconnect/stop',
    (request) => {
      // Stopping an unknown or finished session changes nothing and still reports success, so a
      // client may stop twice.
      qrSessions.delete(text(jsonFields(request), 'uuid'));
      return json({ errcode: 0 });
    },
    { body: true },
  );

  // --- Development only: the phone that scans, on this machine alone ---

  const qrPage = (request: PeerRequest, note = ''): PeerResponse => {
    // With a uuid the page shows that session alone, without one all open sessions. After an
    // action the uuid comes from the posted form, so the page stays on the same session.
    const only = formFields(request).get('uuid');
    // Confirmed and cancelled sessions are left out. Right after a confirmation the page therefore
    // shows the note and the text for an empty list.
    const live = qrSessions
      .values()
      .filter(
        ([uuid, s]) => (only ? uuid === only : true) && (s.status === 'waiting' || s.status === 'scanned'),
      );
    const sections = live.map(([uuid, s]) => {
      const hidden = `<input type="hidden" name="uuid" value="${uuid}">`;
      const confirm = choices()
        .map(
          (user) => `<form method="post" action="/dev/wechat/qr/confirm">${hidden}
<input type="hidden" name="user" value="${user.key}"><button class="primary" type="submit">以「${escapeHtml(user.nickname)}」确认登录</button></form>`,
        )
        .join('\n');
      return `<section><img alt="二维码" src="data:image/png;base64,${s.image.toString('base64')}">
<p>${s.status === 'scanned' ? '已扫码，等待确认' : '等待扫码'}</p>
${s.status === 'waiting' ? `<form method="post" action="/dev/wechat/qr/scan">${hidden}<button type="submit">模拟扫码</button></form>` : ''}
${confirm}
<form method="post" action="/dev/wechat/qr/cancel">${hidden}<button type="submit">取消登录</button></form></section>`;
    });
    return html(
      '模拟微信扫码',
      `<h1>模拟微信扫码</h1>${note ? `<p>${escapeHtml(note)}</p>` : ''}
${sections.length > 0 ? sections.join('\n') : '<p>没有等待扫码的二维码。</p>'}`,
    );
  };
  // Wraps a handler with the address check, which applies to reading as well, and the origin
  // check, which applies to POST. Both run before the handler can touch a session.
  const devOnly =
    (handler: (request: PeerRequest) => PeerResponse) =>
    (request: PeerRequest): PeerResponse => {
      if (!loopback(request)) return { status: 403, body: 'Loopback only' };
      if (request.method === 'POST' && !sameOrigin(request))
        return { status: 403, body: 'Cross-origin form' };
      return handler(request);
    };
  router.add('GET', '/dev/wechat/qr', devOnly(qrPage));
  // Builds the handler of one button: it finds an unfinished session, lets the callback change it
  // in place and shows the page again with the callback's text. The callback never sees a missing
  // or final session.
  const qrAction = (change: (entry: QrSession, fields: URLSearchParams) => string | null) =>
    devOnly((request) => {
      const fields = formFields(request);
      const entry = qrSessions.get(fields.get('uuid') ?? '');
      if (!entry || entry.status === 'confirmed' || entry.status === 'cancelled') {
        // The spread comes first so that 410 replaces the page's own status of 200.
        return { ...qrPage(request, '二维码已失效'), status: 410 };
      }
      const note = change(entry, fields);
      return qrPage(request, note ?? '');
    });
  router.add(
    'POST',
    '/dev/wechat/qr/scan',
    qrAction((entry) => {
      entry.status = 'scanned';
      return '已扫码';
    }),
    { body: true },
  );
  router.add(
    'POST',
    '/dev/wechat/qr/confirm',
    qrAction((entry, fields) => {
      const user = userByKey(fields.get('user') ?? '');
      // Leaves before the status changes, so the session stays open and another user can still be
      // chosen.
      if (!user) return '没有这位测试用户';
      entry.status = 'confirmed';
      entry.code = issueCode(user);
      return `已确认登录：${user.nickname}`;
    }),
    { body: true },
  );
  router.add(
    'POST',
    '/dev/wechat/qr/cancel',
    qrAction((entry) => {
      // The entry is not deleted here, because the client's next poll must still find it to learn
      // of the cancellation.
      entry.status = 'cancelled';
      return '已取消';
    }),
    { body: true },
  );

  // --- The maker's server ---

  /** WeChat's side of the exchange: the code's user once, with an access token; null for a bad code. */
  const exchange = (code: string) => {
    const issued = code === '' ? null : codes.get(code);
    if (!issued) return null;
    // Spent before anything else happens, so the code is gone even when the caller goes on to
    // refuse the request.
    codes.delete(code);
    const accessToken = randomText(24);
    accessTokens.set(accessToken, { expiresAt: now() + ACCESS_TOKEN_SECONDS * 1000 });
    // The ids are computed from what was stored with the code, so nothing the caller sends can
    // change whose ids come out.
    const { openid, unionid } = testUserIds(issued.appId, issued.user);
    const { user } = issued;
    return {
      user,
      openid,
      unionid,
      data: {
        access_token: accessToken,
        refresh_token: randomText(24),
        openid,
        unionid,
        expires_in: ACCESS_TOKEN_SECONDS,
        userinfo: {
          nickname: user.nickname,
          sex: user.sex,
          province: user.province,
          city: user.city,
          country: 'CN',
          // The app makes every http address https, which the local peer does not serve: the picture travels inline.
          headimgurl: `data:image/svg+xml;base64,${Buffer.from(avatarSvg(user)).toString('base64')}`,
        },
      },
    };
  };

  router.add(
    'POST',
    '/user/thirdLoginForWeChat',
    (request) => {
      const exchanged = exchange(formFields(request).get('code') ?? '');
      if (!exchanged) return json({ errorCode: FAILED_CODE, errorMessage: '微信授权已失效，请重新登录' });
      // The openid decides which account is used; the nickname matters only if a new one is
      // created.
      const account = accounts.signIn(exchanged.openid, exchanged.user.nickname);
      return json({
        errorCode: 0,
        userid: account.id,
        username: account.username,
        email: account.email,
        token: account.token,
        data: exchanged.data,
      });
    },
    { body: true },
  );

  router.add(
    'POST',
    '/user/bindWeChat',
    (request) => {
      const header = request.headers['authorization'];
      const accountId = cloud.accountFor(typeof header === 'string' ? header : '');
      // Comes before the exchange, so an expired login does not use up the code.
      if (accountId === null)
        return json({ errorCode: EXPIRED_CODE, errorMessage: '登录已过期，请重新登录' });
      const exchanged = exchange(formFields(request).get('code') ?? '');
      if (!exchanged) return json({ errorCode: FAILED_CODE, errorMessage: '微信授权已失效，请重试' });
      // By now the code is spent, so after a refusal the app needs a new authorisation to try
      // again.
      const refusal = accounts.bind(accountId, exchanged.openid);
      if (refusal) return json({ errorCode: FAILED_CODE, errorMessage: refusal });
      return json({ errorCode: 0, data: exchanged.data });
    },
    { body: true },
  );

  router.add(
    'POST',
    '/user/requestTicketForWeChat',
    () => {
      const ticket = randomText(24);
      tickets.set(ticket, { expiresAt: now() + TICKET_LIFETIME_MS });
      // The lifetime is sent in seconds: 7,200,000 ms become 7200.
      return json({ errorCode: 0, ticket, expires_in: TICKET_LIFETIME_MS / 1000 });
    },
    { body: true },
  );

  return {
    linkOf: (accountId) => accounts.linkOf(accountId),
    issueCode: (userKey) => {
      const user = userByKey(userKey);
      // An unknown key throws, so a misspelt user fails at once in a test; the "new" choice is
      // accepted.
      if (!user) throw new Error(`no test user ${userKey}`);
      return issueCode(user);
    },
  };
}
