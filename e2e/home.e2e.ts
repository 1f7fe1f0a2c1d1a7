import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage, openTestPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const SHOTS = '/tmp/home-shots';
const agreement = (page: Page) => page.getByRole('dialog', { name: '隐私政策与用户服务协议' });
const stat = (page: Page, label: string) => page.getByTestId(`stat-${label}`).locator('.home-stat-number');

/** Writes device preferences on the app's origin before the app opens. */
async function seeded(page: Page, seed: string) {
  await openTestPage(page, 'shell-seed');
  await page.evaluate(seed);
}

async function openHome(page: Page) {
  await page.goto(baseUrl());
  await expect.poll(() => stat(page, '全部').textContent()).not.toBe('');
}

describe('home page', () => {
  it.each([
    ['day', {}, 'window.agreePrivacy()'],
    [
      'night',
      { colorScheme: 'dark' as const },
      `(async () => {
        await window.agreePrivacy();
        await window.seedInts({ _kSharedPreferencesKeyThemeAutomationMode: 1 });
      })()`,
    ],
  ])('shows its cards in the %s theme', async (theme, options, seed) => {
    const page = await newPhonePage(browser, options);
    await seeded(page, seed);
    await openHome(page);
    expect(await stat(page, '全部').textContent()).toBe('0');
    expect(await page.getByTestId('today-new').textContent()).toBe('需新学0 词');
    await page.screenshot({ path: `${SHOTS}/home-${theme}.png` });
    await page.context().close();
  });

  it('asks for the agreement after its first frame on a fresh profile', async () => {
    const page = await newPhonePage(browser);
    await page.goto(baseUrl());
    await agreement(page).waitFor();
    expect(await page.getByRole('button', { name: '开始学单词' }).count()).toBe(1);
    await page.context().close();
  });
});
