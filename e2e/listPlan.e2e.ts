/*
 * Drives the List plan in a real browser, from the home tile through the wizard to the study page,
 * once in the default colours and once in the dark scheme. Both tests share one browser, but each
 * opens its own seeded app and closes that context at its end. BOOK fixes the numbers both rely
 * on: 100 words make 15 lists. Wizard and study pages are looked up again at each step, so a step
 * first waits for something the new page shows, then reads counts or texts.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { screenshot } from './model/screenshot';
import { openSeededApp } from './model/seededApp';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The variable stays undefined when the launch fails, and `?.` keeps a second error from being
// added to that one.
afterAll(() => browser?.close());

/**
 * Covered pages stay in the DOM with the hidden class, and two can be visible during a transition,
 * hence the last one not hidden. The locator is resolved at each use: `select`, `split`, `result`
 * and `schedule` below are one and the same query and follow whichever wizard page is on top.
 */
const top = (page: Page, css: string) => page.locator(`${css}:not(.ion-page-hidden)`).last();

const BOOK = Array.from({ length: 100 }, (_, i) => `word${String(i + 1).padStart(3, '0')}`);

const openTile = (page: Page) => page.getByRole('button', { name: /List背单词/ }).click();

/** From the wizard's first page (opened from the tile unless already shown) to its List overview. */
async function makePlan(page: Page, fromTile = true) {
  if (fromTile) await openTile(page);
  await top(page, '.list-plan-page')
    .locator('.list-plan-row', { hasText: `全部（${BOOK.length}）` })
    .click();
  await top(page, '.list-plan-page').getByText(`所选分组总共${BOOK.length}个单词`).waitFor();
  await top(page, '.list-plan-page').getByRole('button', { name: '下一步' }).click();
  await top(page, '.list-plan-page').getByRole('button', { name: '开启List背单词' }).waitFor();
}

describe('the List plan', () => {
  it('is made from the home tile, followed day by day, and covers one side in a stored mode', async () => {
    const page = await openSeededApp(browser, { words: BOOK, groups: ['空分组'] });
    await openTile(page);
    const select = top(page, '.list-plan-page');
    await select.locator('.list-plan-row', { hasText: '空分组（0）' }).click();
    const split = top(page, '.list-plan-page');
    await split.getByText('所选分组总共0个单词').waitFor();
    await split.getByRole('button', { name: '下一步' }).click();
    // With no words the wizard stays on this page, so a single step back reaches the group choice
    // again.
    expect(await split.getByRole('alert').textContent()).toBe('单词数组太少，请重新选词');
    await page.goBack();

    await makePlan(page, false);
    const result = top(page, '.list-plan-page');
    const rows = result.locator('.list-plan-row');
    // `count` does not wait, but makePlan has already waited for this page's start button. 100
    // words over 15 lists is 6 each with 10 left over, so List1 gets a seventh and List15 stays at
    // 6.
    expect(await rows.count()).toBe(15);
    expect(await rows.first().textContent()).toBe('List17个单词');
    expect(await rows.last().textContent()).toBe('List156个单词');
    await page.waitForTimeout(400);
    await screenshot(page, 'list-plan-result-day');

    await result.getByRole('button', { name: '时间表' }).click();
    const schedule = top(page, '.list-plan-page');
    // Waiting for the thirtieth row first lets the count below see the whole table.
    await schedule.locator('.list-schedule-row').nth(29).waitFor();
    expect(await schedule.locator('.list-schedule-row').count()).toBe(30);
    // Day 15 holds its new list and those begun 1, 3, 6 and 14 days before: 14, 12, 9 and 1.
    expect(await schedule.locator('[data-day="15"] .list-schedule-tasks').textContent()).toBe(
      'List1, List9, List12, List14, List15',
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'list-plan-schedule-day');
    await page.goBack();

    await top(page, '.list-plan-page').getByRole('button', { name: '开启List背单词' }).click();
    const study = top(page, '.list-study-page');
    await study.getByText('第1天').waitFor();
    expect(await study.getByRole('tab').allTextContents()).toEqual(['List1']);
    await study.locator('[data-word="word001"]').waitFor();
    expect(await study.locator('.list-row').count()).toBe(7);
    await study.getByRole('button', { name: '完成' }).click();
    await study.getByRole('button', { name: '已完成' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'list-plan-study-day');
    await study.getByRole('button', { name: '关闭' }).click();
    await study.waitFor({ state: 'detached' });

    await openTile(page);
    const again = top(page, '.list-study-page');
    await again.getByText('第2天').waitFor();
    // Finishing day 1 moved the plan on to day 2. The tabs put the day's own list first, where the
    // schedule goes by list number.
    expect(await again.getByRole('tab').allTextContents()).toEqual(['List2', 'List1']);

    await again.getByRole('button', { name: '设置模式' }).click();
    const settings = page.getByRole('dialog', { name: '设置模式' });
    await settings.getByRole('radio', { name: '隐藏释义' }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'list-plan-cover-settings-day');
    await settings.getByRole('button', { name: '确定' }).click();
    await settings.waitFor({ state: 'detached' });
    // List1 took words 1 to 7, so word008 opens List2. Its reveal button shows that the meaning is
    // covered.
    const firstRow = again.locator('[data-word="word008"]');
    await firstRow.getByRole('button', { name: '点击显示' }).waitFor();
    await again.getByRole('button', { name: '关闭' }).click();
    await again.waitFor({ state: 'detached' });

    // The mode is stored: a new opening covers the meanings again.
    await openTile(page);
    await top(page, '.list-study-page')
      .locator('[data-word="word008"]')
      .getByRole('button', { name: '点击显示' })
      .waitFor();
    await page.context().close();
  });

  it('shows the wizard and the study page in the night theme', async () => {
    const page = await openSeededApp(browser, { words: BOOK, groups: ['空分组'], colorScheme: 'dark' });
    await openTile(page);
    await top(page, '.list-plan-page').locator('.list-plan-row', { hasText: '空分组（0）' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'list-plan-select-night');
    await page.goBack();
    await makePlan(page);
    await top(page, '.list-plan-page').getByRole('button', { name: '开启List背单词' }).click();
    const study = top(page, '.list-study-page');
    await study.locator('[data-word="word001"]').waitFor();
    await study.getByText('第1天').click();
    await page.getByRole('dialog', { name: '选择天数' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'list-plan-day-picker-night');
    await page.getByRole('option', { name: '第3天' }).click();
    await study.getByText('第3天').waitFor();
    expect(await study.getByRole('tab').allTextContents()).toEqual(['List3', 'List1', 'List2']);
    await page.waitForTimeout(400);
    await screenshot(page, 'list-plan-study-night');
    await page.context().close();
  });
});
