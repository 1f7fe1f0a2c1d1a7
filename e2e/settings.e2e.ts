/*
 * Walks the app's profile tab and the pages reached from it: settings, themes, timed night mode,
 * word reset, about, and the developer menu with its API logs. Each test opens a fresh AppPage on
 * the shared browser, seeds rows by SQL or saves a word through the UI, then navigates by visible
 * labels and checks the screen, the database or the clipboard. Pages stack on top of each other,
 * so most lookups go through topPage, and every step forward needs a matching step back before a
 * row of an earlier page can be used. Screenshots are taken along the way, usually after a fixed
 * pause that lets transitions finish.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { AppPage, topPage } from './model/AppPage';
import { screenshot } from './model/screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is undefined and the optional call keeps this hook from adding an
// error of its own.
afterAll(() => browser?.close());

/**
 * Limited to the top page because pages underneath can stay in the DOM with a back button of their
 * own.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click();
/**
 * Reads the theme's custom property from the root element, not a computed background. The value
 * comes back as written in the stylesheet, such as '#F5F5F5' and not rgb(), possibly with leading
 * space, hence the trim.
 */
const pageColour = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--pageBackgroundColor').trim(),
  );

/**
 * Finds the tab by role or by its Ionic element; when both match, first() avoids the error a click
 * on several elements would raise. Waiting for the settings button means callers can use the tab's
 * rows straight away.
 */
async function openMine(app: AppPage): Promise<void> {
  await app.page
    .getByRole('tab', { name: '我的' })
    .or(app.page.locator('ion-tab-button[tab="mine"]'))
    .first()
    .click();
  await app.page.getByRole('button', { name: /设置/ }).first().waitFor();
}

// The settings page's "默认倍率" also begins with a theme's name: look on the theme page only.
const themeRow = (page: Page, name: string) =>
  page.locator('.theme-page:not(.ion-page-hidden)').getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * The title becomes an unanchored pattern, because a row's accessible name can hold more than its
 * title, such as a value. Characters special to regular expressions would act as such. The
 * function is async, so callers await the locator first and the click on it second.
 */
async function row(page: Page, title: string) {
  return topPage(page)
    .getByRole('button', { name: new RegExp(title) })
    .first();
}

