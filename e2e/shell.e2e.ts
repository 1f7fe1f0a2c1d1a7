/*
 * Drives the running app through a browser and checks what surrounds its features: the icon, the
 * consent dialog, the tabs, back handling, the page stack, confirmations and theme colours. One
 * browser serves the whole run. The consent, tab and theme tests open a page of their own and
 * close its context at the end, while the navigator tests share one page and its growing log.
 * Tests that must start past the consent dialog, or with a given theme, first write preferences
 * through a seed page and only then open the app, which reads them at start.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage, openTestPage } from './browser';
import type { TestWindow } from './pages/testHooks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: browser is then still undefined, and
// the hook must not hide the launch error behind a second one.
afterAll(() => browser?.close());

/**
 * A locator is looked up anew at each use, so the same value can wait for the dialog, count it
 * after closing, and count it again after a reload.
 */
const agreement = (page: Page) => page.getByRole('dialog', { name: '隐私政策与用户服务协议' });
const homeShown = (page: Page) => page.getByRole('button', { name: '开始学单词' }).waitFor();
/**
 * A custom property comes back as its declared text, not as a computed rgb() value, so tests
 * compare it with the exact spelling, letter case included. The trim drops white space kept from
 * the declaration.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
/**
 * Raises the event on the document and leaves the browser's history alone, so it exercises another
 * path than page.goBack().
 */
const androidBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** Writes device preferences on the app's origin (the seed page's `window` functions) before the app opens. */
async function seeded(page: Page, seed: string) {
  // The order counts: the seed functions exist only once the seed page is open. The seed is an
  // expression in a string, and evaluate waits for a promise it yields, so an async seed has
  // finished writing before the caller goes on to the app.
  await openTestPage(page, 'shell-seed');
  await page.evaluate(seed);
}

describe('the page', () => {
  it('names its icon, and the host serves it', async () => {
    const page = await newPhonePage(browser);
    await page.goto(baseUrl());
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The href may be relative, so it is resolved against the address the page ended up on before
    // it is requested.
    const icon = await page.request.get(new URL(href!, page.url()).href);
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    await page.context().close();
  });
});

describe('consent gate', () => {
  it('shows the agreement on a fresh profile, holds it against a tap outside and back, and remembers acceptance', async () => {
    const page = await newPhonePage(browser);
    await page.goto(baseUrl());
    const dialog = agreement(page);
    await dialog.waitFor();
    const text = await dialog.textContent();
    expect(text).toContain(
      '感谢您使用Vocari！我们非常重视您的个人信息和隐私保护。为了更好地保障您的个人权益，在您使用我们的产品前，请您认真阅读《用户服务协议》 《隐私政策》的全部内容',
    );
    expect(text).toContain('3.相机：用于识别单词。');
    // Only the presence of these phrases is required; their order, repeats and further highlighted
    // phrases do not matter.
    expect(await dialog.locator('.protocol-highlight').allTextContents()).toEqual(
      expect.arrayContaining(['个人信息', '隐私保护', '个人权益', 'Android Id', 'OAID', 'Mac', '相机']),
    );
    await page.screenshot({ path: '/tmp/vocari-consent.png' });

    // The point (8, 8) lies in the corner of the page, outside the dialog. Nothing should happen
    // after it or after the back event, and there is no change to poll for, so a fixed pause gives
    // a wrongful close time to show.
    await page.mouse.click(8, 8);
    await androidBack(page);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);

    // The exact match is needed because 不同意 contains 同意: a loose name would match both buttons,
    // and the click would fail as ambiguous.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.reload();
    await homeShown(page);
    // A dialog that came up late would slip past a count taken as soon as the home button is
    // there, hence the pause.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);
    await page.context().close();
  });

  it('stays closed at start after a refusal; the add button asks again, and accepting opens the add page', async () => {
    const page = await newPhonePage(browser);
    await page.goto(baseUrl());
    await agreement(page).getByRole('button', { name: '不同意' }).click();
    await expect.poll(() => agreement(page).count()).toBe(0);
    await page.reload();
    await homeShown(page);
    await page.waitForTimeout(500);
    expect(await agreement(page).count()).toBe(0);

    // The refusal survived the reload as silence at start only. A feature that needs consent asks
    // again, and the tap is not lost: accepting carries on to the add page without a second tap on
    // the button.
    await page.getByRole('button', { name: '添加生词' }).click();
    await agreement(page).waitFor();
    await agreement(page).getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('textbox', { name: '单词' }).waitFor();
    await page.context().close();
  });
});

