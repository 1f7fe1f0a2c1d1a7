/*
 * Checks `WordDetailModel` against a test store, the shared notification center and, mostly, fake
 * lookups that stay open until the test ends them. A test builds a view with `model`, awaits
 * `start`, and uses `settle` where it depends on work that `start` does not wait for. It then
 * compares the recorded calls, the model's fields and the word, which the model changes in place.
 * Because the notification center outlives a test, the models are collected and disposed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { setUpWordsStore } from '../../store/testing/storeTestKit';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import type { DetailLookups } from './detailLookups';
import { kSharedPerferenceKeyTranslateOptions } from './translateOptions';
import { WordDetailModel } from './WordDetailModel';

const store = setUpWordsStore();

const concise = { symbols: [{ ph_en: 'ræn', parts: [{ part: 'v.', means: ['跑'] }] }] };
const cambridge = [{ word: 'run', type: 'verb', uk: { pron: '/rʌn/' } }];

/** Lookups that record what they were asked and end when the test lets them. */
function fakeLookups() {
  const calls: string[] = [];
  const pending: (() => void)[] = [];
  // The call is recorded at once and its promise stays open, so `calls` tells which lookups have
  // begun, not which have ended.
  const lookup = (kind: string) => (word: string | null | undefined) => {
    calls.push(`${kind} ${word}`);
    return new Promise<void>((resolve) => pending.push(resolve));
  };
  const lookups: DetailLookups = {
    requestCibaWordDetail: lookup('concise'),
    requestCambridgeWordDetail: lookup('cambridge'),
  };
  // `splice(0)` empties the list as it hands it over, so a second `finishAll` ends just the
  // lookups begun since the first.
  const finishAll = () => pending.splice(0).forEach((resolve) => resolve());
  return { lookups, calls, finishAll };
}

