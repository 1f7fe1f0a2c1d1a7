/*
 * Exercises the dictionary client and its key storage inside a real Chromium page, where fetch and
 * IndexedDB are the browser's own. The calls go through hooks on the page's window, and their
 * results come back to the test for checking. Each test opens a fresh page through
 * openDictionaryPage, which redirects the client to the peer before the page loads.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage, openTestPage } from './browser';
import type { TestWindow } from './pages/testHooks';

type DictionaryWindow = TestWindow<'dictionary'>;

/** The built app's code in Chromium, its configuration pointing the dictionary at the peer. */
async function openDictionaryPage(browser: Browser): Promise<Page> {
  const page = await newPhonePage(browser);
  const peerUrl = inject('peerUrl');
  // The route must be in place before the page is opened, or the shipped address could be read
  // first. The real file is fetched and only root is replaced, so the other settings stay as
  // built.
  await page.route('**/assets/appconfig.json', async (route) => {
    const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...shipped, root: peerUrl } });
  });
  await openTestPage(page, 'dictionary');
  return page;
}

describe('dictionary service from the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('looks a word up and opens the encrypted answers through fetch', async () => {
    const page = await openDictionaryPage(browser);
    const result = await page.evaluate(() => (window as unknown as DictionaryWindow).lookup('apple'));
    expect(result.ciba).toMatchObject({ succeed: true, version: '1' });
    expect(result.ciba['wordInfo']).toMatchObject({ symbols: [{ ph_en: "'æpl" }] });
    expect(result.cambridge).toMatchObject({ succeed: true, meanings: [{ word: 'apple', type: 'noun' }] });
    const suggestions = (await page.evaluate(() =>
      (window as unknown as DictionaryWindow).suggest('appl'),
    )) as { key: string }[] | null;
    expect(suggestions?.map((s) => s.key)).toContain('apple');
    // One lookup asks both dictionaries and one suggestion makes a single search, so a count of 2
    // would reveal a repeated request.
    expect(await page.evaluate(() => (window as unknown as DictionaryWindow).logged())).toEqual({
      'POST /words/v2/q2 (Ciba)': 1,
      'POST /words/v2/q1 (Cambridge)': 1,
      'POST /words/v2/s1 (searchWords)': 1,
    });
    await page.context().close();
  });

  it('keeps the token key in IndexedDB, non-extractable', async () => {
    const page = await openDictionaryPage(browser);
    const result = await page.evaluate(() => (window as unknown as DictionaryWindow).sealAndReopen('tok-7'));
    expect(result.reopened).toBe('tok-7');
    expect(result.sealed).not.toContain('tok-7');
    // Web Crypto refuses to export the raw bytes of a non-extractable key, although the page can
    // still use it to reopen the token.
    expect(result.extractable).toBe(false);
    await page.context().close();
  });
});
