/*
 * Exercises the card model without rendering the page: words and preferences are put into the test
 * stores, the model is opened with a recording view, and a hand-driven scheduler decides when its
 * delays end. Assertions then compare the model's fields, its title, the recorded moves and the
 * stored position row. Time matters throughout, since the model starts loads and saves that it
 * does not await; a test has to advance the scheduler before it looks at their results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { RecordingEffects } from '../../shell/testing/RecordingEffects';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { KeyValueProvider } from '../../store/records/KeyValueProvider';
import { rows } from '../../store/testing/storeTestKit';
import { addWords, setUpPractice } from '../testing/practiceTestKit';
import { kWordCardsArchiveKey, kWordCardsLegacyArchiveKey } from './WordCardsArchive';
import {
  kPronunciationFilterTypeKey,
  kReciteSequenceTypeKey,
  kWordCardsPageStudyStyleKey,
  StudyStyle,
} from '../options/studyOptionPrefs';
import { WordCardsPageModel } from './WordCardsPageModel';

const ctx = setUpPractice();

/**
 * Shared by `openCards` and `card`, and renewed before each test so that logged events and elapsed
 * time start afresh.
 */
let effects: RecordingEffects;
beforeEach(() => {
  effects = new RecordingEffects();
});
// The language mode sits on a shared instance; left switched on by one test, it would silence the
// pronunciation in later ones.
afterEach(() => MinorityLanguageUtil.reset());

/** The card of a position once its word has loaded, as the page builds it. */
async function card(model: WordCardsPageModel, position: number) {
  const built = model.cardModel(position);
  // cardModel returns while its word is still being read, so the scheduler gets a turn before the
  // word is looked at.
  await effects.scheduler.advance(0);
  return built;
}

/**
 * `calls` keeps the moves in the order they were asked for, `offset` is what the quick list
 * reports (null when unreadable), and `hints` holds the dialog's callbacks until a test runs one.
 */
interface ViewCalls {
  calls: string[];
  offset: number | null;
  hints: (() => void)[];
}

async function openCards(): Promise<{ model: WordCardsPageModel; view: ViewCalls; title: () => string[] }> {
  const model = new WordCardsPageModel(effects);
  const view: ViewCalls = { calls: [], offset: null, hints: [] };
  model.attachView({
    animateToPage: (i) => view.calls.push(`animate ${i}`),
    jumpToPage: (i) => view.calls.push(`jump ${i}`),
    scrollListTo: (o) => view.calls.push(`scroll ${o}`),
    listOffset: () => view.offset,
    showStudyStyleDialog: (onTry) => view.hints.push(onTry),
  });
  model.open();
  await model.loading;
  // The move to the restored card is scheduled only at the end of loading, so loading must be
  // awaited before these 200 ms pass. The delays of 400 and 800 ms that began at opening are still
  // pending afterwards.
  await effects.scheduler.advance(200);
  const { titleNotifier } = model;
  // The title is a function so that it reads the notifier at the time of the call. String() would
  // turn a null subtitle into the text "null".
  return { model, view, title: () => [titleNotifier.title, String(titleNotifier.subtitle)] };
}

/** 45 words, each a second newer than the one before. */
async function fortyFive(): Promise<string[]> {
  return addWords(
    ctx.db,
    Array.from({ length: 45 }, (_, i) => `word${i + 1}`),
  );
}

/**
 * Reads the current key only, not the legacy one; null means that no position has been saved yet.
 */
