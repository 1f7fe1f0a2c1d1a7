import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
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

/** A fresh profile that accepted the agreement, holding these words (texts) or a generated book (a number). */
async function withWords(page: Page, words: string[] | number) {
  await openTestPage(page, 'home-seed');
  await page.evaluate(async (words) => {
    const w = window as unknown as {
      agreePrivacy(): Promise<void>;
      seedWords(t: string[]): Promise<void>;
      seedBook(n: number): Promise<number>;
      closeStore(): Promise<void>;
    };
    await w.agreePrivacy();
    if (typeof words === 'number') await w.seedBook(words);
    else await w.seedWords(words);
    await w.closeStore();
  }, words);
}

const dailyLine = (page: Page) =>
  page.locator('.plan-daily-line').evaluate((el) => el.firstChild?.parentElement?.innerText);

async function openHome(page: Page) {
  await page.goto(baseUrl());
  await page.getByTestId('stat-全部').locator('.home-stat-number', { hasText: /\d/ }).waitFor();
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

  it('asks a signed-out user to sign in on a pull to refresh', async () => {
    const page = await newPhonePage(browser, { hasTouch: false, isMobile: false });
    await withWords(page, ['apple']);
    await openHome(page);
    await page.locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
    await page.mouse.move(195, 300);
    await page.mouse.down();
    for (let y = 300; y <= 620; y += 20) await page.mouse.move(195, y);
    await page.waitForTimeout(100);
    await page.screenshot({ path: `${SHOTS}/refresh-pull.png` });
    await page.mouse.up();
    await page.getByRole('status').getByText('请登录您的账号').waitFor();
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

describe('the plan card', () => {
  const words = Array.from({ length: 25 }, (_, i) => `word${i}`);

  it('shows the counts of the book and today’s plan', async () => {
    const page = await newPhonePage(browser);
    await withWords(page, words);
    await openHome(page);
    expect(await stat(page, '未学').textContent()).toBe('25');
    expect(await stat(page, '需复习').textContent()).toBe('0');
    expect(await page.getByTestId('today-new').textContent()).toBe('需新学10 词');
    expect(await page.locator('.plan-progress-text').textContent()).toBe('0 / 25');
    expect(await dailyLine(page)).toContain('每日 10 词，剩余 3 天');
    await page.context().close();
  });

  it('"调整计划" saves a new daily count, and the line under the card follows', async () => {
    const page = await newPhonePage(browser);
    await withWords(page, words);
    await openHome(page);
    await page.getByRole('button', { name: '调整计划' }).click();
    const dialog = page.getByRole('dialog', { name: '调整计划' });
    const wheel = dialog.getByRole('spinbutton', { name: '每日新学' });
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('10');
    expect(await dialog.getByRole('spinbutton', { name: '每日复习' }).getAttribute('aria-valuetext')).toBe(
      '不限',
    );
    expect(await dialog.getByRole('spinbutton', { name: '学习范围' }).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/plan-settings.png` });

    // Turned by a swipe: the wheel snaps to the item in the middle.
    await wheel.locator('.wheel-picker-scroller').evaluate((el) => el.scrollTo({ top: 19 * 32 + 5 }));
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('20');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => dailyLine(page)).toContain('每日 20 词，剩余 2 天');
    expect(await page.getByTestId('today-new').textContent()).toBe('需新学20 词');

    // Turned by keys, then closed without "确定": nothing changes.
    await page.getByRole('button', { name: '调整计划' }).click();
    await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe('20');
    await wheel.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    expect(await wheel.getAttribute('aria-valuetext')).toBe('15');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await dailyLine(page)).toContain('每日 20 词，剩余 2 天');
    await page.context().close();
  });

  it('explains the review rules from the card and from the settings', async () => {
    const page = await newPhonePage(browser);
    await withWords(page, ['apple']);
    await openHome(page);
    const rules = page.getByRole('dialog', { name: '复习规则' });
    await page.getByTestId('today-review').getByRole('button', { name: '需复习' }).click();
    await rules.waitFor();
    expect(await rules.locator('li').count()).toBe(7);
    await page.screenshot({ path: `${SHOTS}/review-rules.png` });
    await rules.getByRole('button', { name: '知道了' }).click();
    await rules.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '调整计划' }).click();
    await page.getByText('查看规则 >').click();
    await rules.waitFor();
    await page.mouse.click(8, 8);
    await rules.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog', { name: '调整计划' }).count()).toBe(1);
    await page.context().close();
  });

  it('takes a group as the plan’s scope and names it on the card', async () => {
    const page = await newPhonePage(browser);
    await withWords(page, 400);
    await openHome(page);
    const all = await page.locator('.plan-progress-text').textContent();
    await page.getByRole('button', { name: '调整计划' }).click();
    const dialog = page.getByRole('dialog', { name: '调整计划' });
    const scope = dialog.getByRole('spinbutton', { name: '学习范围' });
    await expect.poll(() => scope.getAttribute('aria-valuetext')).toBe('全部');
    await scope.focus();
    await page.keyboard.press('ArrowDown');
    const group = await scope.getAttribute('aria-valuetext');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/plan-settings-scope.png` });
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.plan-group-line').textContent()).toBe(`所选分组：${group}`);
    expect(await page.locator('.plan-progress-text').textContent()).not.toBe(all);
    await page.context().close();
  });

  it('asks which kind to study first when new and review words are both due', async () => {
    const page = await newPhonePage(browser);
    await withWords(page, 400);
    await openHome(page);
    await page.getByRole('button', { name: '开始学单词' }).click();
    const dialog = page.getByRole('dialog', { name: '选择学习类型' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('今天的计划里同时包含新学和复习，先从哪一组开始？');
    await page.screenshot({ path: `${SHOTS}/study-type.png` });
    await page.mouse.click(8, 8);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '稍后学习' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('the study and practice cards', () => {
  it.each([
    ['测试', '开始背诵', '.recite-word'],
    ['听写&默写', '开始默写', '#dictation-input'],
    ['边听边学', '开始听学', '.practice-page ion-title'],
  ])('"%s" opens its session through the word set selection', async (tile, start, session) => {
    const page = await newPhonePage(browser);
    await withWords(page, ['cherry', 'banana', 'apple']);
    await openHome(page);
    await page.getByRole('button', { name: tile }).click();
    await page.getByText('第 1 步 / 选择词组').waitFor();
    await page.getByRole('button', { name: '全部', exact: true }).click();
    await page.getByRole('button', { name: start }).click();
    await page.locator(session).first().waitFor();
    await page.context().close();
  });

  it('"记忆卡片" opens the memory cards over the newest words and closes back to the home page', async () => {
    const page = await newPhonePage(browser);
    await withWords(page, ['cherry', 'banana', 'apple']);
    await openHome(page);
    await page.getByRole('button', { name: '记忆卡片' }).click();
    await expect.poll(() => page.locator('.cards-header .word-cards-title').textContent()).toBe('1 / 3');
    const hint = page.getByRole('dialog', { name: '温馨提示' });
    await hint.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.cards-header').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '开始学单词' }).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('the header', () => {
  const log = (page: Page) => page.evaluate(() => (window as unknown as { log: string[] }).log.slice());

  it('offers the import sheet with a red dot for new lexicons, its help, and hands a picked file on', async () => {
    const page = await newPhonePage(browser);
    await withWords(page, ['apple']);
    await page.evaluate(() =>
      (window as unknown as { seedRemoteConfig(c: unknown): Promise<void> }).seedRemoteConfig({
        lexiconList: [{ name: '四级词汇', url: 'https://example.com/cet4.txt' }],
      }),
    );
    await openTestPage(page, 'home-bridges');
    await page.getByTestId('stat-全部').locator('.home-stat-number', { hasText: /\d/ }).waitFor();
    await page.getByTestId('lexicon-dot').waitFor();
    await page.screenshot({ path: `${SHOTS}/header-dot.png`, clip: { x: 0, y: 0, width: 390, height: 160 } });

    await page.getByRole('button', { name: '导入', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '导入' });
    await sheet.waitFor();
    await page.getByTestId('lexicon-dot').waitFor({ state: 'detached' });
    expect(await sheet.textContent()).toContain('从丰富的在线词库中选择单词');
    expect(await sheet.textContent()).toContain('支持 TXT、CSV、Excel 格式文件');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/import-sheet.png` });

    await sheet.getByRole('button', { name: '文件格式要求' }).click();
    const help = page.getByRole('dialog', { name: '文件格式要求' });
    await help.waitFor();
    expect(await help.locator('.format-example').allTextContents()).toContain('  单词,释义,笔记');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/format-help.png` });
    await help.getByRole('button', { name: '知道了' }).click();
    await help.waitFor({ state: 'detached' });

    await sheet.getByText('导入文件').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => log(page)).toEqual(['pick', 'read /picked/Words.TXT', 'preview apple,pear']);

    await page.getByRole('button', { name: '导入', exact: true }).click();
    await page.getByRole('dialog', { name: '导入' }).getByText('导入词库').click();
    await page.getByRole('button', { name: '分类' }).click();
    await page.getByTestId('stat-全部').click();
    await expect
      .poll(() => log(page))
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

  const addPage = (page: Page) => page.locator('.add-word-page:not(.ion-page-hidden)');

  async function addWords(page: Page, words: string[]) {
    await page.getByRole('button', { name: '添加生词' }).click();
    const field = addPage(page).getByRole('textbox', { name: '单词' });
    await field.waitFor();
    for (const word of words) {
      await field.fill(word);
      await page.getByRole('listbox', { name: '联想单词' }).waitFor();
      await page.getByTestId('suggestion-barrier').click({ position: { x: 200, y: 700 } });
      await addPage(page).getByRole('button', { name: '保存' }).click();
      await page.getByRole('status').filter({ hasText: '添加成功，继续添加下一个' }).waitFor();
      await expect.poll(() => field.inputValue()).toBe('');
    }
    await addPage(page).getByRole('button', { name: '关闭' }).click();
    await addPage(page).waitFor({ state: 'detached' });
  }

  it('adds words through the add page, studies today’s plan from the card and closes the day', async () => {
    const page = await freshApp();
    const agreement = page.getByRole('dialog', { name: '隐私政策与用户服务协议' });
    await agreement.getByRole('button', { name: '同意', exact: true }).click();
    await agreement.waitFor({ state: 'detached' });
    await page.getByTestId('stat-全部').locator('.home-stat-number', { hasText: /\d/ }).waitFor();
    expect(await stat(page, '全部').textContent()).toBe('0');

    await addWords(page, ['apple', 'banana', 'cherry']);
    await expect.poll(() => stat(page, '全部').textContent()).toBe('3');
    expect(await stat(page, '未学').textContent()).toBe('3');
    expect(await page.getByTestId('today-new').textContent()).toBe('需新学3 词');
    expect(await page.locator('.plan-progress-text').textContent()).toBe('0 / 3');

    await page.getByRole('button', { name: '开始学单词' }).click();
    const hint = page.getByRole('dialog', { name: '温馨提示' });
    await hint.getByRole('button', { name: '取消' }).click();
    const study = page.locator('.study-page');
    const title = study.locator('.word-cards-title');
    await expect.poll(() => title.textContent()).toBe('1 / 3');
    await study
      .locator('.study-pager-page[data-index="0"]')
      .getByRole('button', { name: '认识', exact: true })
      .click();
    await expect.poll(() => title.textContent()).toBe('2 / 3');
    const second = study.locator('.study-pager-page[data-index="1"]');
    await second.getByRole('button', { name: '不认识', exact: true }).click();
    await second.getByRole('button', { name: '下一个' }).click();
    await expect.poll(() => title.textContent()).toBe('3 / 3');
    await study
      .locator('.study-pager-page[data-index="2"]')
      .getByRole('button', { name: '认识', exact: true })
      .click();
    const done = page.getByRole('dialog', { name: '学习完成！' });
    await done.getByRole('button', { name: '确定' }).click();

    const unknown = page.getByRole('dialog', { name: '查看不认识的单词' });
    await unknown.waitFor();
    expect(await unknown.textContent()).toContain('你有 1 个单词标记为不认识，可以现在集中查看。');
    await page.screenshot({ path: `${SHOTS}/unknown-words.png` });
    await unknown.getByRole('button', { name: '完成学习' }).click();
    await page.getByRole('status').filter({ hasText: '恭喜！您已完成今日学习计划' }).waitFor();
    await page.getByText('非常棒，您已完成今日学习计划。').waitFor();
    expect(await page.getByText('继续学习，请使用记忆卡片。').count()).toBe(1);
    expect(await stat(page, '未学').textContent()).toBe('0');
    expect(await stat(page, '全部').textContent()).toBe('3');
    expect(await page.locator('.plan-progress-text').textContent()).toBe('3 / 3');
    await page.screenshot({ path: `${SHOTS}/day-finished.png` });
    await page.context().close();
  });
});
