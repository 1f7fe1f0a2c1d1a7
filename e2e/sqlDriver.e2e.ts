/*
 * Checks the browser's SQL storage from the outside: the shared driver contract, persistence over
 * reloads and restarts, the rule of one open tab, recovery from a dead worker, and import of a
 * seed database. The test code runs in Node and reaches the database only through functions that
 * test pages put on window, passing names and strings in and getting plain results back. A null
 * from those functions means success, and a text tells what failed. Tests of persistence use a
 * profile directory on disk, the others a fresh browser or a shared page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlContractCases } from '../src/platform/sql/sqlContract';
import { baseUrl, launchBrowser, launchPersistent, newPhonePage, openTestPage } from './browser';
import type { TestWindow } from './pages/testHooks';

describe('browser SQL driver contract', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await newPhonePage(browser);
    await openTestPage(page, 'sql-contract');
  });
  afterAll(() => browser?.close());

  // The case list is imported here only for its names. A function cannot be sent into the page, so
  // the name goes across and the page runs its own case of that name. All cases share the page
  // opened above.
  it.each(sqlContractCases.map((c) => c.name))('%s', async (name) => {
    const failure = await page.evaluate(
      (n) => (window as unknown as TestWindow<'sqlContract'>).runContractCase(n),
      name,
    );
    expect(failure).toBeNull();
  });
});

type PersistWindow = TestWindow<'persist'>;

describe('browser storage', () => {
  // Created while the tests are being collected, before any of them runs, and removed with all its
  // contents afterwards.
  const profile = mkdtempSync(join(tmpdir(), 'vocari-profile-'));
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it('keeps data across a reload and a browser restart, and refuses a second tab clearly', async () => {
    let context = await launchPersistent(profile);
    // A persistent context usually starts with a page already open; that one is used, and a new
    // one is made only if there is none.
    let page = context.pages()[0] ?? (await context.newPage());
    await openTestPage(page, 'persist');
    await page.evaluate(() => (window as unknown as PersistWindow).writeNote('第一条 first'));

    await page.reload();
    // The reload discards the page's window functions, so the test has to wait for the ready flag
    // again before it calls them.
    await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
    await page.evaluate(() => (window as unknown as PersistWindow).writeNote('second'));
    expect(await page.evaluate(() => (window as unknown as PersistWindow).readNotes())).toEqual([
      '第一条 first',
      'second',
    ]);

    // The new tab belongs to the same context and so to the same storage, and the first tab still
    // has the database open. That is what makes the second open fail.
    const second = await context.newPage();
    await openTestPage(second, 'persist');
    expect(await second.evaluate(() => (window as unknown as PersistWindow).openFailure())).toContain(
      '另一个标签页',
    );
    await second.close();
    // The browser must be shut before the next launch, since a profile directory can serve only
    // one running browser at a time. What is read after that launch can come only from disk.
    await context.close();

    context = await launchPersistent(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await openTestPage(page, 'persist');
    expect(await page.evaluate(() => (window as unknown as PersistWindow).readNotes())).toEqual([
      '第一条 first',
      'second',
    ]);
    await context.close();
  });
});

describe('opening the database', () => {
  it('waits a moment for a page that is letting go of it', async () => {
    const browser = await launchBrowser();
    try {
      const page = await newPhonePage(browser);
      await openTestPage(page, 'persist');
      await page.evaluate(() => (window as unknown as PersistWindow).holdLock(800));
      // Here the holder lets go by itself, so the open has to succeed late instead of failing at
      // once, unlike the second tab above, whose rival keeps the database.
      expect(await page.evaluate(() => (window as unknown as PersistWindow).openFailure())).toBeNull();
    } finally {
      await browser.close();
    }
  });

  it('fails clearly when its worker dies, and starts a fresh worker on the next open', async () => {
    const browser = await launchBrowser();
    try {
      const page = await newPhonePage(browser);
      // Set up before the page opens, so the very first worker gets the broken script, which
      // throws as soon as it runs. The wildcard covers the changing part of the file name.
      await page.route('**/sqlWorker-*.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("worker died");' }),
      );
      await openTestPage(page, 'persist');
      const openFailure = () => page.evaluate(() => (window as unknown as PersistWindow).openFailure());
      expect(await openFailure()).toContain('意外停止');
      await page.unroute('**/sqlWorker-*.js');
      // The page was not reloaded in between, so success means that the dead worker was dropped
      // and not reused for this open.
      expect(await openFailure()).toBeNull();
    } finally {
      await browser.close();
    }
  });
});

describe('seeding a database over HTTP', () => {
  it('imports a checked seed once, and never a page that is not a database', async () => {
    const browser = await launchBrowser();
    try {
      const page = await newPhonePage(browser);
      await openTestPage(page, 'persist');
      // The function runs in the page and cannot see variables of this file, so both values travel
      // as one argument, with the address already made absolute.
      const open = (file: string, seed: string) =>
        page.evaluate(([f, s]) => (window as unknown as PersistWindow).openSeeded(f, s), [
          file,
          new URL(seed, baseUrl()).href,
        ] as const);
      expect(await open('seeded.db', 'assets/worddata.db')).toEqual({
        imported: true,
        tables: expect.arrayContaining(['dicts', 'testdicts']),
        draw: 3,
      });
      expect(await open('seeded.db', 'assets/worddata.db')).toMatchObject({ imported: false });
      // The page index.html is served normally but is no database, hence the error seed; a file
      // that cannot be fetched gives network. Each uses a new database name, because a name that
      // is already filled, like seeded.db, skips the import.
      expect(await open('html.db', 'index.html')).toEqual({ error: 'seed' });
      expect(await open('missing.db', 'assets/missing.db')).toEqual({ error: 'network' });
    } finally {
      await browser.close();
    }
  });
});

describe('start page', () => {
  it('opens the database before the shell shows, and tells a second tab that it is open elsewhere', async () => {
    const browser = await launchBrowser();
    try {
      const page = await newPhonePage(browser);
      await page.goto(baseUrl());
      // Start-up shows the shell only once the database has opened.
      await page.getByRole('button', { name: '添加生词' }).waitFor();
      // Taken from the first page's context so that both tabs share storage and compete for the
      // database.
      const second = await page.context().newPage();
      await second.goto(baseUrl());
      // The longer limit allows for the open, which waits for the holder for a while before it
      // gives up.
      await expect
        .poll(() => second.getByTestId('start-failure').textContent(), { timeout: 15_000 })
        .toContain('另一个标签页');
    } finally {
      await browser.close();
    }
  });
});
