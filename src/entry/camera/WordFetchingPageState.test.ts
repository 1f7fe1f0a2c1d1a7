/*
 * Runs `WordFetchingPageState` against a store opened from a three-word dictionary, with a fake
 * camera and a fake recogniser. A test opens a page with `openPage`, usually sends a frame through
 * `capture`, then checks the card, the logged events, the toast or the stored rows. The page, the
 * store and the toast are shared through module-level variables, so the hooks renew them around
 * each test. `capture` needs an opened page, because it emits on the camera that opening has
 * started.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CameraException } from '../../platform/camera/CameraPort';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import { testRoot } from '../../store/testing/databaseTestKit';
import {
  captureLog,
  closeStore,
  dictFixture,
  insertWord,
  openStore,
  rows,
} from '../../store/testing/storeTestKit';
import { Toast } from '../../shell/dialogs/Toast';
import { removeNonEnglishLettersAndKeepSpaces } from './removeNonEnglishLettersAndKeepSpaces';
import {
  nv21Frame,
  PAGE_POINT,
  settle,
  textAt,
  wordFetchTestEnv,
  type WordFetchTestEnv,
} from './testing/wordFetchTestKit';
import { WordFetchingPageState } from './WordFetchingPageState';

// `force` keeps the clean-up from failing when the directory was never created.
afterAll(() => rmSync(testRoot, { recursive: true, force: true }));

/**
 * Built once for the file; each test opens its own store from it.
 */
let fixture: string;
beforeAll(() => {
  fixture = dictFixture([
    { word: 'apple', translation: 'n. 苹果' },
    { word: 'banana', translation: 'n. 香蕉' },
    { word: 'ice cream', translation: '冰淇淋' },
  ]);
});

let db: SqlDriver;
let state: WordFetchingPageState | null = null;
// The toast lives in a module-wide store, so without the reset a test could read the message of
// the one before.
beforeEach(async () => {
  captureLog();
  db = await openStore(fixture);
  Toast.store.value = null;
});
// The page closes before the store it queries. The letter-filter tests run through this hook too
// without opening a page, hence the `?.`.
afterEach(async () => {
  state?.close();
  state = null;
  await closeStore();
});

/**
 * `opened` collects what the page passes to the detail page. `gate` is read at the moment of each
 * request, so a test can change `agreed` after the page is open.
 */
interface PageTest {
  state: WordFetchingPageState;
  env: WordFetchTestEnv;
  opened: { word: string | null; hashid: string | null }[];
  gate: { agreed: boolean; asked: number };
}

async function openPage(env = wordFetchTestEnv()): Promise<PageTest> {
  const opened: PageTest['opened'] = [];
  const gate = { agreed: true, asked: 0 };
  // The spread reads the `camera` getter once, which hands the page the same fake camera the test
  // reaches through `env.fakeCamera`.
  state = new WordFetchingPageState({
    ...env,
    // A refusal resolves without running the action, so the caller's await still ends normally.
    guarantee: async (action) => {
      gate.asked += 1;
      if (gate.agreed) await action();
    },
    openWordDetail: (word) => opened.push(word),
  });
  await state.open();
  return { state, env, opened, gate };
}

/** Presses the button, lets the next frame through and waits for the card. */
async function capture({ state, env }: PageTest, text: string | null): Promise<void> {
  // Set before the frame is emitted, since the fake recogniser answers with the result it holds
  // when called. The word's box is centred on the page's marker: x 360, y 120 × 720 / 390 ≈ 221.5.
  env.recognizer.result = text === null ? { blocks: [] } : textAt(text, PAGE_POINT.x, PAGE_POINT.y);
  state.onCaptureDown();
  // The tap sets `captureRequested`, so it has to come before the frame.
  state.onCaptureTap();
  env.fakeCamera.current!.emit(nv21Frame());
  // The card appears only after recognition and the store lookups, which are asynchronous.
  await settle();
}

