/*
 * Runs study sessions in a browser and checks what the user sees against what is stored. Each test
 * opens a StudySessionPage with its own words and options, starts the new or the review half of
 * the plan, judges cards, and then reads the session's log or queries the database. The quick
 * style is a list whose header counts judged cards; the standard style is a pager whose header
 * gives the position. Because the plan turns the word list around, the last word given is the
 * first card. On leaving, a session reports its unknown words first, and then finish if it was
 * completed.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { screenshot } from './model/screenshot';
import { StudySessionPage } from './model/StudySessionPage';
import type { TestWindow } from './pages/testHooks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

describe('the daily plan in the quick style', () => {
  it('counts the judged cards and shows the completion after the last of three', async () => {
    const study = await StudySessionPage.open(
      browser,
      [{ word: 'apple' }, { word: 'banana' }, { word: 'cherry' }],
      { style: 1 },
    );
    const { page } = study;
    await study.openStudy('new');
    await expect.poll(() => study.title.textContent()).toBe('0 / 3');
    expect(await study.subtitle.textContent()).toBe('已标记 · 新学单词');
    // The plan takes the oldest words first; importing makes the first word of a list the newest.
    await page.locator('.quick-card[data-number="3"]').getByText('apple').waitFor();
    await screenshot(page, 'study-quick-day');

    // Card 1 is cherry and is judged known; card 2 is banana and is judged unknown. The third card
    // is left out of the loop because judging it ends the session and opens the dialog.
    for (const [n, expected] of [
      [1, '1 / 3'],
      [2, '2 / 3'],
    ] as const) {
      const card = page.locator(`.quick-card[data-number="${n}"]`);
      // Without the exact match, 认识 would also find the button 不认识 on the same card.
      await card.getByRole('button', { name: n === 1 ? '认识' : '不认识', exact: true }).click();
      await expect.poll(() => study.title.textContent()).toBe(expected);
      // A judgement also turns the card, so that the definition shows, and replaces the choice
      // with a mark of the same name.
      await expect.poll(() => card.locator('.flip-card').getAttribute('data-showing')).toBe('back');
      await card.getByRole('img', { name: n === 1 ? '认识' : '不认识', exact: true }).waitFor();
    }
    // The attribute changes before the turn has finished on screen, so the screenshot waits a
    // little longer.
    await page.waitForTimeout(450);
    await screenshot(page, 'study-quick-judged-day');
    await page
      .locator('.quick-card[data-number="3"]')
      .getByRole('button', { name: '认识', exact: true })
      .click();
    const dialog = page.getByRole('dialog', { name: '学习完成！' });
    await dialog.waitFor();
    // The card under it must not show through the text.
    expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
    // Lets the opening animations end before the screenshot. A cancelled animation rejects its
    // finished promise, and allSettled keeps that from failing the test.
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    expect(await dialog.textContent()).toContain('恭喜您完成了本次学习');
    expect(await dialog.textContent()).toContain('共学习 3 个单词');
    await screenshot(page, 'study-complete-day');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => study.log()).toEqual(['unknown ["banana"]', 'finish']);
    const plan = await study.query('select studyWords from PlanWords');
    // The column holds the words as JSON text. All three count as studied, banana included:
    // hasStudy records that a card was judged, not that the word was known.
    expect(JSON.parse(String(plan[0]!.studyWords)).map((e: { hasStudy: number }) => e.hasStudy)).toEqual([
      1, 1, 1,
    ]);
    await study.close();
  });

  it('turns a card on a tap and not on a drag', async () => {
    const study = await StudySessionPage.open(browser, [{ word: 'apple' }], { style: 1, theme: 1 });
    const { page } = study;
    await study.openStudy('new');
    const card = page.locator('.quick-card[data-number="1"]');
    const showing = () => card.locator('.flip-card').getAttribute('data-showing');
    await card.getByText('apple').waitFor();
    // The mouse works in page coordinates, so the points are computed from the card's box: 20
    // pixels below its top edge for the front, 12 above its bottom edge for the back.
    const box = (await card.locator('.flip-card').boundingBox())!;
    // On the word of the front; low on the back, below its word bar and its phonetics.
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const backY = box.y + box.height - 12;
    await screenshot(page, 'study-quick-night');

    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve pixels sideways in four moves of three, so the card sees a series of pointer moves
    // and not a single jump.
    await page.mouse.move(x + 12, y, { steps: 4 });
    await page.mouse.up();
    // No turn is expected, so there is nothing to poll for; the pause lets a wrongful turn show
    // before the side is read.
    await page.waitForTimeout(450);
    expect(await showing()).toBe('front');

    await page.mouse.click(x, y);
    await expect.poll(showing).toBe('back');
    await page.waitForTimeout(450);
    await screenshot(page, 'study-quick-back-night');

    await page.mouse.move(x, backY);
    await page.mouse.down();
    // The same check upwards, on the back. The click that follows at the same spot does turn the
    // card, which proves that the drag, not the place, kept it still.
    await page.mouse.move(x, backY - 10, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(450);
    expect(await showing()).toBe('back');
    await page.mouse.click(x, backY);
    await expect.poll(showing).toBe('front');

    await page.mouse.click(x, y);
    await expect.poll(showing).toBe('back');
    await card.getByRole('button', { name: '详情' }).click();
    await page.getByRole('button', { name: '关闭' }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'study-detail-night');
    await page.getByRole('button', { name: '关闭' }).click();
    // Opening and closing the detail page must leave the card on the side it was on.
    await expect.poll(showing).toBe('back');
    await study.close();
  });
});

describe('the daily plan in the standard style', () => {
  it('changes "不认识" to "认识" on one card with one record and the review step from before the card', async () => {
    const study = await StudySessionPage.open(browser, [{ word: 'pear', ebbinghauscount: 2 }]);
    const { page } = study;
    // The time of opening is kept in milliseconds as the base for the due date checked below.
    const opened = await study.openStudy('review');
    await expect.poll(() => study.title.textContent()).toBe('1 / 1');
    expect(await study.subtitle.textContent()).toBe('正在复习');
    await page.getByText('点击查看释义').waitFor();
    await screenshot(page, 'study-standard-day');

    await page.getByRole('button', { name: '不认识' }).click();
    await page.getByRole('button', { name: '下一个' }).waitFor();
    await screenshot(page, 'study-standard-unknown-day');
    // The correction is made after the card has been judged unknown but before moving on. As this
    // is the only card, changing it to known also completes the session.
    await page.getByRole('button', { name: '修改' }).click();
    await page.getByRole('menuitem', { name: '改为 认识' }).click();
    const dialog = page.getByRole('dialog', { name: '学习完成！' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('共学习 1 个单词');

    const [word] = await study.query(
      'select ebbinghauscount, nextebbinghausdate, hasKnown, unknowTimes from Words',
    );
    // The step is 3, which is the seeded 2 plus one, so the correction counts from the value
    // before the card and not from whatever the first answer had made of it. The entry in
    // unknowTimes still reads 1.
    expect(word).toMatchObject({ ebbinghauscount: 3, hasKnown: 1, unknowTimes: 1 });
    // The column holds seconds, while the opening time and DAY are in milliseconds.
    const due = Number(word!.nextebbinghausdate) * 1000;
    // Due 14 days after the session opened, with a minute allowed for the time the test took to
    // reach the judgement.
    expect(Math.abs(due - (opened + 14 * DAY))).toBeLessThan(60_000);
    const [plan] = await study.query('select reviewWords from PlanWords');
    expect(JSON.parse(String(plan!.reviewWords))).toEqual([
      expect.objectContaining({ word: 'pear', hasStudy: 1 }),
    ]);
    // Compared as a whole list: the first answer must leave no record of its own beside the final
    // one.
    const records = await study.query('select module, studyKind, action, result from LearningRecords');
    expect(records).toEqual([
      { module: 'daily_plan', studyKind: 'review', action: 'mark_known', result: 'known' },
    ]);

    await dialog.getByRole('button', { name: '确定' }).click();
    // The word was corrected, so it is no longer reported as unknown.
    await expect.poll(() => study.log()).toEqual(['unknown []', 'finish']);
    await study.close();
  });

  it('shows the front and the definitions in the night theme, and leaves on back reporting the unknown', async () => {
    const study = await StudySessionPage.open(browser, [{ word: 'apple' }, { word: 'banana' }], { theme: 1 });
    const { page } = study;
    await study.openStudy('new');
    await expect.poll(() => study.title.textContent()).toBe('1 / 2');
    // Neighbouring pages of the pager can be in the document together, each with the same buttons,
    // so every lookup is confined to one page by its index, which starts at 0.
    const first = page.locator('.study-pager-page[data-index="0"]');
    await first.getByText('点击查看释义').waitFor();
    await screenshot(page, 'study-standard-night');
    await first.getByRole('button', { name: '不认识' }).click();
    await first.getByRole('button', { name: '下一个' }).waitFor();
    await screenshot(page, 'study-standard-unknown-night');
    // A swipe to the next page: the header follows the page the pager rests on.
    await page.mouse.move(200, 400);
    // The wheel acts on whatever lies under the pointer, so the pointer has to be moved over the
    // pager first.
    await page.mouse.wheel(390, 0);
    await expect.poll(() => study.title.textContent()).toBe('2 / 2');
    await page.getByRole('button', { name: '返回' }).click();
    // Banana was given last and so came first, and it is the word judged unknown. The second card
    // was left unjudged, so there is no finish entry.
    await expect.poll(() => study.log()).toEqual(['unknown ["banana"]']);
    await study.close();
  });
});

describe('the study options', () => {
  it('changes the front and the order only on "确定", and stores what it changed', async () => {
    const study = await StudySessionPage.open(browser, [{ word: 'apple' }, { word: 'banana' }]);
    const { page } = study;
    await study.openStudy('new');
    const first = page.locator('.study-pager-page[data-index="0"] .study-widget');
    await expect.poll(() => first.getAttribute('data-word')).toBe('banana');
    const settings = () => page.getByRole('dialog', { name: '设置' });

    // The exact match keeps out the test page's own button 设置面板, whose name begins the same way.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await settings().getByRole('button', { name: '显示中文' }).click();
    await settings().locator('ion-toggle').click();
    // Closing this way must drop both changes made in the dialog; the checks below look at the
    // store and at the card.
    await settings().getByRole('button', { name: '关闭', exact: true }).click();
    await expect.poll(() => settings().count()).toBe(0);
    // Gives the names of the stored keys, not their values. Matching on a part of the name allows
    // for text before or after it.
    const stored = () =>
      page.evaluate(async () => {
        const prefs = JSON.parse(JSON.stringify(localStorage)) as Record<string, string>;
        return Object.keys(prefs).filter(
          (k) => k.includes('_reciteTypeKey') || k.includes('_pronunciationFilterTypeKey'),
        );
      });
    expect(await stored()).toEqual([]);
    expect(await page.locator('.study-front-translation').count()).toBe(0);

    await page.getByRole('button', { name: '设置', exact: true }).click();
    const dialog = settings();
    // The dialog starts again from the settings in force, so the choice abandoned a moment ago
    // must not appear pressed.
    expect(await dialog.getByRole('button', { name: '显示单词和音标' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await dialog.getByRole('button', { name: '顺序' }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByRole('button', { name: '显示中文' }).click();
    await dialog.getByRole('button', { name: '逆序' }).click();
    await dialog.locator('ion-toggle').click();
    await page.waitForTimeout(200);
    await screenshot(page, 'study-options-day');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => settings().count()).toBe(0);
    // Reversing the order puts apple on the page of index 0, where banana was; the running session
    // is rearranged without being reopened.
    await expect.poll(() => first.getAttribute('data-word')).toBe('apple');
    await first.locator('.study-front-translation').getByText('苹果', { exact: false }).waitFor();
    // Exactly two matching keys now, where the abandoned visit had left none.
    expect((await stored()).length).toBe(2);
    await study.close();
  });

  it("shows the sessions' settings sheet and redraws its rows on each change", async () => {
    // The sheet is opened straight from the test page, so no words and no session are needed.
    const study = await StudySessionPage.open(browser, []);
    const { page } = study;
    await page.getByRole('button', { name: '设置面板' }).click();
    const sheet = page.locator('.settings-sheet');
    await sheet.getByText('播放设置').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'sheet-day');
    // Tapping the current speed only leads to the choice of speeds. It reports nothing itself, as
    // the log checked below holds just the one speed entry.
    await sheet.getByRole('button', { name: '1x', exact: true }).click();
    await sheet.getByRole('button', { name: '1.5x' }).click();
    await expect
      .poll(() => sheet.getByRole('button', { name: '1.5x' }).getAttribute('aria-pressed'))
      .toBe('true');
    // The index starts at 0, so this is the second switch in the sheet, the one reported as
    // readMemo.
    await sheet.locator('ion-toggle').nth(1).click();
    await expect.poll(() => study.log()).toEqual(['speed 1.5', 'readMemo true']);
    // The theme changes while the sheet is open, so the second screenshot shows it restyled in
    // place.
    await page.evaluate(() => (window as unknown as TestWindow<'study'>).setTheme(1));
    await page.waitForTimeout(200);
    await screenshot(page, 'sheet-night');
    // Android's back button: the sheet closes before any page.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => study.log()).toContain('sheet closed');
    expect(await sheet.count()).toBe(0);
    await study.close();
  });
});

describe('opening and leaving', () => {
  it('shows an empty half as such, and back then finishes with 0 words', async () => {
    const study = await StudySessionPage.open(browser, [{ word: 'apple' }]);
    const { page } = study;
    // The only word is a new one, so the review half of the plan has no cards.
    await study.openStudy('review');
    await page.getByText('没有需要学习的单词').waitFor();
    await screenshot(page, 'study-empty-day');
    await page.getByRole('button', { name: '返回' }).click();
    const dialog = page.getByRole('dialog', { name: '学习完成！' });
    expect(await dialog.textContent()).toContain('共学习 0 个单词');
    await dialog.getByRole('button', { name: '确定' }).click();
    // An empty session counts as completed: it reports an empty list of unknown words and then
    // finish, as a full one does.
    await expect.poll(() => study.log()).toEqual(['unknown []', 'finish']);
    await study.close();
  });

  it('leaves at once on a back before the words are ready, reporting nothing as finished', async () => {
    const study = await StudySessionPage.open(browser, [{ word: 'apple' }]);
    const { page } = study;
    // The title is deliberately not awaited here: the back tap has to land while the words are
    // still being prepared.
    await study.openStudy('new');
    await page.getByText('正在为您准备单词').waitFor();
    await screenshot(page, 'study-loading-day');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('.study-page').count()).toBe(0);
    // Compare the empty half above, which does finish. Here it is not yet known whether there are
    // words, so the unknown list is reported but neither finish nor the dialog may follow.
    expect(await study.log()).toEqual(['unknown []']);
    expect(await page.getByRole('dialog', { name: '学习完成！' }).count()).toBe(0);
    await study.close();
  });

  it('keeps the position and the judgements across a switch of style', async () => {
    // Ten words give a list long enough to scroll, which the position check below needs.
    const words = Array.from({ length: 10 }, (_, i) => ({ word: `word${i}` }));
    const study = await StudySessionPage.open(browser, words);
    const { page } = study;
    await study.openStudy('new');
    await expect.poll(() => study.title.textContent()).toBe('1 / 10');
    // In the standard style a known card moves the pager on by itself, so two judgements lead from
    // 1 / 10 to 3 / 10.
    for (const [index, next] of [
      [0, '2 / 10'],
      [1, '3 / 10'],
    ] as const) {
      const card = page.locator(`.study-pager-page[data-index="${index}"]`);
      await card.getByRole('button', { name: '认识', exact: true }).click();
      await expect.poll(() => study.title.textContent()).toBe(next);
    }
    // The button is named after the style in use, so tapping 标准模式 leaves the standard style for
    // the quick one.
    await page.getByRole('button', { name: '标准模式' }).click();
    await expect.poll(() => study.subtitle.textContent()).toBe('已标记 · 新学单词');
    // The same session now reads 2 / 10, because this header counts the two judged cards; back in
    // the standard style it gives the position again, 3 / 10.
    await expect.poll(() => study.title.textContent()).toBe('2 / 10');
    // A list opened afresh would stand at 0, so this offset shows that it was scrolled to the card
    // the pager rested on.
    await expect.poll(() => page.locator('.quick-list').evaluate((el) => el.scrollTop)).toBe(320);
    await page.locator('.quick-card[data-number="1"]').getByRole('img', { name: '认识' }).waitFor();
    await page.getByRole('button', { name: '快速模式' }).click();
    await expect.poll(() => study.title.textContent()).toBe('3 / 10');
    await study.close();
  });
});
