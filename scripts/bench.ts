import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BenchEnv } from '../bench/BenchTask';
import { noteEditorOpening } from '../bench/noteEditorBench';
import { studyPageOpening } from '../bench/studyPageBench';
import { benchTasks } from '../bench/tasks';
import { CHROMIUM_ARGS } from '../e2e/findChromium';
import { ensureAsset, ensureBuilt } from '../host/ensureBuilt';
import { createStaticHandler, listen } from '../host/staticServer';
import { startPeer } from '../peer/server';
import { ensurePeerDictionary } from '../peer/services/dictionary';
import { createNodeHttpTransport } from '../src/platform/http/NodeHttpTransport';
import { openNodeSqlDriver } from '../src/platform/sql/NodeSqlDriver';
import { ensureChromium } from './ensureChromium';
import { openBarePage, SeenReports } from './bareBrowser';
import { kb, measureFirstScreen } from './firstScreenBudget';

/**
 * `npm run bench`: the same work on the Node adapter and in headless Chromium, one line per figure:
 * "name: native X ms, browser Y ms, ratio Z". It prints numbers and asserts nothing.
 */
const root = join(import.meta.dirname, '..');
const only = process.argv.slice(2);
const tasks = benchTasks.filter((t) => !only.length || only.includes(t.name));

const appConfig = JSON.parse(readFileSync(join(root, 'assets', 'appconfig.json'), 'utf8')) as Record<
  string,
  unknown
>;

