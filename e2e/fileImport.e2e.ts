/*
 * Covers the two ways a word-list file gets into the app: picked from the home sheet, or handed
 * over by another app. Both feed the same GBK bytes to the same preview page, and the words are
 * stored only after a confirmation there. The picked file is also tried against an existing word
 * and with content or a format that is refused.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { AppPage } from './model/AppPage';
import { screenshot } from './model/screenshot';
import { homeStat, openSeededApp } from './model/seededApp';
import { toastShown } from './model/AppPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** "单词,释义\r\napple,苹果\r\npear,梨" in GBK. */
const GBK_CSV = Buffer.from([
  0xb5,
  0xa5,
  0xb4,
  0xca,
  0x2c,
  0xca,
  0xcd,
  0xd2,
  0xe5,
  0x0d,
  0x0a,
  ...Buffer.from('apple,'),
  0xc6,
  0xbb,
  0xb9,
  0xfb,
  0x0d,
  0x0a,
  ...Buffer.from('pear,'),
  0xc0,
  0xe6,
]);

async function pickFile(page: Page, name: string, buffer: Buffer) {
  await page.getByRole('button', { name: '导入', exact: true }).click();
  // The chooser is awaited from before the click that opens it, so its event can't slip past.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '导入' }).getByText('导入文件').click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
}

describe('importing a word-list file from the home sheet', () => {
  it.each([
    ['day', {}],
    ['night', { colorScheme: 'dark' as const }],
  ])('previews a GBK CSV and imports its words (%s theme)', async (theme, options) => {
    // The seeded "apple" is also in the file, which makes one of its two words a duplicate: the
    // preview counts 2, the confirmation 1 new word, and the total ends at 1 + 1 = 2.
    const page = await openSeededApp(browser, { words: ['apple'], ...options });
    await pickFile(page, '单词.csv', GBK_CSV);
    const preview = page.locator('.import-words-page:not(.ion-page-hidden)');
    await preview.getByText('待导入 2 个单词').waitFor();
    // Each row's text runs together as number, word and meaning. The file's own first line is
    // taken as column titles, so it gives no row.
    const cells = await preview.locator('.import-words-row:not(.head)').allTextContents();
    expect(cells).toEqual(['1apple苹果', '2pear梨']);
    await page.waitForTimeout(400);
    await screenshot(page, `file-import-preview-${theme}`);

    await preview.getByRole('button', { name: '导入', exact: true }).click();
    await page
      .getByRole('dialog', { name: '发现重复单词' })
      .getByRole('button', { name: '跳过重复' })
      .click();
    const confirm = page.getByRole('dialog', { name: '确认导入' });
    expect(await confirm.textContent()).toContain('是否将 1 个新生词导入当前设备？');
    await confirm.getByRole('button', { name: '导入', exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: '导入成功！共导入 1 个单词，跳过 1 个重复单词' })
      .waitFor();
    await preview.waitFor({ state: 'detached' });
    await expect.poll(() => homeStat(page, '全部').textContent()).toBe('2');
    await page.context().close();
  });

  it('tells the user about a file it cannot read', async () => {
    const page = await openSeededApp(browser);
    // The byte 0xff is valid in neither UTF-8 nor GBK, and the leading letter keeps the 0xff 0xfe
    // pair from being a byte order mark.
    await pickFile(page, 'bad.csv', Buffer.from([0x61, 0xff, 0xfe, 0x80, 0xff]));
    await toastShown(page, '无法识别文件编码');
    // The content is a single letter and the declared type is CSV, so the refusal follows from the
    // file name's ending.
    await pickFile(page, 'list.xls', Buffer.from('x'));
    await toastShown(page, '暂不支持 .xls 格式');
    await page.context().close();
  });
});

describe('a file another app hands over', () => {
  it('is offered for import when the app comes back to the front', async () => {
    const app = await AppPage.open(browser);
    const { page } = app;
    await page.route('**/handed-over/**', (route) =>
      route.fulfill({ body: GBK_CSV, contentType: 'application/octet-stream' }),
    );
    // The address is built on the page's own origin, where the route above answers it. Its last
    // part is the percent-encoded form of 单词.csv.
    await app.handOver(new URL('/handed-over/%E5%8D%95%E8%AF%8D.csv', page.url()).href);
    const preview = page.locator('.import-words-page:not(.ion-page-hidden)');
    await preview.getByText('待导入 2 个单词').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'handed-over-preview-day');
    await preview.getByRole('button', { name: '导入', exact: true }).click();
    // This book holds neither word, so the question about duplicates doesn't come up and the
    // confirmation follows directly.
    await app.dialog('确认导入').getByRole('button', { name: '导入', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '导入成功！共导入 2 个单词' }).waitFor();
    // Reading the table shows that the meanings were decoded from GBK and stored, not just
    // displayed; sorting by word keeps the comparison stable.
    await expect
      .poll(() => app.rows('select word, myparaphrase from Words order by word'))
      .toEqual([
        { word: 'apple', myparaphrase: '苹果' },
        { word: 'pear', myparaphrase: '梨' },
      ]);
    // An address a browser cannot load is refused with a message.
    await app.handOver('content://nowhere/gone.csv');
    await page.getByRole('status').filter({ hasText: '文件处理失败' }).waitFor();
    await app.close();
  });
});
