import type { WifiReply, WifiRequest } from '../../platform/wifi/WifiServerPort';
import { queryOf, text } from './wifiHttp';

export const TOKEN_PARAM = 'token';
export const COOKIE_NAME = 'vocari_wifi';
// No 0/o, 1/l/i: the address is typed by hand on the computer.
const TOKEN_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const TOKEN_LENGTH = 12;

export const FORBIDDEN = text(403, '禁止访问：请在电脑浏览器中输入手机上显示的完整网址');

/** A fresh session token: about 59 bits from the platform's secure random source. */
export function makeWifiToken(
  random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b),
): string {
  const bytes = new Uint8Array(TOKEN_LENGTH);
  random(bytes);
  // 248 is the largest multiple of 31 below 256; a retry keeps every letter equally likely.
  let out = '';
  let i = 0;
  while (out.length < TOKEN_LENGTH) {
    if (i === bytes.length) {
      random(bytes);
      i = 0;
    }
    const byte = bytes[i++]!;
    if (byte < 248) out += TOKEN_ALPHABET[byte % 31];
  }
  return out;
}

function cookieOf(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * Who may use one run of the Wi-Fi server: the computer whose browser came with this session's token in
 * the address (it then holds the cookie), under the address the phone shows, from its own pages.
 */
export class WifiSession {
  constructor(
    readonly token: string,
    readonly host: string,
    readonly port: number,
  ) {}

  /** host:port as a Host header carries it. */
  get authority(): string {
    return `${this.host.includes(':') ? `[${this.host}]` : this.host}:${this.port}`;
  }

  get origin(): string {
    return `http://${this.authority}`;
  }

  /** The address the page shows, token included. */
  get address(): string {
    return `${this.origin}/?${TOKEN_PARAM}=${this.token}`;
  }

  get setCookie(): string {
    return `${COOKIE_NAME}=${this.token}; Path=/; HttpOnly; SameSite=Strict`;
  }

  /**
   * A 403 reply for a request that may not pass, or whether it passes by its address's token (the reply
   * then sets the cookie).
   */
  check(request: WifiRequest): WifiReply | { byToken: boolean } {
    // Another name for this address (DNS rebinding) is refused.
    if ((request.headers.host ?? '').toLowerCase() !== this.authority.toLowerCase()) return FORBIDDEN;
    const method = request.method.toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') {
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== this.origin) return FORBIDDEN;
      if (request.headers['sec-fetch-site'] === 'cross-site') return FORBIDDEN;
    }
    const sent = queryOf(request.target).get(TOKEN_PARAM);
    if (sent !== null && sameText(sent, this.token)) return { byToken: true };
    const cookie = cookieOf(request.headers.cookie, COOKIE_NAME);
    if (cookie !== null && sameText(cookie, this.token)) return { byToken: false };
    return FORBIDDEN;
  }
}
