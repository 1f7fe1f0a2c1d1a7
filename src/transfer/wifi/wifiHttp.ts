import { getAssetsPort } from '../../platform/assets/AssetsPort';
import type { WifiBodyLimits, WifiReply, WifiRequest } from '../../platform/wifi/WifiServerPort';

export const HTML_TYPE = 'text/html; charset=utf-8';

/** Forms are small; an upload may carry years of words. */
export const WIFI_BODY_LIMITS: WifiBodyLimits = {
  defaultBytes: 64 * 1024,
  byPath: { '/submit_batch': 1024 * 1024, '/upload_backup': 64 * 1024 * 1024 },
};

export function bodyLimitOf(path: string): number {
  return WIFI_BODY_LIMITS.byPath[path] ?? WIFI_BODY_LIMITS.defaultBytes;
}

export const text = (status: number, body: string): WifiReply => ({ status, body });

export const html = (status: number, body: string): WifiReply => ({
  status,
  headers: { 'content-type': HTML_TYPE, 'referrer-policy': 'no-referrer' },
  body,
});

export const NOT_FOUND = text(404, 'Not Found');

/** The request's path without its query, as sent (still percent-encoded). */
export function pathOf(target: string): string {
  const end = target.search(/[?#]/);
  return end < 0 ? target : target.slice(0, end);
}

export function queryOf(target: string): URLSearchParams {
  const start = target.indexOf('?');
  return new URLSearchParams(start < 0 ? '' : target.slice(start + 1).split('#')[0]);
}

/** A page of the Wi-Fi server as shipped under assets/server. */
export function loadPage(name: string): Promise<string> {
  return getAssetsPort().readText(`assets/server/${name}`);
}

export async function servePage(name: string): Promise<WifiReply> {
  return html(200, await loadPage(name));
}

/**
 * A URL-encoded form read strictly: the body must be UTF-8, "+" is a blank, percent escapes must be whole
 * and decode as UTF-8; otherwise it throws. The first field of a name wins.
 */
export function readForm(request: WifiRequest): Map<string, string> {
  const body = new TextDecoder('utf-8', { fatal: true }).decode(request.body);
  const fields = new Map<string, string>();
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    const at = pair.indexOf('=');
    const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    const decode = (part: string) => decodeURIComponent(part.replaceAll('+', ' '));
    const key = decode(name);
    if (!fields.has(key)) fields.set(key, decode(value));
  }
  return fields;
}

/** The media type of a content-type header, lower case, and its parameters. */
export function parseContentType(header: string | undefined): {
  mediaType: string;
  params: Map<string, string>;
} | null {
  if (header === undefined || header.trim() === '') return null;
  const [type = '', ...rest] = header.split(';');
  const params = new Map<string, string>();
  for (const part of rest) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    let value = part.slice(at + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    params.set(part.slice(0, at).trim().toLowerCase(), value);
  }
  return { mediaType: type.trim().toLowerCase(), params };
}
