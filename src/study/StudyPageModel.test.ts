/*
 * Drives a StudyPageModel without widgets and checks its header, finish, back, refresh and option
 * handling. open() wires the model to a fake view and recording effects and keeps the result in
 * the shared harness variable. Timers run on a virtual clock, so a test calls elapse() to get past
 * the 400 ms word preparation before it builds cards. The completion dialog stays pending until
 * answer() settles it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { insertWord, setUpWordsStore } from '../store/testing/storeTestKit';
import { PlanWord } from '../store/plans/PlanWord';
import { StudyPageModel, type StudyPageView } from './StudyPageModel';
import { getStudyServices, setStudyServices } from './studyServices';
import { kStudyPageStudyStyleKey } from './options/studyOptionPrefs';
import { KxFoundation } from '../store/foundation/KxFoundation';
import { RecordingEffects } from '../shell/testing/RecordingEffects';

const store = setUpWordsStore();

interface Harness {
  model: StudyPageModel;
  effects: RecordingEffects;
  events: string[];
  /**
   * One inner list per callback run: [[]] means the page reported once with no unknown word, []
   * that it did not report.
   */
  unknown: string[][];
  /** Answers the open completion dialog. */
  answer(confirmed: boolean): Promise<void>;
  /** Runs the page's waits on the virtual clock until none is left. */
  elapse(): Promise<void>;
}

let harness: Harness;

/**
 * Stores each text as a word and gives its plan entry the stored hashid, which the cards load by.
 * With entries(['a', 'b'], ['a']) only b is left to study.
 */
async function entries(texts: string[], studied: string[] = []): Promise<PlanWord[]> {
  const list: PlanWord[] = [];
  for (const word of texts) {
    const hashid = await insertWord(store.db, { word });
    list.push(new PlanWord({ word, hashid, hasStudy: studied.includes(word) }));
  }
  return list;
}

function open(planWords: PlanWord[], planType = 1, random = () => 0.5): Harness {
  const events: string[] = [];
  const unknown: string[][] = [];
  const effects = new RecordingEffects();
  effects.random = random;
  let dialog: ((confirmed: boolean) => void) | null = null;
  const model = new StudyPageModel(
    {
      planWords,
      planType,
      unknownWordsCallback: (words) => unknown.push(words.map((w) => w.word ?? '')),
      finishCallback: () => events.push('finish'),
    },
    effects,
  );
  const view: StudyPageView = {
    animateToPage: (i) => events.push(`animate ${i}`),
    jumpToPage: (i) => events.push(`jump ${i}`),
    scrollListTo: (o) => events.push(`scroll ${o}`),
    // With a card height of 160 this offset lies at position 480 / 160 = 3, the fourth card.
    listOffset: () => 480,
    showCompletionDialog: (count) => {
      events.push(`dialog ${count}`);
      // Keeps the resolver, so the model's completion waits here until answer() passes true for a
      // confirmed dialog or false for a back press.
      return new Promise((resolve) => (dialog = resolve));
    },
    showStudyStyleDialog: () => events.push('style hint'),
    leave: () => events.push('leave'),
  };
  model.view = view;
  model.open();
  harness = {
    model,
    effects,
    events,
    unknown,
    async answer(confirmed) {
      // Does nothing when no dialog is open, which lets the table of back cases call answer() for
      // the plan that leaves at once.
      dialog?.(confirmed);
      dialog = null;
      await vi.waitFor(() => undefined);
    },
    elapse: () => effects.scheduler.runAll(),
  };
  return harness;
}

/** Builds the cards of the positions, as the page's items do, and waits for their words. */
async function build(model: StudyPageModel, positions: number[]) {
  const cards = positions.map((p) => model.cardModel(p));
  for (const card of cards) await vi.waitFor(() => expect(card.currentWord).not.toBeNull());
  return cards;
}

beforeEach(() => {
  const original = getStudyServices();
  const silent = async () => false;
  setStudyServices({
    sound: {
      playPhonetic: silent,
      playPhoneticAM: silent,
      playPhoneticEN: silent,
      stop: async () => undefined,
    },
    requestCibaWordDetail: async () => undefined,
  });
  return () => setStudyServices(original);
});

const analytics = () => harness.effects.events;

describe('the header', () => {
  it('counts the page in the standard style and the judged cards in the quick one', async () => {
    const { model, elapse } = open(await entries(['a', 'b', 'c']), 0);
    expect(model.titleNotifier).toMatchObject({ title: '', subtitle: '' });
    await elapse();
    expect(model.titleNotifier).toMatchObject({ title: '1 / 3', subtitle: '正在复习' });
    expect(analytics()).toEqual(['lv_event_study_page_open_0']);
    await KxFoundation.setInt(kStudyPageStudyStyleKey, 1);
    const quick = open(await entries(['d', 'e', 'f']), 1);
    await quick.elapse();
    expect(quick.model.titleNotifier).toMatchObject({ title: '0 / 3', subtitle: '已标记 · 新学单词' });
    const [first] = await build(quick.model, [0, 1]);
    await first!.markUnknown(true);
    expect(quick.model.titleNotifier.title).toBe('1 / 3');
  });
});

