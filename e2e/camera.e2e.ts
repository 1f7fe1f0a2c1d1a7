/*
 * Drives the camera word capture in Chromium, with a painted sheet of paper in place of a live
 * picture. Setup uses two browsers in turn: a plain one renders the paper to pixels, these become
 * a Y4M file in a temporary directory, and a second browser is launched on that file. The tests
 * share the second browser, but each opens its own page through openCameraHost, with or without
 * the camera permission, and closes that page's context at its end. Since the picture stands
 * still, the expected word depends only on which marker is used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, launchBrowserWithFakeCamera, newPhonePage, openTestPage } from './browser';
import { renderPaper, writeY4m } from './fakeCameraVideo';
import type { TestWindow } from './pages/testHooks';
import { toastShown } from './model/AppPage';

type CameraWindow = TestWindow<'camera'>;

/**
 * A portrait 720×1280 camera, as a phone held upright gives. On a 390-wide screen the preview scales it by
 * 390 / 720, so the page's marker (120 from the preview's top) falls on y = 221.5 of the frame and the
 * view's marker (240) on y = 443, both at x = 360: "apple" and "orange" sit there.
 */
const FRAME = { width: 720, height: 1280 };
/**
 * The words beside, above and below the two targets are there to be picked by mistake: a reading
 * taken one line too high or too low would give "fruit" or "pears", and one taken too far left or
 * right a neighbour such as "today".
 */
const PAPER = [
  { before: 'Fresh', word: 'fruit', after: 'market', centreX: 360, centreY: 90 },
  { before: 'a red', word: 'apple', after: 'today', centreX: 360, centreY: 221 },
  { before: 'an', word: 'orange', after: 'cat', centreX: 360, centreY: 443 },
  { before: 'sweet', word: 'pears', after: 'here', centreX: 360, centreY: 700 },
];

let dir: string;
let browser: Browser;
// The order matters: the video must be complete on disk before the second browser is launched with
// its path. The plain browser is closed in the finally block, so a failed rendering doesn't leave
// it running.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vocari-camera-'));
  const plain = await launchBrowser();
  try {
    const pixels = await renderPaper(plain, FRAME.width, FRAME.height, PAPER);
    writeY4m(join(dir, 'paper.y4m'), pixels, FRAME.width, FRAME.height);
  } finally {
    await plain.close();
  }
  browser = await launchBrowserWithFakeCamera(join(dir, 'paper.y4m'));
});
afterAll(async () => {
  // The optional call covers a setup that failed before the browser was assigned. The browser goes
  // first because its camera is fed from a file in the directory removed next.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function openCameraHost(granted: boolean): Promise<Page> {
  // Without the permission entry the context has no camera grant, which is what the two refusal
  // tests rely on.
  const page = await newPhonePage(browser, granted ? { permissions: ['camera'] } : {});
  await openTestPage(page, 'camera');
  await page.evaluate(() => (window as unknown as CameraWindow).agree());
  return page;
}

/**
 * The label is broken over two lines. Playwright folds whitespace in accessible names, so a space
 * matches here, while innerText returns the same label with a newline.
 */
const captureButton = (page: Page) => page.getByRole('button', { name: '点击 取词' });
const card = (page: Page) => page.getByTestId('word-card');
const previewShown = (page: Page) => page.getByTestId('camera-preview').waitFor();

describe('capture page', () => {
  it('shows the word under the marker with its translation, adds it, and then offers only its details', async () => {
    const page = await openCameraHost(true);
    await page.getByRole('button', { name: '打开取词页面' }).click();
    await previewShown(page);
    expect(await captureButton(page).innerText()).toBe('点击\n取词');

    await captureButton(page).tap();
    await card(page).waitFor({ timeout: 30_000 });
    expect(await card(page).locator('.word-fetch-card-word').innerText()).toBe('apple');
    expect(await card(page).locator('.word-fetch-card-translation').innerText()).toContain('苹果');
    expect(await card(page).getByRole('button').allInnerTexts()).toEqual(['编辑', '添加']);
    await page.screenshot({ path: '/tmp/vocari-camera-card.png' });

    await card(page).getByRole('button', { name: '添加' }).click();
    await toastShown(page, '添加成功');
    // count() reads the page once without waiting, so it is polled until the card has gone.
    await expect.poll(() => card(page).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as CameraWindow).wordRows())).toEqual(['apple']);

    // The word is in the book now: the card offers its details only.
    await captureButton(page).tap();
    await card(page).waitFor({ timeout: 30_000 });
    expect(await card(page).getByRole('button').allInnerTexts()).toEqual(['编辑']);

    await card(page).getByRole('button', { name: '编辑' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as CameraWindow).pushed))
      .toEqual(['WordFetchingPage', 'WordDetailPage']);
    await page.goBack();
    await expect.poll(() => page.locator('.word-detail-page').count()).toBe(0);

    // Pressing the button again takes the card away until the next word is in.
    await captureButton(page).dispatchEvent('pointerdown', { pointerId: 7, isPrimary: true });
    // The pointer is still down at this moment. There is no polling, so the press alone must have
    // removed the card, before any release.
    expect(await card(page).count()).toBe(0);
    await captureButton(page).dispatchEvent('pointerup', { pointerId: 7, isPrimary: true });
    await card(page).waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '打开取词页面' }).waitFor();
    await expect.poll(() => page.locator('video').count()).toBe(0);
    await page.context().close();
  });

  it('says so in English when the camera is refused, and stays at its preparing text', async () => {
    const page = await openCameraHost(false);
    await page.getByRole('button', { name: '打开取词页面' }).click();
    await page.getByRole('alert').filter({ hasText: 'You have denied camera access.' }).waitFor();
    expect(await page.getByText('正在准备...').isVisible()).toBe(true);
    // The page's opening animation has ended.
    await page.waitForTimeout(500);
    await page.screenshot({ path: '/tmp/vocari-camera-denied.png' });
    await page.context().close();
  });
});