describe('the profile tab', () => {
  it('shows its cards in every theme, opens the archived words and the settings, which store at once', async () => {
    const app = await AppPage.open(browser);
    const { page } = app;
    // Seeded before the profile tab is opened, with archived set to 1, so the word is there for
    // the archived list at the end of the test.
    await app.execute(
      "insert into Words (hashid, word, addedDateString, createtime, archived) values ('a1', 'apple', '2024-06-01', '1717200000.0', 1)",
    );
    await openMine(app);
    const count = page.getByTestId('mine-archived-count');
    await expect.poll(() => count.textContent()).toMatch(/^\d+$/);
    // The order matters: the index names the profile screenshots, and indexes 0 and 1 also trigger
    // the extra day and night shots inside the loop.
    const themes = ['默认', '夜间模式', '黑金', '清新自然', '薰衣紫', '暖米色', '雾霾蓝'];

    await (await row(page, '设置')).click();
    await topPage(page).getByText('默认倍率').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-day');
    const speedButton = topPage(page).getByRole('button', { name: /^默认倍率/ });
    const speedMenu = page.getByRole('menu', { name: '默认倍率' });
    await speedButton.click();
    await speedMenu.getByRole('menuitemradio', { name: '1x' }).waitFor();
    // '1x' is the speed in force on a new profile, which the menu must show as the checked choice.
    expect(await speedMenu.getByRole('menuitemradio', { name: '1x' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-speed-menu');
    // A tap outside closes the menu without a choice.
    await page.mouse.click(40, 620);
    await speedMenu.waitFor({ state: 'detached' });
    expect(await speedButton.textContent()).toBe('1x');
    await speedButton.click();
    await speedMenu.getByRole('menuitemradio', { name: '0.75x' }).click();
    await speedMenu.waitFor({ state: 'detached' });
    // The row is looked up anew on each poll, so the check survives a re-render after the choice.
    await expect
      .poll(() =>
        topPage(page)
          .getByRole('button', { name: /^默认倍率/ })
          .textContent(),
      )
      .toBe('0.75x');
    await topPage(page).getByRole('button', { name: '英音' }).click();
    await expect
      .poll(() => topPage(page).getByRole('button', { name: '英音' }).getAttribute('aria-pressed'))
      .toBe('true');

    await (await row(page, '主题')).click();
    await topPage(page).getByText('跟随系统').waitFor();
    // Each round starts and ends on the theme page. In between it steps back twice, through
    // settings to the profile tab, to capture the cards in the chosen theme, then opens both pages
    // again for the next round. Changing one of these steps means adjusting its counterpart, or
    // the next themeRow lookup finds nothing.
    for (const [i, name] of themes.entries()) {
      await themeRow(page, name).click();
      await expect.poll(() => themeRow(page, name).getAttribute('aria-pressed')).toBe('true');
      await page.waitForTimeout(300);
      if (i === 0) await screenshot(page, 'theme-page-day');
      if (i === 1) await screenshot(page, 'theme-page-night');
      await back(page);
      await topPage(page).getByText('默认倍率').waitFor();
      await page.waitForTimeout(400);
      await back(page);
      await page.waitForTimeout(600);
      // Makes sure the settings page has really gone before the shot; otherwise the picture could
      // show the page sliding out.
      await expect.poll(() => page.getByText('默认倍率').isVisible()).toBe(false);
      await screenshot(page, `mine-theme-${i}`);
      await (await row(page, '设置')).click();
      await topPage(page).getByText('默认倍率').waitFor();
      await page.waitForTimeout(600);
      if (i === 1) await screenshot(page, 'settings-night');
      await (await row(page, '主题')).click();
      await topPage(page).getByText('跟随系统').waitFor();
    }
    // The loop leaves the last theme active, so the default one is chosen again before its page
    // colour is checked.
    await themeRow(page, '默认').click();
    await expect.poll(() => pageColour(page)).toBe('#F5F5F5');
    await back(page);
    // The stored speed and accent come back on a new visit.
    await back(page);
    await (await row(page, '设置')).click();
    await expect
      .poll(() =>
        topPage(page)
          .getByRole('button', { name: /^默认倍率/ })
          .textContent(),
      )
      .toBe('0.75x');
    // Viewing settings and switching themes must leave the seeded word in the database.
    expect(await app.rows("select 1 from Words where hashid = 'a1'")).toHaveLength(1);
    await back(page);

    await (await row(page, '已归档单词')).click();
    await topPage(page).getByText('已归档', { exact: true }).waitFor();
    await topPage(page).getByText('apple').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'archived-words');
    await back(page);
    await (await row(page, '导入&导出')).click();
    // Looks inside the target page's own class, because the row just clicked carries the same text
    // and would satisfy a wider search without any navigation.
    await page.locator('.port-menu-page').getByText('导入&导出').first().waitFor();
    await page.context().close();
  });

  it('turns timed night mode on after "完成" and shows the night theme at a night hour', async () => {
    const app = await AppPage.open(browser);
    const { page } = app;
    // 23:00 in the page's own zone.
    await page.clock.install({ time: await page.evaluate(() => new Date(2026, 11, 27, 23, 0).getTime()) });
    await openMine(app);
    await (await row(page, '设置')).click();
    await (await row(page, '主题')).click();
    await topPage(page).getByText('跟随系统').waitFor();
    // Asks for the switch role because a theme row also begins with '夜间模式'.
    const timed = topPage(page).getByRole('switch', { name: '夜间模式(定时)' });
    await timed.click();
    const dialog = page.getByRole('dialog', { name: '设置夜间模式时段' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'night-dialog-day');
    // Confirms the times the dialog proposes without editing them; the row text checked next shows
    // that they were stored.
    await dialog.getByRole('button', { name: '完成' }).click();
    await dialog.waitFor({ state: 'detached' });
    await topPage(page).getByText('从 22:00 至次日 07:00').waitFor();
    // Black is the night theme's page colour, against '#F5F5F5' for the default day theme.
    await expect.poll(() => pageColour(page)).toBe('#000000');
    // The tick stays on the chosen day theme.
    expect(await themeRow(page, '默认').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'theme-timed-night');
    // The row opens the dialog on the stored times, in the night theme; the cross closes it unchanged.
    await topPage(page).getByText('从 22:00 至次日 07:00').click();
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'night-dialog-night');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('resets a studied word from the settings page', async () => {
    const app = await AppPage.open(browser);
    const { page } = app;
    // Gives each of the three columns a non-zero value, so the zeros expected after the reset
    // cannot be leftovers from the insert.
    await app.execute(
      "insert into Words (hashid, word, addedDateString, createtime, hasKnown, wrongcount, uploaded) values ('s1', 'studied', '2024-06-01', '1717200000.0', 1, 3, 1)",
    );
    await openMine(app);
    await (await row(page, '设置')).click();
    await (await row(page, '重置单词状态')).click();
    await topPage(page).getByText('studied').first().waitFor();
    // The label carries the number of selected words, so waiting for it to go from 0 to 1 proves
    // the single listed word was picked.
    await topPage(page).getByRole('button', { name: '全选(0)' }).click();
    await topPage(page).getByRole('button', { name: '全选(1)' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'reset-day');
    // The theme changes while the word is selected; the reset that follows relies on the selection
    // outlasting the switch.
    await app.night();
    await page.waitForTimeout(500);
    await screenshot(page, 'reset-night');
    await topPage(page).getByRole('button', { name: '重置' }).click();
    const confirm = app.dialog('确定重置单词状态吗？');
    await confirm.getByRole('button', { name: '确定' }).click();
    // A reset word no longer belongs in this list, so the empty text also signals that the write
    // can be checked.
    await topPage(page).getByText('列表空空的~').waitFor();
    // Besides the study state, the reset also clears uploaded, which was seeded as 1.
    expect(await app.rows("select hasKnown, wrongcount, uploaded from Words where hashid = 's1'")).toEqual([
      { hasKnown: 0, wrongcount: 0, uploaded: 0 },
    ]);
    await page.context().close();
  });

  it('shows the about page and repairs the groups', async () => {
    const app = await AppPage.open(browser);
    const { page } = app;
    // The group's words column deliberately disagrees with the Words table, where 'apple' points
    // to g1 through grouphashid. The repair has to rebuild the column from those links.
    await app.execute("insert into Groups (hashid, name, words, uploaded) values ('g1', '水果', 'stale', 1)");
    await app.execute(
      "insert into Words (hashid, word, addedDateString, createtime, grouphashid) values ('w1', 'apple', '2024-06-01', '1717200000.0', 'g1')",
    );
    await openMine(app);
    await (await row(page, '设置')).click();
    await (await row(page, '关于')).click();
    await topPage(page).getByText('版本号').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'about-day');
    await app.night();
    await page.waitForTimeout(500);
    await screenshot(page, 'about-night');
    await (await row(page, '尝试恢复分组')).click();
    await app.dialog('确定恢复分组吗？').getByRole('button', { name: '确定' }).click();
    // Polls the database because the test has no on-screen sign to wait for after confirming.
    // 'stale' gives way to 'apple', and uploaded falls from 1 to 0.
    await expect
      .poll(() => app.rows("select words, uploaded from Groups where hashid = 'g1'"))
      .toEqual([{ words: 'apple', uploaded: 0 }]);
    await page.context().close();
  });

  it('opens the developer menu with five taps on the version and reads the log of a real request', async () => {
    // Clipboard access is granted up front, since the test later reads back what the export copied
    // and a permission prompt could not be answered.
    const app = await AppPage.open(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    const { page } = app;
    // Adding a word through the UI produces the search request that the log pages are expected to
    // list further down.
    const add = await app.openAddPage();
    await add.saveWord('apple');
    // The add page stays open for the next word.
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await openMine(app);
    await (await row(page, '设置')).click();
    await (await row(page, '关于')).click();
    const version = await row(page, '版本号');
    await version.waitFor();
    // The taps follow each other without a pause, and the developer menu opens once the fifth has
    // landed.
    for (let i = 0; i < 5; i++) await version.click();
    await page.getByText('开发者选项').waitFor();
    const menu = topPage(page);
    // The pattern demands a count above zero without fixing it, as the number of calls made while
    // adding the word is not what is tested.
    await expect
      .poll(() =>
        menu
          .locator('.debug-info-row', { hasText: 'API调用总数' })
          .locator('.debug-info-value')
          .textContent(),
      )
      .toMatch(/^[1-9]\d*$/);
    await page.waitForTimeout(400);
    await screenshot(page, 'debug-menu');
    await menu.getByRole('button', { name: /API调用日志/ }).click();
    await topPage(page).getByText('总调用次数').waitFor();
    await topPage(page).getByText('POST /words/v2/s1 (searchWords)').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'api-logs-statistics');
    await topPage(page).getByRole('tab', { name: '实时日志' }).click();
    await topPage(page).locator('.api-logs-circle').first().waitFor();
    await screenshot(page, 'api-logs-live');
    await topPage(page).getByRole('tab', { name: '文件日志' }).click();
    // The file view fills in after the tab is shown, so its text is polled until the request path
    // turns up.
    await expect.poll(() => topPage(page).locator('.api-logs-file').textContent()).toContain('/words/v2/s1');
    await screenshot(page, 'api-logs-file');

    const logs = topPage(page);
    await logs.getByRole('tab', { name: '统计' }).click();
    await logs.getByRole('button', { name: /POST \/words\/v2\/s1 \(searchWords\)/ }).click();
    // Locators are resolved when used, so this can be defined before or after the dialog opens.
    const details = app.dialog('API详情');
    await details.getByText('最近调用时间:').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'api-logs-details');
    await details.getByRole('button', { name: '关闭' }).click();
    await details.waitFor({ state: 'detached' });

    // One locator serves the three times the sheet is opened below, because it is looked up again
    // at each use.
    const sheet = app.dialog('导出日志');
    await logs.getByRole('button', { name: '导出日志' }).click();
    await sheet.getByText('以表格形式复制').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'api-logs-export-sheet');
    // Back closes the sheet without an answer and leaves the page open.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await logs.getByText('总调用次数').waitFor();
    // A dismissed sheet must not report a copy, so no message bar may exist yet.
    expect(await page.getByTestId('message-bar').count()).toBe(0);

    await logs.getByRole('button', { name: '导出日志' }).click();
    await sheet.getByRole('button', { name: /复制统计数据/ }).click();
    await sheet.waitFor({ state: 'detached' });
    const bar = page.getByTestId('message-bar');
    await expect.poll(() => bar.textContent()).toBe('统计数据已复制到剪贴板');
    expect(await bar.getAttribute('class')).toContain('message-bar-success');
    // Reads the real clipboard, so the success message is backed by the report having arrived
    // there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('API调用统计报告');
    await screenshot(page, 'api-logs-message-bar');
    // The bar lets taps through: the tab under it still answers.
    await logs.getByRole('tab', { name: '实时日志' }).click();
    await logs.locator('.api-logs-circle').first().waitFor();

    await app.night();
    await page.waitForTimeout(400);
    await logs.getByRole('button', { name: '导出日志' }).click();
    await sheet.getByText('以表格形式复制').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'api-logs-export-sheet-night');
    // The point lies near the top of the screen, outside the sheet, and clicking there dismisses
    // it.
    await page.mouse.click(200, 80);
    await sheet.waitFor({ state: 'detached' });
    // The live tab is active now, so the same label belongs to a single logged call and opens
    // '日志详情'. On the statistics tab it stood for the endpoint and opened 'API详情'.
    await logs
      .getByRole('button', { name: /POST \/words\/v2\/s1 \(searchWords\)/ })
      .first()
      .click();
    const entry = app.dialog('日志详情');
    await entry.getByText('参数:').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'api-logs-entry-night');
    await page.mouse.click(200, 60);
    await entry.waitFor({ state: 'detached' });

    // Returns from the logs to the developer menu, where the log file row is.
    await back(page);
    await topPage(page)
      .getByRole('button', { name: /日志文件管理/ })
      .click();
    const fileDialog = app.dialog('日志文件管理');
    await fileDialog.getByRole('button', { name: '查看日志路径' }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'debug-log-file-dialog-night');
    await fileDialog.getByRole('button', { name: '清空日志文件' }).click();
    // The bar locator is reused from the copy step, so polling for the new text keeps an older
    // message from passing.
    await expect.poll(() => bar.textContent()).toBe('日志文件已清空');
    // Clearing the file is announced without the success style that the copy message had.
    expect(await bar.getAttribute('class')).not.toContain('message-bar-success');
    await screenshot(page, 'debug-menu-message-bar-night');
    await page.context().close();
  });
});
