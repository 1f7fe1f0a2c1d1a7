import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage } from './browser';

type Hooks = {
  rows(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  execute(sql: string, params?: unknown[]): Promise<void>;
  searchOrder(text: string): Promise<{ dict: (string | null)[]; own: (string | null)[] }>;
  openSearch(): void;
  openDetailAndEdit(text: string): Promise<void>;
  night(): Promise<void>;
  minority(): Promise<void>;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The app as built, its services pointed at the local peer, in a fresh profile; the agreement is accepted. */
async function openApp(options: BrowserContextOptions = {}): Promise<Page> {
  const page = await newPhonePage(browser, options);
  const peerUrl = inject('peerUrl');
  await page.route('**/assets/appconfig.json', async (route) => {
    const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({
      json: {
        ...shipped,
        root: peerUrl,
        superconfig_root: peerUrl,
        website_root: peerUrl,
        pronunciation_base_url: peerUrl,
      },
    });
  });
  await page.goto(new URL('e2e/pages/app.html', baseUrl()).href);
  const agreement = page.getByRole('dialog', { name: '隐私政策与用户服务协议' });
  await agreement.getByRole('button', { name: '同意', exact: true }).click();
  await agreement.waitFor({ state: 'detached' });
  return page;
}

const rows = (page: Page, sql: string, params: unknown[] = []) =>
  page.evaluate(([s, p]) => (window as unknown as HookWindow).vocari.rows(s, p), [sql, params] as const);
type HookWindow = { vocari: Hooks };

const addPage = (page: Page) => page.locator('.add-word-page:not(.ion-page-hidden)');
const wordField = (page: Page) => addPage(page).getByRole('textbox', { name: '单词' });
const saveButton = (page: Page) => addPage(page).getByRole('button', { name: '保存' });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const today = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

async function openAddPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加生词' }).click();
  await wordField(page).waitFor();
}

const suggestions = (page: Page) => page.getByRole('listbox', { name: '联想单词' });

/** Types the word, waits for its suggestion list and closes it with a tap outside, then taps ✓. */
async function saveWord(page: Page, text: string): Promise<void> {
  await wordField(page).fill(text);
  await suggestions(page).waitFor();
  await page.getByTestId('suggestion-barrier').click({ position: { x: 200, y: 700 } });
  await suggestions(page).waitFor({ state: 'detached' });
  await saveButton(page).click();
}

describe('adding words', () => {
  it('adds a word, warns of a duplicate, and adds one row for a double tap', async () => {
    const page = await openApp();
    await openAddPage(page);
    expect(await addPage(page).locator('ion-title').textContent()).toBe('添加');
    await page.screenshot({ path: '/tmp/vocari-addpage-add-page.png' });

    await wordField(page).fill('apple');
    await suggestions(page).waitFor();
    await page.screenshot({ path: '/tmp/vocari-addpage-suggestions.png' });
    await page.getByTestId('suggestion-barrier').click({ position: { x: 200, y: 700 } });
    await saveButton(page).click();
    await toast(page, '添加成功，继续添加下一个').waitFor();
    await expect.poll(() => wordField(page).inputValue()).toBe('');
    await expect.poll(() => wordField(page).evaluate((field) => field === document.activeElement)).toBe(true);
    const stored = await rows(page, 'select hashid, word, addedDateString, createtime from Words');
    expect(stored).toEqual([
      {
        hashid: expect.stringMatching(/^[^~]+~[A-Za-z0-9_-]{43}=$/),
        word: 'apple',
        addedDateString: await today(page),
        createtime: expect.stringMatching(/^\d+\.\d+$/),
      },
    ]);

    await saveWord(page, ' apple ');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('单词 " apple " 已存在');
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['取消', '查看', '仍要添加']);
    await page.screenshot({ path: '/tmp/vocari-addpage-add-duplicate.png' });
    await dialog.getByRole('button', { name: '仍要添加' }).click();
    await toast(page, '单词添加成功（已存在相同单词），继续添加下一个').waitFor();
    await expect
      .poll(async () => (await rows(page, "select 1 from Words where word = 'apple'")).length)
      .toBe(2);
    // The page resets once the toast has gone.
    await expect.poll(() => wordField(page).inputValue()).toBe('');

    await wordField(page).fill('banana');
    await suggestions(page).waitFor();
    await page.getByTestId('suggestion-barrier').click({ position: { x: 200, y: 700 } });
    await saveButton(page).dblclick();
    await toast(page, '添加成功，继续添加下一个').waitFor();
    await expect.poll(() => wordField(page).inputValue()).toBe('');
    await page.waitForTimeout(1500);
    expect(await rows(page, "select word from Words where word = 'banana'")).toHaveLength(1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // "查看" opens the stored word over the add page and adds nothing.
    await saveWord(page, 'banana');
    await page.getByRole('alertdialog').getByRole('button', { name: '查看' }).click();
    const detail = page.locator('ion-title', { hasText: '单词详情' });
    await detail.waitFor();
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    expect(await wordField(page).inputValue()).toBe('banana');
    expect(await rows(page, "select word from Words where word = 'banana'")).toHaveLength(1);
    await page.context().close();
  });
});

describe('suggestions from the dictionary service', () => {
  it('lists the peer’s words for the typed text; a pick fills the paraphrase, which stays unstored', async () => {
    const page = await openApp();
    await openAddPage(page);
    await wordField(page).pressSequentially('appl', { delay: 30 });
    const options = suggestions(page).getByRole('option');
    await expect.poll(() => options.count()).toBeGreaterThan(1);
    const apple = options.filter({ has: page.getByText('apple', { exact: true }) });
    expect(await apple.textContent()).toContain('苹果');
    await page.screenshot({ path: '/tmp/vocari-addpage-suggestions-peer.png' });
    await apple.click();
    await suggestions(page).waitFor({ state: 'detached' });
    expect(await wordField(page).inputValue()).toBe('apple');
    const paraphrase = addPage(page).getByTestId('paraphrase-editor');
    await expect.poll(() => paraphrase.locator('.ql-editor p').count()).toBeGreaterThan(1);
    expect(await addPage(page).locator('.add-word-section-title').first().textContent()).toBe('释义');
    await page.waitForTimeout(700);
    expect(await suggestions(page).count()).toBe(0);

    // The formatting bar serves the focused editor; a tap on a blank part of the page takes the focus away.
    const toolbar = page.getByRole('toolbar', { name: '格式' });
    await addPage(page).getByTestId('memo-editor').locator('.ql-editor').click();
    await toolbar.waitFor();
    await page.screenshot({ path: '/tmp/vocari-addpage-toolbar.png' });
    await page.mouse.click(200, 800);
    await toolbar.waitFor({ state: 'detached' });

    await saveButton(page).click();
    await toast(page, '添加成功，继续添加下一个').waitFor();
    expect(await rows(page, 'select word, myparaphrase from Words')).toEqual([
      { word: 'apple', myparaphrase: null },
    ]);
    // The concise entry of the saved word comes from the peer into the dictionary cache.
    await expect
      .poll(async () => (await rows(page, "select cibaWordInfo from Meanings where word = 'apple'")).length)
      .toBe(1);

    // ✓ while the list is open saves at once, and no list comes back over the page afterwards.
    await expect.poll(() => wordField(page).inputValue()).toBe('');
    await wordField(page).fill('banana');
    await suggestions(page).waitFor();
    await page.screenshot({ path: '/tmp/vocari-addpage-suggestions-open.png' });
    await saveButton(page).click({ timeout: 5000 });
    await toast(page, '添加成功，继续添加下一个').waitFor();
    await suggestions(page).waitFor({ state: 'detached' });
    expect((await rows(page, 'select word from Words order by id')).map((r) => r.word)).toEqual([
      'apple',
      'banana',
    ]);
    await page.context().close();
  });
});

describe('group chips and the clipboard offer', () => {
  it('shows two rows of chips until expanded, and offers the clipboard’s new dictionary words', async () => {
    const page = await openApp({ permissions: ['clipboard-read', 'clipboard-write'] });
    const names = [
      '水果',
      '动物',
      '考研核心词汇',
      '旅行',
      '工作',
      '四六级',
      '口语',
      '阅读理解',
      '颜色',
      '天气',
    ];
    for (const [i, name] of names.entries()) {
      await page.evaluate(
        ([n, at]) =>
          (window as unknown as HookWindow).vocari.execute(
            'insert into Groups (hashid, name, groupSequence, createtime) values (?, ?, ?, ?)',
            [`g${at}`, n, at, '1717200000.0'],
          ),
        [name, i] as const,
      );
    }
    await page.evaluate(() => navigator.clipboard.writeText('apple, zzzq ,apple'));
    await openAddPage(page);
    const offer = addPage(page).locator('.paste-offer');
    await offer.getByText('检测到剪贴板中的单词').waitFor();
    expect(await offer.locator('.paste-offer-words').textContent()).toBe('apple, apple');

    const chips = addPage(page).locator('.tags-widget-chips > button');
    const rowsOf = async () =>
      new Set(await chips.evaluateAll((list) => list.map((chip) => (chip as HTMLElement).offsetTop))).size;
    const expand = addPage(page).getByTestId('group-expand-button');
    await expect.poll(() => expand.getAttribute('aria-label')).toBe('展开分组');
    expect(await rowsOf()).toBe(2);
    expect(await addPage(page).getByTestId('group-create-button').count()).toBe(0);
    const collapsed = await chips.count();
    expect(collapsed).toBeLessThan(names.length);
    await addPage(page).getByTestId('group-g0').click();
    await page.evaluate(() => (window as unknown as HookWindow).vocari.night());
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/vocari-addpage-chips-night.png' });

    await expand.click();
    expect(await expand.getAttribute('aria-label')).toBe('合上分组');
    expect(await chips.count()).toBe(names.length + 1);
    await addPage(page).getByTestId('group-create-button').waitFor();
    await page.screenshot({ path: '/tmp/vocari-addpage-chips-expanded-night.png' });

    await offer.getByRole('button', { name: '添加' }).click();
    await offer.waitFor({ state: 'detached' });
    // The new words go on to the group picker.
    await page.getByRole('dialog', { name: '添加分组' }).waitFor();
    expect(await rows(page, 'select word from Words')).toEqual([{ word: 'apple' }, { word: 'apple' }]);
    expect(await wordField(page).inputValue()).toBe('');
    await page.context().close();
  });
});

describe('editing and deleting', () => {
  it('deletes a grouped word from its edit page and closes the page it was opened from', async () => {
    const page = await openApp();
    await openAddPage(page);
    await addPage(page).getByTestId('group-create-button').click();
    const form = page.getByRole('dialog', { name: '创建分组' });
    await form.getByRole('textbox', { name: '分组名称' }).fill('水果');
    await form.getByRole('button', { name: '确定' }).click();
    await form.waitFor({ state: 'detached' });
    expect(await addPage(page).getByRole('button', { name: '水果分组' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await saveWord(page, 'cherry');
    await toast(page, '添加成功，继续添加下一个').waitFor();
    const [{ hashid }] = (await rows(page, "select hashid from Words where word = 'cherry'")) as [
      { hashid: string },
    ];
    expect(await rows(page, 'select wordHashid from WordGroup')).toEqual([{ wordHashid: hashid }]);
    await page.getByRole('button', { name: '关闭' }).click();
    await addPage(page).waitFor({ state: 'detached' });

    await page.evaluate((text) => (window as unknown as HookWindow).vocari.openDetailAndEdit(text), 'cherry');
    await addPage(page).locator('ion-title', { hasText: '修改' }).waitFor();
    expect(await wordField(page).inputValue()).toBe('cherry');
    await page.screenshot({ path: '/tmp/vocari-addpage-edit-page.png' });
    // The note of a saved word can be formatted: the bar's buttons are not under the delete bar.
    const memo = addPage(page).getByTestId('memo-editor').locator('.ql-editor');
    await memo.click();
    await page.keyboard.type('note');
    await page.keyboard.press('Control+A');
    const toolbar = page.getByRole('toolbar', { name: '格式' });
    await toolbar.getByRole('button', { name: '粗体' }).click();
    await expect.poll(() => memo.locator('strong').count()).toBe(1);
    expect(await page.getByRole('dialog', { name: '确认删除该生词？' }).count()).toBe(0);
    await page.screenshot({ path: '/tmp/vocari-addpage-edit-toolbar.png' });
    await page.mouse.click(200, 700);
    await toolbar.waitFor({ state: 'detached' });
    await addPage(page).getByRole('button', { name: '删除该生词' }).click();
    const confirm = page.getByRole('dialog', { name: '确认删除该生词？' });
    await confirm.getByRole('button', { name: '删除' }).click();
    await toast(page, '已删除').waitFor();
    await addPage(page).waitFor({ state: 'detached' });
    await page.locator('ion-title', { hasText: 'cherry' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '添加生词' }).waitFor();
    expect(await rows(page, 'select * from Words')).toEqual([]);
    expect(await rows(page, 'select * from WordGroup')).toEqual([]);
    expect(await rows(page, "select hashid from DeleteTemp where deleteType = 'word'")).toEqual([{ hashid }]);
    await page.context().close();
  });
});

describe('searching', () => {
  it('ends with the lists of the last text typed, in the store’s order', async () => {
    const page = await openApp();
    for (const word of ['apple', 'application', 'banana', 'app']) {
      await page.evaluate(
        (text) =>
          (window as unknown as HookWindow).vocari.execute(
            "insert into Words (hashid, word, addedDateString, createtime) values (?, ?, '2024-06-01', '1717200000.0')",
            [`test~${text}`, text],
          ),
        word,
      );
    }
    await page.evaluate(() => (window as unknown as HookWindow).vocari.openSearch());
    const field = page.getByRole('searchbox', { name: '搜索' });
    await expect.poll(() => field.evaluate((f) => f === document.activeElement)).toBe(true);
    await field.pressSequentially('app', { delay: 0 });
    const expected = await page.evaluate(
      (text) => (window as unknown as HookWindow).vocari.searchOrder(text),
      'app',
    );
    const listed = (name: string) =>
      page.getByRole('list', { name }).locator('.search-row-word').allInnerTexts();
    await expect.poll(() => listed('全部')).toEqual(expected.dict);
    await expect.poll(() => listed('我的生词')).toEqual(expected.own);
    expect(expected.own).toEqual(expect.arrayContaining(['app', 'apple', 'application']));

    // "加入" puts a dictionary word into the book; with no groups the group setting says so.
    const dictRows = page.getByRole('list', { name: '全部' }).getByRole('listitem');
    const appeal = dictRows.filter({ has: page.getByText('appeal', { exact: true }) });
    await appeal.getByTestId('add').click();
    await appeal.getByTestId('add-group').waitFor();
    await appeal.getByTestId('remove').waitFor();
    await toast(page, '当前还没有分组，先创建一个分组再来设置吧').waitFor();
    expect(await rows(page, "select word from Words where word = 'appeal'")).toHaveLength(1);
    await page.screenshot({ path: '/tmp/vocari-addpage-search-page.png' });

    await page.locator('ion-segment-button', { hasText: '我的生词' }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: '/tmp/vocari-addpage-search-mine.png' });
    await page.evaluate(() => (window as unknown as HookWindow).vocari.night());
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/vocari-addpage-search-night.png' });

    await page.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    expect(await listed('全部')).toEqual([]);
    expect(await listed('我的生词')).toEqual([]);

    // The non-English mode: the user's own words only, without translations.
    await page.getByRole('button', { name: '返回' }).click();
    await field.waitFor({ state: 'detached' });
    await page.evaluate(() => (window as unknown as HookWindow).vocari.minority());
    await page.evaluate(() => (window as unknown as HookWindow).vocari.openSearch());
    await field.pressSequentially('app', { delay: 0 });
    const own = await page.evaluate(
      (text) => (window as unknown as HookWindow).vocari.searchOrder(text),
      'app',
    );
    expect(own.own).toContain('appeal');
    await expect.poll(() => listed('我的生词')).toEqual(own.own);
    expect(await page.locator('ion-segment').count()).toBe(0);
    expect(await page.getByRole('list', { name: '全部' }).count()).toBe(0);
    expect(await page.locator('.search-own-translation').count()).toBe(0);
    await page.context().close();
  });
});
