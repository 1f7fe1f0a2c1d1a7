/*
 * Runs `WordsPageModel` against the test store with fake effects, covering fetching, sorting,
 * selection and the actions on selected words. The fake clock starts the first fetch, `settle`
 * lets pending promises finish, and the effects record dialogs, toasts and log lines for the
 * checks. Words are compared by text where possible, because the model itself holds only record
 * ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertWord, setUpWordsStore } from '../../store/testing/storeTestKit';
import { QuerySortType } from '../../store/words/QuerySortType';
import { WordsProvider } from '../../store/words/WordsProvider';
import { WordsProvider2 } from '../../store/words/WordsProvider2';
import { FakeListEffects, settle } from '../testing/fakeListEffects';
import { ARCHIVED_TOAST, WordsPageModel } from './WordsPageModel';
import type { WordsSource } from './wordsSource';

const store = setUpWordsStore();
let models: WordsPageModel[] = [];
// An open model still observes the shared notification center, so one left undisposed would reload
// on the store changes of later tests.
afterEach(() => {
  for (const m of models) m.dispose();
  models = [];
  vi.restoreAllMocks();
});

/**
 * Hands the model's sort order on to the store, so the order seen in `words` is the one the model
 * asked for.
 */
const allWords: WordsSource = ({ querySortType }) =>
  WordsProvider2.getAllWordsHashids({ sortType: querySortType });

async function seed(texts: string[]): Promise<Record<string, string>> {
  const ids: Record<string, string> = {};
  // Created in this order: the last text is the newest, listed first in the normal order.
  for (const [i, text] of texts.entries()) {
    // Creation times rise by one second per text: banana, cherry, apple end in 0, 1 and 2, so
    // apple is the newest.
    ids[text] = await insertWord(store.db, {
      hashid: `h-${text}`,
      word: text,
      createtime: `${1_700_000_000 + i}.0`,
    });
  }
  return ids;
}

/**
 * Opens a model and moves the clock past its 200 ms delay, so the first fetch has been sent on
 * return; whether it has answered depends on the source.
 */
async function opened(source: WordsSource, effects = new FakeListEffects(), isArchivedList = false) {
  const model = new WordsPageModel({ wordsSource: source, isArchivedList }, effects);
  models.push(model);
  model.open();
  await effects.advance(200);
  return { model, effects };
}

/**
 * Looks each id up in the store, keeping the order; an id without a record shows as "?".
 */
const texts = async (ids: readonly string[] | null) =>
  Promise.all((ids ?? []).map(async (id) => (await WordsProvider.getWordByHashid(id))?.word ?? '?'));

