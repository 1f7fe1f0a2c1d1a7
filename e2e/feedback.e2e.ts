/*
 * Follows one feedback from submission to a finished conversation, once in each theme. The user's
 * side runs in the browser page, while the staff's side is played from the test process by plain
 * requests to the same peer. The anonymous ID read from the page joins the two: with it the test
 * finds the number of the feedback just sent, which adminReply needs. The steps depend on each
 * other, since the unread mark, the link and the final read state all come from that one reply.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage } from './browser';
import { screenshot } from './model/screenshot';
import type { TestWindow } from './pages/testHooks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// A 40 x 30 PNG, drawn here so the upload is a real image the canvas can decode.
async function pngBytes(page: Page): Promise<Buffer> {
  // page.evaluate can hand back only serialisable values, so the image crosses to the test as
  // base64 and is turned into a Buffer there.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#4caf50';
    context.fillRect(0, 0, 40, 30);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Each byte becomes one argument of the call. That suits an image of this size, but a much
    // larger one would exceed the engine's argument limit.
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

async function open(theme: number, options: { colorScheme?: 'dark' } = {}): Promise<Page> {
  const page = await newPhonePage(browser, options);
  const url = new URL(`e2e/pages/feedback.html`, baseUrl());
  // The page learns the peer's address and the theme from its query string, so both must be set
  // before it is loaded.
  url.searchParams.set('peer', inject('peerUrl'));
  url.searchParams.set('theme', String(theme));
  await page.goto(url.href);
  // Navigation can finish before the page has set itself up, so the test waits for the page's own
  // flag before touching anything.
  await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
  return page;
}

/** Page transitions and toasts settle before the picture is taken. */
async function settleThenShoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(2500);
  await screenshot(page, name);
}

async function adminReply(id: number, content: string): Promise<void> {
  const answer = await fetch(`${inject('peerUrl')}/dev/feedbacks/${id}/admin-reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ content }),
  });
  expect(answer.status).toBe(201);
}

describe('feedback pages', () => {
  it.each([
    ['day', 0, {}],
    ['night', 1, { colorScheme: 'dark' as const }],
  ])(
    'send a feedback with an image, read a staff reply and its link, in the %s theme',
    async (name, theme, options) => {
      const page = await open(theme, options);
      await page.getByRole('button', { name: '帮助与反馈' }).click();
      await page.getByText('暂无反馈').waitFor();
      await page.getByRole('button', { name: '提交反馈' }).click();

      const submit = page.locator('.feedback-form');
      await submit.waitFor();
      // The form is sent empty first, to see that a missing title is reported and the form stays
      // open for the steps below.
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await page.getByText('请输入标题').waitFor();
      await page.getByPlaceholder('请输入反馈标题').fill('  无法同步 ');
      await page
        .getByPlaceholder('请详细描述您的问题或建议')
        .fill('同步时出错，见 https://example.com/help。');
      // The wait is registered before the click and awaited after it; started later, it could miss
      // the chooser's event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '添加图片' }).click();
      await (
        await chooser
      ).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await pngBytes(page) });
      await submit.locator('.feedback-thumb img').waitFor();
      await settleThenShoot(page, `feedback-submit-${name}`);
      await page.getByRole('button', { name: '提交', exact: true }).click();

      const card = page.locator('.feedback-card', { hasText: '无法同步' });
      await card.waitFor();
      // The peer numbers feedbacks; the newest of this device is the one just sent.
      const anonymous = await page.evaluate(() =>
        (window as unknown as TestWindow<'feedback'>).anonymousId(),
      );
      const listAnswer = await fetch(`${inject('peerUrl')}/api/v1/feedbacks/mine?page=1&per_page=20`, {
        headers: { 'X-API-Key': '', 'X-Anonymous-ID': anonymous! },
      });
      const feedbackId = ((await listAnswer.json()) as { feedbacks: { id: number }[] }).feedbacks[0]!.id;

      await adminReply(feedbackId, '已修复，请查看 https://example.com/fix');
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      // The back event closes the list, and lastResult turning true confirms it before the list is
      // opened again to show the reply.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as TestWindow<'feedback'>).lastResult()))
        .toBe(true);
      await page.getByRole('button', { name: '帮助与反馈' }).click();
      await card.locator('.feedback-unread-dot').waitFor();
      // The badge counts the single staff reply sent above.
      await card.locator('.feedback-reply-badge', { hasText: '1' }).waitFor();
      await settleThenShoot(page, `feedback-list-${name}`);

      await card.click();
      await page.getByText('回复记录').waitFor();
      await page.locator('.feedback-bubble.admin', { hasText: '客服' }).waitFor();
      await page.locator('.feedback-detail-card .feedback-net-thumb img').waitFor();
      await settleThenShoot(page, `feedback-detail-${name}`);

      // Following a link first shows the address for confirmation. The test cancels there, so the
      // example address is never opened.
      await page.locator('.feedback-bubble.admin .feedback-link').click();
      await page.getByText('即将使用浏览器打开以下地址').waitFor();
      await settleThenShoot(page, `feedback-link-${name}`);
      await page.getByRole('button', { name: '取消' }).click();

      await page.locator('.feedback-detail-card .feedback-net-thumb').click();
      await page.getByText('1 / 1').waitFor();
      await settleThenShoot(page, `feedback-preview-${name}`);
      await page.getByRole('button', { name: '关闭' }).click();

      await page.getByPlaceholder('输入回复内容...').fill('谢谢');
      await page.getByPlaceholder('输入回复内容...').press('Enter');
      await page.locator('.feedback-bubble.user', { hasText: '谢谢' }).waitFor();

      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await card.waitFor();
      // Opening the detail page has marked the reply as read, so the dot must disappear from the
      // same card. The card can be visible a little before that, hence the poll.
      await expect.poll(() => card.locator('.feedback-unread-dot').count()).toBe(0);
      await page.context().close();
    },
  );
});
