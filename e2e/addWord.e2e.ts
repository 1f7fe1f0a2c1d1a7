/*
 * Exercises the life of a word in the book: adding it by hand, from a suggestion or from the
 * clipboard, putting it in a group, editing, deleting and searching. The tests act through the
 * page objects that AppPage hands out, then query the app's database to see what was really
 * stored. Toasts and polls mark when an asynchronous save or lookup has finished, and fixed pauses
 * come before checks that something did not happen. Within a test the order matters, because later
 * steps count rows that earlier ones wrote. The browser is shared, while each test opens and
 * closes its own app.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { AppPage } from './model/AppPage';
import { screenshot } from './model/screenshot';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('adding words', () => {
  // The steps share one database: the second "apple" is a duplicate because the first was stored,
  // and the last "banana" because the double tap stored it.
  it('adds a word, warns of a duplicate, and adds one row for a double tap', async () => {
    const app = await AppPage.open(browser);
    const { page } = app;
    const add = await app.openAddPage();
    expect(await add.title.textContent()).toBe('添加');
    await screenshot(page, 'addpage-add-page');

    await add.wordField.fill('apple');
    await add.suggestions.waitFor();
    await screenshot(page, 'addpage-suggestions');
    // The suggestion list opens while the field is being filled, so it is closed here to test a
    // plain save. Saving with the list still open has its own check further down.
    await add.closeSuggestions();
    await add.saveButton.click();
    await app.toast('添加成功，继续添加下一个').waitFor();
    // The field is cleared some time after the save, hence the poll. Typing the next word earlier
    // could have it wiped by the reset.
    await expect.poll(() => add.wordField.inputValue()).toBe('');
    // Focus has to return to the field so that the next word can be typed without another tap.
    await expect.poll(() => add.wordField.evaluate((field) => field === document.activeElement)).toBe(true);
    const stored = await app.rows('select hashid, word, addedDateString, createtime from Words');
    // The hashid is a part without "~", then "~", then 43 URL-safe base64 characters and one "=".
    // The createtime is text with a decimal point, in the form "1717200000.0". Comparing the whole
    // list also proves that there is exactly one row.
    expect(stored).toEqual([
      {
        hashid: expect.stringMatching(/^[^~]+~[A-Za-z0-9_-]{43}=$/),
        word: 'apple',
        addedDateString: await app.today(),
        createtime: expect.stringMatching(/^\d+\.\d+$/),
      },
    ]);

    // The spaces are deliberate: " apple " must be recognised as the stored "apple", although the
    // dialog quotes the text as it was typed.
    await add.saveWord(' apple ');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('单词 " apple " 已存在');
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['取消', '查看', '仍要添加']);
    await screenshot(page, 'addpage-add-duplicate');
    await dialog.getByRole('button', { name: '仍要添加' }).click();
    await app.toast('单词添加成功（已存在相同单词），继续添加下一个').waitFor();
    // The query matches "apple" without the leading space, so a count of 2 also shows that the
    // second row was stored trimmed.
    await expect
      .poll(async () => (await app.rows("select 1 from Words where word = 'apple'")).length)
      .toBe(2);
    // The page resets once the toast has gone.
    await expect.poll(() => add.wordField.inputValue()).toBe('');

    await add.wordField.fill('banana');
    await add.suggestions.waitFor();
    await add.closeSuggestions();
    // Two clicks in quick succession, the second of which may land while the first save is still
    // running.
    await add.saveButton.dblclick();
    await app.toast('添加成功，继续添加下一个').waitFor();
    await expect.poll(() => add.wordField.inputValue()).toBe('');
    // An unwanted second row has no event to wait for, so the pause gives a late save time to show
    // up before the count.
    await page.waitForTimeout(1500);
    expect(await app.rows("select word from Words where word = 'banana'")).toHaveLength(1);
    // The second tap must not be taken for a new attempt either, which would raise the duplicate
    // dialog.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // "查看" opens the stored word over the add page and adds nothing.
    await add.saveWord('banana');
    await page.getByRole('alertdialog').getByRole('button', { name: '查看' }).click();
    const detail = page.locator('ion-title', { hasText: '单词详情' });
    await detail.waitFor();
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    // Going back uncovers the same add page with its text kept, so the user can still decide what
    // to do with the word.
    expect(await add.wordField.inputValue()).toBe('banana');
    expect(await app.rows("select word from Words where word = 'banana'")).toHaveLength(1);
    await app.close();
  });
});

describe('suggestions from the dictionary service', () => {
  it('lists the peer’s words for the typed text; a pick fills the paraphrase, which stays unstored', async () => {
    const app = await AppPage.open(browser);
    const { page } = app;
    const add = await app.openAddPage();
    // Typing key by key raises an input event per letter, as a person would, where fill sets the
    // whole text in one step.
    await add.wordField.pressSequentially('appl', { delay: 30 });
    const options = add.suggestions.getByRole('option');
    await expect.poll(() => options.count()).toBeGreaterThan(1);
    // The exact match keeps out rows for longer words that merely contain "apple".
    const apple = options.filter({ has: page.getByText('apple', { exact: true }) });
    expect(await apple.textContent()).toContain('苹果');
    await screenshot(page, 'addpage-suggestions-peer');
    await apple.click();
    await add.suggestions.waitFor({ state: 'detached' });
    expect(await add.wordField.inputValue()).toBe('apple');
    const paraphrase = add.root.getByTestId('paraphrase-editor');
    // More than one paragraph shows that a real entry was filled in, since an empty Quill editor
    // holds a single blank paragraph.
    await expect.poll(() => paraphrase.locator('.ql-editor p').count()).toBeGreaterThan(1);
    expect(await add.root.locator('.add-word-section-title').first().textContent()).toBe('释义');
    // The pick itself changes the field to "apple". The pause leaves time for a lookup caused by
    // that change, which must not bring the list back.
    await page.waitForTimeout(700);
    expect(await add.suggestions.count()).toBe(0);

    // The formatting bar serves the focused editor; a tap on a blank part of the page takes the focus away.
    const toolbar = page.getByRole('toolbar', { name: '格式' });
    await add.root.getByTestId('memo-editor').locator('.ql-editor').click();
    await toolbar.waitFor();
    await screenshot(page, 'addpage-toolbar');
    // A fixed point on the page, so a layout change that puts a control there would turn this into
    // a tap on that control.
    await page.mouse.click(200, 800);
    await toolbar.waitFor({ state: 'detached' });

    await add.saveButton.click();
    await app.toast('添加成功，继续添加下一个').waitFor();
    // The paraphrase seen in the editor came from the dictionary and was not edited, so the row
    // keeps null for it.
    expect(await app.rows('select word, myparaphrase from Words')).toEqual([
      { word: 'apple', myparaphrase: null },
    ]);
    // The concise entry of the saved word comes from the peer into the dictionary cache.
    await expect
      .poll(async () => (await app.rows("select cibaWordInfo from Meanings where word = 'apple'")).length)
      .toBe(1);

    // ✓ while the list is open saves at once, and no list comes back over the page afterwards.
    await expect.poll(() => add.wordField.inputValue()).toBe('');
    // The field is polled empty first, because a reset still pending from the last save would
    // clear this text too.
    await add.wordField.fill('banana');
    await add.suggestions.waitFor();
    await screenshot(page, 'addpage-suggestions-open');
    // A click waits until the button can receive it. If the open list covered the button, this
    // would fail after five seconds.
    await add.saveButton.click({ timeout: 5000 });
    await app.toast('添加成功，继续添加下一个').waitFor();
    await add.suggestions.waitFor({ state: 'detached' });
    // Both words in the order they were added and nothing else, so an extra row from the quick
    // save would also fail here.
    expect((await app.rows('select word from Words order by id')).map((r) => r.word)).toEqual([
      'apple',
      'banana',
    ]);
    await app.close();
  });
});

/**
 * Ten names of mixed length, enough to overflow two rows. With a shorter list the collapsed count
 * below would no longer be smaller than the full one.
 */