/**
 * Gives promise callbacks time to run. `idle()` cannot stand in for it while a fake lookup is
 * open, because that lookup holds the lock `idle()` waits for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
let models: WordDetailModel[] = [];

function model(word: Word, { minority = false } = {}) {
  const fake = fakeLookups();
  const m = new WordDetailModel(word, { lookups: fake.lookups, isMinorityLanguage: () => minority });
  models.push(m);
  let renders = 0;
  m.subscribe(() => (renders += 1));
  // `renders` is a function so that a test reads the current count; the plain number would be
  // copied here as 0.
  return { m, ...fake, renders: () => renders };
}

afterEach(() => {
  // Takes the model's observers off the shared center. A model left over from an earlier test
  // would go on reacting to announcements for its word, and many tests use 'run'.
  for (const m of models) m.dispose();
  models = [];
  MyAppConfig.reset();
});

async function cacheRow(word: string, columns: Record<string, SqlValue>) {
  // Column names cannot be bound as parameters, so they go into the SQL text while the values are
  // bound. With `meanings` and `version` the statement is `insert into Meanings (word, meanings,
  // version) values (?, ?, ?)`. At least one column is needed, or the list ends in a comma.
  const keys = Object.keys(columns);
  await store.db.execute(
    `insert into Meanings (word, ${keys.join(', ')}) values (?, ${keys.map(() => '?').join(', ')})`,
    [word, ...keys.map((k) => columns[k]!)],
  );
}

describe('the start of the entry view', () => {
  it.each([
    ['no stored choice', null, 0, ['concise run']],
    ['the detailed tab stored', [false, true], 1, ['cambridge run']],
    ['the concise tab stored', [true, false], 0, ['concise run']],
    ['a value never written by the app', [true, true], 0, ['concise run']],
    ['a list of other things', ['a', 'b'], 0, ['concise run']],
  ])('with %s opens page %s and runs its lookup', async (_, stored, page, calls) => {
    // A null case writes nothing, so `start` meets a missing setting.
    if (stored) await KxFoundation.setArray(kSharedPerferenceKeyTranslateOptions, stored);
    const view = model(new Word({ word: 'run' }));
    await view.m.start();
    expect(view.m.page).toBe(page);
    expect(view.m.mode).toBe('tabs');
    // Page and mode are final when `start` resolves, but the lookup goes through the lock and is
    // not awaited, so its call is checked after a pause.
    await settle();
    expect(view.calls).toEqual(calls);
  });

  it('marks a tab looked up only once its lookup has ended, so an empty tab waits before it says so', async () => {
    const view = model(new Word({ word: 'qwzx' }));
    await view.m.start();
    await settle();
    // The concise lookup has begun but not ended, so neither tab may say yet that it has nothing.
    expect(view.m.lookedUp).toEqual([false, false]);
    view.finishAll();
    await settle();
    expect(view.m.lookedUp).toEqual([true, false]);
    await view.m.selectTab(1);
    // `selectTab` waits for the stored choice, not for its lookup, so the second flag stays false
    // until that lookup ends.
    expect(view.m.lookedUp).toEqual([true, false]);
    view.finishAll();
    await settle();
    expect(view.m.lookedUp).toEqual([true, true]);
  });

  it('reads a stored choice of another kind as the concise tab', async () => {
    await KxFoundation.setString(kSharedPerferenceKeyTranslateOptions, 'x');
    const view = model(new Word({ word: 'run' }));
    await view.m.start();
    expect([view.m.tabChoice, view.m.page]).toEqual([[true, false], 0]);
  });

  it.each([
    [
      'both structures',
      {
        cibaWordInfo: JSON.stringify(concise),
        cibaVersion: '1',
        meanings: JSON.stringify(cambridge),
        version: '1',
      },
      true,
      true,
    ],
    // The store's concise read would skip this row; the detailed page still fills.
    ['Cambridge entries only', { meanings: JSON.stringify(cambridge), version: '1' }, false, true],
    [
      'concise data and broken Cambridge text',
      { cibaWordInfo: JSON.stringify(concise), meanings: '[oops' },
      true,
      false,
    ],
    [
      'Cambridge entries beside a version that is no text',
      {
        meanings: JSON.stringify(cambridge),
        version: new Uint8Array([1]),
        cibaWordInfo: JSON.stringify(concise),
      },
      true,
      false,
    ],
  ])(
    'fills a bare word from a cached row with %s before any lookup',
    async (_, row, hasConcise, hasCambridge) => {
      // The row has to exist before `start`, which reads the cache once. The fake lookups announce
      // nothing, so whatever the word holds afterwards came from this row.
      await cacheRow('run', row);
      const word = new Word({ word: 'run' });
      const view = model(word);
      await view.m.start();
      // The two structures are taken separately: the broken text '[oops' leaves `meanings` null
      // without costing the word its concise entry.
      expect([word.cibaWordInfo !== null, word.meanings !== null]).toEqual([hasConcise, hasCambridge]);
      if (hasCambridge) expect(word.meanings).toEqual(cambridge);
    },
  );

  it('does not read the cache for a word that carries its concise entry', async () => {
    await cacheRow('run', { meanings: JSON.stringify(cambridge), version: '1' });
    const word = new Word({ word: 'run' });
    // A concise entry already present makes `start` skip the cache read altogether, so even the
    // Cambridge entries in the row stay unread.
    word.cibaWordInfo = concise;
    await model(word).m.start();
    expect(word.meanings).toBeNull();
  });

  it.each([
    ['the non-English mode', true, false, 'minority'],
    ['only-my-notes', false, true, 'onlyMemo'],
  ])(
    'in %s shows the own notes and, in the non-English mode only, looks nothing up',
    async (_, minority, memoOnly, mode) => {
      if (memoOnly) await MyAppConfig.getInstance().setIsOnlyShowMemo(true);
      const view = model(new Word({ word: 'run' }), { minority });
      await view.m.start();
      await settle();
      expect(view.m.mode).toBe(mode);
      // Only the non-English mode stops the lookup. With only-my-notes on, it still runs for the
      // chosen tab, here the concise one by default.
      expect(view.calls).toEqual(minority ? [] : ['concise run']);
    },
  );

  it('switches mode at once when only-my-notes is turned on and off', async () => {
    const view = model(new Word({ word: 'run' }));
    await view.m.start();
    for (const on of [true, false]) {
      await MyAppConfig.getInstance().setIsOnlyShowMemo(on);
      // The observer reads the setting again asynchronously, so the mode may change a moment after
      // the setter resolves.
      await settle();
      expect(view.m.mode).toBe(on ? 'onlyMemo' : 'tabs');
    }
  });
});

describe('tabs and lookups', () => {
  it('stores the pressed tab, moves the pager and looks up beside the running locked lookup', async () => {
    const view = model(new Word({ word: 'run' }));
    await view.m.start();
    await settle();
    expect(view.calls).toEqual(['concise run']);
    await view.m.selectTab(1);
    // The locked lookup has not ended; the tab's own lookup did not wait for it.
    expect(view.calls).toEqual(['concise run', 'cambridge run']);
    expect([view.m.page, view.m.tabChoice]).toEqual([1, [false, true]]);
    expect(await KxFoundation.getArray(kSharedPerferenceKeyTranslateOptions)).toEqual([false, true]);
    // Pressing the selected tab does it again.
    await view.m.selectTab(1);
    expect(view.calls).toHaveLength(3);
    // The first lookup still holds the lock; without ending it, `idle()` would never settle.
    view.finishAll();
    await view.m.idle();
  });

  it('remembers the choice for the next view', async () => {
    const first = model(new Word({ word: 'run' }));
    await first.m.start();
    await first.m.selectTab(1);
    // A different word shows that the choice belongs to the app and not to the word it was made
    // on.
    const second = model(new Word({ word: 'walk' }));
    await second.m.start();
    expect(second.m.page).toBe(1);
  });

  it('keeps a failed store write of the lookup from escaping', async () => {
    const m = new WordDetailModel(new Word({ word: 'run' }), {
      lookups: {
        requestCibaWordDetail: () => Promise.reject(new Error('disk')),
        requestCambridgeWordDetail: async () => {},
      },
      isMinorityLanguage: () => false,
    });
    models.push(m);
    await m.start();
    await m.idle();
    // The model rethrows the failure after marking the tab and then catches and logs it. An
    // escaped rejection would surface during this pause and fail the run.
    await settle();
    expect(m.mode).toBe('tabs');
  });

  it('takes the announced data of its own word only, the Cambridge list first', async () => {
    const word = new Word({ word: 'run' });
    const view = model(word);
    await view.m.start();
    // `start` renders too, so the count is compared with this value and not with zero.
    const before = view.renders();
    defaultNotificationCenter.post('notificationNameWordMeaningsUpdate', { word: 'Run', wordInfo: concise });
    // The comparison is exact: 'Run' is not 'run', so neither the data nor the render count moves.
    expect([word.cibaWordInfo, view.renders()]).toEqual([null, before]);
    defaultNotificationCenter.post('notificationNameWordMeaningsUpdate', {
      word: 'run',
      wordInfo: concise,
      version: '2',
    });
    expect(word.cibaWordInfo).toEqual(concise);
    expect(view.renders()).toBe(before + 1);
    const other = { symbols: [] };
    defaultNotificationCenter.post('notificationNameWordMeaningsUpdate', {
      word: 'run',
      meanings: cambridge,
      wordInfo: other,
    });
    // When an announcement has both keys, `meanings` is taken and `wordInfo` ignored, so the word
    // keeps its earlier concise entry instead of `other`.
    expect([word.meanings, word.cibaWordInfo]).toEqual([cambridge, concise]);
  });

  it('matches announcements against the word it shows now, and hears none once gone', async () => {
    const view = model(new Word({ word: 'run' }));
    await view.m.start();
    const walk = new Word({ word: 'walk' });
    // `showWord` does not subscribe again; the observer compares each announcement with the word
    // held at that moment.
    view.m.showWord(walk);
    defaultNotificationCenter.post('notificationNameWordMeaningsUpdate', { word: 'walk', wordInfo: concise });
    expect(walk.cibaWordInfo).toEqual(concise);
    view.m.dispose();
    const renders = view.renders();
    defaultNotificationCenter.post('notificationNameWordMeaningsUpdate', {
      word: 'walk',
      meanings: cambridge,
    });
    expect([walk.meanings, view.renders()]).toEqual([null, renders]);
  });

  it('runs the real lookups’ store path: an answer stored by the lookup reaches the page through its notice', async () => {
    const word = new Word({ word: 'run' });
    const m = new WordDetailModel(word, {
      lookups: {
        // A lookup returns no data, so its result can reach the word only through the notice it
        // posts after storing.
        requestCibaWordDetail: async (text) => {
          await WordsProvider.addCibaMeaning(text!, concise);
          defaultNotificationCenter.post('notificationNameWordMeaningsUpdate', {
            word: text,
            wordInfo: concise,
          });
        },
        requestCambridgeWordDetail: async () => {},
      },
      isMinorityLanguage: () => false,
    });
    models.push(m);
    await m.start();
    // `start` has already queued the lookup, so `idle()` settles after it has stored and announced
    // its answer, and no pause is needed.
    await m.idle();
    expect(word.cibaWordInfo).toEqual(concise);
  });
});
