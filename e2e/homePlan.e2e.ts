/*
 * Checks the home page's plan card and the ways from there into studying. Each test seeds a book
 * of words, opens the home page, acts through its dialogs and compares the card's texts with
 * figures that follow from the book's size and the daily count. The plan tests change the daily
 * count or the scope and watch the card follow. The later ones open the practice sessions and the
 * memory cards from their tiles.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage } from './browser';
import { HomePage } from './model/HomePage';
import { screenshot } from './model/screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('the plan card', () => {
  // 25 words, word0 to word24. The size is chosen so that the day counts below have to be rounded
  // up.
  const words = Array.from({ length: 25 }, (_, i) => `word${i}`);

  it('shows the counts of the book and today’s plan', async () => {
    const page = await newPhonePage(browser);
    await HomePage.withWords(page, words);
    const home = await HomePage.open(page);
    expect(await home.stat('未学').textContent()).toBe('25');
    expect(await home.stat('需复习').textContent()).toBe('0');
    expect(await home.todayNew.textContent()).toBe('需新学10 词');
    expect(await home.progressText.textContent()).toBe('0 / 25');
    // 25 words at 10 a day take 2.5 days, shown as 3.
    expect(await home.dailyLine()).toContain('每日 10 词，剩余 3 天');
    await page.context().close();
  });

  it('"调整计划" saves a new daily count, and the line under the card follows', async () => {
    const page = await newPhonePage(browser);
    await HomePage.withWords(page, words);
    const home = await HomePage.open(page);
    await page.getByRole('button', { name: '调整计划' }).click();
    const dialog = page.getByRole('dialog', { name: '调整计划' });
    const wheel = dialog.getByRole('spinbutton', { name: '每日新学' });
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('10');
    expect(await dialog.getByRole('spinbutton', { name: '每日复习' }).getAttribute('aria-valuetext')).toBe(
      '不限',
    );
    // This book offers no scope wheel; the 400-word book used further down does.
    expect(await dialog.getByRole('spinbutton', { name: '学习范围' }).count()).toBe(0);
    await screenshot(page, 'home-plan-settings');

    // Turned by a swipe: the wheel snaps to the item in the middle.
    await wheel.locator('.wheel-picker-scroller').evaluate((el) => el.scrollTo({ top: 19 * 32 + 5 }));
    // Rows are 32 px high and the first one is 1, so 19 * 32 = 608 px puts 20 in the middle. The
    // extra 5 px are less than half a row, and the wheel snaps back to 20.
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('20');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Polled because the line is updated after the dialog has closed. 25 words at 20 a day take
    // 1.25 days, shown as 2.
    await expect.poll(() => home.dailyLine()).toContain('每日 20 词，剩余 2 天');
    expect(await home.todayNew.textContent()).toBe('需新学20 词');

    // Turned by keys, then closed without "确定": nothing changes.
    await page.getByRole('button', { name: '调整计划' }).click();
    // The locator is resolved anew on each use, so it finds the wheel of the reopened dialog,
    // which starts from the saved value.
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('20');
    await wheel.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    // Each ArrowUp lowers the value by one, from 20 to 15.
    expect(await wheel.getAttribute('aria-valuetext')).toBe('15');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Still 20, so the wheel's value is taken over only by "确定".
    expect(await home.dailyLine()).toContain('每日 20 词，剩余 2 天');
    await page.context().close();
  });

  it('explains the review rules from the card and from the settings', async () => {
    const page = await newPhonePage(browser);
    await HomePage.withWords(page, ['apple']);
    await HomePage.open(page);
    const rules = page.getByRole('dialog', { name: '复习规则' });
    await page.getByTestId('today-review').getByRole('button', { name: '需复习' }).click();
    await rules.waitFor();
    expect(await rules.locator('li').count()).toBe(7);
    await screenshot(page, 'home-review-rules');
    await rules.getByRole('button', { name: '知道了' }).click();
    await rules.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '调整计划' }).click();
    await page.getByText('查看规则 >').click();
    await rules.waitFor();
    // A click near the corner lands outside the dialog. It closes only the topmost one, so the
    // plan dialog opened before must still be there.
    await page.mouse.click(8, 8);
    await rules.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog', { name: '调整计划' }).count()).toBe(1);
    await page.context().close();
  });

  it('takes a group as the plan’s scope and names it on the card', async () => {
    const page = await newPhonePage(browser);
    await HomePage.withWords(page, 400);
    const home = await HomePage.open(page);
    // Remembered before the change, to show later that the progress is counted over another set of
    // words.
    const all = await home.progressText.textContent();
    await page.getByRole('button', { name: '调整计划' }).click();
    const dialog = page.getByRole('dialog', { name: '调整计划' });
    const scope = dialog.getByRole('spinbutton', { name: '学习范围' });
    await expect.poll(() => scope.getAttribute('aria-valuetext')).toBe('全部');
    await scope.focus();
    // "全部" is the wheel's first choice here, and one step down selects a group.
    await page.keyboard.press('ArrowDown');
    // The name is read from the wheel, so the test does not depend on what the seeded groups are
    // called.
    const group = await scope.getAttribute('aria-valuetext');
    await page.waitForTimeout(300);
    await screenshot(page, 'home-plan-settings-scope');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.plan-group-line').textContent()).toBe(`所选分组：${group}`);
    // Naming the group is not enough: the progress must be that of its words, not of the whole
    // book.
    expect(await home.progressText.textContent()).not.toBe(all);
    await page.context().close();
  });

  it('asks which kind to study first when new and review words are both due', async () => {
    const page = await newPhonePage(browser);
    await HomePage.withWords(page, 400);
    await HomePage.open(page);
    await page.getByRole('button', { name: '开始学单词' }).click();
    const dialog = page.getByRole('dialog', { name: '选择学习类型' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('今天的计划里同时包含新学和复习，先从哪一组开始？');
    await screenshot(page, 'home-study-type');
    // Unlike the rules dialog, this one ignores a click outside and waits for an explicit choice.
    await page.mouse.click(8, 8);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '稍后学习' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('the study and practice cards', () => {
  // Each row gives the tile's name, the label of the start button and a selector that exists once
  // the session is open.
  it.each([
    ['测试', '开始背诵', '.recite-word'],
    ['听写&默写', '开始默写', '#dictation-input'],
    ['边听边学', '开始听学', '.practice-page ion-title'],
  ])('"%s" opens its session through the word set selection', async (tile, start, session) => {
    const page = await newPhonePage(browser);
    await HomePage.withWords(page, ['cherry', 'banana', 'apple']);
    await HomePage.open(page);
    await page.getByRole('button', { name: tile }).click();
    await page.getByText('第 1 步 / 选择词组').waitFor();
    // Matched by its beginning only, because the button's name may go on after "全部".
    await page.getByRole('button', { name: /^全部/ }).click();
    await page.getByRole('button', { name: start }).click();
    // Several elements may match the selector, and waitFor on a locator with more than one match
    // throws.
    await page.locator(session).first().waitFor();
    await page.context().close();
  });

  it('"记忆卡片" opens the memory cards over the newest words and closes back to the home page', async () => {
    const page = await newPhonePage(browser);
    await HomePage.withWords(page, ['cherry', 'banana', 'apple']);
    await HomePage.open(page);
    await page.getByRole('button', { name: '记忆卡片' }).click();
    await expect.poll(() => page.locator('.cards-header .word-cards-title').textContent()).toBe('1 / 3');
    const hint = page.getByRole('dialog', { name: '温馨提示' });
    // The hint lies over the cards and has to be dismissed before the close button can be used.
    await hint.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.cards-header').waitFor({ state: 'detached' });
    // The start button is visible again only if closing led back to the home page.
    expect(await page.getByRole('button', { name: '开始学单词' }).isVisible()).toBe(true);
    await page.context().close();
  });
});