const GROUP_NAMES = [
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

describe('group chips and the clipboard offer', () => {
  it('shows two rows of chips until expanded, and offers the clipboard’s new dictionary words', async () => {
    // Reading the clipboard needs a permission, which is granted up front so that no prompt gets
    // in the way.
    const app = await AppPage.open(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    const { page } = app;
    await app.addGroups(GROUP_NAMES);
    // "zzzq" is not in the dictionary and is dropped, the spaces are trimmed, and the repeated
    // word stays: the offer reads "apple, apple". Accepting it therefore stores two rows.
    await page.evaluate(() => navigator.clipboard.writeText('apple, zzzq ,apple'));
    const add = await app.openAddPage();
    const offer = add.pasteOffer;
    await offer.getByText('检测到剪贴板中的单词').waitFor();
    expect(await offer.locator('.paste-offer-words').textContent()).toBe('apple, apple');

    const expand = add.expandButton;
    await expect.poll(() => expand.getAttribute('aria-label')).toBe('展开分组');
    expect(await add.chipRows()).toBe(2);
    // Expanded, the ten groups come with one more chip, 11 in all.
    expect(await add.createGroupButton.count()).toBe(0);
    const collapsed = await add.chips.count();
    expect(collapsed).toBeLessThan(GROUP_NAMES.length);
    await add.group('g0').click();
    await app.night();
    await page.waitForTimeout(400);
    await screenshot(page, 'addpage-chips-night');

    await expand.click();
    expect(await expand.getAttribute('aria-label')).toBe('合上分组');
    expect(await add.chips.count()).toBe(GROUP_NAMES.length + 1);
    await add.createGroupButton.waitFor();
    await screenshot(page, 'addpage-chips-expanded-night');

    await offer.getByRole('button', { name: '添加' }).click();
    await offer.waitFor({ state: 'detached' });
    // The new words go on to the group picker.
    await app.dialog('添加分组').waitFor();
    // Neither word was in the book when the offer was made, so both copies are added, without the
    // duplicate dialog of a typed word.
    expect(await app.rows('select word from Words')).toEqual([{ word: 'apple' }, { word: 'apple' }]);
    // The clipboard words are saved directly and do not pass through the word field.
    expect(await add.wordField.inputValue()).toBe('');
    await app.close();
  });

  // Whatever the machine's fonts, the cut follows the chips as they are drawn: before the page opens, and
  // when a font changes under an open page.
  it.each([
    { fonts: 'a serif face, larger', css: '.tag-chip { font-family: serif; font-size: 17px; }' },
    { fonts: 'a monospace face, smaller', css: '.tag-chip { font-family: monospace; font-size: 11px; }' },
    { fonts: 'wide letter spacing', css: '.tag-chip { letter-spacing: 6px; }' },
  ])('keeps two rows with $fonts', async ({ css }) => {
    const app = await AppPage.open(browser);
    await app.addGroups(GROUP_NAMES);
    // Injected before the add page opens, so the first measurement already sees the changed chips.
    const style = await app.page.addStyleTag({ content: css });
    const add = await app.openAddPage();
    // The label says "expand" while the list is cut; the row counts are polled because measuring
    // and drawing take a moment.
    await expect.poll(() => add.expandButton.getAttribute('aria-label')).toBe('展开分组');
    await expect.poll(() => add.chipRows()).toBe(2);
    await add.expandButton.click();
    await expect.poll(() => add.chipRows()).toBeGreaterThan(2);
    // Collapsing again has to arrive at the same two rows, not at a cut left over from the
    // expanded state.
    await add.expandButton.click();
    await expect.poll(() => add.chipRows()).toBe(2);

    // Back to the app's own fonts while the page is open.
    await style.evaluate((element) => (element as HTMLElement).remove());
    // Without a new measurement, a cut made for the injected font could leave too few or too many
    // chips for two rows of the normal one.
    await expect.poll(() => add.chipRows()).toBe(2);
    await expect.poll(() => add.expandButton.getAttribute('aria-label')).toBe('展开分组');
    await app.close();
  });
});

describe('editing and deleting', () => {
  it('deletes a grouped word from its edit page and closes the page it was opened from', async () => {
    const app = await AppPage.open(browser);
    const { page } = app;
    const add = await app.openAddPage();
    // The group is made from within the add page, so the form opens above it and must be gone
    // before the word is saved.
    await add.createGroupButton.click();
    const form = app.dialog('创建分组');
    await form.getByRole('textbox', { name: '分组名称' }).fill('水果');
    await form.getByRole('button', { name: '确定' }).click();
    await form.waitFor({ state: 'detached' });
    // A new group is selected at once, which is why the word saved next lands in it without a tap
    // on the chip.
    expect(await add.root.getByRole('button', { name: '水果分组' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await add.saveWord('cherry');
    await app.toast('添加成功，继续添加下一个').waitFor();
    // The hashid is kept because the word row will be gone later, while the link row and the
    // deletion record are both compared with it.
    const [{ hashid }] = (await app.rows("select hashid from Words where word = 'cherry'")) as [
      { hashid: string },
    ];
    expect(await app.rows('select wordHashid from WordGroup')).toEqual([{ wordHashid: hashid }]);
    await page.getByRole('button', { name: '关闭' }).click();
    await add.root.waitFor({ state: 'detached' });

    // The word is opened from the list and edited from its detail page, so two pages are stacked
    // when the delete happens.
    await app.openDetailAndEdit('cherry');
    await add.root.locator('ion-title', { hasText: '修改' }).waitFor();
    expect(await add.wordField.inputValue()).toBe('cherry');
    await screenshot(page, 'addpage-edit-page');
    // The note of a saved word can be formatted: the bar's buttons are not under the delete bar.
    const memo = add.root.getByTestId('memo-editor').locator('.ql-editor');
    await memo.click();
    await page.keyboard.type('note');
    // Bold applies to a selection, so the typed note is selected first.
    await page.keyboard.press('Control+A');
    const toolbar = page.getByRole('toolbar', { name: '格式' });
    await toolbar.getByRole('button', { name: '粗体' }).click();
    await expect.poll(() => memo.locator('strong').count()).toBe(1);
    expect(await app.dialog('确认删除该生词？').count()).toBe(0);
    await screenshot(page, 'addpage-edit-toolbar');
    // The toolbar has to go away before the delete button is tapped, as both sit at the bottom of
    // the page.
    await page.mouse.click(200, 700);
    await toolbar.waitFor({ state: 'detached' });
    await add.root.getByRole('button', { name: '删除该生词' }).click();
    const confirm = app.dialog('确认删除该生词？');
    await confirm.getByRole('button', { name: '删除' }).click();
    await app.toast('已删除').waitFor();
    // Deleting must close the edit page and also the detail page titled "cherry", which would
    // otherwise show a word that no longer exists. The add button then shows that the list is back
    // in front.
    await add.root.waitFor({ state: 'detached' });
    await page.locator('ion-title', { hasText: 'cherry' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '添加生词' }).waitFor();
    expect(await app.rows('select * from Words')).toEqual([]);
    // The link to the group goes together with the word; a row left here would point to nothing.
    expect(await app.rows('select * from WordGroup')).toEqual([]);
    // The deletion leaves a record of type "word" with the old hashid, although the word row
    // itself is gone.
    expect(await app.rows("select hashid from DeleteTemp where deleteType = 'word'")).toEqual([{ hashid }]);
    await app.close();
  });
});

describe('searching', () => {
  it('ends with the lists of the last text typed, in the store’s order', async () => {
    const app = await AppPage.open(browser);
    const { page } = app;
    // The shortest match, "app", is inserted last and "banana" does not match at all, so the
    // expected result is not simply the order of insertion.
    for (const word of ['apple', 'application', 'banana', 'app']) {
      await app.execute(
        "insert into Words (hashid, word, addedDateString, createtime) values (?, ?, '2024-06-01', '1717200000.0')",
        [`test~${word}`, word],
      );
    }
    await app.openSearch();
    const field = page.getByRole('searchbox', { name: '搜索' });
    await expect.poll(() => field.evaluate((f) => f === document.activeElement)).toBe(true);
    // With no delay between keys, the lookups for "a" and "ap" may still be running when "app" is
    // complete. Their late answers must not replace the final lists.
    await field.pressSequentially('app', { delay: 0 });
    const expected = await app.searchOrder('app');
    const listed = (name: string) =>
      page.getByRole('list', { name }).locator('.search-row-word').allInnerTexts();
    await expect.poll(() => listed('全部')).toEqual(expected.dict);
    await expect.poll(() => listed('我的生词')).toEqual(expected.own);
    // Guards the comparison above: two empty lists would be equal too, so the three matching words
    // are required by name.
    expect(expected.own).toEqual(expect.arrayContaining(['app', 'apple', 'application']));

    // "加入" puts a dictionary word into the book; with no groups the group setting says so.
    const dictRows = page.getByRole('list', { name: '全部' }).getByRole('listitem');
    // The exact match picks the row of "appeal" itself, not one that mentions it in a longer text.
    const appeal = dictRows.filter({ has: page.getByText('appeal', { exact: true }) });
    await appeal.getByTestId('add').click();
    // Once the word is in the book, its row offers grouping and removal.
    await appeal.getByTestId('add-group').waitFor();
    await appeal.getByTestId('remove').waitFor();
    await app.toast('当前还没有分组，先创建一个分组再来设置吧').waitFor();
    expect(await app.rows("select word from Words where word = 'appeal'")).toHaveLength(1);
    await screenshot(page, 'addpage-search-page');

    await page.locator('ion-segment-button', { hasText: '我的生词' }).click();
    await page.waitForTimeout(600);
    await screenshot(page, 'addpage-search-mine');
    await app.night();
    await page.waitForTimeout(400);
    await screenshot(page, 'addpage-search-night');

    await page.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    // Clearing the text has to empty both lists, the hidden one included.
    expect(await listed('全部')).toEqual([]);
    expect(await listed('我的生词')).toEqual([]);

    // A Chinese key searches the dictionary's texts and the notes; the first one builds their index.
    await app.execute('update Words set memo = \'[{"insert":"香蕉不是苹果\\n"}]\' where word = \'banana\'');
    await field.pressSequentially('苹果', { delay: 0 });
    const chinese = await app.searchOrder('苹果');
    // Requiring known words keeps the list comparisons below from passing on empty results.
    expect(chinese.dict).toEqual(expect.arrayContaining(['apple', 'banana']));
    expect(chinese.own).toEqual(expect.arrayContaining(['apple', 'banana']));
    await expect.poll(() => listed('全部')).toEqual(chinese.dict);
    await expect.poll(() => listed('我的生词')).toEqual(chinese.own);
    await page.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => field.inputValue()).toBe('');

    // The non-English mode: the user's own words only, without translations.
    await page.getByRole('button', { name: '返回' }).click();
    // The old search page has to be gone before the next one opens, or the search box locator
    // could match two fields.
    await field.waitFor({ state: 'detached' });
    await app.minority();
    await app.openSearch();
    await field.pressSequentially('app', { delay: 0 });
    const own = await app.searchOrder('app');
    // "appeal" was added from the dictionary list earlier in this test, so it now counts as one of
    // the user's own words.
    expect(own.own).toContain('appeal');
    await expect.poll(() => listed('我的生词')).toEqual(own.own);
    expect(await page.locator('ion-segment').count()).toBe(0);
    expect(await page.getByRole('list', { name: '全部' }).count()).toBe(0);
    expect(await page.locator('.search-own-translation').count()).toBe(0);
    await app.close();
  });
});
