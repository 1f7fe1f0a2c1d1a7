/*
 * Runs the bare browser against a small local HTTP server and checks the times its page reports.
 * The page starts a worker, the worker downloads a blob and posts its size back, and the page
 * stores that size where the `done` check can see it. Both tests share one server, one profile and
 * one `SeenReports`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBarePage, SeenReports } from './bareBrowser';

const BLOB_BYTES = 200 * 1024;

// A page with text (for the first paint) whose worker downloads a blob and tells the page its size.
const PAGES: Record<string, [type: string, body: string | Buffer]> = {
  '/': [
    'text/html',
    `<!doctype html><body><p>页面</p><script>
      new Worker('/worker.js').onmessage = (event) => { document.body.dataset.done = String(event.data); };
    </script></body>`,
  ],
  '/worker.js': [
    'text/javascript',
    `fetch('/blob').then((r) => r.arrayBuffer()).then((b) => postMessage(b.byteLength));`,
  ],
  '/blob': ['application/octet-stream', Buffer.alloc(BLOB_BYTES, 7)],
};

describe('the bare browser', () => {
  const reports = new SeenReports();
  let server: Server;
  let url: string;
  let profile: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Reports are posted to this same origin, so they must be taken before the page lookup: a
      // 404 here would leave `openAndWait` to time out.
      if (reports.handle(req, res)) return;
      const page = PAGES[req.url ?? ''];
      if (!page) return void res.writeHead(404).end();
      // With the profile shared, a cached blob could skip the throttled network in the second
      // test.
      res.writeHead(200, { 'Content-Type': page[0], 'Cache-Control': 'no-store' }).end(page[1]);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    profile = mkdtempSync(join(tmpdir(), 'vocari-bare-'));
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(profile, { recursive: true, force: true });
  });

  // Dataset values are strings, hence the quoted '204800'; a short or failed download never
  // satisfies the check.
  const done = { done: `document.body.dataset.done === '${BLOB_BYTES}'` };

  it('reports when each check first held and the first paint, on the page clock', async () => {
    const page = await openBarePage(profile, done, reports);
    try {
      const seen = await page.openAndWait(url, 60_000);
      expect(Object.keys(seen).sort()).toEqual(['done', 'first paint']);
      expect(seen.done).toBeGreaterThan(0);
      expect(seen['first paint']).toBeGreaterThan(0);
    } finally {
      // Waits for the browser to exit, which frees the profile for the next test.
      await page.close();
    }
  });

  it("holds the page's workers to its network conditions", async () => {
    // 200 KB at 200 KB/s: a worker that fetched at full speed would be done at once.
    const page = await openBarePage(profile, done, reports, {
      network: { latency: 0, downloadThroughput: BLOB_BYTES, uploadThroughput: BLOB_BYTES },
    });
    try {
      const seen = await page.openAndWait(url, 60_000);
      // The blob alone needs about 1000 ms (204800 bytes at 204800 bytes/s); 700 leaves slack for
      // imprecise throttling.
      expect(seen.done).toBeGreaterThan(700);
    } finally {
      await page.close();
    }
  });
});
