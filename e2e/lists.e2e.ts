/*
 * Drives the category hub in a real browser: its group, statistic and date tabs, the word lists
 * they open, and the editing of words and groups. Each test writes its own seed into a fresh
 * profile through a seed page, then opens the app on that data, so no test depends on another;
 * only the browser is shared. Counts and orders are mostly polled, because the app updates them
 * some time after a tap. The screenshots are saved for people to look at and are not compared with
 * anything.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage, openTestPage } from './browser';
import { topPage } from './model/AppPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const SHOTS = '/tmp/lists-shots';

/**
 * The data a test starts from, passed into the browser page as an argument, so it may hold only
 * plain serialisable values. Groups map a name to its member words, and the order of that array is
 * the order the group lists them in. An archived word is named in `words` as well. `book` asks for
 * that many generated words instead of a written list.
 */
interface Seed {
  words: string[];
  groups?: Record<string, string[]>;
  archived?: string[];
  unknown?: Record<string, number>;
  night?: boolean;
  book?: number;
}

/** A fresh profile holding the seed, with the app open on its home page. */
async function openWithBook(seed: Seed, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await newPhonePage(browser, options);
  await openTestPage(page, 'lists-seed');
  // The callback runs in the browser and cannot see this scope, so the seed goes in as an
  // argument. `evaluate` waits for the promise it returns, which means the data is stored before
  // the next line leaves the page.
  await page.evaluate((s) => (window as unknown as { seed(s: Seed): Promise<void> }).seed(s), seed);
  await page.goto(baseUrl());
  // The number element can exist before its count is loaded; a digit in it shows that the app has
  // read the seeded data.
  await page.getByTestId('stat-全部').locator('.home-stat-number', { hasText: /\d/ }).waitFor();
  return page;
}

/**
 * The words of the rows now drawn, in list order. The rows' order in the DOM need not match their
 * place, so they are sorted by index as numbers, which puts 9 before 10. A row whose word has not
 * loaded gives an empty string, and no rows give an empty array without waiting, so callers poll.
 * In a long list this is only the part in view.
 */
const listWords = (page: Page) =>
  topPage(page)
    .locator('.virtual-list-item')
    .evaluateAll((items) =>
      items
        .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
        .map((item) => item.querySelector('.word-row-word')?.textContent ?? ''),
    );
/** A row of the groups tab. */
const groupRowOf = (page: Page, name: string) =>
  page.getByRole('tabpanel', { name: '分组' }).getByRole('button', { name, exact: true });
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click();

async function openHub(page: Page) {
  await page.getByRole('button', { name: '分类' }).click();
  await page.locator('.category-page').waitFor();
}

/**
 * Drags the row containing `from` until the pointer is at `toY`, a height in the viewport. The
 * text must match exactly one row of the top page, as Playwright refuses a box for several
 * matches. The row's box is read once, before the press, so the path stays fixed while the rows
 * move.
 */
