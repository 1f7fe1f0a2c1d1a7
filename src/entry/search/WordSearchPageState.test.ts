/*
 * Runs WordSearchPageState against a real store opened on a small dictionary, with the shell's
 * dialogs replaced by fakes. The fixture is built once, while the store, the fakes and the state
 * are new for each test. The fakes record the calls they get or give a prepared answer, so tests
 * check both the database rows and what the page would have opened. Overlapping searches and
 * double taps are staged by starting calls without awaiting them.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { testRoot } from '../../store/testing/databaseTestKit';
import {
  captureLog,
  closeStore,
  dictFixture,
  insertWord,
  openStore,
  rows,
} from '../../store/testing/storeTestKit';
import { SearchProvider } from '../../store/words/SearchProvider';
import type { Word } from '../../store/words/Word';
import {
  notePreview,
  translationLine,
  WordSearchPageState,
  type WordSearchPageEnv,
} from './WordSearchPageState';

afterAll(() => rmSync(testRoot, { recursive: true, force: true }));

let fixture: string;
beforeAll(() => {
  // The doubled backslash leaves a backslash and an n as two characters in the data, the separator
  // that translationLine replaces; it is not a line break.
  fixture = dictFixture([
    { word: 'app', translation: 'n. 应用' },
    { word: 'apple', translation: 'n. 苹果\\nn. 苹果树' },
    { word: 'apply', translation: 'v. 申请' },
    { word: 'banana', translation: 'n. 香蕉' },
  ]);
});

interface SearchTestEnv extends WordSearchPageEnv {
  settings: (string | null)[];
  lookups: string[];
  deleteAnswer: boolean | null;
}

let db: SqlDriver;
let env: SearchTestEnv;
let state: WordSearchPageState;
beforeEach(async () => {
  captureLog();
  db = await openStore(fixture);
  await KxFoundation.agreePrivacy();
  env = {
    settings: [],
    lookups: [],
    deleteAnswer: true,
    // Acts as consent already given: the action starts at once, within the call itself, which the
    // double-tap test depends on.
    guarantee: async (action) => {
      await action();
    },
    // The state copies these functions when it is built, but they read env when called, so a test
    // may still change deleteAnswer afterwards.
    confirmDelete: async () => env.deleteAnswer,
    showWordGroupSettingView: async (word) => {
      env.settings.push(word?.hashid ?? null);
    },
    // Overrides the default lookup that the state's constructor would otherwise put in.
    requestCibaWordDetail: async (word) => {
      env.lookups.push(word);
    },
  };
  state = new WordSearchPageState(env);
});
afterEach(async () => {
  // Puts the real searchWords back after the test that spies on it, so later tests search the
  // store again.
  vi.restoreAllMocks();
  await closeStore();
});

const words = (list: readonly Word[]) => list.map((w) => w.word);

describe('searching', () => {
  it.each([
    { text: 'app', dict: ['app', 'apple', 'apply'], own: ['apple', 'apply'] },
    // Meanings, notes and own paraphrases: apply's note holds the text.
    { text: '苹果', dict: ['apple', 'apply'], own: ['apple', 'apply'] },
    { text: '', dict: ['app', 'apple', 'apply', 'banana'], own: ['apple', 'apply'] },
  ])('"$text" finds $dict and $own', async ({ text, dict, own }) => {
    // Both words go into the book, while "app" stays in the dictionary alone; its row is the one
    // that must come back as not added in the last check.
    await insertWord(db, { word: 'apple', addedDateString: '2024-05-01' });
    await insertWord(db, { word: 'apply', addedDateString: '2024-05-01', memo: '记得苹果' });
    await state.search(text);
    expect([words(state.dictResults), words(state.ownResults)]).toEqual([dict, own]);
    expect(state.dictResults.map((w) => w.isAdded)).toEqual(dict.map((w) => own.includes(w)));
  });

  it('keeps the newest search when an older one finishes later', async () => {
    // Taken before the spy is installed; calling SearchProvider.searchWords inside the mock would
    // call the mock itself.
    const real = SearchProvider.searchWords;
    let releaseFirst: () => void = () => {};
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    vi.spyOn(SearchProvider, 'searchWords').mockImplementation(async (key: string) => {
      if (key === 'a') await held;
      return real(key);
    });
    // Search "a" is request 1 and waits on the held promise while "app" runs as request 2 to its
    // end. Once released, the first finds 1 is not the newest number and returns without touching
    // the lists.
    const first = state.search('a');
    await state.search('app');
    releaseFirst();
    await first;
    expect(words(state.dictResults)).toEqual(['app', 'apple', 'apply']);
  });

  it('clearing empties both lists and drops a search still under way', async () => {
    await insertWord(db, { word: 'apple', addedDateString: '2024-05-01' });
    await state.search('app');
    // Left running on purpose: clear() raises the request number from 2 to 3, so the results of
    // "ap" arrive outdated and the lists stay empty.
    const running = state.search('ap');
    state.clear();
    await running;
    expect([state.dictResults, state.ownResults]).toEqual([[], []]);
  });
});

describe('row actions', () => {
  it('"加入" adds the word once, then opens its group setting and looks it up', async () => {
    await state.search('apple');
    const apple = state.dictResults[0]!;
    // The first call marks the word as being added before its first await, so the second finds the
    // mark and returns. One stored row, one group setting and one lookup are the proof.
    await Promise.all([state.addWord(apple), state.addWord(apple)]);
    expect(await rows('select hashid, word from Words')).toEqual([{ hashid: apple.hashid, word: 'apple' }]);
    expect(apple.isAdded).toBe(true);
    expect(env.settings).toEqual([apple.hashid]);
    expect(env.lookups).toEqual(['apple']);
  });

  // Deletion needs the answer true itself; null leaves both the stored word and the row's isAdded
  // as they were.
  it.each([
    { answer: true, removed: true },
    { answer: null, removed: false },
  ])('"移除" answered $answer on a dictionary row: removed $removed', async ({ answer, removed }) => {
    await insertWord(db, { word: 'apple', addedDateString: '2024-05-01' });
    await state.search('apple');
    env.deleteAnswer = answer;
    const apple = state.dictResults[0]!;
    await state.removeDictWord(apple);
    expect(await rows('select word from Words')).toHaveLength(removed ? 0 : 1);
    expect(apple.isAdded).toBe(!removed);
  });

  it('"移除" on an own row takes that row away and leaves the dictionary list', async () => {
    await insertWord(db, { word: 'apple', addedDateString: '2024-05-01' });
    await insertWord(db, { word: 'apply', addedDateString: '2024-05-01' });
    await state.search('app');
    const dict = state.dictResults;
    // Takes the object out of ownResults because the state filters by identity: an equal copy of
    // the word would be deleted from the store but stay in the list.
    await state.removeOwnWord(state.ownResults[1]!);
    expect(words(state.ownResults)).toEqual(['apple']);
    // toBe checks for the very same array, so the removal must neither search the dictionary again
    // nor rebuild its list.
    expect(state.dictResults).toBe(dict);
    expect(await rows('select word from Words')).toEqual([{ word: 'apple' }]);
  });

  it('"加分组" opens the group setting of the stored word', async () => {
    const hashid = await insertWord(db, { word: 'apple', addedDateString: '2024-05-01' });
    await state.search('apple');
    await state.addGroup(state.ownResults[0]!);
    expect(env.settings).toEqual([hashid]);
  });
});

describe('row texts', () => {
  it.each([
    { stored: 'n. 苹果\\nn. 苹果树', line: 'n. 苹果；n. 苹果树' },
    { stored: null, line: '' },
  ])('translation $stored reads "$line"', ({ stored, line }) => {
    expect(translationLine(stored)).toBe(line);
  });

  // A note may be plain text or a JSON list of inserts. One closing line break is dropped and
  // inner ones stay: "red\nround\n" becomes "red\nround", and a lone "\n" becomes empty, which
  // hides the note line on the page.
  it.each([
    { stored: null, text: '' },
    { stored: 'plain text', text: 'plain text' },
    { stored: JSON.stringify([{ insert: 'red\nround\n' }]), text: 'red\nround' },
    { stored: JSON.stringify([{ insert: '\n' }]), text: '' },
  ])('note $stored previews as "$text"', ({ stored, text }) => {
    expect(notePreview(stored)).toBe(text);
  });
});
