/*
 * Drives the built app through its very first start in a real browser, when the offline dictionary
 * has to be downloaded before anything else can happen. A local server wraps the ordinary static
 * handler and intercepts only the dictionary asset, answering it as the current mode says and
 * counting the requests. The server runs in the same process as the tests, so a test steers it by
 * setting the shared mode before the page load or retry that triggers the download. The agreement
 * dialog serves throughout as the sign that the start succeeded, and the failure element as the
 * sign that it did not.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { createStaticHandler, listen, type RunningServer } from '../host/staticServer';
import { launchBrowser, newPhonePage } from './browser';
import { holdRequests } from './model/holdRequests';

/**
 * The built app behind a host whose dictionary asset the test controls: slow, silent, cut short, damaged,
 * or as the real host serves it.
 */
type SeedMode = 'normal' | 'slow' | 'slow-br' | 'silent' | 'cut' | 'damaged';

/**
 * The assets are read while the module loads, so the e2e build must exist before this file is
 * imported.
 */
const dist = join(import.meta.dirname, '..', 'dist-e2e');
const asset = readFileSync(join(dist, 'assets', 'worddata.db'));
const assetBr = readFileSync(join(dist, 'assets', 'worddata.db.br'));
const PAGE = 4096;
/**
 * Drops the last 64 pages, 262,144 bytes. The view shares memory with the asset, so neither may be
 * written to.
 */
const cut = asset.subarray(0, asset.length - 64 * PAGE); // at a page boundary
/**
 * Buffer.from copies, which keeps the good asset intact for the slow mode. The zeroed range is
 * bytes 4,091,904 to 4,096,000, and fill throws if the asset is shorter than that.
 */
const damaged = Buffer.from(asset).fill(0, 999 * PAGE, 1000 * PAGE); // one b-tree page zeroed

/**
 * Read when a dictionary request arrives, so a change affects the next request and not one already
 * being answered.
 */
let mode: SeedMode = 'normal';
let seedRequests = 0;
let app: RunningServer;
let browser: Browser;

/**
 * Answers a dictionary request according to the mode. True means the response is taken care of, or
 * deliberately left hanging; false passes the request on to the static handler.
 */
function serveSeed(res: ServerResponse): boolean {
  const sqlite = { 'Content-Type': 'application/vnd.sqlite3', 'Cache-Control': 'no-store' };
  switch (mode) {
    case 'normal':
      return false;
    case 'silent':
      return true; // never answers
    case 'cut':
    case 'damaged': {
      const body = mode === 'cut' ? cut : damaged;
      // Content-Length is that of the altered body, so at the HTTP level the transfer completes
      // normally. The app can notice the fault only by examining what it received.
      res.writeHead(200, { ...sqlite, 'Content-Length': body.length }).end(body);
      return true;
    }
    case 'slow':
    case 'slow-br': {
      // About 3 s for the whole file, in pieces.
      const body = mode === 'slow' ? asset : assetBr;
      const encoding: Record<string, string> = mode === 'slow' ? {} : { 'Content-Encoding': 'br' };
      res.writeHead(200, { ...sqlite, ...encoding, 'Content-Length': body.length });
      // Rounding up gives at most 60 pieces; with a 50 ms pause after each, that makes about 3 s.
      const piece = Math.ceil(body.length / 60);
      let at = 0;
      const next = () => {
        // The page may be closed in the middle of a download; without this check the timer chain
        // would go on writing to a dead response.
        if (res.destroyed) return;
        if (at >= body.length) return void res.end();
        // The start offset is evaluated before the increment in the second argument, so pieces
        // neither overlap nor leave gaps. subarray clamps the last end to the body's length.
        res.write(body.subarray(at, (at += piece)), () => setTimeout(next, 50));
      };
      next();
      return true;
    }
  }
}

beforeAll(async () => {
  const handler = createStaticHandler(dist, { connectOrigins: [inject('peerUrl')] });
  app = await listen(
    (req: IncomingMessage, res: ServerResponse) => {
      // The query string is ignored for the match. Counting comes before answering, so a request
      // that is never answered counts too.
      if (req.url?.split('?')[0] === '/assets/worddata.db') {
        seedRequests += 1;
        if (serveSeed(res)) return;
      }
      handler(req, res);
    },
    '127.0.0.1',
    0,
  );
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or server was assigned.
  await browser?.close();
  await app?.close();
});
// Tests assert exact request counts, so neither the count nor the mode may carry over from the
// test before.
beforeEach(() => {
  mode = 'normal';
  seedRequests = 0;
});

/** A fresh profile on the app's origin, recording any policy violation the page reports. */
async function freshPage(): Promise<{ page: Page; violations: string[] }> {
  const page = await newPhonePage(browser);
  const violations: string[] = [];
  // Attached before the navigation, otherwise violations reported during loading would be missed.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await page.goto(app.url);
  return { page, violations };
}

const agreement = (page: Page) => page.getByRole('dialog', { name: '隐私政策与用户服务协议' });
const failure = (page: Page) => page.getByTestId('start-failure');
const retry = (page: Page) => page.getByRole('button', { name: '重试' });

