import type { Browser, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { baseUrl, newPhonePage } from '../browser';
import type { TestWindow } from '../pages/testHooks';

/** The word book test page (e2e/pages/detail.html), whose rows open the word detail page. */
export class WordBookPage {
  private constructor(readonly page: Page) {}

  /** The page on a fresh profile; the dictionary service and the recordings come from the local peer. */
  static async open(browser: Browser, theme = 0): Promise<WordBookPage> {
    const page = await newPhonePage(browser);
    const peerUrl = inject('peerUrl');
    await page.route('**/assets/appconfig.json', async (route) => {
      try {
        const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...shipped, root: peerUrl, pronunciation_base_url: peerUrl } });
      } catch {
        // The page closed while its configuration was on the way.
      }
    });
    const url = new URL('e2e/pages/detail.html', baseUrl());
    url.searchParams.set('theme', String(theme));
    await page.goto(url.href);
    await page.waitForFunction(() => (window as unknown as TestWindow<'detail'>).testReady === true);
    return new WordBookPage(page);
  }

  /** Runs a function of the page's hooks; it must not close over anything. */
  run<T>(fn: (w: TestWindow<'detail'>) => T | Promise<T>): Promise<T> {
    return this.page.evaluate(`(${fn.toString()})(window)`) as Promise<T>;
  }

  /** The detail page on top (a covered page stays in the document). */
  get detail(): Locator {
    return this.page.locator('.word-detail-page:not(.ion-page-hidden)').last();
  }

  get toast(): Locator {
    return this.page.getByRole('status');
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
