/*
 * Checks two parts of the home tab's work: the intake that moves handed-over words from the
 * app-group store into the Words table, and the controller that answers start, resume, return and
 * pull. The intake tests use a memory store and real word rows, and compare what was imported with
 * what stays on the list. The controller tests swap the services for recorders that push into one
 * `calls` array, so the order of side effects is itself compared. The fake `delay` notes its
 * milliseconds and resolves at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncResponse } from '../cloud/SyncResponse';
import {
  createMemoryAppGroupStore,
  setAppGroupStore,
  type MemoryAppGroupStore,
} from '../platform/appgroup/AppGroupStore';
import { defaultNotificationCenter } from '../store/foundation/NotificationCenter';
import { rows, setUpProviderTest } from '../store/testing/storeTestKit';
import { WordsProvider } from '../store/words/WordsProvider';
import { AppGroupIntake } from './AppGroupIntake';
import { HomePageController, type HomePageServices } from './HomePageController';
import { HomeWidgetNotifier } from './HomeWidgetNotifier';

setUpProviderTest();

/**
 * The tests put words under this entry of the memory store's `lists` and look for leftovers there,
 * so it must match the entry the intake reads.
 */
const KEY = 'group.com.ostel.lexvane/kSuiteUserdefaultsKey';
let store: MemoryAppGroupStore;
beforeEach(() => {
  store = createMemoryAppGroupStore();
  setAppGroupStore(store);
});

/**
 * Sorted by word, so the comparisons don't depend on the order of insertion; a word imported twice
 * shows up twice.
 */
const words = async () =>
  (await rows<{ word: string }>('SELECT word FROM Words ORDER BY word')).map((r) => r.word);

describe('the app-group intake', () => {
  // Columns: the case, the list handed over (null sets no list at all), the words expected in the
  // table and the list expected afterwards. Blank entries are dropped but still leave the list,
  // and a repeated word is imported as often as it was handed over.
  it.each<[string, string[] | null, string[], string[]]>([
    ['nothing handed over', null, [], []],
    ['an empty list', [], [], []],
    ['words, one blank', ['apple', ' ', 'pear'], ['apple', 'pear'], []],
    ['a word handed over twice', ['kiwi', 'kiwi'], ['kiwi', 'kiwi'], []],
  ])('with %s imports the words and empties the list', async (_, handed, imported, left) => {
    if (handed) store.lists.set(KEY, handed);
    await new AppGroupIntake().run();
    expect([await words(), store.lists.get(KEY) ?? []]).toEqual([imported, left]);
  });

  // Start and resume both run the intake, so two runs can overlap. If both read the list before
  // either emptied it, the table would hold apple and pear twice.
  it('imports each word once when a second intake starts while the first runs', async () => {
    store.lists.set(KEY, ['apple', 'pear']);
    const intake = new AppGroupIntake();
    await Promise.all([intake.run(), intake.run()]);
    expect(await words()).toEqual(['apple', 'pear']);
  });

  // The intake may take off just the words it read. Clearing the whole list after the import would
  // lose `late`, which arrives between the read and the clean-up.
  it('keeps a word handed over during an import for the next intake', async () => {
    store.lists.set(KEY, ['apple']);
    const importWords = WordsProvider.importWords;
    vi.spyOn(WordsProvider, 'importWords').mockImplementationOnce(async (texts) => {
      store.lists.set(KEY, [...(store.lists.get(KEY) ?? []), 'late']);
      return importWords(texts);
    });
    const intake = new AppGroupIntake();
    await intake.run();
    expect([await words(), store.lists.get(KEY)]).toEqual([['apple'], ['late']]);
    await intake.run();
    expect([await words(), store.lists.get(KEY)]).toEqual([['apple', 'late'], []]);
  });

  // run() has to resolve even when the import rejects, as the controller starts it without a
  // catch; the words stay on the list for another intake.
  it('leaves the list as it was when the import fails', async () => {
    store.lists.set(KEY, ['apple']);
    vi.spyOn(WordsProvider, 'importWords').mockRejectedValueOnce(new Error('database is locked'));
    await new AppGroupIntake().run();
    expect([await words(), store.lists.get(KEY)]).toEqual([[], ['apple']]);
  });
});

