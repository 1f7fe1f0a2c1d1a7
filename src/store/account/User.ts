import { rowInt, rowText } from '../foundation/recordValues';
import type { Row } from '../foundation/recordValues';

export interface UserInit {
  userid?: number | null;
  username?: string | null;
  email?: string | null;
  token?: string | null;
  access_token?: string | null;
  unionid?: string | null;
  openid?: string | null;
  nickname?: string | null;
  headimgurl?: string | null;
  userIdentifier?: string | null;
  familyName?: string | null;
  givenName?: string | null;
  appleEmail?: string | null;
}

/** Not signed in. */
export const LOGIN_TYPE_NONE = 0;
export const LOGIN_TYPE_EMAIL = 1;
export const LOGIN_TYPE_WECHAT = 2;
export const LOGIN_TYPE_APPLE = 3;

const TEXT_FIELDS = [
  'username',
  'email',
  'token',
  'access_token',
  'unionid',
  'openid',
  'nickname',
  'headimgurl',
  'userIdentifier',
  'familyName',
  'givenName',
  'appleEmail',
] as const;

function filled(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The one stored account (the `CVUser` row); it stays after signing out, with an empty token. */
export class User {
  userid: number | null;
  username: string | null;
  email: string | null;
  token: string | null;
  access_token: string | null;
  unionid: string | null;
  openid: string | null;
  nickname: string | null;
  headimgurl: string | null;
  userIdentifier: string | null;
  familyName: string | null;
  givenName: string | null;
  appleEmail: string | null;

  constructor(init: UserInit = {}) {
    this.userid = init.userid ?? null;
    this.username = init.username ?? null;
    this.email = init.email ?? null;
    this.token = init.token ?? null;
    this.access_token = init.access_token ?? null;
    this.unionid = init.unionid ?? null;
    this.openid = init.openid ?? null;
    this.nickname = init.nickname ?? null;
    this.headimgurl = init.headimgurl ?? null;
    this.userIdentifier = init.userIdentifier ?? null;
    this.familyName = init.familyName ?? null;
    this.givenName = init.givenName ?? null;
    this.appleEmail = init.appleEmail ?? null;
  }

  /** Signed in means a non-empty token. */
  get isSignedIn(): boolean {
    return filled(this.token);
  }

  /** 0 not signed in, 2 WeChat, 3 Apple, 1 e-mail, tested in that order. */
  get loginType(): number {
    if (!filled(this.token)) return LOGIN_TYPE_NONE;
    if (filled(this.access_token)) return LOGIN_TYPE_WECHAT;
    if (filled(this.userIdentifier)) return LOGIN_TYPE_APPLE;
    if (filled(this.email)) return LOGIN_TYPE_EMAIL;
    return LOGIN_TYPE_NONE;
  }

  /** The name to show for the account. */
  get accountName(): string {
    if (filled(this.username)) return this.username;
    if (filled(this.nickname)) return this.nickname;
    if (filled(this.familyName) || filled(this.givenName)) {
      // Two blanks between the names, as the account has always shown them.
      return `${this.familyName === null ? '' : `${this.familyName} `} ${this.givenName ?? ''}`;
    }
    if (filled(this.appleEmail)) return this.appleEmail;
    if (filled(this.email)) return this.email;
    if (this.loginType === LOGIN_TYPE_APPLE) return '苹果账号';
    return '';
  }

  /** The `CVUser` row, each field from the column of the same name. */
  static fromRow(this: void, row: Row): User {
    const init: UserInit = { userid: rowInt(row, 'userid') };
    for (const field of TEXT_FIELDS) init[field] = rowText(row, field);
    return new User(init);
  }
}