async function native(peerUrl: string): Promise<Map<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'vocari-bench-'));
  const env: BenchEnv = {
    side: 'native',
    open: (fileName, options) => openNodeSqlDriver(join(dir, fileName), options),
    remove: async (fileName) => {
      for (const suffix of ['', '-wal', '-shm']) rmSync(join(dir, fileName + suffix), { force: true });
    },
    assetSeed: join(root, 'assets', 'worddata.db'),
    peer: { url: peerUrl, http: createNodeHttpTransport(), appConfig },
  };
  const figures = new Map<string, number>();
  try {
    for (const task of tasks) {
      for (const [name, ms] of Object.entries(await task.run(env))) figures.set(name, ms);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

async function browser(peerUrl: string): Promise<Map<string, number>> {
  const dir = await ensureBuilt('e2e');
  // The pages may reach the peer only when the policy names it.
  const app = await listen(createStaticHandler(dir, { connectOrigins: [peerUrl] }), '127.0.0.1', 0);
  // A real profile on disk, as users have: a fresh context keeps its origin-private files in memory,
  // where every write is a call to the browser process and far slower.
  const profile = mkdtempSync(join(tmpdir(), 'vocari-bench-profile-'));
  const instance = await chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const figures = new Map<string, number>();
  try {
    const page = instance.pages()[0] ?? (await instance.newPage());
    await page.goto(new URL(`e2e/pages/bench.html?peer=${encodeURIComponent(peerUrl)}`, app.url).href);
    await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
    for (const task of tasks) {
      const result = await page.evaluate(
        (name) =>
          (window as unknown as { runBench(n: string): Promise<Record<string, number>> }).runBench(name),
        task.name,
      );
      for (const [name, ms] of Object.entries(result)) figures.set(name, ms);
    }
    if (!only.length || only.includes('study')) {
      for (const [name, ms] of Object.entries(await studyPageOpening(page, app.url))) figures.set(name, ms);
    }
    if (!only.length || only.includes('editor')) {
      for (const [name, ms] of Object.entries(await noteEditorOpening(page, app.url))) figures.set(name, ms);
    }
  } finally {
    await instance.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}

const COLD_START_WORDS = 20_000;
const COLD_STARTS = 5;
/** The e2e build's test pages, served beside the production build on one origin so they share its storage. */
const SEED_PREFIX = '/seed';

/** The production build at the root and the e2e build (for its seeding pages) under `SEED_PREFIX`. */
async function productionWithSeedPages(reports: SeenReports) {
  const production = createStaticHandler(await ensureBuilt('production'));
  const e2e = createStaticHandler(await ensureBuilt('e2e'));
  return listen(
    (req: IncomingMessage, res: ServerResponse) => {
      if (reports.handle(req, res)) return;
      if (req.url?.startsWith(`${SEED_PREFIX}/`)) {
        req.url = req.url.slice(SEED_PREFIX.length);
        e2e(req, res);
      } else production(req, res);
    },
    '127.0.0.1',
    0,
  );
}

function launchPhone(profile: string) {
  return chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
}

type Page = import('playwright-core').Page;

const HOME_FIGURES = `/\\d/.test(document.querySelector('[data-testid="stat-全部"] .home-stat-number')?.textContent ?? '')`;
const AGREEMENT_ASKED = `[...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent?.includes('隐私政策'))`;

/**
 * The production build opened in a browser started afresh on a profile that holds a book of 20,000 words:
 * the time from the navigation's start until the home tab shows its figures, as the page's own clock
 * measures, at full speed and with the processor slowed four times (as a mid-range phone is).
 */
async function coldStart(): Promise<Map<string, number>> {
  const reports = new SeenReports();
  const app = await productionWithSeedPages(reports);
  const profile = mkdtempSync(join(tmpdir(), 'vocari-bench-cold-'));
  const figures = new Map<string, number>();
  try {
    await onPhone(profile, async (page) => {
      await page.goto(new URL(`${SEED_PREFIX.slice(1)}/e2e/pages/home-seed.html`, app.url).href);
      await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
      await page.evaluate(async (words) => {
        const w = window as unknown as {
          agreePrivacy(): Promise<void>;
          seedBook(n: number): Promise<number>;
          closeStore(): Promise<void>;
        };
        await w.agreePrivacy();
        await w.seedBook(words);
        await w.closeStore();
      }, COLD_START_WORDS);
    });
    const start = async (throttle: number) => {
      const page = await openBarePage(profile, { figures: HOME_FIGURES }, reports);
      try {
        await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        return await page.openAndWait(app.url);
      } finally {
        await page.close();
      }
    };
    // The first opening does the first start's work once; the starts measured come after it.
    await start(1);
    for (const throttle of [1, 4]) {
      const totals: number[] = [];
      const paints: number[] = [];
      for (let run = 0; run < COLD_STARTS; run++) {
        const seen = await start(throttle);
        totals.push(seen.figures!);
        paints.push(seen['first paint']!);
      }
      const slowed = throttle === 1 ? '' : `, CPU ${throttle}× slower`;
      const what = `${COLD_START_WORDS.toLocaleString('en')} words${slowed} (median of ${COLD_STARTS})`;
      figures.set(`cold start to the home figures, ${what}`, median(totals));
      figures.set(`cold start to the first paint, ${what}`, median(paints));
    }
  } finally {
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Runs `work` on the one page of a browser started on `profile`, closing the browser however it ends. */
async function onPhone(profile: string, work: (page: Page) => Promise<void>): Promise<void> {
  const context = await launchPhone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('[bench page]', error));
    await work(page);
  } finally {
    await context.close();
  }
}

/**
 * A first start on a fresh profile over a throttled network, served as `npm start` serves it: the first
 * paint, and the time until the app asks for the privacy agreement (the first thing a user can act on).
 */
async function firstStart(): Promise<Map<string, number>> {
  const reports = new SeenReports();
  const production = createStaticHandler(await ensureBuilt('production'));
  const app = await listen(
    (req: IncomingMessage, res: ServerResponse) => {
      if (!reports.handle(req, res)) production(req, res);
    },
    '127.0.0.1',
    0,
  );
  const figures = new Map<string, number>();
  const networks = [
    { name: '20 Mbit/s', bitsPerSecond: 20e6, latencyMs: 20, whole: true },
    { name: '1.6 Mbit/s', bitsPerSecond: 1.6e6, latencyMs: 150, whole: false },
  ];
  try {
    for (const network of networks) {
      const profile = mkdtempSync(join(tmpdir(), 'vocari-bench-first-'));
      try {
        const checks: Record<string, string> = network.whole ? { agreement: AGREEMENT_ASKED } : {};
        const page = await openBarePage(profile, checks, reports, {
          network: {
            latency: network.latencyMs,
            downloadThroughput: network.bitsPerSecond / 8,
            uploadThroughput: network.bitsPerSecond / 8,
          },
        });
        try {
          const seen = await page.openAndWait(app.url);
          figures.set(`first start at ${network.name}, first paint`, seen['first paint']!);
          if (network.whole)
            figures.set(`first start at ${network.name}, privacy agreement shown`, seen.agreement!);
        } finally {
          await page.close();
        }
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await app.close();
  }
  return figures;
}

function print(nativeFigures: Map<string, number>, browserFigures: Map<string, number>): void {
  const names = [...new Set([...nativeFigures.keys(), ...browserFigures.keys()])];
  for (const name of names) {
    const n = nativeFigures.get(name);
    const b = browserFigures.get(name);
    const parts = [
      n === undefined ? null : `native ${n.toFixed(1)} ms`,
      b === undefined ? null : `browser ${b.toFixed(1)} ms`,
      n !== undefined && b !== undefined && n > 0 ? `ratio ${(b / n).toFixed(2)}` : null,
    ].filter(Boolean);
    console.log(`${name}: ${parts.join(', ')}`);
  }
}

async function main(): Promise<void> {
  // The native half opens stores copied from the dictionary asset: a fresh clone has none yet.
  await ensureAsset();
  ensurePeerDictionary();
  // The sync figures add whole books to the server: a server that forgets them afterwards.
  const peer = await startPeer({ port: 0, cloud: { databasePath: ':memory:' } });
  try {
    const nativeFigures = await native(peer.url);
    const browserFigures = await browser(peer.url);
    if (!only.length || only.includes('coldstart')) {
      for (const [name, ms] of await coldStart()) browserFigures.set(name, ms);
    }
    if (!only.length || only.includes('firststart')) {
      for (const [name, ms] of await firstStart()) browserFigures.set(name, ms);
    }
    print(nativeFigures, browserFigures);
  } finally {
    await peer.close();
  }
  const size = measureFirstScreen(await ensureBuilt('production'));
  console.log(`first screen JS: ${kb(size.main)} gzip`);
  console.log(`database worker JS: ${kb(size.worker)} gzip`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
