/*
 * Exercises the home page in a browser against the server that the global setup started. Most
 * tests seed a profile through the HomePage helpers, open the page and read its figures, while the
 * tests of a fresh profile navigate directly and meet the agreement dialog first. The browser is
 * shared by the whole file, but each test opens its own page and closes its context at the end, so
 * words and preferences do not leak between tests. The last block goes through a complete day,
 * from adding words to finishing the plan, with the services redirected to the local peer.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage } from './browser';
import { AddWordPage } from './model/AddWordPage';
import { HomePage } from './model/HomePage';
import { screenshot } from './model/screenshot';
import { toastShown } from './model/AppPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('home page', () => {
  // Each row holds a theme label, the page options and a seed script. The label also names the
  // screenshot, giving home-day and home-night. The night row sets both the emulated colour scheme
  // and a stored preference.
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
    await HomePage.seeded(page, seed);
    const home = await HomePage.open(page);
    expect(await home.stat('全部').textContent()).toBe('0');
    expect(await home.todayNew.textContent()).toBe('需新学0 词');
    await screenshot(page, `home-${theme}`);
    await page.context().close();
  });

  it('sets figures of five digits smaller to fit their column', async () => {
    // A narrow 360 px viewport makes the columns tight enough for five digits to matter.
    const page = await newPhonePage(browser, { viewport: { width: 360, height: 780 } });
    await HomePage.withWords(page, 20_000);
    const home = await HomePage.open(page);
    for (const label of ['未学', '需复习', '全部']) {
      const stat = home.stat(label);
      // Measuring must wait for a digit, since an element without its figure would fit trivially.
      // The half pixel of tolerance is for clientWidth, which is rounded to an integer while the
      // bounding box is fractional: a figure 100.4 px wide passes in a column reported as 100.
      await stat.filter({ hasText: /\d/ }).waitFor();
      // The whole number is inside the column that clips it.
      await expect
        .poll(() =>
          stat.evaluate((el) => el.getBoundingClientRect().width <= el.parentElement!.clientWidth + 0.5),
        )
        .toBe(true);
    }
    // Guards the premise of the test: with fewer than five digits the width checks would prove
    // nothing.
    expect(Number(await home.stat('全部').textContent())).toBeGreaterThanOrEqual(10_000);
    await screenshot(page, 'home-five-digit-figures');
    await page.context().close();
  });

  it('asks a signed-out user to sign in on a pull to refresh', async () => {
    const page = await newPhonePage(browser);
    await HomePage.withWords(page, ['apple']);
    const home = await HomePage.open(page);
    await home.pullToRefresh('home-refresh-pull');
    await page.getByRole('status').getByText('请登录您的账号').waitFor();
    await page.context().close();
  });

  it('asks for the agreement after its first frame on a fresh profile', async () => {
    const page = await newPhonePage(browser);
    await page.goto(baseUrl());
    await page.getByRole('dialog', { name: '隐私政策与用户服务协议' }).waitFor();
    // The button is already there behind the dialog, so the page has rendered without waiting for
    // consent.
    expect(await page.getByRole('button', { name: '开始学单词' }).count()).toBe(1);
    await page.context().close();
  });
});

describe('the header', () => {
  it('offers the import sheet with a red dot for new lexicons, its help, and hands a picked file on', async () => {
    const page = await newPhonePage(browser);
    await HomePage.withWords(page, ['apple']);
    // The remote list is seeded before the page opens, and its entry is what makes the dot appear.
    await HomePage.seedRemoteConfig(page, {
      lexiconList: [{ name: '四级词汇', url: 'https://example.com/cet4.txt' }],
    });
    // With the bridges in place, the steps that leave the home page are written to a log the test
    // can read.
    const home = await HomePage.openWithBridges(page);
    await page.getByTestId('lexicon-dot').waitFor();
    await screenshot(page, 'home-header-dot', { clip: { x: 0, y: 0, width: 390, height: 160 } });

    await page.getByRole('button', { name: '导入', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '导入' });
    await sheet.waitFor();
    // Opening the sheet is enough to clear the dot; no lexicon has to be chosen.
    await page.getByTestId('lexicon-dot').waitFor({ state: 'detached' });
    expect(await sheet.textContent()).toContain('从丰富的在线词库中选择单词');
    expect(await sheet.textContent()).toContain('支持 TXT、CSV、Excel 格式文件');
    await page.waitForTimeout(400);
    await screenshot(page, 'home-import-sheet');

    await sheet.getByRole('button', { name: '文件格式要求' }).click();
    const help = page.getByRole('dialog', { name: '文件格式要求' });
    await help.waitFor();
    expect(await help.locator('.format-example').allTextContents()).toContain('  单词,释义,笔记');
    await page.waitForTimeout(400);
    await screenshot(page, 'home-format-help');
    await help.getByRole('button', { name: '知道了' }).click();
    // Only the help closes. The import sheet under it stays open and is used by the next step.
    await help.waitFor({ state: 'detached' });

    // Picking closes the sheet at once, while picking, reading and previewing go on
    // asynchronously, hence the poll. The upper-case TXT extension is accepted.
    await sheet.getByText('导入文件').click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => home.bridgeLog())
      .toEqual(['pick', 'read /picked/Words.TXT', 'preview apple,pear']);

    // The log is cumulative and compared whole, so an extra or misplaced call fails. "导入词库" adds
    // "lexicons", "分类" adds "category 1", and the total figure adds "category undefined".
    await page.getByRole('button', { name: '导入', exact: true }).click();
    await page.getByRole('dialog', { name: '导入' }).getByText('导入词库').click();
    await page.getByRole('button', { name: '分类' }).click();
    await page.getByTestId('stat-全部').click();
    await expect
      .poll(() => home.bridgeLog())
      .toEqual([
        'pick',
        'read /picked/Words.TXT',
        'preview apple,pear',
        'lexicons',
        'category 1',
        'category undefined',
      ]);
    await page.context().close();
  });
});

describe('a day on a fresh profile', () => {
  /** The app as built, its services pointed at the local peer, on a fresh profile. */
  async function freshApp(): Promise<Page> {
    const page = await newPhonePage(browser);
    const peerUrl = inject('peerUrl');
    // Must be registered before the navigation. The shipped configuration is fetched and only its
    // three service addresses are replaced, so every other setting stays as built.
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
    await page.goto(baseUrl());
    return page;
  }

  // Adds the words one after another through the add page, then closes it. The caller must be on
  // the home page, where the opening button is.
  async function addWords(page: Page, words: string[]) {
    await page.getByRole('button', { name: '添加生词' }).click();
    const add = new AddWordPage(page);
    await add.wordField.waitFor();
    for (const word of words) {
      await add.saveWord(word);
      await page.getByRole('status').filter({ hasText: '添加成功，继续添加下一个' }).waitFor();
      // The next word may be typed only after the field has been emptied; otherwise the late
      // clearing could wipe it.
      await expect.poll(() => add.wordField.inputValue()).toBe('');
    }
    await add.root.getByRole('button', { name: '关闭' }).click();
    await add.root.waitFor({ state: 'detached' });
  }

  it('adds words through the add page, studies today’s plan from the card and closes the day', async () => {
    const page = await freshApp();
    const agreement = page.getByRole('dialog', { name: '隐私政策与用户服务协议' });
    await agreement.getByRole('button', { name: '同意', exact: true }).click();
    await agreement.waitFor({ state: 'detached' });
    const home = await HomePage.shown(page);
    expect(await home.stat('全部').textContent()).toBe('0');

    await addWords(page, ['apple', 'banana', 'cherry']);
    await expect.poll(() => home.stat('全部').textContent()).toBe('3');
    expect(await home.stat('未学').textContent()).toBe('3');
    // Three words are fewer than the daily count, so all of them fall into today's plan.
    expect(await home.todayNew.textContent()).toBe('需新学3 词');
    expect(await home.progressText.textContent()).toBe('0 / 3');

    await page.getByRole('button', { name: '开始学单词' }).click();
    const hint = page.getByRole('dialog', { name: '温馨提示' });
    await hint.getByRole('button', { name: '取消' }).click();
    const study = page.locator('.study-page');
    const title = study.locator('.word-cards-title');
    await expect.poll(() => title.textContent()).toBe('1 / 3');
    // Scoped to one pager page, because neighbouring cards carry the same buttons. The exact name
    // matters too: "不认识" contains "认识".
    await study
      .locator('.study-pager-page[data-index="0"]')
      .getByRole('button', { name: '认识', exact: true })
      .click();
    await expect.poll(() => title.textContent()).toBe('2 / 3');
    const second = study.locator('.study-pager-page[data-index="1"]');
    await second.getByRole('button', { name: '不认识', exact: true }).click();
    // "认识" moves on by itself, whereas "不认识" stays on the card until "下一个" is pressed.
    await second.getByRole('button', { name: '下一个' }).click();
    await expect.poll(() => title.textContent()).toBe('3 / 3');
    await study
      .locator('.study-pager-page[data-index="2"]')
      .getByRole('button', { name: '认识', exact: true })
      .click();
    const done = page.getByRole('dialog', { name: '学习完成！' });
    await done.getByRole('button', { name: '确定' }).click();

    // Appears after the completion dialog because one of the three words was marked unknown.
    const unknown = page.getByRole('dialog', { name: '查看不认识的单词' });
    await unknown.waitFor();
    expect(await unknown.textContent()).toContain('你有 1 个单词标记为不认识，可以现在集中查看。');
    await screenshot(page, 'home-unknown-words');
    await unknown.getByRole('button', { name: '完成学习' }).click();
    await toastShown(page, '恭喜！您已完成今日学习计划');
    await page.getByText('非常棒，您已完成今日学习计划。').waitFor();
    expect(await page.getByText('继续学习，请使用记忆卡片。').count()).toBe(1);
    // The word marked unknown counts as studied as well: nothing is left unlearned and the
    // progress reaches 3 / 3.
    expect(await home.stat('未学').textContent()).toBe('0');
    expect(await home.stat('全部').textContent()).toBe('3');
    expect(await home.progressText.textContent()).toBe('3 / 3');
    await screenshot(page, 'home-day-finished');
    await page.context().close();
  });
});
