/*
 * Starts one real peer on a free port and checks its answers over HTTP: configuration, lexicon
 * files, pages, CORS headers and request targets that cannot be parsed. Ordinary cases go through
 * fetch, while odd targets are written out with rawRequest. Every case shares the one peer, so
 * nothing here may stop it or change its state.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPeer, type RunningPeer } from './server';
import { SUPER_CONFIG_SHIFT } from './services/superConfig';
import { rawRequest } from './testing/rawHttp';

let peer: RunningPeer;
beforeAll(async () => {
  // startPeer spreads these options over its defaults, so 7 replaces the default 100 and comes
  // back below as "v7".
  peer = await startPeer({ port: 0, superConfig: { latestAppVersion: 7 } });
});
afterAll(() => peer.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${peer.url}${path}`, { headers });
/**
 * Subtracts the shift from each character code, which turns the configuration answer back into
 * JSON text; parsing works only after this step.
 */
const unshift = (text: string) =>
  String.fromCharCode(...[...text].map((c) => c.charCodeAt(0) - SUPER_CONFIG_SHIFT));

describe('peer routes', () => {
  it('answers the configuration request, offering the newer version to an older app', async () => {
    const response = await get('/superconfigv2?appVersion=3&channel=web');
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const document = JSON.parse(unshift(await response.text())) as Record<string, unknown>;
    expect(document).toMatchObject({ version: 'v7', upgrade: { appversion: 7 } });
  });

  it('names its own lexicon files in the configuration and serves them as they are stored', async () => {
    const document = JSON.parse(unshift(await (await get('/superconfigv2')).text())) as {
      lexiconList: { name: string; url: string }[];
    };
    expect(document.lexiconList.map((l) => l.name)).toEqual(['旅行常用词', '职场英语']);
    const [travel, office] = await Promise.all(
      document.lexiconList.map(async (l) => new Uint8Array(await (await fetch(l.url)).arrayBuffer())),
    );
    // Checked on the raw bytes because decoding to text drops a leading byte order mark, so a
    // string comparison could not show that it was served.
    expect([...travel!.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(travel).split('\n').slice(0, 2)).toEqual(['café', 'naïve']);
    // The CRLF line ends must survive too: the files are sent without normalising.
    expect(new TextDecoder().decode(office)).toMatch(/^deadline\r\nagenda\r\n/);
    expect((await get('/lexicons/none.txt')).status).toBe(404);
  });

  it.each([
    ['/protocols/lexvane/c/privacy.html', 'Vocari 隐私政策'],
    ['/protocols/lexvane/c/services.html', 'Vocari 用户服务协议'],
    ['/protocols/sdklist.html', '第三方信息共享清单'],
  ])('serves the page %s', async (path, title) => {
    const response = await get(path);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await response.text()).toContain(`<title>${title}</title>`);
  });

  // Routes are keyed by method and path together, so a known path under another method is a 404,
  // not a 405.
  it.each([
    ['GET', '/superconfigv3'],
    ['POST', '/superconfigv2'],
    ['GET', '/protocols/'],
  ])('answers %s %s with 404', async (method, path) => {
    expect((await fetch(`${peer.url}${path}`, { method })).status).toBe(404);
  });
});

describe('peer CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4000', true],
    ['capacitor://localhost', true],
    ['https://127.0.0.1.example.com', false],
    ['http://evil.example', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const response = await get('/superconfigv2', { Origin: origin });
    // A foreign origin still gets its answer; only the header is left out, which get() reports as
    // null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const preflight = await fetch(`${peer.url}/superconfigv2`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    // The router answers OPTIONS before it looks up a route, so this status depends on the origin
    // alone.
    expect(preflight.status).toBe(allowed ? 204 : 403);
    expect(preflight.headers.get('access-control-allow-headers')?.includes('X-API-Key') ?? false).toBe(
      allowed,
    );
  });
});

describe('peer request targets', () => {
  // Each target makes the URL constructor throw: an empty host, ports above 65535, an unclosed
  // IPv6 bracket.
  it.each([
    '//',
    '//evil.example:99999/x',
    'http://127.0.0.1:99999/superconfigv2',
    'http://[::1/superconfigv2',
  ])('answers the target %s with 400 and keeps running', async (target) => {
    // The router logs each bad target through console.error, so the spy keeps the expected lines
    // out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // fetch would parse the URL itself and throw before anything was sent.
    const answer = await rawRequest(peer.url, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1`);
    log.mockRestore();
    expect(answer.status).toBe(400);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect((await get('/superconfigv2')).status).toBe(200);
  });

  it('serves an absolute-form target by its path', async () => {
    // An absolute target overrides the router's base URL, and only its pathname selects the route,
    // so the foreign host name does not matter.
    const answer = await rawRequest(
      peer.url,
      'GET http://peer.example/protocols/sdklist.html HTTP/1.1\r\nHost: x',
    );
    expect(answer.status).toBe(200);
  });
});
