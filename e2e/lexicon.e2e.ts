import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage, openTestPage } from './browser';
import { screenshot } from './model/screenshot';
import type { TestWindow } from './pages/testHooks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const stat = (page: Page, label: string) => page.getByTestId(`stat-${label}`).locator('.home-stat-number');
const shown = (page: Page, css: string) => page.locator(`${css}:not(.ion-page-hidden)`);

type SeedWindow = TestWindow<'homeSeed'> & TestWindow<'shellSeed'>;

/** A profile that accepted the agreement, with these words and groups, opened as built on the local peer. */
async function appWith(
  words: string[],
  groups: string[],
  options: BrowserContextOptions & { night?: boolean } = {},
): Promise<Page> {
  const page = await newPhonePage(browser, options);
  await openTestPage(page, 'home-seed');
  await page.evaluate(
    async ({ words, groups }) => {
      const w = window as unknown as SeedWindow;
      await w.agreePrivacy();
      await w.seedWords(words);
      await w.seedGroups(groups);
      await w.closeStore();
    },
    { words, groups },
  );
  if (options.night) {
    await openTestPage(page, 'shell-seed');
    await page.evaluate(() =>
      (window as unknown as SeedWindow).seedInts({ _kSharedPreferencesKeyThemeAutomationMode: 1 }),
    );
  }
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
  const configured = page.waitForResponse((r) => r.url().includes('/superconfigv2'));
  await page.goto(baseUrl());
  await configured;
  await stat(page, '全部').filter({ hasText: /\d/ }).waitFor();
  return page;
}

/** The book as stored, read after the app has been left. */
async function storedWords(page: Page) {
  await openTestPage(page, 'home-seed');
  return page.evaluate(() => (window as unknown as SeedWindow).wordTexts());
}

async function openLexicons(page: Page) {
  await page.getByRole('button', { name: '导入', exact: true }).click();
  await page.getByRole('dialog', { name: '导入' }).getByText('导入词库').click();
  const list = shown(page, '.lexicon-page');
  await list.getByRole('button', { name: 'GRE词汇' }).waitFor();
  return list;
}

describe('lexicon import', () => {
  it('imports picked words of a built-in lexicon, skipping the one in the book, into a group', async () => {
    const page = await appWith(['ability'], ['考试']);
    const list = await openLexicons(page);
    await list.getByRole('button', { name: '旅行常用词' }).waitFor();
    expect(await list.locator('.lexicon-row').allTextContents()).toEqual([
      '中考词汇',
      '高考词汇',
      '考研词汇',
      '四级词汇',
      '六级词汇',
      '托福词汇',
      '雅思词汇',
      'GRE词汇',
      '旅行常用词',
      '职场英语',
    ]);
    await page.waitForTimeout(600);
    await screenshot(page, 'lexicon-lexicons-day');

    await list.getByRole('button', { name: '中考词汇' }).click();
    const words = page.locator('.lexicon-page:not(.ion-page-hidden)').filter({ hasText: '全选' });
    for (const word of ['able', 'a', 'ability']) {
      await words.getByRole('button', { name: word, exact: true }).click();
    }
    await words.getByRole('button', { name: '全选(3)' }).waitFor();
    await screenshot(page, 'lexicon-lexicon-words-day');
    await words.getByRole('button', { name: '导入', exact: true }).click();

    const duplicates = page.getByRole('dialog', { name: '发现重复单词' });
    expect(await duplicates.textContent()).toContain('检测到 1 个重复单词，2 个新单词。请选择处理方式。');
    await page.waitForTimeout(300);
    await screenshot(page, 'lexicon-duplicates-day');
    await duplicates.getByRole('button', { name: '跳过重复' }).click();
    const confirm = page.getByRole('dialog', { name: '确认导入' });
    expect(await confirm.textContent()).toContain('是否将 2 个新生词导入当前设备？');
    expect(await confirm.textContent()).toContain('（已跳过 1 个重复单词）');
    await confirm.getByRole('button', { name: '导入', exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: '导入成功！共导入 2 个单词，跳过 1 个重复单词' })
      .waitFor();

    const offer = page.getByRole('dialog', { name: '选择分组' });
    expect(await offer.textContent()).toContain('2 个单词可添加到分组，也可以直接跳过。');
    await offer.getByText('考试').click();
    await screenshot(page, 'lexicon-group-offer-day');
    await offer.getByRole('button', { name: '确定' }).click();
    await page.getByRole('status').filter({ hasText: '已成功添加到所选分组' }).waitFor();
    await shown(page, '.lexicon-page').waitFor({ state: 'detached' });
    await expect.poll(() => stat(page, '全部').textContent()).toBe('3');

    expect(await storedWords(page)).toEqual([
      { word: 'ability', groups: [] },
      { word: 'able', groups: ['考试'] },
      { word: 'a', groups: ['考试'] },
    ]);
    await page.context().close();
  });

  it('downloads a remote lexicon from the peer once and imports its words intact', async () => {
    const page = await appWith([], [], { colorScheme: 'dark', night: true });
    const list = await openLexicons(page);
    await page.waitForTimeout(600);
    await screenshot(page, 'lexicon-lexicons-night');
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/lexicons/')) downloads.push(r.url());
    });
    await list.getByRole('button', { name: '旅行常用词' }).click();
    const words = page.locator('.lexicon-page:not(.ion-page-hidden)').filter({ hasText: '全选' });
    await words.getByRole('button', { name: 'café', exact: true }).waitFor();
    await words.getByRole('button', { name: '排序' }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'lexicon-order-menu-night');
    await page.getByRole('menuitemradio', { name: '按升序' }).click();
    await expect.poll(() => words.locator('.lexicon-word').first().textContent()).toBe('');
    await words.getByRole('button', { name: '全选(0)' }).click();
    await screenshot(page, 'lexicon-lexicon-words-night');
    await words.getByRole('button', { name: '导入', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: '确认导入' });
    expect(await confirm.textContent()).toContain('是否将 9 个生词导入当前设备？');
    await screenshot(page, 'lexicon-confirm-night');
    await confirm.getByRole('button', { name: '导入', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '导入成功！共导入 8 个单词' }).waitFor();
    await page.getByRole('status').filter({ hasText: '当前还没有分组' }).waitFor();
    await expect.poll(() => stat(page, '全部').textContent()).toBe('8');

    // A second visit uses the stored lines.
    const again = await openLexicons(page);
    await again.getByRole('button', { name: '旅行常用词' }).click();
    await words.getByRole('button', { name: 'naïve', exact: true }).waitFor();
    expect(downloads).toHaveLength(1);

    const stored = (await storedWords(page)).map((w) => w.word).sort();
    expect(stored).toEqual(
      ['café', 'itinerary', 'jalapeño', 'luggage', 'naïve', 'passport', 'résumé', 'souvenir'].sort(),
    );
    await page.context().close();
  });
});
