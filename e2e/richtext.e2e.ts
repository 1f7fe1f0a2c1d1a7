/*
 * Drives a rich-text notes page in a real browser and checks three things together: the editor
 * toolbar, what the viewers draw, and the exact strings that are stored. Each test opens its own
 * page through openNotes, edits or loads notes, then presses the save button and reads the result
 * back through hooks on the page's window. The browser is shared by the tests, while pages are
 * not, so each test closes its context at the end. Stored notes are Delta JSON or plain text, and
 * several tests compare them character for character, so even a change of key order would show.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage } from './browser';
import type { Notes, TestWindow } from './pages/testHooks';

type RichtextWindow = TestWindow<'richtext'>;

/**
 * Written to the page's note images as red.png. Its width of 4 pixels is what the tests look for
 * in naturalWidth to tell a decoded image from a broken one, which reports 0.
 */
const PNG_4X4_RED =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAEklEQVR42mP8z8DwnwEJMCJzABLJA/3Qcb5kAAAAAElFTkSuQmCC';

/**
 * Resolves once the page has set testReady and the memo editor is in the DOM. Both waits matter:
 * the first makes the window hooks callable, the second makes clicks and typing land in a mounted
 * editor. The theme travels in the query string, so it is in force from the first paint.
 */
async function openNotes(browser: Browser, theme = 'day'): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(new URL(`e2e/pages/richtext.html?theme=${theme}`, baseUrl()).href);
  await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
  await page.locator('[data-testid=memo-editor] .ql-editor').waitFor();
  return page;
}

/**
 * Scoped by test id because the page also holds a paraphrase editor with the same inner class.
 */
const memoEditor = (page: Page) => page.locator('[data-testid=memo-editor] .ql-editor');
const toolbar = (page: Page) => page.getByRole('toolbar', { name: '格式' });
/**
 * The exact match is needed because names overlap: '文字颜色' also begins '文字颜色 #FB0032', and '大'
 * occurs inside '文字大小'. A loose match would find several buttons and fail, or count the wrong
 * ones.
 */
const tool = (page: Page, name: string) => toolbar(page).getByRole('button', { name, exact: true });

/**
 * Presses the page's own save button, then reads the stored pair through the hook, so the result
 * reflects what a user's save would keep rather than the live editor content.
 */
async function save(page: Page): Promise<Notes> {
  await page.getByRole('button', { name: '保存' }).click();
  return page.evaluate(() => (window as unknown as RichtextWindow).saved());
}

/** Types into the note editor and selects the `length` characters that end `fromEnd` characters before its end. */
async function typeAndSelect(page: Page, text: string, fromEnd: number, length: number): Promise<void> {
  await memoEditor(page).click();
  await page.keyboard.type(text);
  // Typing leaves the caret at the end, so the plain arrows place the selection's right edge and
  // the shifted ones extend it leftwards. With 'I run fast', 5 and 3, the caret goes from 10 to 5
  // and the selection covers 2 to 5, which is 'run'.
  for (let i = 0; i < fromEnd; i += 1) await page.keyboard.press('ArrowLeft');
  for (let i = 0; i < length; i += 1) await page.keyboard.press('Shift+ArrowLeft');
}

