import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';
import { baseUrl, newPhonePage, openTestPage } from '../browser';
import type { TestWindow } from '../pages/testHooks';

type SeedWindow = TestWindow<'homeSeed'> & TestWindow<'shellSeed'>;

export interface SeededAppOptions extends BrowserContextOptions {
  /** Word texts the book holds, added as new words of today. */
  words?: readonly string[];
  /** User groups by name. */
  groups?: readonly string[];
  /** The app's services pointed at the local peer, its configuration answered before the home shows. */
  onPeer?: boolean;
}

/** The home figure of a stats row. */
export const homeStat = (page: Page, label: string) =>
  page.getByTestId(`stat-${label}`).locator('.home-stat-number');

/**
 * A fresh profile that accepted the agreement, holding these words and groups, opened as built; a dark
 * colour scheme also makes the theme follow the system, so the night theme shows.
 */
export async function openSeededApp(browser: Browser, options: SeededAppOptions = {}): Promise<Page> {
  const { words = [], groups = [], onPeer = false, ...context } = options;
  const page = await newPhonePage(browser, context);
  await openTestPage(page, 'home-seed');
  await page.evaluate(
    async ({ words, groups }) => {
      const w = window as unknown as SeedWindow;
      await w.agreePrivacy();
      await w.seedWords(words);
      await w.seedGroups(groups);
      await w.closeStore();
    },
    { words: [...words], groups: [...groups] },
  );
  if (context.colorScheme === 'dark') {
    await openTestPage(page, 'shell-seed');
    await page.evaluate(() =>
      (window as unknown as SeedWindow).seedInts({ _kSharedPreferencesKeyThemeAutomationMode: 1 }),
    );
  }
  let configured: Promise<unknown> = Promise.resolve();
  if (onPeer) {
    const peerUrl = inject('peerUrl');
    await page.route('**/assets/appconfig.json', async (route) => {
      try {
        const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({
          json: { ...shipped, root: peerUrl, superconfig_root: peerUrl, pronunciation_base_url: peerUrl },
        });
      } catch {
        // The page closed while its configuration was on the way.
      }
    });
    configured = page.waitForResponse((r) => r.url().includes('/superconfigv2'));
  }
  await page.goto(baseUrl());
  await configured;
  await homeStat(page, '全部').filter({ hasText: /\d/ }).waitFor();
  return page;
}

/** The book as stored, read after the app has been left (the seed page opens the same database). */
export async function storedWords(page: Page): Promise<{ word: string; groups: string[] }[]> {
  await openTestPage(page, 'home-seed');
  return page.evaluate(() => (window as unknown as SeedWindow).wordTexts());
}
