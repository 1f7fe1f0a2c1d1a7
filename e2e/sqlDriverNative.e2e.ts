import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlContractCases } from '../src/platform/sql/sqlContract';
import { launchBrowser, newPhonePage, openTestPage } from './browser';
import type { TestWindow } from './pages/testHooks';

// The wasm must be the sql.js build jeep-sqlite bundles its loader for (hence sql.js pinned beside it).
const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');

/**
 * Where this stand-in engine cannot behave as the device does, and how it fails instead: sql.js binds an
 * integer beyond 32 bits as REAL (Android binds it as INTEGER), and no bridge carries an integer beyond 2^53.
 */
const ENGINE_LIMITS: Record<string, RegExp> = {
  'binds every value type as SQLite would': /bind 1099511627776: .*"real"|too large an integer/,
};

describe('native SQL driver contract, through the SQLite plugin’s web build', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await newPhonePage(browser);
    await page.route('**/e2e-sqljs/sql-wasm.wasm', (route) =>
      route.fulfill({ path: wasm, contentType: 'application/wasm' }),
    );
    await openTestPage(page, 'sql-contract-native');
  });
  afterAll(() => browser?.close());

  it.each(sqlContractCases.map((c) => c.name))('%s', async (name) => {
    const failure = await page.evaluate(
      (n) => (window as unknown as TestWindow<'sqlContract'>).runContractCase(n),
      name,
    );
    const limit = ENGINE_LIMITS[name];
    if (limit) expect(failure).toMatch(limit);
    else expect(failure).toBeNull();
  });
});