describe('the home page', () => {
  let model: HomeWidgetNotifier;
  let calls: string[];
  beforeEach(() => {
    model = new HomeWidgetNotifier();
    calls = [];
  });
  afterEach(() => defaultNotificationCenter._removeObserverForAll(model));

  // Overrides are spread last and so win over the recorders. By default the user is signed out,
  // there is no synchronisation and the upgrade prompt reports that it was not shown.
  function page(overrides: Partial<HomePageServices> = {}) {
    const services: HomePageServices = {
      intake: async () => void calls.push('intake'),
      showUpgrade: async () => (calls.push('upgrade'), false),
      checkMigrationStatus: async () => void calls.push('migration'),
      hasLogin: async () => false,
      sync: null,
      toast: (text, ms) => calls.push(`toast ${text} ${ms}`),
      logEvent: (name) => calls.push(`event ${name}`),
      delay: async (ms) => void calls.push(`wait ${ms}`),
      ...overrides,
    };
    return new HomePageController(model, services);
  }

  // start() awaits nothing, so the intake, the request for the 400 ms wait and the membership
  // check are recorded in one go; the prompt follows once the wait resolves. The event is logged
  // because this override returns true.
  it('takes in words, prompts for an upgrade after 400 ms and checks the memberships at start', async () => {
    page({ showUpgrade: async () => (calls.push('upgrade'), true) }).start();
    await vi.waitFor(() => expect(calls).toContain('event alert_sho_upgrade'));
    expect(calls).toEqual(['intake', 'wait 400', 'migration', 'upgrade', 'event alert_sho_upgrade']);
  });

  // The membership check belongs to start() and is absent here, and with the default prompt result
  // of false no event is logged.
  it('on a resume takes in words, prompts again and refetches everything; other changes only print', async () => {
    const controller = page();
    const fetch = vi.spyOn(model, 'fetchData').mockResolvedValue();
    for (const state of ['inactive', 'hidden', 'paused'] as const) controller.onLifecycle(state);
    expect([calls, fetch.mock.calls.length]).toEqual([[], 0]);
    controller.onLifecycle('resumed');
    await vi.waitFor(() => expect(calls).toContain('upgrade'));
    expect([calls, fetch.mock.calls.length]).toEqual([['intake', 'wait 400', 'upgrade'], 1]);
  });

  it('on a return to its route refetches only a dirty model', () => {
    const update = vi.spyOn(model, 'updateData').mockResolvedValue();
    page().onReturn();
    expect(update).toHaveBeenCalledOnce();
  });

  // A blank or null message falls back to 同步失败, while a success returns before the wait and the
  // toast and so records nothing. Without a synchronisation even a signed-in user gets the sign-in
  // text, as refresh() tests `sync` before it asks for the login.
  it.each<[string, Partial<HomePageServices>, string[]]>([
    ['signed out', {}, ['wait 200', 'toast 请登录您的账号 1000']],
    [
      'signed in, no synchronisation in the app yet',
      { hasLogin: async () => true },
      ['wait 200', 'toast 请登录您的账号 1000'],
    ],
    [
      'signed in, the synchronisation failing with a message',
      { hasLogin: async () => true, sync: async () => SyncResponse.failure('网络连接失败') },
      ['wait 200', 'toast 网络连接失败 1000'],
    ],
    [
      'signed in, the synchronisation failing with a blank message',
      { hasLogin: async () => true, sync: async () => SyncResponse.failure('  ') },
      ['wait 200', 'toast 同步失败 1000'],
    ],
    [
      'signed in, the synchronisation failing without a message',
      { hasLogin: async () => true, sync: async () => SyncResponse.failure(null) },
      ['wait 200', 'toast 同步失败 1000'],
    ],
    [
      'signed in, the synchronisation succeeding',
      { hasLogin: async () => true, sync: async () => SyncResponse.success({}) },
      [],
    ],
  ])('a pull to refresh, %s, ends with %j', async (_, services, expected) => {
    await page(services).refresh();
    expect(calls).toEqual(expected);
  });
});
