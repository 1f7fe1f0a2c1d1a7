import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { BenchEnv } from '../bench/BenchTask';
import { noteEditorOpening } from '../bench/noteEditorBench';
import { studyPageOpening } from '../bench/studyPageBench';
import { benchTasks } from '../bench/tasks';
import { CHROMIUM_ARGS } from '../e2e/findChromium';
import { ensureBuilt } from '../host/ensureBuilt';
import { createStaticHandler, listen } from '../host/staticServer';
import { startPeer } from '../peer/server';
import { ensurePeerDictionary } from '../peer/services/dictionary';
import { createNodeHttpTransport } from '../src/platform/http/NodeHttpTransport';
import { openNodeSqlDriver } from '../src/platform/sql/NodeSqlDriver';
import { ensureChromium } from './ensureChromium';
import { kb, measureFirstScreen } from './firstScreenBudget';
import { readFileSync } from 'node:fs';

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
const COLD_STARTS = 3;

/**
 * The built app opened in a browser started afresh on a profile that holds a book of 20,000 words: the
 * time from the navigation's start until the home tab shows its figures, as the page's own clock measures.
 */
async function coldStart(): Promise<Map<string, number>> {
  const dir = await ensureBuilt('e2e');
  const app = await listen(createStaticHandler(dir), '127.0.0.1', 0);
  const profile = mkdtempSync(join(tmpdir(), 'vocari-bench-cold-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: ensureChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
  const figuresShown = async (page: import('playwright-core').Page): Promise<number> => {
    const handle = await page.waitForFunction(
      () => {
        const text = document.querySelector('[data-testid="stat-全部"] .home-stat-number')?.textContent ?? '';
        return /\d/.test(text) ? performance.now() : false;
      },
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  };
  const figures = new Map<string, number>();
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('e2e/pages/home-seed.html', app.url).href);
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
    // The first opening does the first start's work once; the starts measured come after it.
    await page.goto(app.url);
    await figuresShown(page);
    await context.close();
    let total = 0;
    for (let run = 0; run < COLD_STARTS; run++) {
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.url);
      total += await figuresShown(page);
      await context.close();
    }
    figures.set(
      `cold start to the home figures, ${COLD_START_WORDS.toLocaleString('en')} words (mean of ${COLD_STARTS})`,
      total / COLD_STARTS,
    );
  } finally {
    await app.close();
    rmSync(profile, { recursive: true, force: true });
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
  ensurePeerDictionary();
  // The sync figures add whole books to the server: a server that forgets them afterwards.
  const peer = await startPeer({ port: 0, cloud: { databasePath: ':memory:' } });
  try {
    const nativeFigures = await native(peer.url);
    const browserFigures = await browser(peer.url);
    if (!only.length || only.includes('coldstart')) {
      for (const [name, ms] of await coldStart()) browserFigures.set(name, ms);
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