describe('root shell', () => {
  it('switches tabs and keeps both tab pages alive', async () => {
    const page = await newPhonePage(browser);
    await seeded(page, 'window.agreePrivacy()');
    await page.goto(baseUrl());
    await homeShown(page);
    const home = page.locator('.tab-page[data-tab-index="0"]');
    const mine = page.locator('.tab-page[data-tab-index="1"]');
    // Marks the live DOM element. A tab page that was destroyed and rebuilt would come back
    // without the mark, so finding data-kept after the round trip proves that the same element was
    // only hidden.
    await home.evaluate((el) => ((el as HTMLElement).dataset.kept = 'yes'));
    await page.screenshot({ path: '/tmp/vocari-home.png' });

    await page.locator('ion-tab-button[tab="mine"]').click();
    await expect.poll(() => mine.isVisible()).toBe(true);
    expect(await home.isVisible()).toBe(false);
    expect(await page.getByText('“我的”页面尚未完成。').isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/vocari-mine.png' });

    await page.locator('ion-tab-button[tab="home"]').click();
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await home.getAttribute('data-kept')).toBe('yes');
    await page.context().close();
  });

  it('opens the add page full-screen; the browser’s back and Android’s back close it', async () => {
    const page = await newPhonePage(browser);
    await seeded(page, 'window.agreePrivacy()');
    await page.goto(baseUrl());
    await homeShown(page);
    const addPage = page.getByRole('textbox', { name: '单词' });
    // Both ways back must do the same. Waiting for the text box to be detached, not just hidden,
    // makes sure that the first add page is gone before the next round opens another.
    for (const back of [() => page.goBack(), () => androidBack(page)]) {
      await page.getByRole('button', { name: '添加生词' }).click();
      await addPage.waitFor();
      await back();
      await addPage.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '添加生词' }).click();
    await addPage.waitFor();
    await page.screenshot({ path: '/tmp/vocari-add.png' });
    await page.getByRole('button', { name: '关闭' }).click();
    await addPage.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

// These tests depend on their order. They share one page whose log is not emptied between them, so
// the first can compare the whole log while later ones look at the last entry or count matches.
// Each must leave the navigator at Root for the next.
describe('navigator', () => {
  let page: Page;
  const log = () => page.evaluate(() => (window as unknown as TestWindow<'shellNav'>).log.slice());
  const title = (name: string) => page.locator('ion-title', { hasText: name });
  // Takes the last page in document order that is not marked hidden, which is the top of the
  // stack, and gives null when there is none. Tests poll it because a transition can leave two
  // pages unhidden for a while.
  const shownTitle = async () =>
    page.evaluate(() => {
      const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
      return pages.at(-1)?.querySelector('ion-title')?.textContent ?? null;
    });

  beforeAll(async () => {
    page = await newPhonePage(browser);
    await openTestPage(page, 'shell-nav');
  });
  afterAll(() => page?.context().close());

  it('completes a push with the popped result, and tells the root it was covered and uncovered', async () => {
    await page.getByText('push A').click();
    await title('Page A').waitFor();
    await page.getByText('pop A').click();
    await expect.poll(shownTitle).toBe('Root');
    // The order is part of the check: the root hears that it is uncovered before the push
    // completes with its result.
    expect(await log()).toEqual(['covered', 'uncovered', 'A → from A']);
  });

  it('pops with no result on the browser’s back and on Android’s back', async () => {
    for (const back of [() => page.goBack(), () => androidBack(page)]) {
      await page.getByText('push A').click();
      await expect.poll(shownTitle).toBe('Page A');
      await back();
      await expect.poll(shownTitle).toBe('Root');
    }
    // One entry for each way back. Counting over the whole log works because the test before this
    // one completed its push with a result.
    expect((await log()).filter((l) => l === 'A → undefined')).toHaveLength(2);
  });

  it('keeps a page that refuses back, until it pops itself', async () => {
    await page.getByText('push A').click();
    await expect.poll(shownTitle).toBe('Page A');
    await page.getByText('refuse back').click();
    await page.getByText('refusing').waitFor();
    // Tries three ways out in turn: the browser's history, the Android event and the page's own
    // back button. The last match is taken because pages lower in the stack may hold a button of
    // the same name.
    await page.goBack();
    await androidBack(page);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForTimeout(500);
    expect(await shownTitle()).toBe('Page A');
    await page.getByText('pop A').click();
    await expect.poll(shownTitle).toBe('Root');
    expect((await log()).at(-1)).toBe('A → from A');
    // The history is back at the root's entry.
    expect(await page.evaluate(() => history.state)).toEqual({ vocariNavDepth: 0 });
  });

  it('forwards a replaced page’s completion and logs the page views of the replacement', async () => {
    // Setting the length to 0 empties the array in place, so the page goes on writing to the same
    // array that the test reads later.
    await page.evaluate(() => ((window as unknown as TestWindow<'shellNav'>).pageViews.length = 0));
    await page.getByText('push A').click();
    await page.getByText('replace with B').click();
    await expect.poll(shownTitle).toBe('Page B');
    await page.getByText('pop B').click();
    await expect.poll(shownTitle).toBe('Root');
    // The push of A is still the one waiting, so its entry keeps the label A but carries the
    // result of B.
    expect((await log()).at(-1)).toBe('A → from B');
    // The exact list also shows that the plain push of A and the pop of B add no page views of
    // their own; only the replacement does.
    expect(await page.evaluate(() => (window as unknown as TestWindow<'shellNav'>).pageViews)).toEqual([
      'end PageA',
      'begin PageB',
    ]);
  });

  it('pops every page down to the first', async () => {
    await page.getByText('push A').click();
    await page.getByText('push C').click();
    await expect.poll(shownTitle).toBe('Page C');
    await page.getByText('to first').click();
    await expect.poll(shownTitle).toBe('Root');
    expect((await log()).at(-1)).toBe('A → undefined');
    // Two pushes were undone in one step, so the history must have gone back by two entries as
    // well. A leftover entry would make a later browser back do nothing visible.
    expect(await page.evaluate(() => history.state)).toEqual({ vocariNavDepth: 0 });
  });

  it('answers a confirmation with the button tapped; a tap outside or back does not close it', async () => {
    await page.getByText('confirm delete').click();
    const dialog = page.getByRole('dialog', { name: '确认删除该生词？' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('删除后，我的释义与笔记将无法恢复。');
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/vocari-confirm.png' });
    await page.mouse.click(8, 8);
    await androidBack(page);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect.poll(log).toContain('delete → true');

    await page.getByText('confirm archive').click();
    const archive = page.getByRole('dialog', { name: '要归档选中的 2 个单词吗？' });
    await archive.getByRole('button', { name: '暂不归档' }).click();
    await expect.poll(log).toContain('archive → false');
  });
});

describe('themes', () => {
  // Evaluated as text in the seed page. The async wrapper returns a promise, so all three writes
  // are awaited in turn before the app is opened.
  const seedTimed = `(async () => {
    await window.agreePrivacy();
    await window.seedInts({ _kSharedPreferencesKeyThemeAutomationMode: 2 });
    await window.seedArray('kSharedPreferencesKeyAutoNightModeTimes', ['22:00', '07:00']);
  })()`;

  // The night runs past midnight, so its start is later on the clock than its end, and a plain
  // test for start ≤ time < end would match nothing. 23:30 checks the part before midnight, 06:59
  // the last minute before the end, and 12:00 the day.
  it.each([
    ['23:30', '#000000', '#131313'],
    ['06:59', '#000000', '#131313'],
    ['12:00', '#F5F5F5', '#FFFFFF'],
  ])(
    'in timed night mode 22:00–07:00 at %s the page is %s and the tab bar %s',
    async (time, page, tabBar) => {
      // In this test page is the expected background colour; the browser page is called tab.
      const tab = await newPhonePage(browser);
      // Fixed before any page loads, so the app already sees this time at start. The written
      // offset pins the instant whatever machine runs the test: 23:30+08:00 is 15:30 UTC.
      await tab.clock.setFixedTime(new Date(`2026-03-14T${time}:00+08:00`));
      await seeded(tab, seedTimed);
      await tab.goto(baseUrl());
      await homeShown(tab);
      expect(await rootVar(tab, '--pageBackgroundColor')).toBe(page);
      expect(await rootVar(tab, '--ion-tab-bar-background')).toBe(tabBar);
      if (time === '23:30') await tab.screenshot({ path: '/tmp/vocari-night.png' });
      await tab.context().close();
    },
  );

  it('follows the system’s dark mode, also when it changes while the app is open', async () => {
    // The day theme is seeded too but cannot show while the system is dark: the first colours are
    // the night ones, and the green ones appear only after the switch to light.
    const tab = await newPhonePage(browser, { colorScheme: 'dark' });
    await seeded(
      tab,
      `(async () => {
      await window.agreePrivacy();
      await window.seedInts({ _kSharedPreferencesKeyThemeAutomationMode: 1, _kSharedPreferencesKeyDayTheme: 3 });
    })()`,
    );
    await tab.goto(baseUrl());
    await homeShown(tab);
    expect(await rootVar(tab, '--pageBackgroundColor')).toBe('#000000');
    expect(await rootVar(tab, '--ion-color-primary')).toBe('#0251FF');
    await tab.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => rootVar(tab, '--pageBackgroundColor')).toBe('#FAFDFA');
    // Read without polling: once the background has changed, the other variables must have changed
    // with it.
    expect(await rootVar(tab, '--selectedTabColor')).toBe('#52C41A');
    await tab.screenshot({ path: '/tmp/vocari-green.png' });
    await tab.context().close();
  });
});