describe('the word list', () => {
  it.each([
    [null, ['apple', 'cherry', 'banana']],
    [QuerySortType.alphabeticallyASC, ['apple', 'banana', 'cherry']],
    [QuerySortType.alphabeticallyDESC, ['cherry', 'banana', 'apple']],
    [QuerySortType.createTimeASC, ['banana', 'cherry', 'apple']],
    [QuerySortType.createTimeDESC, ['apple', 'cherry', 'banana']],
  ])('fetches 200 ms after opening in the saved order %s', async (saved, expected) => {
    await seed(['banana', 'cherry', 'apple']);
    const effects = new FakeListEffects();
    effects.savedSort = saved;
    // Opened by hand rather than with `opened`, which would already have passed the 200 ms and
    // hidden the null state checked below.
    const model = new WordsPageModel({ wordsSource: allWords, isArchivedList: false }, effects);
    models.push(model);
    model.open();
    await settle();
    expect(model.words).toBeNull();
    await effects.advance(200);
    // Without a saved order the list is newest first; "apple" was created last.
    expect(await texts(model.words)).toEqual(expected);
  });

  it('shows a source that answers null as empty, and keeps the list when a source fails', async () => {
    const { model } = await opened(async () => null);
    expect(model.words).toEqual([]);
    const failing = await opened(async () => {
      throw new Error('boom');
    });
    // Null rather than an empty array: a failed first fetch must not look like a list without
    // words.
    expect(failing.model.words).toBeNull();
    expect(failing.effects.logs).toEqual(['获取单词列表失败: Error: boom']);
  });

  it('takes only the newest answer when fetches overlap', async () => {
    // Resolvers in the order of the calls: 0 belongs to the fetch on opening, 1 to the explicit
    // reload.
    const answers: ((ids: string[]) => void)[] = [];
    const { model } = await opened(() => new Promise((resolve) => answers.push(resolve)));
    void model.getWords();
    answers[1]!(['new']);
    await settle();
    // The first request answers last; its number is 1 while the model is already at 2, so the
    // answer is dropped.
    answers[0]!(['stale']);
    await settle();
    expect(model.words).toEqual(['new']);
  });

  it('archives the words selected by id even when a word added meanwhile shifts the positions', async () => {
    const ids = await seed(['apple', 'banana', 'cherry']);
    const { model, effects } = await opened(allWords);
    model.toggleMultiSelect();
    // Shown: cherry, banana, apple. Select the first two.
    model.toggle(ids.cherry!);
    model.toggle(ids.banana!);
    // A word added elsewhere comes first and posts a word add, which reloads the list.
    await WordsProvider.importWords(['date']);
    await settle();
    expect(await texts(model.words)).toEqual(['date', 'cherry', 'banana', 'apple']);
    // A selection by position would now point at date and cherry; by id it still holds cherry and
    // banana.
    expect(model.selectedCount).toBe(2);
    await model.archiveOrRestore();
    expect(effects.events).toEqual(['confirm archive 2', `toast ${ARCHIVED_TOAST} 3000`]);
    expect(await texts(await WordsProvider2.getArchivedWordsHashids())).toEqual(['cherry', 'banana']);
    expect(await texts(model.words)).toEqual(['date', 'apple']);
    expect(model.isMultiSelect).toBe(false);
  });

  it('drops from the selection the words a reload no longer lists', async () => {
    const ids = await seed(['apple', 'banana']);
    const { model } = await opened(allWords);
    model.toggleMultiSelect();
    model.toggleAll();
    expect(model.selectedCount).toBe(2);
    // The delete posts a notification, the model reloads, and the selection keeps only ids still
    // in the list.
    await WordsProvider.deleteWord(ids.apple!);
    await settle();
    expect([...model.selection.list]).toEqual([ids.banana]);
    // The one word left is already selected, so toggling all clears the selection instead of
    // filling it.
    model.toggleAll();
    expect(model.selectedCount).toBe(0);
  });

  it('restores in the archived list without asking; a declined archive or delete changes nothing', async () => {
    const ids = await seed(['apple', 'banana']);
    await WordsProvider.archiveWords([ids.apple!, ids.banana!]);
    const archived = await opened(
      ({ querySortType }) => WordsProvider2.getArchivedWordsHashids(querySortType),
      undefined,
      true,
    );
    archived.model.toggleMultiSelect();
    archived.model.toggle(ids.apple!);
    await archived.model.archiveOrRestore();
    // Restoring raises neither a question nor the archived toast.
    expect(archived.effects.events).toEqual([]);
    expect(await texts(archived.model.words)).toEqual(['banana']);

    // Only apple is listed here, since it was just restored and banana is still archived.
    const { model, effects } = await opened(allWords);
    effects.answers = { archive: false, confirm: false, wordDelete: false };
    model.toggleMultiSelect();
    model.toggle(ids.apple!);
    await model.archiveOrRestore();
    await model.deleteSelected();
    expect(effects.events).toEqual(['confirm archive 1', 'confirm 确定删除单词吗？']);
    // Declining keeps the mode, the selected word and the list, so the user can choose another
    // action.
    expect([model.isMultiSelect, model.selectedCount, model.words]).toEqual([true, 1, [ids.apple]]);
    // Nothing selected: no action asks anything.
    model.toggle(ids.apple!);
    await model.deleteSelected();
    await model.addToGroups();
    // Still the two questions from before: with an empty selection both actions return before
    // showing anything.
    expect(effects.events).toHaveLength(2);
  });

  it('keeps the mode and the selection when the store write fails', async () => {
    const ids = await seed(['apple']);
    const { model, effects } = await opened(allWords);
    model.toggleMultiSelect();
    model.toggle(ids.apple!);
    // Makes the store's delete reject after the question has been accepted, which leads into the
    // model's failure path.
    vi.spyOn(WordsProvider.deleteWords, 'in').mockRejectedValue(new Error('disk full'));
    await model.deleteSelected();
    expect([model.isMultiSelect, model.selectedCount]).toEqual([true, 1]);
    expect(effects.events.at(-1)).toBe('toast 操作失败，请重试 2000');
  });

  it('saves a new order for every list and empties the selection', async () => {
    const ids = await seed(['apple', 'banana']);
    const { model, effects } = await opened(allWords);
    model.toggleMultiSelect();
    model.toggle(ids.apple!);
    await model.chooseSort(QuerySortType.alphabeticallyDESC);
    expect(effects.savedSort).toBe(QuerySortType.alphabeticallyDESC);
    // Choosing an order leaves multi-select on but clears the chosen words.
    expect([model.isMultiSelect, model.selectedCount]).toEqual([true, 0]);
    expect(await texts(model.words)).toEqual(['banana', 'apple']);
  });
});