describe('finishing', () => {
  it('wraps to the first page after the last and opens the dialog only at the next move', async () => {
    const { model, events, unknown, elapse, answer } = open(await entries(['a', 'b']), 0);
    await elapse();
    const [a, b] = await build(model, [0, 1]);
    await a!.markUnknown(true);
    a!.showNext();
    await b!.markUnknown(true);
    expect(events).not.toContain('dialog 2');
    b!.showNext();
    // showNext() checks for the finish before it moves: the dialog comes first, then index 1 + 1
    // is not below 2 and the pager jumps back to 0.
    expect(events.slice(-2)).toEqual(['dialog 2', 'jump 0']);
    await answer(true);
    expect(unknown).toEqual([['a', 'b']]);
    expect(events.at(-1)).toBe('finish');
  });

  it('opens the dialog at once on the last judgement in the quick style', async () => {
    await KxFoundation.setInt(kStudyPageStudyStyleKey, 1);
    const { model, events, elapse } = open(await entries(['a', 'b']));
    await elapse();
    const [a, b] = await build(model, [0, 1]);
    await a!.markKnown(true);
    expect(events).toEqual([]);
    await b!.markKnown(true);
    expect(events).toEqual(['dialog 2']);
  });

  it('leaves on back after the dialog was closed by a back press, reporting nothing', async () => {
    const { model, events, unknown, elapse, answer } = open(await entries([]));
    await elapse();
    model.back();
    expect(events).toEqual(['style hint', 'dialog 0']);
    await answer(false);
    // Closing the dialog leaves finished set, so this second back goes straight to leave() instead
    // of asking again.
    model.back();
    expect(events).toEqual(['style hint', 'dialog 0', 'leave']);
    expect(unknown).toEqual([]);
  });
});

describe('back', () => {
  it('reports exactly the cards judged unknown and leaves without finishing', async () => {
    const { model, events, unknown, elapse } = open(await entries(['a', 'b', 'c', 'd']));
    await elapse();
    const [a, b, c] = await build(model, [0, 1, 2]);
    // Judged in the order c, a, yet reported as a, c, because the report walks the card map in the
    // order the cards were made. The fourth entry gets no card and stays unstudied, which makes
    // back leave instead of opening the dialog.
    await c!.markUnknown(true);
    await a!.markUnknown(true);
    await b!.markKnown(true);
    model.back();
    expect(unknown).toEqual([['a', 'c']]);
    expect(events).toContain('leave');
    expect(events).not.toContain('finish');
  });

  // No timer has run here, so back() decides from the plan's own entries: one unstudied entry
  // means report and leave, none (also for an empty plan) means the completion dialog. Without
  // card models the report is one empty list.
  it.each([
    ['an open plan leaves at once', ['a', 'b'], ['a'], ['leave'], [[]]],
    ['a studied plan shows the completion', ['a', 'b'], ['a', 'b'], ['dialog 2', 'finish'], [[]]],
    ['an empty plan shows the completion', [], [], ['dialog 0', 'finish'], [[]]],
  ])('before the words are ready: %s', async (_, texts, studied, after, reported) => {
    const { model, events, unknown, answer } = open(await entries(texts, studied));
    expect(model.words).toBeNull();
    model.back();
    await answer(true);
    expect(events).toEqual(after);
    expect(unknown).toEqual(reported);
  });

  it('drops the judgements of a refresh: a new shuffle, every card unjudged and none reported', async () => {
    // With random at 0 the shuffle swaps each position with the first: a b c becomes c b a at i =
    // 2, then b c a at i = 1.
    const { model, unknown, elapse } = open(await entries(['a', 'b', 'c']), 1, () => 0);
    await elapse();
    const [a] = await build(model, [0]);
    await a!.markUnknown(true);
    await model.applyOptions(0, 1, false);
    const shuffled = model.words!.map((w) => w.word);
    expect(shuffled).toEqual(['b', 'c', 'a']);
    expect(model.cardModels.size).toBe(0);
    // Entry a is still flagged studied, but its card model is gone, so its unknown judgement is no
    // longer found.
    model.back();
    expect(unknown).toEqual([[]]);
  });
});

describe('options', () => {
  it('keeps the judgements when only the front changes, and gives every card the new front', async () => {
    const { model, elapse } = open(await entries(['a', 'b']));
    await elapse();
    const [a, b] = await build(model, [0, 1]);
    await a!.markUnknown(true);
    // Only a changed word order clears the card map; here the order stays 0, so the same models
    // live on and receive the new settings.
    await model.applyOptions(3, 0, true);
    expect(model.cardModels.get(0)).toBe(a);
    expect([a!.reciteType, b!.reciteType, a!.pronunciationClosed]).toEqual([3, 3, true]);
    expect(a!.knownState).toBe(0);
    expect(await KxFoundation.getInt('_reciteTypeKey')).toBe(3);
    expect(await KxFoundation.getBool('_pronunciationFilterTypeKey')).toBe(true);
  });

  it('switches to the standard page of the quick list offset and stores the style', async () => {
    await KxFoundation.setInt(kStudyPageStudyStyleKey, 1);
    const { model, events, elapse } = open(await entries(['a', 'b', 'c', 'd']));
    await elapse();
    // Not awaited yet: switchStyle() waits 400 ms on the virtual clock, which advances only when
    // elapse() runs it.
    const switched = model.switchStyle();
    await elapse();
    await switched;
    expect(model.index).toBe(3);
    expect(events).toContain('animate 3');
    expect(await KxFoundation.getInt(kStudyPageStudyStyleKey)).toBe(0);
    expect(model.titleNotifier.title).toBe('4 / 4');
    expect(analytics()).toEqual(['lv_event_study_page_open_1', 'lv_event_study_page_switch_study_style']);
  });
});