describe('capture view in the add page', () => {
  it('puts the word under its lower marker into the word field and closes', async () => {
    const page = await openCameraHost(true);
    await page.getByRole('button', { name: '扫描单词' }).click();
    await previewShown(page);
    await page.evaluate(() => (window as unknown as CameraWindow).night());
    await page.screenshot({ path: '/tmp/vocari-camera-view-night.png' });

    await page.getByRole('button', { name: '取词', exact: true }).tap();
    // The field is filled only once a word has been recognised, which can outlast the short
    // default timeout of expect.poll; hence the explicit 30 seconds.
    await expect.poll(() => page.getByLabel('单词').inputValue(), { timeout: 30_000 }).toBe('orange');
    expect(await page.evaluate(() => (window as unknown as CameraWindow).scanned)).toEqual(['orange']);
    expect(await page.getByTestId('word-fetch-widget').count()).toBe(0);
    await page.context().close();
  });

  it('closes on "关闭" without a word', async () => {
    const page = await openCameraHost(true);
    await page.getByRole('button', { name: '扫描单词' }).click();
    await previewShown(page);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('word-fetch-widget').count()).toBe(0);
    expect(await page.getByLabel('单词').inputValue()).toBe('');
    expect(await page.evaluate(() => (window as unknown as CameraWindow).scanned)).toEqual([]);
    await page.context().close();
  });

  // The refusal is worded in English on the capture page but in Chinese in this view. The two
  // tests pin each wording, so merging the messages would fail one of them.
  it('says so in Chinese when the camera is refused', async () => {
    const page = await openCameraHost(false);
    await page.getByRole('button', { name: '扫描单词' }).click();
    await page.getByRole('alert').filter({ hasText: '您已拒绝相机访问权限' }).waitFor();
    expect(await page.getByTestId('word-fetch-widget').getByText('正在准备...').isVisible()).toBe(true);
    await page.context().close();
  });
});
