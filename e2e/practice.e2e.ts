/*
 * Walks through the practice modes in a real browser: memory cards, the recitation test, dictation
 * and audio study. The tests share one browser, but each opens its own practice page, seeds words
 * and then works through the visible controls. Seeding order matters throughout, because the first
 * text becomes the newest word and so decides which word a session shows first. Hooks on the
 * window fill in what the interface does not offer, such as cached meanings and saved progress,
 * and report closed sessions, sounds and ads.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { PracticePage } from './model/PracticePage';
import { screenshot } from './model/screenshot';
import type { TestWindow } from './pages/testHooks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed, where `browser` was never set and a plain call
// would hide the first error behind a second one.
afterAll(() => browser?.close());

type PracticeWindow = TestWindow<'practice'>;

describe('memory cards', () => {
  it('start with the 30 newest words and come back at the card they were closed on', async () => {
    const practice = await PracticePage.open(browser);
    const { page } = practice;
    // The numbers are padded to two digits, word01 to word45, so that looking for one text cannot
    // match another, as word1 would match word10.
    const texts = Array.from({ length: 45 }, (_, i) => `word${String(i + 1).padStart(2, '0')}`);
    // Imported in this order, the first text is the newest word.
    await practice.seed(texts);
    // Used twice, for the first start and for the return; it waits for the pager so that the
    // checks after it do not read the root page.
    const open = async () => {
      await page.getByRole('button', { name: '记忆卡片', exact: true }).click();
      await page.locator('.study-pager').waitFor();
    };
    // A function rather than a value, so `expect.poll` reads the header anew at each try.
    const title = () => page.locator('.cards-header .word-cards-title').textContent();
    await open();
    await expect.poll(title).toBe('1 / 30');
    expect(await page.locator('.cards-header .word-cards-subtitle').textContent()).toBe('最近30个');
    // The 30 created last, the oldest of them first: the 30th newest.
    await page.locator('.study-pager-page[data-index="0"]', { hasText: 'word30' }).waitFor();
    // The one-time hint on the quick style.
    const hint = page.getByRole('dialog', { name: '温馨提示' });
    await hint.getByRole('button', { name: '取消' }).click();
    await hint.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await screenshot(page, 'practice-cards');

    // The title is awaited after each wheel turn, so the two turns count as two pages and do not
    // run together into one movement.
    for (const shown of ['2 / 30', '3 / 30']) {
      await page.mouse.move(200, 400);
      await page.mouse.wheel(390, 0);
      await expect.poll(title).toBe(shown);
    }
    // The set runs from word30 down to word01, so index 2 is word28.
    await page.locator('.study-pager-page[data-index="2"]', { hasText: 'word28' }).waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => practice.log()).toEqual(['记忆卡片 closed']);
    await expect.poll(() => page.locator('.cards-page').count()).toBe(0);

    await open();
    // Page 3 and word28 together show that both the position and the set were kept while the page
    // was closed.
    await expect.poll(title).toBe('3 / 30');
    await page.locator('.study-pager-page[data-index="2"]', { hasText: 'word28' }).waitFor();

    // A new set from the selection page, in its source order and without an order step.
    await page.getByRole('button', { name: '选词' }).click();
    await page.getByText('第 1 步 / 选择词组').waitFor();
    await page.getByRole('button', { name: /今日添加/ }).click();
    // This set holds the whole import, 45 words instead of 30, and starts with the newest, word01.
    // The recent set above ran the other way round.
    await expect.poll(title).toBe('1 / 45');
    expect(await page.locator('.cards-header .word-cards-subtitle').textContent()).toBe('今日添加');
    await page.locator('.study-pager-page[data-index="0"]', { hasText: 'word01' }).waitFor();

    await page.getByRole('button', { name: '设置记忆模式' }).click();
    const options = page.getByRole('dialog', { name: '设置记忆模式' });
    await options.getByText('关闭发音').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'practice-cards-options');
    await options.getByRole('button', { name: '关闭' }).click();
    await options.waitFor({ state: 'detached' });

    // Pressing the button that names the standard mode brings up the quick list, and the subtitle
    // then gains a prefix before the set's name.
    await page.getByRole('button', { name: '标准模式' }).click();
    await page.locator('.quick-list').waitFor();
    await expect
      .poll(() => page.locator('.cards-header .word-cards-subtitle').textContent())
      .toBe('已标记 · 今日添加');
    await practice.night();
    await page.waitForTimeout(600);
    await screenshot(page, 'practice-cards-night');
    await practice.close();
  });
});

describe('memory cards with the Chinese front', () => {
  it('show a long meaning whole above the buttons, and a new set starts on unturned cards', async () => {
    const practice = await PracticePage.open(browser);
    const { page } = practice;
    // The oldest of the newest words comes first: "run", whose meaning is long.
    await practice.seed(['cherry', 'apple', 'run']);
    const means = Array.from({ length: 40 }, (_, i) => `奔跑的第${i + 1}种意思，很长很长的一行释义`);
    // The word and its meanings go in as an argument, because the function runs inside the page
    // and cannot see this test's variables.
    await page.evaluate(([w, m]) => (window as unknown as PracticeWindow).saveCibaMeans(w, m), [
      'run',
      means,
    ] as const);
    await page.getByRole('button', { name: '记忆卡片', exact: true }).click();
    const hint = page.getByRole('dialog', { name: '温馨提示' });
    // Cancelling keeps the pager style, which the first half of this test needs. The dialog must
    // be gone before the buttons below it are used.
    await hint.getByRole('button', { name: '取消' }).click();
    await hint.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '设置记忆模式' }).click();
    const options = page.getByRole('dialog', { name: '设置记忆模式' });
    await options.getByRole('button', { name: '显示中文' }).click();
    await options.getByRole('button', { name: '确定' }).click();
    await options.waitFor({ state: 'detached' });
    await page.locator('.study-pager-page[data-index="0"]', { hasText: '奔跑' }).waitFor();

    // Nothing of the meaning lies under the button row: it ends above it, or scrolls above it.
    const uncut = (meaning: string, buttons: string, card: string) =>
      page.evaluate(
        ([m, b, c]) => {
          // The three selectors name the meaning, the button row and the card. A missing element
          // throws here, so a changed class name fails the test instead of passing it.
          const text = document.querySelector<HTMLElement>(m!)!;
          const row = document.querySelector<HTMLElement>(b!)!.getBoundingClientRect();
          const root = text.closest<HTMLElement>(c!)!;
          let box: HTMLElement | null = text;
          // Climbs from the meaning itself towards the card and stops at the first box that
          // scrolls vertically, or at the card when there is none.
          while (box && box !== root && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) {
            box = box.parentElement;
          }
          // With a scrolling box, the box's edge counts, since text running past it is clipped.
          // Without one, the text has to end above the row by itself.
          const shown = box && box !== root ? box : text;
          // The row must also lie inside the card; otherwise a long meaning that pushes the
          // buttons out at the bottom would pass. One pixel of slack absorbs fractional layout:
          // with the row at 500, a bottom edge of 500.6 passes and 501.5 does not.
          const inCard = row.bottom <= root.getBoundingClientRect().bottom + 1;
          return inCard && shown.getBoundingClientRect().bottom <= row.top + 1;
        },
        [meaning, buttons, card] as const,
      );
    await page.waitForTimeout(450);
    await screenshot(page, 'practice-cards-chinese');
    expect(
      await uncut(
        '.study-pager-page[data-index="0"] .study-front-translation',
        '.study-pager-page[data-index="0"] .study-action-row',
        '.study-widget',
      ),
    ).toBe(true);

    await page.getByRole('button', { name: '标准模式' }).click();
    await page.locator('.quick-list').waitFor();
    // A locator is looked up again at each use, so after the new set is chosen `first` means the
    // new set's first card.
    const first = page.locator('.quick-card[data-number="1"]');
    await first.locator('.quick-front-translation', { hasText: '奔跑' }).waitFor();
    await page.waitForTimeout(450);
    await screenshot(page, 'practice-cards-chinese-quick');
    expect(
      await uncut(
        '.quick-card[data-number="1"] .quick-front-translation',
        '.quick-card[data-number="1"] .quick-front-actions',
        '.quick-card',
      ),
    ).toBe(true);

    // Turned over, then a new set: its first card is a new word and shows its front.
    await first.locator('.quick-front-translation').click();
    // The card has to be showing its back before the set changes, or the check for the front at
    // the end would prove nothing.
    await expect.poll(() => first.locator('.flip-card').getAttribute('data-showing')).toBe('back');
    await page.getByRole('button', { name: '选词' }).click();
    await page.getByText('第 1 步 / 选择词组').waitFor();
    await page.getByRole('button', { name: /今日添加/ }).click();
    // The new set runs from the newest word, so cherry replaces run on the first card and the long
    // meaning disappears from it.
    await first.locator('.quick-front-translation', { hasText: '奔跑' }).waitFor({ state: 'detached' });
    // The new set's cards render a moment after the old ones leave.
    await expect.poll(() => first.locator('.flip-card').getAttribute('data-showing')).toBe('front');
    await practice.night();
    await page.waitForTimeout(600);
    await screenshot(page, 'practice-cards-chinese-night');
    await practice.close();
  });
});

describe('recitation test', () => {
  // The three words take the three possible outcomes, one each, so every count on the result page
  // must be exactly 1 and a mixed-up outcome shows.
  it('runs a test of three words in order: right, skip, wrong, then the result returns to the root', async () => {
    const practice = await PracticePage.open(browser);
    const { page } = practice;
    // Imported in this order, cherry is the newest: "全部" in order asks cherry, banana, apple.
    await practice.seed(['cherry', 'banana', 'apple']);
    await page.getByRole('button', { name: '测试', exact: true }).click();
    await page.getByText('第 1 步 / 选择词组').waitFor();
    await page.getByRole('button', { name: /全部/ }).click();
    await page.getByText('第 2 步 / 选择排序').waitFor();
    // Back on the order step returns to the set step; the page stays.
    await practice.androidBack();
    await page.getByText('第 1 步 / 选择词组').waitFor();
    // The set has to be chosen again, since going back dropped the order step.
    await page.getByRole('button', { name: /全部/ }).click();
    await page.getByText('第 2 步 / 选择排序').waitFor();
    expect(await page.locator('.select-summary').textContent()).toContain('3 个');
    await page.getByRole('radio', { name: '顺序 保持当前词组顺序' }).click();
    await screenshot(page, 'practice-order');
    await page.getByRole('button', { name: '开始背诵' }).click();

    await practice.visibleTitle('1 / 3').waitFor();
    await page.waitForSelector('.recite-answer');
    expect(await page.locator('.recite-word').textContent()).toBe('cherry');
    await screenshot(page, 'practice-test');
    // Cherry's row is found by its Chinese meaning, so the test does not depend on where the right
    // answer stands among the rows.
    await practice.answerRows.filter({ hasText: '樱桃' }).click();
    await page.locator('.recite-answer.right').waitFor();
    // A right answer moves on by itself.
    await practice.visibleTitle('2 / 3').waitFor();
    await page.locator('.recite-word', { hasText: 'banana' }).waitFor();
    await page.getByRole('button', { name: '跳过' }).click();
    await practice.visibleTitle('3 / 3').waitFor();
    await page.locator('.recite-word', { hasText: 'apple' }).waitFor();
    // Takes the first row without apple's meaning, which makes the answer wrong wherever the right
    // row stands.
    await practice.answerRows.filter({ hasNotText: '苹果' }).first().click();
    await page.locator('.recite-answer.wrong').waitFor();
    await screenshot(page, 'practice-answered');
    // Unlike the right answer, the wrong one is not followed by an automatic step here: the test
    // ends with this button.
    await page.getByRole('button', { name: '完成测试' }).click();

    const result = page.locator('.result-page');
    await result.getByText('共测试 3 个单词').waitFor();
    const badges = await result.locator('.result-badge').allTextContents();
    // Trimmed because `allTextContents` returns the raw text, including white space around the
    // label.
    expect(badges.map((b) => b.trim())).toEqual(['答对 1', '答错 1', '跳过 1']);
    expect(await result.locator('.result-section-title').allTextContents()).toEqual([
      '答对（1）',
      '答错（1）',
      '跳过（1）',
    ]);
    await result.locator('.result-chip', { hasText: 'cherry' }).waitFor();
    await screenshot(page, 'practice-result');

    // Neither Android's back nor the browser's may leave the result page. The fixed wait gives a
    // wrong navigation time to happen; a poll would succeed at once on the page that is still
    // there.
    await practice.androidBack();
    await page.goBack();
    await page.waitForTimeout(400);
    expect(await result.isVisible()).toBe(true);

    await result.getByRole('button', { name: '完成' }).click();
    // The log entry, the vanished result page and the visible root button together show that
    // finishing returns to the root, not to the selection page below the result.
    await expect.poll(() => practice.log()).toEqual(['测试 closed']);
    await expect.poll(() => page.locator('.result-page').count()).toBe(0);
    expect(await page.getByRole('button', { name: '默写' }).isVisible()).toBe(true);
    const state = await page.evaluate(() => {
      const w = window as unknown as PracticeWindow;
      return { ads: w.ads, events: w.events() };
    });
    // The whole list is compared, so a second ad would fail the test just as a missing one would.
    expect(state.ads).toEqual([2]);
    expect(state.events).toContain('lv_event_show_interstitial_reciteresult');
    await practice.close();
  });

  // Five words are saved at index 2, which is apple, and grape after it is deleted. Four remain:
  // cherry, banana, apple and lemon. The dialog must therefore speak of 2 left out of 4, and the
  // session must open on apple as 3 / 4.
  it('resumes a saved test at its word after words of it were deleted', async () => {
    const practice = await PracticePage.open(browser);
    const { page } = practice;
    const ids = await practice.seed(['cherry', 'banana', 'apple', 'grape', 'lemon']);
    await page.evaluate(
      async ({ all, gone }) => {
        const w = window as unknown as PracticeWindow;
        // Progress is saved before the deletion, so the stored list still names the deleted word
        // and resuming has to drop it.
        await w.saveTestProgress(all, 2, '水果');
        await w.deleteWords(gone);
      },
      { all: ids, gone: [ids[3]!] },
    );
    await page.getByRole('button', { name: '测试', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '继续上次的测试？' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('上次的测试还剩 2 个（共 4 个，词组：水果）。');
    await screenshot(page, 'practice-resume');
    await dialog.getByRole('button', { name: '继续' }).click();
    await practice.visibleTitle('3 / 4').waitFor();
    await page.locator('.recite-word', { hasText: 'apple' }).waitFor();
    await page.getByRole('button', { name: '跳过' }).click();
    // Lemon follows apple directly, which shows that the gap left by grape does not appear as an
    // empty question.
    await page.locator('.recite-word', { hasText: 'lemon' }).waitFor();
    await practice.visibleTitle('4 / 4').waitFor();

    // Back from the session returns below the selection page.
    await page.locator('.nav-back-button:visible').click();
    await expect.poll(() => practice.log()).toEqual(['测试 closed']);
    await practice.close();
  });
});

describe('dictation and audio study', () => {
  it('judges a typed word after normalisation and shows every hint after the answer', async () => {
    const practice = await PracticePage.open(browser);
    const { page } = practice;
    // "qwzx" has no meaning, paraphrase or note: it is left out and named on the result page.
    await practice.seed(['qwzx', 'Don’t Stop', 'ice cream']);
    // The cached meaning gives the first question a known hint, which is awaited below.
    await page.evaluate(() => (window as unknown as PracticeWindow).saveCibaMeans('Don’t Stop', ['别停']));
    await page.getByRole('button', { name: '默写', exact: true }).click();
    await page.getByRole('button', { name: /全部/ }).click();
    await page.getByRole('button', { name: '开始默写' }).click();
    const input = page.locator('#dictation-input');
    await input.waitFor();
    // These attributes keep a phone's keyboard from correcting, capitalising or marking the answer
    // while it is typed, and label its enter key as done.
    expect(
      await input.evaluate((el) =>
        ['autocorrect', 'autocapitalize', 'spellcheck', 'enterkeyhint'].map((name) => el.getAttribute(name)),
      ),
    ).toEqual(['off', 'off', 'false', 'done']);
    // Focus is polled because it may arrive after the field is in the document.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.locator('.dictation-hint-text', { hasText: '别停' }).waitFor();
    await page.waitForTimeout(900);
    await screenshot(page, 'practice-dictation');
    // Typed in lower case, with a straight apostrophe and no space, this must still match "Don’t
    // Stop"; the answer line then shows the stored spelling.
    await input.fill("don'tstop");
    await input.press('Enter');
    await page.getByText('回答正确！').waitFor();
    expect(await page.locator('.dictation-answer-word').textContent()).toBe('正确答案：Don’t Stop');
    await page.getByRole('button', { name: '下一个' }).click();
    // The title still counts "qwzx": it takes the first place, "Don’t Stop" the second and "ice
    // cream" the third. The result page counts only the 2 words that were asked.
    await practice.visibleTitle('3 / 3').waitFor();
    // Submitted with nothing typed. An empty answer counts as wrong, not as skipped, as the badges
    // below confirm.
    await page.getByRole('button', { name: '提交答案' }).click();
    await page.getByText('回答错误').waitFor();
    await practice.night();
    await page.waitForTimeout(600);
    await screenshot(page, 'practice-dictation-night');
    await page.getByRole('button', { name: '查看结果' }).click();
    const result = page.locator('.result-page');
    await result.getByText('共测试 2 个单词').waitFor();
    expect((await result.locator('.result-badge').allTextContents()).map((b) => b.trim())).toEqual([
      '答对 1',
      '答错 1',
      '跳过 0',
    ]);
    // There is no heading for skipped words, since none were skipped, while the word left out gets
    // a section of its own.
    expect(await result.locator('.result-section-title').allTextContents()).toEqual([
      '答对（1）',
      '答错（1）',
      '未列入（1）',
    ]);
    await result.locator('.result-chip', { hasText: 'qwzx' }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'practice-result-night');
    await practice.close();
  });

  it('plays and reads the words in a loop, with the playback settings in a sheet', async () => {
    const practice = await PracticePage.open(browser);
    const { page } = practice;
    await practice.seed(['pear', 'apple']);
    await page.getByRole('button', { name: '边听边学', exact: true }).click();
    await page.getByRole('button', { name: /全部/ }).click();
    await page.getByRole('button', { name: '开始听学' }).click();
    // Pear was seeded first and is therefore the newest, so it opens the session.
    await practice.visibleTitle('边听边学（1 / 2）').waitFor();
    await page.getByRole('button', { name: '播放设置' }).click();
    const sheet = page.locator('.settings-sheet');
    await sheet.getByText('单词间停顿').waitFor();
    // One list covers both chip groups in page order: six speeds, then seven pauses.
    expect(await sheet.locator('.settings-option-chip').allTextContents()).toEqual([
      '0.5x',
      '0.75x',
      '1x',
      '1.25x',
      '1.5x',
      '2x',
      '无停顿',
      '0.5 秒',
      '1 秒',
      '2 秒',
      '3 秒',
      '5 秒',
      '10 秒',
    ]);
    // Without a pause between the words, playback reaches the end sooner and the polls below have
    // less to wait for.
    await sheet.getByRole('button', { name: '无停顿' }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'practice-audio-sheet');
    await practice.androidBack();
    await expect.poll(() => sheet.count()).toBe(0);
    // Closing the sheet with Android's back leaves the page as it was.
    await practice.visibleTitle('边听边学（1 / 2）').waitFor();
    await page.getByRole('button', { name: '自动播放' }).click();
    // For each word the pronunciation comes first, then its meaning is spoken. The full list is
    // compared, so the order and the absence of repeats count too.
    await expect
      .poll(() => practice.sounds())
      .toEqual([
        'phonetic pear',
        'speak n. 梨子, 梨树, 梨木\n[机] 梨木',
        'phonetic apple',
        'speak n. 苹果, 家伙\n[医] 苹果',
      ]);
    await page.getByRole('button', { name: '自动播放' }).waitFor();
    // Playback leaves the title on the last word instead of going back to 1 / 2.
    await practice.visibleTitle('边听边学（2 / 2）').waitFor();
    await screenshot(page, 'practice-audio');
    await practice.close();
  });
});
