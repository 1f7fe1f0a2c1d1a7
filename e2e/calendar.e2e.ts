/*
 * Checks the study calendar against study done through the app's own cards, then its month
 * navigation. The first test learns two seeded words, opens the calendar and follows the number 2
 * through the day cell, the day panel, the learning curve and the record list. The study has to be
 * finished before the calendar opens, since it supplies those figures. The second test skips the
 * study and looks at the empty texts instead. Both start from a seeded app in a shared browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { toastShown } from './model/AppPage';
import { screenshot } from './model/screenshot';
import { openSeededApp } from './model/seededApp';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Pages lower in the stack stay in the document, marked hidden by Ionic, so the last one not
 * hidden is the one in front. The locator is resolved again on each use, so it follows the stack
 * as pages open.
 */
const top = (page: Page, css: string) => page.locator(`${css}:not(.ion-page-hidden)`).last();

/** Studies today's two new words on the plan card's cards, knowing both. */
async function studyToday(page: Page) {
  await page.getByRole('button', { name: '开始学单词' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '取消' }).click();
  const study = page.locator('.study-page');
  // The indexes fit a seed of exactly two words. With more, the finish dialog awaited next would
  // not come after the second card.
  for (const index of [0, 1]) {
    await study
      .locator(`.study-pager-page[data-index="${index}"]`)
      .getByRole('button', { name: '认识', exact: true })
      .click();
  }
  await page.getByRole('dialog', { name: '学习完成！' }).getByRole('button', { name: '确定' }).click();
  await toastShown(page, '恭喜！您已完成今日学习计划');
}

async function openCalendar(page: Page) {
  await page.getByRole('button', { name: '学习记录' }).click();
  const calendar = top(page, '.calendar-page');
  await calendar.locator('.calendar-grid').waitFor();
  return calendar;
}

const today = () => {
  // Shifting the clock by eight hours and reading the UTC date gives the day in Asia/Shanghai,
  // which has no daylight saving. At 17:00 UTC on 1 June it is 01:00 on 2 June there, and the
  // result ends in "06-02".
  const d = new Date(Date.now() + 8 * 3600_000);
  return d.toISOString().slice(0, 10);
};

describe('the study calendar', () => {
  // The options go into the seeded app, so night comes from the browser's colour scheme and not
  // from a switch inside the app.
  it.each([
    ['day', {}],
    ['night', { colorScheme: 'dark' as const }],
  ])('shows what real study wrote today, in the %s theme', async (theme, options) => {
    const page = await openSeededApp(browser, { words: ['apple', 'banana'], ...options });
    await studyToday(page);
    const calendar = await openCalendar(page);
    const cell = calendar.locator(`[data-day="${today()}"]`);
    // Today is selected without a tap, so the panel below already shows today's figures.
    expect(await cell.getAttribute('aria-selected')).toBe('true');
    expect(await cell.getAttribute('data-activity')).toBe('2');
    expect(await calendar.locator('[data-figure="新学"] b').textContent()).toBe('2');
    expect(await calendar.locator('.day-panel-pill').textContent()).toBe('2 个');
    const section = calendar.locator('[data-section="新学"]');
    expect(await section.locator('.day-section-head').textContent()).toBe('新学 2');
    // Sorted because the order in which the two tags appear is not part of the check.
    expect((await section.locator('.day-tag').allTextContents()).sort()).toEqual(['apple', 'banana']);

    await calendar.getByRole('button', { name: '展开学习曲线' }).click();
    await calendar.locator('[data-tile="本月"]').waitFor();
    expect(await calendar.locator('[data-tile="本月"] b').textContent()).toBe('2');
    expect(await calendar.locator('[data-tile="天数"] b').textContent()).toBe('1');
    const total = await calendar.locator('[data-series="total"]').getAttribute('data-values');
    // The series is a comma-separated list and its last value is the newest total: "0,0,2" would
    // give "2".
    expect(total!.split(',').at(-1)).toBe('2');
    await page.waitForTimeout(400);
    await screenshot(page, `calendar-${theme}`);
    await calendar.locator('.curve-box').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, `calendar-curve-${theme}`);

    await section.locator('.day-section-head').click();
    // The record list also carries the calendar-page class, so the same selector now finds the
    // list on top of the calendar.
    const list = top(page, '.calendar-page');
    await list.getByText('新学单词').waitFor();
    expect(await list.locator('.record-tile').count()).toBe(2);
    await page.waitForTimeout(400);
    await screenshot(page, `calendar-records-${theme}`);
    await page.context().close();
  });

  it('moves between months and selects a day of another month', async () => {
    const page = await openSeededApp(browser, { words: ['apple', 'banana'] });
    const calendar = await openCalendar(page);
    const title = calendar.locator('.calendar-month-title');
    const now = await title.textContent();
    await calendar.getByRole('button', { name: '上个月' }).click();
    await calendar.getByRole('button', { name: '下个月' }).click();
    // One step back and two forward end one month ahead of the start, so the title must differ
    // from the one read at first.
    await calendar.getByRole('button', { name: '下个月' }).click();
    await expect.poll(() => calendar.locator('.calendar-month-title').textContent()).not.toBe(now);
    // Nothing was studied in this test, so the selected day and the month's curve both show their
    // empty texts.
    await calendar.getByText('这一天暂无学习记录').waitFor();
    await calendar.getByRole('button', { name: '展开学习曲线' }).click();
    await calendar.getByText('本月暂无学习曲线数据').waitFor();
    await page.context().close();
  });
});
