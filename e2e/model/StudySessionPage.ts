import type { Browser, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage, openTestPage } from '../browser';
import type { SeedWord, TestWindow } from '../pages/testHooks';

/** The study test page (e2e/pages/study.html): the daily plan's study page, opened as the plan card opens it. */
export class StudySessionPage {
  private constructor(readonly page: Page) {}

  /** The page on a fresh profile holding `words`, in study style `style` and theme `theme`. */
  static async open(
    browser: Browser,
    words: SeedWord[],
    { style = 0, theme = 0 }: { style?: number; theme?: number } = {},
  ): Promise<StudySessionPage> {
    const page = await newPhonePage(browser);
    // The dictionary service and the recordings come from the local peer.
    const peerUrl = inject('peerUrl');
    await page.route('**/assets/appconfig.json', async (route) => {
      try {
        const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...shipped, root: peerUrl, pronunciation_base_url: peerUrl } });
      } catch {
        // The page closed while its configuration was on the way.
      }
    });
    await openTestPage(page, 'study');
    await page.evaluate(
      async ({ words, style, theme }) => {
        const w = window as unknown as TestWindow<'study'>;
        await w.setString('_showStudyStyleDialogKey', '_showStudyStyleDialogKey');
        await w.setInt('_StudyPageStudyStyleKey', style);
        await w.setTheme(theme);
        await w.seedWords(words);
      },
      { words, style, theme },
    );
    return new StudySessionPage(page);
  }

  /** Opens one half of today's plan; answers when it was pushed. */
  openStudy(half: 'new' | 'review'): Promise<number> {
    return this.page.evaluate((h) => (window as unknown as TestWindow<'study'>).openStudy(h), half);
  }

  query(sql: string): Promise<Record<string, unknown>[]> {
    return this.page.evaluate((s) => (window as unknown as TestWindow<'study'>).query(s), sql);
  }

  /** The callbacks' calls, in order. */
  log(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as TestWindow<'study'>).log);
  }

  get title(): Locator {
    return this.page.locator('.study-page .word-cards-title');
  }

  get subtitle(): Locator {
    return this.page.locator('.study-page .word-cards-subtitle');
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
