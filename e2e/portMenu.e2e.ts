/*
 * Takes a small word book through a full round trip: export to a spreadsheet in one app page, then
 * import into a second one that starts empty. The file's bytes are carried over in memory, and the
 * rows of the second database are compared at the end. Screenshots of the menu, the help and the
 * import question are taken on the way.
 */
import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { AppPage } from './model/AppPage';
import { screenshot } from './model/screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The doubled backslash leaves `\n` as two characters in the SQL text, so the memo stays valid
 * JSON; a real line break inside its string would not parse.
 */
const BOOK = `insert into Words (hashid, word, addedDateString, createtime, archived, memo) values
  ('dev~a', 'apple', '2026-12-27', '1766800000.000', 0, '[{"insert":"红的\\n"}]'),
  ('dev~o', 'old', '2026-12-26', '1766700000.000', 1, null)`;

describe('the import and export menu', () => {
  it('exports a backup that imports back into an empty profile, archived words included', async () => {
    const source = await AppPage.open(browser);
    await source.execute(BOOK);
    await source.openPortMenu();
    const menu = source.page.locator('.port-menu-page:not(.ion-page-hidden)');
    await menu.getByRole('button', { name: '导出数据' }).waitFor();
    await source.page.waitForTimeout(400);
    await screenshot(source.page, 'port-menu-day');
    await menu.getByRole('button', { name: '如何导入？' }).click();
    await source.dialog('如何导入数据').waitFor();
    await source.page.waitForTimeout(300);
    await screenshot(source.page, 'port-menu-help-day');
    await source.dialog('如何导入数据').getByRole('button', { name: '知道了' }).click();

    // The wait starts before the click, so a quick download event cannot be missed. The file
    // chooser below is handled the same way.
    const download = source.page.waitForEvent('download');
    await menu.getByRole('button', { name: '导出数据' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^lexvane\(\d{8}-\d{6}\)\.xlsx$/);
    // Read before the source closes, because Playwright deletes downloads along with their browser
    // context.
    const bytes = readFileSync(await file.path());
    await source.close();

    const target = await AppPage.open(browser, { colorScheme: 'dark' });
    await target.night();
    await target.page.getByRole('button', { name: '导入', exact: true }).click();
    const chooser = target.page.waitForEvent('filechooser');
    await target.dialog('导入').getByText('导入文件').click();
    await (
      await chooser
    ).setFiles({ name: file.suggestedFilename(), mimeType: 'application/octet-stream', buffer: bytes });
    const ask = target.dialog('注意');
    expect(await ask.textContent()).toContain('是否将备份数据导入当前设备？');
    await target.page.waitForTimeout(300);
    await screenshot(target.page, 'backup-import-night');
    await ask.getByRole('button', { name: '导入', exact: true }).click();
    // Polled because the import goes on after the click. The book sets no `uploaded` value, yet
    // the imported rows must carry 1, and 'old' must still be archived.
    await expect
      .poll(() => target.rows('select word, archived, uploaded, memo from Words order by word'))
      .toEqual([
        { word: 'apple', archived: 0, uploaded: 1, memo: '[{"insert":"红的\\n"}]' },
        { word: 'old', archived: 1, uploaded: 1, memo: null },
      ]);
    await target.close();
  });
});
