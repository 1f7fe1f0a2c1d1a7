/*
 * Checks what the word detail page shows for known, unknown and annotated words, and how groups
 * are set on a word. Each test opens its own WordBookPage on the shared browser, prepares words,
 * settings or cached meanings through book.run, and then reads the rendered page. Meanings come
 * from the dictionary service unless a test has put them into the cache beforehand. Tests that
 * take a theme run once for 0 and once for 1, and put the number into their screenshot names so
 * the pictures don't overwrite each other.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { screenshot } from './model/screenshot';
import { WordBookPage } from './model/WordBookPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('the word detail page', () => {
  it.each([0, 1])(
    'shows the dictionary service’s concise lines, then the detailed entries, and keeps that tab (theme %i)',
    async (theme) => {
      const book = await WordBookPage.open(browser, theme);
      const { page } = book;
      // The listener must be attached before the detail page opens, or the first request could be
      // missed. Only paths under /words/ are kept, so scripts and other assets don't disturb the
      // exact comparison at the end, where a repeated fetch by the second page would show up as a
      // third entry.
      const requests: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith('/words/')) requests.push(path);
      });
      await book.run((w) => w.openDetail('apple'));
      const concise = book.detail.locator('.ciba-translation');
      // The text arrives after the page has opened, so it is polled rather than read once.
      await expect.poll(() => concise.innerText()).toBe('n. 苹果；家伙\n[医] 苹果');
      expect(await book.detail.getByRole('tab', { name: '简明' }).getAttribute('aria-selected')).toBe('true');
      expect(await book.detail.getByTestId('phonetic-en').innerText()).toContain("英 /'æpl/");
      await screenshot(page, `detail-peer-concise-${theme}`);

      await book.detail.getByRole('tab', { name: '详解' }).click();
      const cambridge = book.detail.locator('[data-page="cambridge"]');
      await cambridge.getByText('noun', { exact: true }).waitFor();
      expect(await cambridge.locator('.dict-def-en').allInnerTexts()).toEqual([
        'fruit with red or yellow or green skin and sweet to tart crisp whitish flesh',
        'native Eurasian tree widely cultivated in many varieties for its firm rounded edible fruits',
      ]);
      await screenshot(page, `detail-peer-cambridge-${theme}`);

      await page.goBack();
      // The old page has to be gone before the word is opened again; otherwise the locators below
      // could match its content and pass without looking at the new page.
      await book.detail.waitFor({ state: 'detached' });
      await book.run((w) => w.openDetail('apple'));
      // Locators are resolved anew at each use, so this one now looks in the second page. No tab
      // is clicked this time: the entry can be awaited directly because the earlier choice was
      // kept.
      await cambridge.getByText('noun', { exact: true }).waitFor();
      expect(await book.detail.getByRole('tab', { name: '详解' }).getAttribute('aria-selected')).toBe('true');
      // Each kind was fetched once; the second page read both from the cache.
      expect(requests).toEqual(['/words/v2/q2', '/words/v2/q1']);
      await book.close();
    },
  );

  it('adds a word not in the book; the actions appear and the group picker asks for a group first', async () => {
    const book = await WordBookPage.open(browser);
    const { page } = book;
    await book.run((w) => w.openDetail('pear'));
    const add = page.getByRole('button', { name: '添加至我的单词' });
    await add.waitFor();
    expect(await book.detail.getByRole('button', { name: '设置分组' }).count()).toBe(0);
    await screenshot(page, 'detail-not-added');
    await add.click();
    await book.detail.getByRole('button', { name: '编辑' }).waitFor();
    // No group has been created in this book, so adding the word leads to this hint instead of a
    // list of groups to choose from.
    expect(await book.toast.innerText()).toBe('当前还没有分组，先创建一个分组再来设置吧');
    expect(await add.count()).toBe(0);
    await page.goBack();
    // The row in the list behind the detail page shows that the word was really added to the book,
    // not just that the buttons changed.
    await page.locator('.book-row[data-word="pear"]').waitFor();
    await book.close();
  });

  it('shows only the own notes and its hint when only-my-notes is on', async () => {
    const book = await WordBookPage.open(browser);
    const { page } = book;
    // The setting and the word are awaited before the page is opened, so its first rendering
    // already finds both. The definition is a JSON list of insert operations: the doubled
    // backslash leaves an escaped newline inside the JSON text, where a raw newline would make it
    // invalid.
    await book.run(async (w) => {
      await w.setOnlyShowMemo(true);
      await w.addWord('run', '[{"insert":"跑；奔跑\\n"}]', '一个笔记');
      w.openDetail('run');
    });
    await page.getByText('提示：已开启"仅显示我的释义与笔记"，可在设置中关闭').waitFor();
    expect(await book.detail.locator('.definition-card-title').allInnerTexts()).toEqual([
      '我的释义',
      '我的笔记',
    ]);
    expect(await book.detail.getByText('跑；奔跑').isVisible()).toBe(true);
    expect(await page.getByRole('tab').count()).toBe(0);
    await screenshot(page, 'detail-only-memo');
    // The setting is switched while the detail page stays open, and the tabs must come back
    // without reopening it.
    await book.run((w) => w.setOnlyShowMemo(false));
    await book.detail.getByRole('tab', { name: '简明' }).waitFor();
    await book.close();
  });

  it.each([0, 1])(
    'shows the own notes and a plain empty state for a word no dictionary knows (theme %i)',
    async (theme) => {
      const book = await WordBookPage.open(browser, theme);
      const { page } = book;
      // The first word has its own definition and note, the second has neither, so the empty state
      // is checked both beside the user's text and alone.
      await book.run(async (w) => {
        await w.addWord('qwzxv', '[{"insert":"自己写的解释\\n"}]', '一个笔记');
        await w.addWord('zxqwv');
        w.openDetail('qwzxv');
      });
      // Both tab pages show the user's definition and the same empty text, so each lookup is
      // confined to one page by its data-page value.
      const concise = book.detail.locator('[data-page="concise"]');
      await concise.getByText('自己写的解释').waitFor();
      expect(await concise.getByText('一个笔记').isVisible()).toBe(true);
      await concise.getByText('词典中没有这个单词的释义').waitFor();
      await book.detail.getByRole('tab', { name: '详解' }).click();
      const cambridge = book.detail.locator('[data-page="cambridge"]');
      await cambridge.getByText('自己写的解释').waitFor();
      await cambridge.getByText('词典中没有这个单词的释义').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `detail-unknown-${theme}`);

      // The detailed tab chosen for the first word carries over, so the second word's detailed
      // page is awaited without a click.
      await book.run((w) => w.openDetail('zxqwv'));
      await book.detail.locator('[data-page="cambridge"]').getByText('词典中没有这个单词的释义').waitFor();
      await book.close();
    },
  );

  it('keeps the chosen tab for the next detail page, and shows markup of the dictionary as text', async () => {
    const book = await WordBookPage.open(browser);
    const { page } = book;
    // Meanings placed in the cache give the test exact texts to look for. The first structure
    // feeds the concise tab, where the part "v." and the meanings 跑 and 奔 are joined into "v.
    // 跑；奔"; the list after it feeds the detailed tab.
    await book.run(async (w) => {
      await w.cacheMeanings('run', { symbols: [{ parts: [{ part: 'v.', means: ['跑', '奔'] }] }] }, [
        { word: 'run', type: 'verb', senseList: [{ defList: [{ 'trans-en': '<b>to move</b> fast' }] }] },
      ]);
      w.openDetail('run');
    });
    await book.detail.getByText('v. 跑；奔').waitFor();
    await book.detail.getByRole('tab', { name: '详解' }).click();
    // Markup in a server text stays text.
    const definition = book.detail.getByText('<b>to move</b> fast');
    await definition.waitFor();
    // If the definition were inserted as HTML, a b element would exist here and the literal tags
    // awaited above would never appear as text.
    expect(await book.detail.locator('.cambridge-page b').count()).toBe(0);
    await page.goBack();
    await book.run((w) => w.openDetail('run'));
    await definition.waitFor();
    expect(await book.detail.getByRole('tab', { name: '详解' }).getAttribute('aria-selected')).toBe('true');
    await book.close();
  });

  it('opens a synonym in its own detail page, as a word not in the book', async () => {
    const book = await WordBookPage.open(browser);
    // The concise data holds only a synonym group and the detailed data is null. Just "run" is
    // added to the book, so "race" must open with the button for adding it.
    await book.run(async (w) => {
      await w.cacheMeanings(
        'run',
        { symbols: [], synonym: [{ part_name: 'v.', means: [{ word_mean: '跑', cis: ['race', 'dash'] }] }] },
        null,
      );
      await w.addWord('run');
      w.openDetail('run');
    });
    await book.detail.getByText('同义词', { exact: true }).waitFor();
    await book.detail.getByRole('link', { name: 'race' }).click();
    await book.detail.locator('.detail-word', { hasText: 'race' }).waitFor();
    await book.detail.getByRole('button', { name: '添加至我的单词' }).waitFor();
    await book.close();
  });
});

describe('groups of a word', () => {
  it.each([0, 1])('a group created and set shows as a tag under the word (theme %i)', async (theme) => {
    const book = await WordBookPage.open(browser, theme);
    const { page } = book;
    await book.run((w) => w.addWord('apple'));
    const row = page.locator('.book-row[data-word="apple"]');
    await row.getByRole('button', { name: 'apple' }).click();
    await book.detail.getByRole('button', { name: '设置分组' }).click();
    expect(await book.toast.innerText()).toBe('当前还没有分组，先创建一个分组再来设置吧');
    await page.goBack();

    // Two groups are created so that the final check can tell the chosen one from the other. The
    // names are typed with a space on either side, and the tag is expected as plain 生词本.
    for (const name of ['生词本', '考研']) {
      await page.getByRole('button', { name: '创建分组' }).click();
      const field = page.getByRole('textbox', { name: '分组名称' });
      await field.fill(` ${name} `);
      await page.getByRole('button', { name: '确定' }).click();
      // The next round looks for a text box of the same name, so the closing one must be gone
      // first or it could be filled by mistake.
      await field.waitFor({ state: 'detached' });
    }

    await row.getByRole('button', { name: 'apple' }).click();
    await book.detail.getByRole('button', { name: '设置分组' }).click();
    const picker = page.getByRole('dialog', { name: '设置分组' });
    await picker.waitFor();
    await picker.getByRole('button', { name: '生词本' }).click();
    await screenshot(page, `group-setting-${theme}`);
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await book.toast.innerText()).toBe('分组设置已更新');

    await page.goBack();
    await book.detail.waitFor({ state: 'detached' });
    // The exact list proves that 考研, created but not selected, isn't attached to the word. It is
    // polled because the row may be redrawn shortly after the detail page has gone.
    await expect.poll(() => row.locator('.word-group-tag').allInnerTexts()).toEqual(['生词本']);
    await screenshot(page, `group-tags-${theme}`);
    await book.close();
  });
});