describe('rich-text notes in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The optional call covers a failed launch, where browser is still undefined and a second error
  // would hide the first.
  afterAll(() => browser?.close());

  it('marks a word hideable, stores it as a Delta, and viewers hide it until tapped', async () => {
    const page = await openNotes(browser);
    await typeAndSelect(page, 'I run fast', 5, 3);
    await tool(page, '可隐藏').tap();
    expect(await tool(page, '可隐藏').getAttribute('aria-pressed')).toBe('true');

    const { memo, paraphrase } = await save(page);
    // A note that was never typed into is stored as null, not as an empty Delta.
    expect(paraphrase).toBeNull();
    expect(JSON.parse(memo!)).toEqual([
      { insert: 'I ' },
      { insert: 'run', attributes: { partial: { hidden: true } } },
      { insert: ' fast\n' },
    ]);

    const hidden = page.locator('[data-testid=detail-viewer] [data-partial]');
    expect(await hidden.getAttribute('data-partial')).toBe('hidden');
    // The hidden word stays in the DOM and keeps its space; a fully transparent text colour is
    // what conceals it.
    expect(await hidden.evaluate((e) => getComputedStyle(e).color)).toBe('rgba(0, 0, 0, 0)');
    await hidden.tap();
    expect(await hidden.getAttribute('data-partial')).toBe('shown');
    expect(await hidden.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(254, 234, 164)');
    await hidden.tap();
    expect(await hidden.getAttribute('data-partial')).toBe('hidden');
    // The taps change what is shown, never the stored note.
    expect((await page.evaluate(() => (window as unknown as RichtextWindow).saved())).memo).toBe(memo);
    await page.context().close();
  });

  it.each(['day', 'night'])(
    'applies the colour and size panels, opening one closing the other, and a toggle closing both (%s)',
    async (theme) => {
      const page = await openNotes(browser, theme);
      // An offset of 0 keeps the selection at the end of the text, so the last four characters,
      // 'word', are selected.
      await typeAndSelect(page, 'red word', 0, 4);
      await tool(page, '文字颜色').tap();
      await tool(page, '文字颜色 #FB0032').tap();
      expect(await tool(page, '文字颜色 #FB0032').getAttribute('aria-pressed')).toBe('true');
      // The clear button doubles as the "no background" choice: it is pressed while the selection
      // has no background colour and released once one is picked.
      expect(await tool(page, '清除背景色').getAttribute('aria-pressed')).toBe('true');
      await tool(page, '背景颜色 #FFF1BD').tap();
      expect(await tool(page, '清除背景色').getAttribute('aria-pressed')).toBe('false');
      // The text-colour tool is tinted with the selection's colour, on its background at 60 %.
      const tint = tool(page, '文字颜色').locator('span');
      expect(await tint.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(251, 0, 50)');
      expect(await tint.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
        'rgba(255, 241, 189, 0.6)',
      );
      await page.waitForTimeout(100);
      await page.screenshot({ path: `/tmp/vocari-richtext-colours-${theme}.png` });

      await tool(page, '文字大小').tap();
      expect(await tool(page, '文字颜色 #FB0032').count()).toBe(0);
      // The two sizes exclude each other, so the second tap replaces the first. The saved note
      // below therefore carries the single size '22'.
      await tool(page, '中').tap();
      await tool(page, '大').tap();
      expect(await tool(page, '大').getAttribute('aria-pressed')).toBe('true');
      expect(await tool(page, '中').getAttribute('aria-pressed')).toBe('false');
      // The clip keeps the lowest part of the screen, where the toolbar is: 600 + 244 = 844, the
      // viewport height the keyboard test also counts with.
      await page.screenshot({
        path: `/tmp/vocari-richtext-sizes-${theme}.png`,
        clip: { x: 0, y: 600, width: 390, height: 244 },
      });
      await tool(page, '粗体').tap();
      expect(await tool(page, '大').count()).toBe(0);
      expect(await tool(page, '粗体').getAttribute('aria-pressed')).toBe('true');

      // The first line becomes a header; the selection stays in the editor all along.
      await tool(page, '文字大小').tap();
      await tool(page, 'H2').tap();
      const { memo } = await save(page);
      // Inline formats sit on the text they cover, but a header belongs to the whole line, so
      // Delta puts it on the closing newline. 'red ' stays unformatted although its line is now a
      // header.
      expect(JSON.parse(memo!)).toEqual([
        { insert: 'red ' },
        { insert: 'word', attributes: { color: '#FB0032', background: '#FFF1BD', size: '22', bold: true } },
        { insert: '\n', attributes: { header: 2 } },
      ]);
      await page.context().close();
    },
  );

  it('removes a list or a script whatever its kind, and never highlights list buttons', async () => {
    const page = await openNotes(browser);
    // One step left of the end and one character selected picks the '2' of 'H2O'.
    await typeAndSelect(page, 'H2O', 1, 1);
    await tool(page, '下标').tap();
    expect(await tool(page, '下标').getAttribute('aria-pressed')).toBe('true');
    expect(await tool(page, '上标').getAttribute('aria-pressed')).toBe('false');
    // Tapping superscript on subscript text clears the script instead of switching it, which is
    // why the saved 'H2O' below is one run without attributes.
    await tool(page, '上标').tap();
    await tool(page, '编号列表').tap();
    // The list button stays unpressed even though the line is now an ordered list, as the saved
    // Delta confirms.
    expect(await tool(page, '编号列表').getAttribute('aria-pressed')).toBe('false');
    expect(JSON.parse((await save(page)).memo!)).toEqual([
      { insert: 'H2O' },
      { insert: '\n', attributes: { list: 'ordered' } },
    ]);
    await memoEditor(page).click();
    // The line is an ordered list at this point, and the bullet button removes it rather than
    // converting it.
    await tool(page, '项目符号列表').tap();
    // Compared as a raw string: a note with no formatting left is still stored as Delta JSON, not
    // reduced to plain text.
    expect((await save(page)).memo).toBe('[{"insert":"H2O\\n"}]');
    await page.context().close();
  });

  it('sits on the soft keyboard, hides when it closes and comes back with its panels closed', async () => {
    const page = await openNotes(browser);
    // Stands in for the soft keyboard by calling the page's hook with the height it covers. The
    // cast to 'show' is for the type checker alone; at run time the passed action picks the
    // method, and 'hide' receives an inset of 0.
    const kb = (action: 'show' | 'hide', inset = 0) =>
      page.evaluate(
        ([a, i]) => (window as unknown as RichtextWindow).keyboard[a as 'show'](i as number),
        [action, inset],
      );
    expect(await toolbar(page).count()).toBe(0);
    await memoEditor(page).click();
    await kb('show', 300);
    const box = await toolbar(page).boundingBox();
    // The bar's lower edge must meet the keyboard's top: 844 - 300 = 544. Zero digits of precision
    // tolerates a difference below half a pixel.
    expect(box!.y + box!.height).toBeCloseTo(844 - 300, 0);
    await tool(page, '文字颜色').tap();
    expect(await tool(page, '文字颜色 #000000').count()).toBe(1);

    await kb('hide');
    expect(await toolbar(page).count()).toBe(0);
    // A different inset from the first time, with no new click into the editor: the bar returns by
    // itself, without the colour panel that was open when the keyboard closed.
    await kb('show', 280);
    expect(await toolbar(page).count()).toBe(1);
    expect(await tool(page, '文字颜色 #000000').count()).toBe(0);

    // Another editor gets a fresh bar; leaving the editors removes it.
    await tool(page, '文字颜色').tap();
    await page.locator('[data-testid=paraphrase-editor] .ql-editor').click();
    expect(await tool(page, '文字颜色 #000000').count()).toBe(0);
    // Clicking the heading takes focus out of both editors.
    await page.getByRole('heading', { name: '详情' }).click();
    expect(await toolbar(page).count()).toBe(0);
    await page.context().close();
  });

  // Mixes text formats, line formats and media sources, the latter both acceptable and refused.
  // Saving must return this very string, so key order and the split into inserts are part of the
  // expectation.
  const RICH_NOTE = JSON.stringify([
    { insert: '记忆' },
    { insert: '\n', attributes: { header: 2 } },
    { insert: 'run', attributes: { bold: true } },
    { insert: ' 跑；' },
    { insert: '经营', attributes: { partial: { hidden: true } } },
    { insert: ' ' },
    { insert: 'red', attributes: { color: '#FB0032', background: '#FFF1BD', size: '18' } },
    { insert: ' H' },
    { insert: '2', attributes: { script: 'sub' } },
    { insert: 'O ' },
    { insert: 'code', attributes: { code: true } },
    { insert: '\n' },
    { insert: 'run a shop' },
    { insert: '\n', attributes: { list: 'ordered' } },
    { insert: 'run out of' },
    { insert: '\n', attributes: { list: 'ordered' } },
    { insert: '已会' },
    { insert: '\n', attributes: { list: 'unchecked', indent: 1 } },
    { insert: 'It never rains but it pours.', attributes: { italic: true } },
    { insert: '\n', attributes: { blockquote: true } },
    { insert: { image: 'img/red.png' } },
    { insert: { image: 'img/../red.png' } },
    { insert: { image: 'javascript:alert(1)' } },
    { insert: { image: 'file:///etc/passwd' } },
    { insert: { image: 'img/missing.png' } },
    { insert: { video: 'img/../clip.mp4' } },
    { insert: { video: 'https://example.com/clip.mp4' } },
    { insert: '\n' },
  ]);

  it.each(['day', 'night'])(
    'shows every stored attribute, loads only confined media, and saves an untouched note unchanged (%s)',
    async (theme) => {
      const page = await openNotes(browser, theme);
      const requests: string[] = [];
      // Listening starts before the note is loaded, since a request made while rendering would
      // otherwise go unrecorded.
      page.on('request', (request) => requests.push(request.url()));
      // Answers the remote video locally, so the test does not depend on the network. The element
      // keeps its src even though the reply is a 404.
      await page.route('https://example.com/**', (route) => route.fulfill({ status: 404, body: '' }));
      // The image must exist before the note that refers to it is loaded, or 'img/red.png' would
      // be drawn as missing.
      await page.evaluate(
        (png) => (window as unknown as RichtextWindow).writeNoteImage('red.png', png),
        PNG_4X4_RED,
      );
      await page.evaluate(
        (memo) => (window as unknown as RichtextWindow).load({ paraphrase: '跑；经营', memo }),
        RICH_NOTE,
      );
      const detail = page.locator('[data-testid=detail-viewer]');
      // Polling gives the image time to decode. The single-element result also proves that of the
      // five image inserts just one ends up as an img element.
      await expect
        .poll(() =>
          detail.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
        )
        .toEqual([4]);
      expect(await detail.getByRole('img', { name: '图片无法显示' }).count()).toBe(1);
      // The relative path that climbs out of the img folder yields no video element; the https
      // source is kept.
      expect(
        await detail.locator('video').evaluateAll((v) => v.map((e) => (e as HTMLVideoElement).src)),
      ).toEqual(['https://example.com/clip.mp4']);
      // Quill's stock video format embeds an iframe, so this pins that videos are not rendered
      // that way.
      expect(await page.locator('iframe').count()).toBe(0);
      expect(await detail.getByRole('heading', { level: 2 }).innerText()).toBe('记忆');
      // innerText leaves out numbers generated by CSS, so finding '2.' means the viewer writes the
      // list numbers as real text.
      expect(await detail.innerText()).toContain('2.');

      // The editor shows the same media and nothing of the refused sources.
      const editorImages = page.locator('[data-testid=memo-editor] img');
      // Counts decoded images instead of comparing the whole list, so other img elements in the
      // editor would not matter here.
      await expect
        .poll(() =>
          editorImages.evaluateAll(
            (imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 4).length,
          ),
        )
        .toBe(1);
      // Looks for any attempt to fetch a refused source, including the local clip; the permitted
      // remote clip ends in the same name and is excluded by its host.
      expect(
        requests.filter(
          (url) => /passwd|alert|clip\.mp4$/.test(url) && !url.startsWith('https://example.com/'),
        ),
      ).toEqual([]);

      await page.locator('[data-testid=card-viewer] [data-partial]').tap();
      await page.waitForTimeout(200);
      await page.screenshot({ path: `/tmp/vocari-richtext-note-${theme}.png`, fullPage: true });

      // Focusing an editor and leaving it again is not an edit, so neither note may be rewritten
      // on the way to the save below.
      await page.locator('[data-testid=paraphrase-editor] .ql-editor').click();
      await page.getByRole('heading', { name: '详情' }).click();
      expect(await save(page)).toEqual({ paraphrase: '跑；经营', memo: RICH_NOTE });
      await page.context().close();
    },
  );

  it.each(['day', 'night'])(
    'shows a note the editor cannot take read-only, with its message, and saves it unchanged (%s)',
    async (theme) => {
      const page = await openNotes(browser, theme);
      // Wraps the number 1 in 2000 arrays and uses the result as the value of partial, giving a
      // memo that is valid JSON but too deep for the editor to accept.
      let deep: unknown = 1;
      for (let i = 0; i < 2000; i += 1) deep = [deep];
      const memo = JSON.stringify([
        { insert: '记住：' },
        { insert: 'apple', attributes: { partial: deep } },
        { insert: '\n' },
      ]);
      const paraphrase = JSON.stringify([
        { insert: '苹果 ' },
        { insert: { formula: 'x^2' } },
        { insert: '\n' },
      ]);
      // Both notes cross into the page as strings, so the deep nesting is parsed by the page's own
      // code and not by the evaluate call.
      await page.evaluate((notes) => (window as unknown as RichtextWindow).load(notes), { paraphrase, memo });
      const message = page.locator('[data-testid=memo-editor] [role=note]');
      await message.waitFor();
      expect(await message.innerText()).toContain('只能查看');
      // The paraphrase with an unknown embed stays editable and keeps the embed.
      await page.locator('[data-testid=paraphrase-editor] .ql-editor').waitFor();
      expect(await page.locator('[data-testid=paraphrase-editor] [role=note]').count()).toBe(0);
      await page.screenshot({ path: `/tmp/vocari-richtext-readonly-${theme}.png` });
      // Saving returns both strings as loaded, one from a read-only view and one from an editor
      // holding an embed it does not know.
      expect(await save(page)).toEqual({ paraphrase, memo });
      await page.context().close();
    },
  );
});