describe('the first start', () => {
  it('shows the download’s progress with the fraction done, then the app', async () => {
    // Has to be set before freshPage, whose navigation already starts the download.
    mode = 'slow';
    const { page, violations } = await freshPage();
    await page.getByText('正在下载离线词典…').waitFor();
    const bar = page.getByTestId('first-start-progress');
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(30);
    // Read while the download is still running: at 30% roughly two of the three seconds remain.
    const figure = await page.locator('.start-screen-figure').textContent();
    // The whole file's size, as it is served uncompressed here.
    const total = (asset.length / 1_000_000).toFixed(1);
    // Megabytes here are 1,000,000 bytes with one decimal. A 12,345,678-byte file gives "12.3",
    // and a matching text would be "37%（4.6 / 12.3 MB）". The full-width brackets need no escaping.
    expect(figure).toMatch(new RegExp(`^\\d{1,3}%（\\d+\\.\\d / ${total.replace('.', '\\.')} MB）$`));
    await page.screenshot({ path: '/tmp/vocari-first-start.png' });

    await agreement(page).waitFor({ timeout: 20_000 });
    expect(seedRequests).toBe(1);
    expect(violations).toEqual([]);
    await page.context().close();
  });

  it('counts a compressed download in the bytes that travel', async () => {
    mode = 'slow-br';
    const { page } = await freshPage();
    const bar = page.getByTestId('first-start-progress');
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(30);
    const megabytes = (assetBr.length / 1_000_000).toFixed(1);
    // The total must be the compressed length; a figure based on the unpacked database would not
    // match.
    expect(await page.locator('.start-screen-figure').textContent()).toMatch(
      new RegExp(`^\\d{1,3}%（\\d+\\.\\d / ${megabytes.replace('.', '\\.')} MB）$`),
    );
    await agreement(page).waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('shows a static screen before its scripts arrive, and gets them compressed', async () => {
    const page = await newPhonePage(browser);
    const release = await holdRequests(page, /\/assets\/index-[\w-]+\.js$/);
    // Waits for the commit only, because the held script keeps the load event from firing.
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.getByText('正在启动…').waitFor();
    await page.screenshot({ path: '/tmp/vocari-boot-splash.png' });
    release();
    await agreement(page).waitFor({ timeout: 20_000 });
    expect(await page.getByText('正在启动…').count()).toBe(0);

    const html = await (await fetch(app.url)).text();
    const script = /src="\.?\/?(assets\/index-[\w-]+\.js)"/.exec(html)?.[1];
    for (const encoding of ['br', 'gzip']) {
      // Asks for one encoding at a time, so each compressed variant is shown to be served on its
      // own.
      const answer = await fetch(new URL(script!, app.url), { headers: { 'Accept-Encoding': encoding } });
      expect(answer.headers.get('content-encoding')).toBe(encoding);
    }
    await page.context().close();
  });

  it('begins the dictionary’s download before the app’s code has arrived, and downloads it once', async () => {
    const page = await newPhonePage(browser);
    const release = await holdRequests(page, /\/assets\/main-[\w-]+\.js$/);
    await page.goto(app.url, { waitUntil: 'commit' });
    // The count reaches 1 while the main script is still held, so something loaded earlier must
    // have begun the download. It staying at 1 after the release shows that the app's code does
    // not start a second one.
    await expect.poll(() => seedRequests, { timeout: 10_000 }).toBe(1);
    release();
    await agreement(page).waitFor({ timeout: 20_000 });
    expect(seedRequests).toBe(1);
    await page.context().close();
  });

  it('gives up on a download that never answers, says so, and a retry starts the app', async () => {
    mode = 'silent';
    const { page } = await freshPage();
    await page.getByText('正在下载离线词典…').waitFor();
    await expect.poll(() => failure(page).textContent(), { timeout: 15_000 }).toContain('下载离线词典超时');
    expect(await page.locator('.start-screen-figure').count()).toBe(0);
    await page.screenshot({ path: '/tmp/vocari-start-failure.png' });

    mode = 'normal';
    await retry(page).click();
    await agreement(page).waitFor({ timeout: 20_000 });
    // Right after the import, a reload finds the database again instead of "open in another tab".
    await page.reload();
    await agreement(page).waitFor({ timeout: 20_000 });
    expect(await failure(page).count()).toBe(0);
    // One request was the silent one and one the retry. The reload added none, since it found the
    // stored database.
    expect(seedRequests).toBe(2);
    await page.context().close();
  });

  it('keeps nothing of a cut-off or damaged dictionary, and fetches it again on the retry', async () => {
    mode = 'cut';
    const { page } = await freshPage();
    await expect.poll(() => failure(page).textContent(), { timeout: 15_000 }).toContain('不完整或已损坏');

    mode = 'damaged';
    await retry(page).click();
    await expect.poll(() => failure(page).textContent(), { timeout: 15_000 }).toContain('不完整或已损坏');
    expect(seedRequests).toBe(2);

    mode = 'normal';
    await retry(page).click();
    await agreement(page).waitFor({ timeout: 20_000 });
    // One request for each attempt: cut, damaged, normal. Nothing from a failed attempt stood in
    // for a new download.
    expect(seedRequests).toBe(3);
    await page.context().close();
  });
});

describe('a first start without room', () => {
  it('says to free storage, and keeps nothing', async () => {
    const page = await newPhonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    // The quota must be in place before the navigation. At 3,000,000 bytes it is below the
    // dictionary's size, which is at least 4,096,000 bytes.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(app.url).origin,
      quotaSize: 3_000_000,
    });
    await page.goto(app.url);
    await expect.poll(() => failure(page).textContent(), { timeout: 15_000 }).toContain('释放一些存储空间');
    expect(await retry(page).count()).toBe(1);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Less than the quota by a clear margin, so a partly written dictionary that filled the space
    // would be noticed.
    expect(usage).toBeLessThan(2_000_000);
    await page.context().close();
  });
});
