/*
 * Plays both sides of a Wi-Fi transfer: the app as the phone that serves pages, and a second
 * browser context as the computer that visits them. Words, a CSV file and a template cross between
 * the two, and each exchange is checked in the computer's reply text, in the phone's Words table
 * or in the downloaded file. The steps form one long scenario and build on each other, so the
 * final word list depends on all the earlier additions.
 */
import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE } from './browser';
import { AppPage } from './model/AppPage';
import { screenshot } from './model/screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The Wi-Fi page, opened from the profile tab's tools; the address it shows once the server listens. */
async function openWifiTransfer(app: AppPage): Promise<string> {
  // Either locator may find the tab, and both may match at once; first() keeps the click from
  // failing on several matches.
  await app.page
    .getByRole('tab', { name: '我的' })
    .or(app.page.locator('ion-tab-button[tab="mine"]'))
    .first()
    .click();
  await app.page
    .getByRole('button', { name: /WiFi传输/ })
    .first()
    .click();
  const address = app.page.getByTestId('wifi-address');
  await address.waitFor();
  return (await address.textContent())!;
}

describe('the Wi-Fi transfer page', () => {
  it('takes words and a file from a second browser at the shown address, and gives it the template', async () => {
    const app = await AppPage.open(browser);
    const address = await openWifiTransfer(app);
    // Any port is accepted. The token is twelve characters from a-z and 2-9, so 0 and 1 do not
    // occur in it.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[a-z2-9]{12}$/);
    const page = app.page.locator('.wifi-transfer-page');
    expect(await page.textContent()).toContain('在电脑浏览器上输入以下网址：');
    expect(await page.textContent()).toContain('请勿离开此页面');
    await app.page.waitForTimeout(400);
    await screenshot(app.page, 'wifi-transfer-day');

    // A context of its own shares no cookies or storage with the app, as a separate computer would
    // not.
    const computer = await browser.newContext({ locale: 'zh-CN', viewport: PHONE.viewport });
    const other = await computer.newPage();
    // Without the token the server lets nobody in.
    const refused = await other.goto(address.replace(/\?token=.*$/, ''));
    expect(refused?.status()).toBe(403);
    await other.goto(address);
    await screenshot(other, 'wifi-transfer-computer-home');
    await other.getByRole('link', { name: '添加单词', exact: true }).click();
    await other.getByLabel('单词', { exact: true }).fill('serendipity');
    await other.getByLabel('我的释义（可不填）').fill('<b>意外</b>发现');
    await other.getByRole('button', { name: '添加' }).click();
    await expect.poll(() => other.locator('#reply').textContent()).toBe('添加成功：serendipity');
    await screenshot(other, 'wifi-transfer-computer-add');
    // Compares the whole table: exactly one row, with the markup in the meaning stored as typed.
    await expect
      .poll(() => app.rows('select word, myparaphrase from Words'))
      .toEqual([{ word: 'serendipity', myparaphrase: '<b>意外</b>发现' }]);

    // A second time the phone says it is there already, as text.
    await other.getByRole('button', { name: '添加' }).click();
    // The fields were not filled again, so the same word is sent. Polling also rides out the
    // earlier success text until the new reply replaces it.
    await expect.poll(() => other.locator('#reply').textContent()).toBe('添加失败：serendipity已经添加');

    // An echoed word stays text on the computer's page.
    await other.getByLabel('单词', { exact: true }).fill('<i>tag</i>');
    await other.getByRole('button', { name: '添加' }).click();
    await expect.poll(() => other.locator('#reply').textContent()).toBe('添加成功：<i>tag</i>');
    // Had the reply been parsed as HTML, an i element would exist here.
    expect(await other.locator('#reply i').count()).toBe(0);

    // A file uploaded from the computer is imported on the phone; the computer hears when it is done.
    await other.goto(new URL('/import_data', address).href);
    await other.locator('#file').setInputFiles({
      name: '词表.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('pear,梨\r\nplum,李子\r\n'),
    });
    await other.getByRole('button', { name: '上传并导入' }).click();
    // The reply comes in two stages: this text stands while the phone waits for confirmation, and
    // success follows only after the import there.
    await expect.poll(() => other.locator('#reply').textContent()).toBe('已上传，请在手机上完成导入...');
    // Ionic keeps covered pages in the DOM with this class, so it is excluded to reach the visible
    // one.
    const preview = app.page.locator('.import-words-page:not(.ion-page-hidden)');
    await preview.getByText('待导入 2 个单词').waitFor();
    await preview.getByRole('button', { name: '导入', exact: true }).click();
    await app.dialog('确认导入').getByRole('button', { name: '导入', exact: true }).click();
    await expect.poll(() => other.locator('#reply').textContent()).toBe('导入成功');
    await preview.waitFor({ state: 'detached' });

    // The template is made on the phone and downloaded on the computer.
    await other.goto(new URL('/export_template', address).href);
    await screenshot(other, 'wifi-transfer-computer-template');
    const download = other.waitForEvent('download');
    await other.getByRole('link', { name: '下载模板' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('导入模板.csv');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of the Chinese text.
    expect([...readFileSync(await file.path()).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Four rows: two typed words and two imported ones. The repeated word added none, and < sorts
    // before the letters.
    expect((await app.rows('select word from Words order by word')).map((r) => r.word)).toEqual([
      '<i>tag</i>',
      'pear',
      'plum',
      'serendipity',
    ]);

    await app.night();
    await app.page.waitForTimeout(400);
    await screenshot(app.page, 'wifi-transfer-night');

    // Leaving the page stops the server.
    await app.page.locator('.wifi-transfer-page').getByRole('button', { name: '返回' }).click();
    // Both outcomes become strings, so a rejected navigation can be polled for. Any HTTP answer,
    // even a 403, would count as served.
    await expect
      .poll(() =>
        other.goto(address).then(
          () => 'served',
          () => 'refused',
        ),
      )
      .toBe('refused');
    await computer.close();
    await app.close();
  });
});