async function longPressDrag(page: Page, from: string, toY: number) {
  const row = topPage(page).locator('.virtual-list-item', { hasText: from });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer is held still so that the press counts as a long one and picks up the row.
  await page.waitForTimeout(700);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // The path is cut into 12 equal moves, as one jump would give the list no positions in between
    // to react to. From a row centre at 100 to a `toY` of 340, the pointer goes to 120, 140 and so
    // on up to 340.
    await page.mouse.move(
      box.x + box.width / 2,
      box.y + box.height / 2 + ((toY - box.y - box.height / 2) * i) / steps,
    );
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

describe('the category hub', () => {
  it('opens on the groups tab from the home header; a group lists its words in order and keeps a drag', async () => {
    const page = await openWithBook({
      words: ['apple', 'banana', 'cherry', 'date', 'elder', 'fig'],
      groups: { 水果: ['apple', 'banana', 'cherry', 'date'], 其他: ['fig'] },
      archived: ['banana'],
      unknown: { apple: 2, cherry: 7 },
    });
    await openHub(page);
    const groupsTab = page.getByRole('tab', { name: '分组' });
    await expect.poll(() => groupsTab.getAttribute('aria-selected')).toBe('true');
    const groupRow = groupRowOf(page, '水果');
    // Archived words are left out of the counts. The group has four members less banana, so 3;
    // only elder is in no group, so 1; and six words less banana make 5 for the whole book.
    await expect.poll(() => groupRow.locator('.user-group-count').textContent()).toBe('3');
    await expect.poll(() => groupRowOf(page, '未分组').locator('.user-group-count').textContent()).toBe('1');
    await expect.poll(() => groupRowOf(page, '全部').locator('.user-group-count').textContent()).toBe('5');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/hub-groups-day.png` });

    await groupRow.click();
    await expect.poll(() => listWords(page)).toEqual(['apple', 'cherry', 'date']);
    await page.screenshot({ path: `${SHOTS}/group-words-day.png` });
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    await topPage(page).locator('.reorder-handle').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/group-words-edit-day.png` });
    // The first word to the end, past the archived member.
    const last = (await topPage(page).locator('.virtual-list-item').last().boundingBox())!;
    // Four pixels above the last row's bottom edge is still inside that row but past its middle,
    // so the drop lands after it.
    await longPressDrag(page, 'apple', last.y + last.height - 4);
    await expect.poll(() => listWords(page)).toEqual(['cherry', 'date', 'apple']);
    await page.waitForTimeout(500);
    await back(page);
    // Opening the group again reads its order afresh, which shows that the drag was kept and not
    // just drawn.
    await groupRow.click();
    await expect.poll(() => listWords(page)).toEqual(['cherry', 'date', 'apple']);
    await back(page);
    // A switch of tab is remembered; the stats card opens the hub on it.
    await page.getByRole('tab', { name: '日期' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: '日期' }).getAttribute('aria-selected'))
      .toBe('true');
    await page.waitForTimeout(500);
    await back(page);
    await page.locator('.home-top').click();
    await page.locator('.category-page').waitFor();
    // The hub first opened on the groups tab, so finding the date tab selected here can only come
    // from the earlier switch.
    await expect
      .poll(() => page.getByRole('tab', { name: '日期' }).getAttribute('aria-selected'))
      .toBe('true');
    await page.context().close();
  });

  it('lists a statistic; multi-select archives the chosen words with the question and the toast', async () => {
    const page = await openWithBook({ words: ['apple', 'banana', 'cherry'], unknown: { apple: 3 } });
    await openHub(page);
    await page.getByRole('tab', { name: '统计' }).click();
    const all = page.getByTestId('category-stat-全部');
    await expect.poll(() => all.locator('.stat-count').textContent()).toBe('3');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/hub-stats-day.png` });
    await all.click();
    await expect.poll(() => listWords(page)).toHaveLength(3);
    await page.screenshot({ path: `${SHOTS}/words-day.png` });
    await topPage(page).getByRole('button', { name: '多选' }).click();
    await topPage(page).getByRole('listitem', { name: 'apple' }).click();
    await topPage(page).getByRole('listitem', { name: 'cherry' }).click();
    // The number in the label is how many words are chosen, 2 of the 3, and so confirms that both
    // taps were taken.
    await topPage(page).getByRole('button', { name: '全选(2)' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/words-select-day.png` });
    // Names match by substring unless `exact` is set, and a longer name containing these
    // characters must not be hit.
    await topPage(page).getByRole('button', { name: '归档', exact: true }).click();
    const question = page.getByRole('dialog', { name: '要归档选中的 2 个单词吗？' });
    await question.getByRole('button', { name: '确认归档' }).click();
    await page.getByText('已归档，可在「我的 → 已归档单词」查看和恢复').waitFor();
    await expect.poll(() => listWords(page)).toEqual(['banana']);
    // The button being back shows that selection mode ended with the archiving. `isVisible` does
    // not wait, so it comes after the poll on the list.
    expect(await topPage(page).getByRole('button', { name: '多选' }).isVisible()).toBe(true);
    await back(page);
    // The two archived words move from one statistic to the other: 3 falls to 1 here, and the
    // archived count reads 2.
    await expect.poll(() => all.locator('.stat-count').textContent()).toBe('1');
    await expect
      .poll(() => page.getByTestId('category-stat-已归档').locator('.stat-count').textContent())
      .toBe('2');
    await page.getByRole('tab', { name: '日期' }).click();
    await page.locator('.date-group-row').first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/hub-dates-day.png` });
    await page.context().close();
  });

  it('swiping a row reveals its actions, and "分组" opens the group picker', async () => {
    const page = await openWithBook({ words: ['apple', 'banana'], groups: { 水果: ['apple'] } });
    await openHub(page);
    await groupRowOf(page, '全部').click();
    const row = topPage(page).getByRole('listitem', { name: 'banana' });
    await row.waitFor();
    const box = (await row.boundingBox())!;
    // The swipe starts 20 pixels inside the right edge and goes left in ten moves of 30, 300
    // pixels in all, at a constant height so that it is not taken for a scroll.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(box.x + box.width - 20 - i * 30, box.y + box.height / 2);
    await page.mouse.up();
    // The button is looked up within banana's own row, since other rows can have an action of the
    // same name.
    const groupAction = topPage(page)
      .locator('.swipe-row', { hasText: 'banana' })
      .getByRole('button', { name: '分组' });
    await groupAction.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/row-swipe-day.png` });
    await groupAction.click();
    await page.getByRole('dialog', { name: '设置分组' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/row-group-picker-day.png` });
    await page.context().close();
  });

  it('shows its tabs and lists in the night theme', async () => {
    const page = await openWithBook(
      {
        words: ['apple', 'banana', 'cherry', 'date'],
        groups: { 水果: ['apple', 'banana'] },
        unknown: { apple: 1, banana: 4, cherry: 9 },
        night: true,
      },
      { colorScheme: 'dark' },
    );
    await openHub(page);
    await groupRowOf(page, '水果').locator('.user-group-count', { hasText: '2' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/hub-groups-night.png` });
    await page.getByRole('tab', { name: '统计' }).click();
    await page.getByTestId('category-stat-全部').locator('.stat-count', { hasText: '4' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/hub-stats-night.png` });
    await page.getByTestId('category-stat-全部').click();
    await expect.poll(() => listWords(page)).toHaveLength(4);
    await topPage(page).getByRole('button', { name: '多选' }).click();
    await topPage(page).getByRole('listitem', { name: 'apple' }).click();
    await page.screenshot({ path: `${SHOTS}/words-night.png` });
    await topPage(page).getByRole('button', { name: '排序' }).click();
    await page.getByRole('menu').waitFor();
    await page.screenshot({ path: `${SHOTS}/words-sort-night.png` });
    await page.getByRole('menuitemradio', { name: '按降序' }).click();
    // The seeded words are already in alphabetical order, so descending is their exact reverse.
    // Apple was only selected and never archived, so all four are still listed.
    await expect.poll(() => listWords(page)).toEqual(['date', 'cherry', 'banana', 'apple']);
    await back(page);
    await page.getByRole('tab', { name: '分组' }).click();
    await groupRowOf(page, '水果').click();
    // The order chosen in one list is the order of the next.
    await expect.poll(() => listWords(page)).toEqual(['banana', 'apple']);
    await topPage(page).getByRole('button', { name: '编辑' }).click();
    await page.screenshot({ path: `${SHOTS}/group-words-edit-night.png` });
    await back(page);
    await page.getByRole('button', { name: '分组排序' }).click();
    await topPage(page).locator('.group-sort-row', { hasText: '水果' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/group-sort-night.png` });
    // Closing instead of saving leaves the group order as it was.
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await page.getByRole('tab', { name: '日期' }).click();
    await page.locator('.date-group-row').first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/hub-dates-night.png` });
    await page.context().close();
  });

  it('creates, renames, deletes and reorders groups from the groups tab', async () => {
    const page = await openWithBook({ words: ['apple'], groups: { 甲: ['apple'], 乙: [] } });
    await openHub(page);
    await groupRowOf(page, '甲').waitFor();
    await page.getByRole('button', { name: '创建分组' }).click();
    const create = page.getByRole('dialog', { name: '创建分组' });
    // The spaces are part of the case: the name is refused as a duplicate of 甲, so it is compared
    // without them. The dialog stays open after the refusal, and the next name goes into the same
    // field.
    await create.getByRole('textbox', { name: '分组名称' }).fill('  甲 ');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/group-create-day.png` });
    await create.getByRole('button', { name: '确定' }).click();
    await page.getByText('分组已存在').waitFor();
    await create.getByRole('textbox', { name: '分组名称' }).fill(' 丙 ');
    await create.getByRole('button', { name: '确定' }).click();
    await create.waitFor({ state: 'detached' });
    await groupRowOf(page, '丙').waitFor();

    await page.getByRole('button', { name: '乙菜单' }).click();
    await page.getByRole('menuitem', { name: '修改' }).click();
    const rename = page.getByRole('dialog', { name: '修改分组名称' });
    await rename.getByRole('textbox', { name: '分组名称' }).fill('丁');
    await rename.getByRole('button', { name: '确定' }).click();
    await groupRowOf(page, '丁').waitFor();

    await page.getByRole('button', { name: '甲菜单' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    const ask = page.getByRole('dialog', { name: '确定删除吗？' });
    await ask.getByRole('button', { name: '确定' }).click();
    // The row has to be gone before the ungrouped count is read, as the deletion is what raises it
    // to 1.
    await groupRowOf(page, '甲').waitFor({ state: 'detached' });
    // Its word is ungrouped now, not gone.
    await expect.poll(() => groupRowOf(page, '未分组').locator('.user-group-count').textContent()).toBe('1');

    // Reads the raw titles, so a space left around a name would show up here, while a lookup by
    // role ignores outer spaces.
    const order = () =>
      page.locator('.user-group-tab .user-group-title').evaluateAll((els) => els.map((e) => e.textContent));
    // The new group stands ahead of the older one, and the renamed group keeps its place. The two
    // built-in rows come last.
    await expect.poll(order).toEqual(['丙', '丁', '未分组', '全部']);
    await page.getByRole('button', { name: '分组排序' }).click();
    await topPage(page).locator('.group-sort-row', { hasText: '丙' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/group-sort-day.png` });
    const last = (await topPage(page).locator('.virtual-list-item').last().boundingBox())!;
    await longPressDrag(page, '丙', last.y + last.height - 4);
    // Only the user's own groups can be sorted, so two rows are expected. The order is checked
    // here before saving, then in the hub after it, where the built-in rows still close the list.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.group-sort-row')
          .evaluateAll((els) => els.map((e) => e.textContent)),
      )
      .toEqual(['丁', '丙']);
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(order).toEqual(['丁', '丙', '未分组', '全部']);
    await page.context().close();
  });

  it('opens and scrolls a list of 20,000 words', async () => {
    const page = await openWithBook({ words: [], book: 20_000 });
    await openHub(page);
    // A digit in the count shows that the large book has been read before its list is opened.
    await groupRowOf(page, '全部').locator('.user-group-count', { hasText: /\d/ }).waitFor();
    await groupRowOf(page, '全部').click();
    const list = topPage(page).getByRole('list', { name: '全部' });
    await list.locator('.word-row-word').first().waitFor();
    // Only the rows in view are drawn.
    expect(await list.locator('.virtual-list-item').count()).toBeLessThan(60);
    // Jumps to the middle in one step instead of scrolling through, so the rows there have to be
    // drawn from nothing. A first index other than 0 then proves that the window of drawn rows
    // moved.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await expect
      .poll(() => list.locator('.virtual-list-item').first().getAttribute('data-index'))
      .not.toBe('0');
    // Just after the jump the new rows may have neither a word nor a loading mark, and a count of
    // zero marks would pass too early. A loaded word has to be seen first.
    await list.locator('.word-row-word').first().waitFor();
    // Every row shown loads its word and then its groups.
    await expect.poll(() => list.locator('.word-group-tags-loading').count(), { timeout: 15_000 }).toBe(0);
    await page.screenshot({ path: `${SHOTS}/words-20000-day.png` });
    await page.context().close();
  });
});