const savedPosition = async () => {
  const text = await KeyValueProvider.getValue(kWordCardsArchiveKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

describe('opening', () => {
  it('starts with the 30 words created last, oldest first, named "最近30个"', async () => {
    const ids = await fortyFive();
    const { model, view, title } = await openCards();
    // Of 45 words the last 30 are kept: index 15 is word16, the oldest of them, and index 44 is
    // word45.
    expect(model.dest).toEqual(ids.slice(15));
    expect(title()).toEqual(['1 / 30', '最近30个']);
    expect(view.calls).toEqual(['jump 0']);
    expect(await card(model, 0)).toMatchObject({
      currentWord: { hashid: ids[15] },
      learningModule: 'memory_card',
      learningSessionHashid: model.sessionHashid,
      learningStudyKind: 'card',
    });
    expect(model.sessionHashid).toMatch(/^card-\d+$/);
    // Opening writes no position; that happens when a page settles, when the model moves on to the
    // next card or when a set is chosen.
    expect(await savedPosition()).toBeNull();
  });

  it('with the order reversed the first card is the newest word', async () => {
    const ids = await fortyFive();
    await KxFoundation.setInt(kReciteSequenceTypeKey, 2);
    const { model } = await openCards();
    expect(model.dest?.[0]).toBe(ids[44]);
  });

  it('logs the opening with the style after 400 ms and offers the quick style after 800 ms, unstored', async () => {
    await fortyFive();
    const { model, view, title } = await openCards();
    // 200 ms have already passed in openCards, so 600 more reach the 800 ms mark: the event is
    // logged at 400 and the hint appears at 800.
    await effects.scheduler.advance(600);
    expect(effects.events).toEqual(['lv_event_word_cards_page_open_0']);
    expect(view.hints).toHaveLength(1);
    // Accepting the hint changes the style in memory without a preference write. The title turns
    // from the card's number, 1, to the count of judged cards, 0.
    view.hints[0]!();
    expect([model.studyStyle, title()]).toEqual([StudyStyle.quick, ['0 / 30', '已标记 · 最近30个']]);
    expect(await KxFoundation.getInt(kWordCardsPageStudyStyleKey)).toBeNull();
  });

  it('with no words shows the empty list and no title', async () => {
    const { model, title } = await openCards();
    // The list is empty rather than null, which tells "no words" from "still loading". The count
    // is blank but the set's name stays.
    expect([model.dest, title()]).toEqual([[], ['', '最近30个']]);
  });
});

describe('the saved position', () => {
  it('comes back at the third card in the same shuffled order', async () => {
    await fortyFive();
    await KxFoundation.setInt(kReciteSequenceTypeKey, 1);
    const first = await openCards();
    first.model.pageSettled(1);
    first.model.pageSettled(2);
    // Each settled page starts a save without waiting for it; this turn lets both finish, and the
    // later one leaves index 2 in the row.
    await effects.scheduler.advance(0);
    expect(await savedPosition()).toMatchObject({
      index: 2,
      dest: first.model.dest,
      selectedName: '最近30个',
    });
    first.model.dispose();

    const again = await openCards();
    // The shuffled order comes from the row. Opening makes a new order only when the row has no
    // set, so the third card is the same word as before.
    expect([again.model.index, again.model.dest, again.title()[0]]).toEqual([2, first.model.dest, '3 / 30']);
    expect(again.view.calls).toEqual(['jump 2']);
  });

  it('a damaged row falls back to the default set at the first card', async () => {
    const ids = await fortyFive();
    await KeyValueProvider.setValue(kWordCardsArchiveKey, '{"index": 7, "orgin": 3}');
    const { model } = await openCards();
    // The unusable `orgin` discards the whole row, its readable index 7 included; otherwise the
    // page would open at the eighth card.
    expect([model.index, model.dest?.[0]]).toEqual([0, ids[15]]);
  });

  // The legacy row names words by spelling, and these come back as ids. "gone" matches no word and
  // drops out, leaving two cards, so index 5 is clamped to 1. The null name becomes the default
  // one.
  it('a restored index past the end of its set shows the last card', async () => {
    const [a, b] = await addWords(ctx.db, ['a', 'b']);
    await KeyValueProvider.setValue(
      kWordCardsLegacyArchiveKey,
      JSON.stringify({ index: 5, orgin: ['a', 'b', 'gone'], dest: ['a', 'gone', 'b'], selectedName: null }),
    );
    const { model, title } = await openCards();
    expect([model.dest, model.index, title()]).toEqual([[a, b], 1, ['2 / 2', '最近30个']]);
  });
});

describe('moving between cards', () => {
  it('a known judgement on the last card wraps around to the first and saves it', async () => {
    const ids = await addWords(ctx.db, ['a', 'b', 'c']);
    const { model, view } = await openCards();
    // Standing on the last of three cards, the next step makes the index 3, which is not below the
    // count, so it returns to 0 with a jump instead of an animation.
    model.pageSettled(2);
    await (await card(model, 2)).markKnown(false);
    expect([model.index, view.calls.slice(-1)]).toEqual([0, ['jump 0']]);
    await effects.scheduler.advance(0);
    expect(await savedPosition()).toMatchObject({ index: 0, orgin: ids });
    // "c" is spoken when page 2 settles and "a" after the wrap; opening the first card plays
    // nothing.
    expect(ctx.sound.lines('phonetic')).toEqual(['phonetic c', 'phonetic a']);
  });

  it.each([
    ['pronunciation off', async () => KxFoundation.setBool(kPronunciationFilterTypeKey, true)],
    ['the non-English mode', async () => void (MinorityLanguageUtil.getInstance().isMinorityLanguage = true)],
  ])('with %s page changes play nothing', async (_, set) => {
    await addWords(ctx.db, ['a', 'b']);
    // Must run before the model opens, because the pronunciation preference is read once, during
    // loading.
    await set();
    const { model } = await openCards();
    model.pageSettled(1);
    // Covers the second route to the sound: from index 1 of two cards the model wraps to 0, where
    // it would otherwise speak the word.
    model.showNext();
    await effects.scheduler.advance(0);
    expect(ctx.sound.lines('phonetic')).toEqual([]);
  });

  it('in the quick style the title counts the judged cards', async () => {
    await fortyFive();
    await KxFoundation.setInt(kWordCardsPageStudyStyleKey, 1);
    const { model, view, title } = await openCards();
    expect(view.calls).toEqual(['scroll 0']);
    await (await card(model, 0)).markKnown(true);
    await (await card(model, 5)).markUnknown(true);
    // Two card models now hold a judgement, hence 2 / 30. The index stays 0 because the quick
    // style ignores the request to show the next card.
    expect([model.index, title()]).toEqual([0, ['2 / 30', '已标记 · 最近30个']]);
  });

  it('switching from quick to standard at an offset of 480 makes the fourth card current, unsaved', async () => {
    await fortyFive();
    await KxFoundation.setInt(kWordCardsPageStudyStyleKey, 1);
    const { model, view, title } = await openCards();
    view.offset = 480;
    const switching = model.switchStyle();
    // switchStyle waits 400 ms between changing the style and moving the pager, so awaiting it
    // before advancing the scheduler would never finish.
    await effects.scheduler.advance(400);
    await switching;
    // The offset is read while the quick list is still the active style, then divided by the item
    // height and rounded down: 480 gives index 3, shown as card 4.
    expect([model.index, view.calls.slice(-1), title()]).toEqual([3, ['animate 3'], ['4 / 30', '最近30个']]);
    expect(await KxFoundation.getInt(kWordCardsPageStudyStyleKey)).toBe(0);
    expect(effects.events).toContain('lv_event_word_cards_page_switch_study_style');
    expect(await savedPosition()).toBeNull();
  });
});

describe('sets and options', () => {
  it('a chosen set starts at its first card, drops the card models and is saved', async () => {
    await fortyFive();
    const picked = await addWords(ctx.db, ['x', 'y']);
    const { model, view, title } = await openCards();
    // Leaves the first card, so that the index 0 expected below proves a reset.
    model.pageSettled(4);
    const old = await card(model, 0);
    await model.chooseSet('动物', picked);
    expect([model.index, model.dest, title(), view.calls.slice(-1)]).toEqual([
      0,
      picked,
      ['1 / 2', '动物'],
      ['animate 0'],
    ]);
    // Models are kept by position, not by word; without dropping them the new set's first card
    // would inherit the old card's judgement.
    expect(await card(model, 0)).not.toBe(old);
    // chooseSet awaits its save, so the row can be read without advancing the scheduler.
    expect(await savedPosition()).toEqual({ index: 0, orgin: picked, dest: picked, selectedName: '动物' });
  });

  it('changing only the front content keeps the judgements and goes to the first card without saving', async () => {
    await fortyFive();
    const { model, view } = await openCards();
    model.pageSettled(3);
    await effects.scheduler.advance(0);
    const saved = await savedPosition();
    const judged = await card(model, 3);
    await judged.markUnknown(false);
    expect(await model.applyOptions(2, 0, false)).toBe(true);
    // The order is unchanged and not shuffled, so the existing models are given the new settings
    // in place: the same object now has front content 2 and still holds its judgement, 0.
    expect([model.index, await card(model, 3), judged.reciteType, judged.knownState]).toEqual([
      0,
      judged,
      2,
      0,
    ]);
    expect(view.calls.slice(-1)).toEqual(['animate 0']);
    // The row still points at index 3 although the model has gone back to 0, since applying
    // options stores preferences but not the position.
    expect(await savedPosition()).toEqual(saved);
    const stored = await rows('select count(*) as n from KeyValues where key = ?', [kWordCardsArchiveKey]);
    expect(stored).toEqual([{ n: 1 }]);
  });

  // Both cases start from order 0. A changed order can put another word at a position, so a model
  // kept there would carry a judgement made for a different word.
  it.each([
    ['a new order', 2],
    ['a new shuffle', 1],
  ])('%s drops the card models', async (_, order) => {
    await fortyFive();
    const { model } = await openCards();
    const first = await card(model, 0);
    await model.applyOptions(0, order, false);
    expect(await card(model, 0)).not.toBe(first);
  });

  it('an answer without a front content or order changes nothing', async () => {
    await fortyFive();
    const { model } = await openCards();
    // The null is checked before anything is assigned, so the order 2 and the closed pronunciation
    // passed along with it are not taken over either.
    expect(await model.applyOptions(null, 2, true)).toBe(false);
    expect([model.order, model.pronunciationClosed]).toEqual([0, false]);
  });

  it('refresh reshuffles a shuffled order from the first card and keeps an unshuffled one', async () => {
    await fortyFive();
    const { model } = await openCards();
    const first = await card(model, 0);
    const before = model.dest;
    model.refresh();
    // Remaking an unshuffled order gives an equal list, so the models still match their positions
    // and are kept.
    expect([model.dest, await card(model, 0)]).toEqual([before, first]);
    await model.applyOptions(0, 1, false);
    const shuffled = model.dest;
    model.refresh();
    expect(model.dest).not.toEqual(shuffled);
    // Compares sorted copies to show that a new shuffle neither loses nor adds a word; sorting in
    // place would alter the model's own order.
    expect([...model.dest!].sort()).toEqual([...shuffled!].sort());
  });
});
