/*
 * Follows a lexicon import from the home page's import sheet through the list and the word picker
 * into the stored book. One test takes a built-in lexicon and covers duplicates and groups; the
 * other takes a remote one and covers its download, sorting and accented words. Both start from a
 * seeded profile pointed at the local peer, and finally compare the home page's total and the
 * stored words with what was picked.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { screenshot } from './model/screenshot';
import { homeStat, openSeededApp, storedWords } from './model/seededApp';
import { toastShown } from './model/AppPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The list and the word picker share a class and can be in the DOM together. Ionic marks a covered
 * page as hidden, so this selects the one in front.
 */
const shown = (page: Page, css: string) => page.locator(`${css}:not(.ion-page-hidden)`);

/**
 * Expects the home page in front. Returns once a built-in lexicon is listed; remote ones may still
 * be on their way.
 */
async function openLexicons(page: Page) {
  await page.getByRole('button', { name: '导入', exact: true }).click();
  await page.getByRole('dialog', { name: '导入' }).getByText('导入词库').click();
  const list = shown(page, '.lexicon-page');
  await list.getByRole('button', { name: 'GRE词汇' }).waitFor();
  return list;
}

describe('lexicon import', () => {
  it('imports picked words of a built-in lexicon, skipping the one in the book, into a group', async () => {
    const page = await openSeededApp(browser, { words: ['ability'], groups: ['考试'], onPeer: true });
    const list = await openLexicons(page);
    // allTextContents does not wait, so the remote row must be there before the whole list is
    // compared.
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
    // "全选" occurs on the word picker and not on the list, which keeps the two apart while one page
    // slides over the other.
    const words = page.locator('.lexicon-page:not(.ion-page-hidden)').filter({ hasText: '全选' });
    // The exact name is essential for "a", which is part of the other two.
    for (const word of ['able', 'a', 'ability']) {
      await words.getByRole('button', { name: word, exact: true }).click();
    }
    await words.getByRole('button', { name: '全选(3)' }).waitFor();
    await screenshot(page, 'lexicon-lexicon-words-day');
    await words.getByRole('button', { name: '导入', exact: true }).click();

    const duplicates = page.getByRole('dialog', { name: '发现重复单词' });
    // Three words are picked and "ability" is already in the book, which leaves two new ones.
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
    await toastShown(page, '已成功添加到所选分组');
    await shown(page, '.lexicon-page').waitFor({ state: 'detached' });
    // One word was there and two were added.
    await expect.poll(() => homeStat(page, '全部').textContent()).toBe('3');

    // The skipped duplicate keeps its empty group list: the chosen group goes only to the newly
    // imported words.
    expect(await storedWords(page)).toEqual([
      { word: 'ability', groups: [] },
      { word: 'able', groups: ['考试'] },
      { word: 'a', groups: ['考试'] },
    ]);
    await page.context().close();
  });

  it('downloads a remote lexicon from the peer once and imports its words intact', async () => {
    const page = await openSeededApp(browser, { colorScheme: 'dark', onPeer: true });
    const list = await openLexicons(page);
    await page.waitForTimeout(600);
    await screenshot(page, 'lexicon-lexicons-night');
    const downloads: string[] = [];
    // Listening starts before the lexicon is opened, so its first download is recorded.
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
    // The label shows the current selection, and pressing it at 0 selects every word.
    await words.getByRole('button', { name: '全选(0)' }).click();
    await screenshot(page, 'lexicon-lexicon-words-night');
    await words.getByRole('button', { name: '导入', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: '确认导入' });
    expect(await confirm.textContent()).toContain('是否将 9 个生词导入当前设备？');
    await screenshot(page, 'lexicon-confirm-night');
    await confirm.getByRole('button', { name: '导入', exact: true }).click();
    // Nine were selected and eight are reported as imported, which the total and the stored words
    // below confirm.
    await toastShown(page, '导入成功！共导入 8 个单词');
    // With no group in the profile, a message takes the place of the group offer seen in the other
    // test.
    await toastShown(page, '当前还没有分组');
    await expect.poll(() => homeStat(page, '全部').textContent()).toBe('8');
    // The toast is logged before the pick pages have left; their "导入" would match too.
    await expect.poll(() => page.locator('.lexicon-page').count()).toBe(0);

    // A second visit uses the stored lines.
    const again = await openLexicons(page);
    await again.getByRole('button', { name: '旅行常用词' }).click();
    await words.getByRole('button', { name: 'naïve', exact: true }).waitFor();
    // Still the single request of the first visit.
    expect(downloads).toHaveLength(1);

    // Both sides are sorted, so only the words matter and not their stored order. The accented
    // ones must come through the download and the storage unchanged.
    const stored = (await storedWords(page)).map((w) => w.word).sort();
    expect(stored).toEqual(
      ['café', 'itinerary', 'jalapeño', 'luggage', 'naïve', 'passport', 'résumé', 'souvenir'].sort(),
    );
    await page.context().close();
  });
});
