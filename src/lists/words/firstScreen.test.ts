/*
 * Checks how a list page shows a quick first screen before its whole list, running the same cases
 * on the word list model and the group words model. Both sources are driven by hand, so a test
 * decides when each one answers and can see whether it was asked at all. After opening, the first
 * screen answers, a zero delay passes, and only then is the whole list read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpWordsStore } from '../../store/testing/storeTestKit';
import { FakeListEffects, settle } from '../testing/fakeListEffects';
import { UserGroupWordsPageModel } from './UserGroupWordsPageModel';
import { WordsPageModel } from './WordsPageModel';
import type { WordsSource } from './wordsSource';

setUpWordsStore();

type ListModel = (WordsPageModel | UserGroupWordsPageModel) & { getWords?: () => Promise<void> };
/**
 * Gives both constructors one signature, so that the suite below need not know which model it has.
 */
const kinds: [string, (source: WordsSource, first: WordsSource, effects: FakeListEffects) => ListModel][] = [
  [
    'a word list',
    (wordsSource, firstScreen, e) =>
      new WordsPageModel({ wordsSource, firstScreen, isArchivedList: false }, e),
  ],
  [
    'a group words page',
    (wordsSource, firstScreen, e) =>
      new UserGroupWordsPageModel({ group: null, title: '全部', wordsSource, firstScreen }, e),
  ],
];

let models: ListModel[] = [];
afterEach(() => {
  for (const m of models) m.dispose();
  models = [];
});

/** A source whose answers the test gives, counting its calls. */
function controlled() {
  // Grows by one with each call to the source, so its length is the number of reads and an index
  // picks the read to answer.
  const answers: ((ids: string[] | Error) => void)[] = [];
  const source: WordsSource = () =>
    new Promise((resolve, reject) =>
      answers.push((ids) => (ids instanceof Error ? reject(ids) : resolve(ids))),
    );
  return { source, answers };
}

/**
 * The two models name their reload differently; this hides that from the tests.
 */
const reload = (model: ListModel) =>
  model instanceof WordsPageModel ? model.getWords() : model.fetchWords();

describe.each(kinds)('the first screen of %s', (_name, make) => {
  async function opened(first: WordsSource) {
    const whole = controlled();
    const effects = new FakeListEffects();
    const model = make(whole.source, first, effects);
    models.push(model);
    model.open();
    await effects.advance(200);
    return { model, whole, effects };
  }

  it('shows the first rows, then asks for the whole list once they are on screen', async () => {
    const first = controlled();
    const { model, whole, effects } = await opened(first.source);
    // The whole list is not requested while the first screen is pending.
    expect(whole.answers).toHaveLength(0);
    first.answers[0]!(['a', 'b']);
    await settle();
    expect(model.firstRows).toEqual(['a', 'b']);
    expect(model.words).toBeNull();
    expect(whole.answers).toHaveLength(0);
    // The model waits on a zero delay after publishing the first rows; advancing the fake clock by
    // 0 releases it.
    await effects.advance(0);
    whole.answers[0]!(['a', 'b', 'c']);
    await settle();
    expect(model.words).toEqual(['a', 'b', 'c']);
    expect(model.firstRows).toBeNull();
    // A reload keeps the list on screen: no first screen again.
    void reload(model);
    await settle();
    // Still one call: with `words` already set, a reload goes straight to the whole list.
    expect(first.answers).toHaveLength(1);
    whole.answers[1]!(['c']);
    await settle();
    expect(model.words).toEqual(['c']);
  });

  it('goes on to the whole list when the first screen fails, and drops one no longer wanted', async () => {
    const failing = await opened(async () => {
      throw new Error('boom');
    });
    // The whole list has already been asked for here, although the first screen threw and no rows
    // were shown.
    failing.whole.answers[0]!(['a']);
    await settle();
    expect(failing.model.words).toEqual(['a']);
    expect(failing.effects.logs).toEqual([]);

    const first = controlled();
    const { model, whole } = await opened(first.source);
    // Disposed while the first screen is pending: its late answer must neither set rows nor start
    // the longer read.
    model.dispose();
    first.answers[0]!(['x']);
    await settle();
    expect(model.firstRows).toBeNull();
    expect(whole.answers).toHaveLength(0);
  });
});
