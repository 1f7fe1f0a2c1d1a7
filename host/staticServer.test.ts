import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler, listen, resolveInside, type RunningServer } from './staticServer';

const root = mkdtempSync(join(tmpdir(), 'vocari-static-'));
let app: RunningServer;

beforeAll(async () => {
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'sqlite3-1OfyVWLO.wasm'), new Uint8Array([0, 97, 115, 109]));
  writeFileSync(join(root, 'assets', 'worddata.db'), 'db');
  app = await listen(createStaticHandler(root), '127.0.0.1', 0);
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('static host', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 200, 'application/wasm'],
    ['/assets/worddata.db', 200, 'application/vnd.sqlite3'],
    ['/words/list', 200, 'text/html; charset=utf-8'], // page routes fall back to the app
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('GET %s → %i %s', async (path, status, type) => {
    const response = await fetch(new URL(path, app.url));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('refuses other methods', async () => {
    expect((await fetch(app.url, { method: 'POST', body: 'x' })).status).toBe(405);
  });

  it.each(['/../secret', '/%2e%2e/secret', '/assets/%2e%2e%2f%2e%2e%2fsecret', '/a%00b', '/%E0%A4%A'])(
    'never resolves %s outside the root',
    (path) => {
      const resolved = resolveInside(root, path);
      expect(resolved === null || resolved === root || resolved.startsWith(root + sep)).toBe(true);
    },
  );
});