describe('the card after a capture', () => {
  // Lookup uses the letters only, so "apple," finds "apple". "Zyxq1" is searched as "Zyxq";
  // nothing is found, and the card shows the raw text with its digit and an `isAdded` of null.
  it.each([
    ['a dictionary word not in the book', 'apple', 'apple', 'n. 苹果', false],
    ['a recognised word with punctuation, looked up without it', 'apple,', 'apple', 'n. 苹果', false],
    ['a word of other case', 'Banana', 'banana', 'n. 香蕉', false],
    ['a text the dictionary lacks, shown as recognised', 'Zyxq1', 'Zyxq1', '', null],
  ])('%s', async (_, recognised, shown, translation, isAdded) => {
    const page = await openPage();
    await capture(page, recognised);
    const card = page.state.cardWord;
    expect([card?.word, card?.shortTranslation, card?.isAdded]).toEqual([shown, translation, isAdded]);
  });

  it('marks a word already in the book, so the card offers no "添加"', async () => {
    await insertWord(db, { word: 'apple', addedDateString: '2024-01-01' });
    const page = await openPage();
    await capture(page, 'apple');
    expect(page.state.cardWord?.isAdded).toBe(true);
  });

  it('clears the card when the button goes down and when nothing is under the marker', async () => {
    const page = await openPage();
    await capture(page, 'apple');
    page.state.onCaptureDown();
    expect(page.state.cardWord).toBeNull();
    await capture(page, 'apple');
    await capture(page, null);
    expect(page.state.cardWord).toBeNull();
  });

  // No frame is emitted here: the events are logged by the button handlers themselves, whether or
  // not a word is recognised later. Pressing down logs nothing.
  it('logs the button events of the tap and of the long press', async () => {
    const page = await openPage();
    page.state.onCaptureDown();
    page.state.onCaptureTap();
    page.state.onCaptureDown();
    page.state.onCaptureLongPressEnd();
    expect(page.env.events).toEqual(['lv_event_word_fetching_tap', 'lv_event_word_fetching_long_press']);
    expect(page.state.pressed).toBe(false);
  });

  // The card is cleared by the page's override, the focus point is set by the base class, so this
  // covers both halves of the tap.
  it('hides the card on a tap that focuses the preview', async () => {
    const page = await openPage();
    await capture(page, 'apple');
    page.state.onViewFinderTap(10, 10, 390, 693);
    expect(page.state.cardWord).toBeNull();
    expect(page.env.fakeCamera.current!.focusPoints).toHaveLength(1);
  });

  // The code selects the text; the exception's own description does not appear for a code the
  // table knows.
  it('shows camera failures in English', async () => {
    const page = await openPage(
      wordFetchTestEnv({ initError: new CameraException('CameraAccessDenied', 'Permission denied') }),
    );
    expect(page.state.message?.text).toBe('You have denied camera access.');
  });

  // The id on the card is that of the inserted row, so the lookup must have joined the dictionary
  // word to its record.
  it('opens the detail page with the text and record id', async () => {
    const hashid = await insertWord(db, { word: 'apple', addedDateString: '2024-01-01' });
    const page = await openPage();
    await capture(page, 'apple');
    page.state.openCardWord();
    expect(page.opened).toEqual([{ word: 'apple', hashid }]);
  });
});

describe('"添加" on the card', () => {
  it('adds the word behind the consent gate, clears the card and says so', async () => {
    const page = await openPage();
    await capture(page, 'apple');
    await page.state.addCardWord();
    expect(page.gate.asked).toBe(1);
    // The page passes on only the word's text, so the date must be filled in on the way to the
    // row. SQLite returns the comparison as 1 or 0.
    expect(await rows('select word, addedDateString is not null as dated from Words')).toEqual([
      { word: 'apple', dated: 1 },
    ]);
    expect(page.state.cardWord).toBeNull();
    expect(Toast.store.value?.text).toBe('添加成功');
  });

  // Clearing the card is part of the gated action, so after a refusal it stays and the user can
  // try again.
  it('adds nothing while the agreement is refused', async () => {
    const page = await openPage();
    await capture(page, 'apple');
    page.gate.agreed = false;
    await page.state.addCardWord();
    expect(await rows('select word from Words')).toEqual([]);
    expect(page.state.cardWord?.word).toBe('apple');
  });
});

describe('removeNonEnglishLettersAndKeepSpaces', () => {
  // Accented letters count as non-English: "café 12" loses "é" and the digits but keeps its space.
  // A text without ASCII letters or spaces becomes "".
  it.each([
    ['apple', 'apple'],
    ['“Apple,”', 'Apple'],
    ['ice cream', 'ice cream'],
    ['café 12', 'caf '],
    ['苹果', ''],
  ])('%s → %s', (text, kept) => {
    expect(removeNonEnglishLettersAndKeepSpaces(text)).toBe(kept);
  });
});
