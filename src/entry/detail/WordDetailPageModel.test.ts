/*
 * Checks the page model and the word loader against a test store holding real rows. Models are
 * made through one helper, which hands them recorded effects and keeps them for disposal after
 * each test. Because checks run in the background, the tests open a model first and then await its
 * latest check before they look at its state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingEffects } from '../../shell/testing/RecordingEffects';
import { insertWord, rows, setUpWordsStore } from '../../store/testing/storeTestKit';
import { WordsProvider } from '../../store/words/WordsProvider';
import { loadDetailWord, WordDetailPageModel } from './WordDetailPageModel';

const store = setUpWordsStore();
let pages: WordDetailPageModel[] = [];
let effects: RecordingEffects;

function page(text: string | null, hashid: string | null = null) {
  const model = new WordDetailPageModel(text, hashid, effects);
  pages.push(model);
  return model;
}

/** Opens the page and waits for its first check. */
async function open(model: WordDetailPageModel) {
  // Must come before the await: until a check starts, checking is an already resolved promise and
  // added would still be null.
  model.open();
  await model.checking;
}

beforeEach(() => {
  effects = new RecordingEffects();
});

// Open models listen on the shared notification centre, so one left over would react to deletions
// made by later tests.
afterEach(() => {
  for (const p of pages) p.dispose();
  pages = [];
});

describe('whether the word is in the book', () => {
  // The id decides alone when there is one: with "apple" and "gone" the text is in the book, yet
  // the result is false and the id stays "gone".
  it.each([
    ['a text not in the book', 'pear', null, false, null],
    ['the exact text of a word', 'apple', null, true, 'w-apple'],
    ['another case of the text', 'Apple', null, false, null],
    ['the text of an archived word', 'old', null, true, 'w-old'],
    ['a record id alone', null, 'w-apple', true, 'w-apple'],
    ['a record id of no word, with a text in the book', 'apple', 'gone', false, 'gone'],
  ])('%s', async (_, text, hashid, added, inUse) => {
    await insertWord(store.db, { hashid: 'w-apple', word: 'apple' });
    await insertWord(store.db, { hashid: 'w-old', word: 'old', archived: 1 });
    const model = page(text, hashid);
    expect(model.added).toBeNull();
    await open(model);
    expect([model.added, model.hashid]).toEqual([added, inUse]);
  });

  it.each([
    ['a text', 'pear', null, true],
    // Opened by the id of a word that is gone, there is nothing to add.
    ['a record id alone', null, 'gone', false],
    ['blanks only', ' \u200b ', null, false],
  ])('offers the add button for %s: %s', async (_, text, hashid, canAdd) => {
    // No word is inserted here, so added ends false in each case and only the text decides about
    // the button.
    const model = page(text, hashid);
    await open(model);
    expect(model.canAdd).toBe(canAdd);
    // Read after canAdd, because a successful add turns canAdd false.
    expect((await model.add()) !== null).toBe(canAdd);
  });
});

describe('adding and deleting', () => {
  it('adds the text once, takes the new id and rebuilds', async () => {
    const model = page('pear');
    await open(model);
    const generation = model.generation;
    // The first call sets its adding flag before its first await, so the second finds the flag and
    // returns null although added is still false.
    const [word, second] = await Promise.all([model.add(), model.add()]);
    expect(second).toBeNull();
    expect(model.added).toBe(true);
    expect(model.hashid).toBe(word!.hashid);
    expect(model.generation).toBe(generation + 1);
    expect(model.canAdd).toBe(false);
    expect(store.notes.posted).toEqual(['notificationNameWordAdd']);
    expect(await rows('select word from Words')).toEqual([{ word: 'pear' }]);
    expect(effects.events).toEqual(['lv_envent_detail_word_add']);
  });

  it('turns into the not-added state when its word is deleted elsewhere', async () => {
    const hashid = await insertWord(store.db, { word: 'apple' });
    const model = page('apple');
    await open(model);
    const generation = model.generation;
    await WordsProvider.deleteWord(hashid);
    // The deletion's notification has put a new check in place by now, so this awaits the recheck
    // and not the one from opening.
    await model.checking;
    // The page was opened without an id, so the id found by text is dropped again when the text no
    // longer matches.
    expect([model.added, model.hashid, model.canAdd]).toEqual([false, null, true]);
    expect(model.generation).toBe(generation + 1);
  });

  it('hears no deletion once closed', async () => {
    const hashid = await insertWord(store.db, { word: 'apple' });
    const model = page('apple');
    await open(model);
    model.dispose();
    const checked = model.checking;
    await WordsProvider.deleteWord(hashid);
    // A recheck would store a new promise, so the same object proves that the observer did not
    // run.
    expect(model.checking).toBe(checked);
    expect(model.added).toBe(true);
  });
});

describe('the word the entry view shows', () => {
  // The loader looks up by id only and never by text: "x" gives way to the stored "apple", while
  // "apple" without an id stays bare, with no memo.
  it.each([
    ['by record id', 'x', 'w-1', { word: 'apple', memo: 'm', hashid: 'w-1' }],
    ['by a record id of no word: the bare text', 'pear', 'gone', { word: 'pear', memo: null, hashid: null }],
    [
      'without a record id: the bare text, even when in the book',
      'apple',
      null,
      { word: 'apple', memo: null, myparaphrase: null },
    ],
    ['with neither', null, null, { word: null }],
  ])('%s', async (_, text, hashid, expected) => {
    await insertWord(store.db, { hashid: 'w-1', word: 'apple', memo: 'm' });
    expect(await loadDetailWord(text, hashid)).toMatchObject(expected);
  });
});
