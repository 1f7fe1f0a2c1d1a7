import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, openTestPage } from '../browser';
import type { TestWindow } from '../pages/testHooks';
import { pullDown, refreshes } from './pullDown';
import { screenshot } from './screenshot';

/** The home tab of the app as built, on a profile the seed pages prepared. */
export class HomePage {
  private constructor(readonly page: Page) {}

  /** Runs `seed` (a script over the shell seed page's hooks) on the app's origin before the app opens. */
  static async seeded(page: Page, seed: string): Promise<void> {
    await openTestPage(page, 'shell-seed');
    await page.evaluate(seed);
  }

  /** A profile that accepted the agreement, holding these words (texts) or a generated book (a number). */
  static async withWords(page: Page, words: string[] | number): Promise<void> {
    await openTestPage(page, 'home-seed');
    await page.evaluate(async (words) => {
      const w = window as unknown as TestWindow<'homeSeed'>;
      await w.agreePrivacy();
      if (typeof words === 'number') await w.seedBook(words);
      else await w.seedWords(words);
      await w.closeStore();
    }, words);
  }

  /** The remote configuration as the last start stored it; on the seed page, after `withWords`. */
  static seedRemoteConfig(page: Page, config: Record<string, unknown>): Promise<void> {
    return page.evaluate((c) => (window as unknown as TestWindow<'homeSeed'>).seedRemoteConfig(c), config);
  }

  /** The app, once its counts are shown. */
  static async open(page: Page): Promise<HomePage> {
    await page.goto(baseUrl());
    return HomePage.shown(page);
  }

  /** The app with recording stand-ins for the pages the import sheet and the category buttons open. */
  static async openWithBridges(page: Page): Promise<HomePage> {
    await openTestPage(page, 'home-bridges');
    return HomePage.shown(page);
  }

  /** The home page already on the screen, once its counts are shown. */
  static async shown(page: Page): Promise<HomePage> {
    const home = new HomePage(page);
    await home.stat('全部').filter({ hasText: /\d/ }).waitFor();
    return home;
  }

  stat(label: string): Locator {
    return this.page.getByTestId(`stat-${label}`).locator('.home-stat-number');
  }

  get todayNew(): Locator {
    return this.page.getByTestId('today-new');
  }

  get progressText(): Locator {
    return this.page.locator('.plan-progress-text');
  }

  /** The daily line under the plan card, without the text of its children. */
  dailyLine(): Promise<string | undefined> {
    return this.page.locator('.plan-daily-line').evaluate((el) => el.firstChild?.parentElement?.innerText);
  }

  /** The stand-in pages' calls, on the bridges page. */
  bridgeLog(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as TestWindow<'homeBridges'>).log.slice());
  }

  /** Pulls the list down with a finger until it refreshes once (the page needs touch). */
  async pullToRefresh(shot?: string): Promise<void> {
    const { page } = this;
    await pullDown(page, shot ? () => screenshot(page, shot) : undefined);
    expect(await refreshes(page)).toBe(1);
  }
}
