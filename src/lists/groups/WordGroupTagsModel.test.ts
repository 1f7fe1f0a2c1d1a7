/*
 * Tests the model that loads a word's groups, and the function that shortens them to tags. The
 * loading tests run against a store set up by the test kit, with spies on the provider to count
 * calls. Where the timing of answers matters, the provider is replaced by promises that the test
 * resolves by hand. Every model is built through one helper, so that cleanup can dispose it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { insertWord, setUpWordsStore } from '../../store/testing/storeTestKit';
import { groupTagLabels, WordGroupTagsModel } from './WordGroupTagsModel';

const store = setUpWordsStore();
let models: WordGroupTagsModel[] = [];
// Started models observe the shared notification center, so one left alive would react to posts
// made by later tests. Restoring the mocks gives the provider its real methods back.
afterEach(() => {
  for (const m of models) m.dispose();
  models = [];
  vi.restoreAllMocks();
});

/**
 * Waits on a real timer for 5 ms, so that pending promise callbacks can run before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const names = (m: WordGroupTagsModel) => m.groups?.map((g) => g.name) ?? null;

function tags(hashid: string | null, text: string | null = null) {
  const model = new WordGroupTagsModel(hashid, text);
  models.push(model);
  return model;
}

/** Group loads that end when the test says, to replay answers out of order. */
function heldLoads() {
  // Filled in call order: held[0] is the first load requested and held[1] the second.
  const held: { hashid: string | null | undefined; answer: (groups: Group[]) => void }[] = [];
  vi.spyOn(WordGroupProvider, 'getGroupsWithWordHashid').mockImplementation(
    (hashid) => new Promise<Group[]>((answer) => held.push({ hashid, answer })),
  );
  return held;
}

describe('loading a word’s groups', () => {
  // "One" finds nothing although "one" is stored, which pins the text lookup as case-sensitive.
  // With neither id nor text the result is an empty list, not null.
  it.each([
    ['by record id', 'w1', null, ['A', 'B']],
    ['by exact text', null, 'one', ['A', 'B']],
    ['by a text not in the book', null, 'One', []],
    ['by nothing', null, null, []],
  ])('%s', async (_, hashid, text, expected) => {
    const a = await WordGroupProvider.createGroup('A');
    const b = await WordGroupProvider.createGroup('B');
    await insertWord(store.db, { hashid: 'w1', word: 'one' });
    await WordGroupProvider.setWordGroups('w1', [a, b]);
    const model = tags(hashid, text);
    // Building the model loads nothing; that begins with start.
    expect([model.groups, model.loading]).toEqual([null, false]);
    await model.start();
    expect([names(model), model.loading]).toEqual([expected, false]);
  });

  // The last column says whether a reload is expected. Only an update that names a different word
  // is ignored; a payload without a word id, or no payload, might concern this word and so
  // reloads.
  it.each([
    ['a group change', 'notificationNameGroupsChange', null, true],
    ['an update naming this word', 'notificationNameWordUpdate', { wordHashid: 'w1' }, true],
    ['an update naming another word', 'notificationNameWordUpdate', { wordHashid: 'w2' }, false],
    ['an update naming no word', 'notificationNameWordUpdate', { other: 1 }, true],
    ['an update without a payload', 'notificationNameWordUpdate', null, true],
  ])('reloads on %s: %s', async (_, name, args, reloads) => {
    const model = tags('w1');
    await model.start();
    // Installed after start, so the first load is not counted. It only records; the real method
    // still runs.
    const spy = vi.spyOn(WordGroupProvider, 'getGroupsWithWordHashid');
    defaultNotificationCenter.post(name, args);
    await settle();
    expect(spy).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  // At start no word "one" exists, so there is no id to compare with the notification. The update
  // must therefore lead to a new lookup by text, which now finds w9.
  it('reloads on any update when it knows the word by text only', async () => {
    const model = tags(null, 'one');
    await model.start();
    const spy = vi.spyOn(WordGroupProvider, 'getGroupsWithWordHashid');
    await insertWord(store.db, { hashid: 'w9', word: 'one' });
    defaultNotificationCenter.post('notificationNameWordUpdate', { wordHashid: 'w9' });
    await settle();
    expect(spy).toHaveBeenCalledWith('w9');
  });

  it('loads again only when the word it names changes', async () => {
    const model = tags('w1', 'one');
    await model.start();
    const spy = vi.spyOn(WordGroupProvider, 'getGroupsWithWordHashid');
    // The same id and text as at start, so the key is unchanged and no load begins.
    await model.update('w1', 'one');
    expect(spy).not.toHaveBeenCalled();
    await model.update('w2', 'one');
    expect(spy).toHaveBeenCalledWith('w2');
  });

  // start makes request 1 and update request 2. Request 2 is answered first and sets "new"; the
  // answer to request 1 then no longer carries the newest number and is dropped.
  it('drops an older answer that arrives after a newer one', async () => {
    const held = heldLoads();
    const model = tags('w1');
    void model.start();
    await settle();
    void model.update('w2', null);
    await settle();
    held[1]!.answer([new Group({ name: 'new' })]);
    await settle();
    held[0]!.answer([new Group({ name: 'old' })]);
    await settle();
    expect(names(model)).toEqual(['new']);
  });

  it('keeps showing the earlier tags while reloading, and after a failed load', async () => {
    const model = tags('w1');
    const held = heldLoads();
    void model.start();
    await settle();
    // The first load: no tags yet, the spinner.
    expect([model.groups, model.loading]).toEqual([null, true]);
    held[0]!.answer([new Group({ name: 'A' })]);
    await settle();
    // Checked without waiting: the reload has begun, yet the tags from the first load are still
    // there.
    defaultNotificationCenter.post('notificationNameGroupsChange');
    expect([names(model), model.loading]).toEqual([['A'], true]);
    // The reload started above is never answered. The next post begins a newer one that fails,
    // which ends the loading state and leaves "A" in place.
    vi.mocked(WordGroupProvider.getGroupsWithWordHashid).mockRejectedValue(new Error('disk'));
    defaultNotificationCenter.post('notificationNameGroupsChange');
    await settle();
    expect([names(model), model.loading]).toEqual([['A'], false]);
  });

  // The load is still pending when the model is disposed. Its answer must neither set groups nor
  // notify, and held staying at length 1 shows that the later post started no load.
  it('changes nothing once gone', async () => {
    const held = heldLoads();
    const model = tags('w1');
    void model.start();
    await settle();
    const notified = vi.fn();
    model.subscribe(notified);
    model.dispose();
    held[0]!.answer([new Group({ name: 'A' })]);
    defaultNotificationCenter.post('notificationNameGroupsChange');
    await settle();
    expect([model.groups, notified.mock.calls.length, held.length]).toEqual([null, 0, 1]);
  });
});

describe('the tags shown', () => {
  const list = (...names: (string | null)[]) => names.map((name) => new Group({ name }));
  // In the second case the unnamed group uses up one of the three places: only A and C are shown,
  // D is not moved forward, and more is 4 - 3 = 1.
  it.each([
    [list('A', 'B', 'C', 'D', 'E'), { names: ['A', 'B', 'C'], more: 2 }],
    [list('A', null, 'C', 'D'), { names: ['A', 'C'], more: 1 }],
    [list('A', ''), { names: ['A'], more: 0 }],
    [list(), { names: [], more: 0 }],
  ])('%#: of the groups, at most three names and the rest as "+n"', (groups, expected) => {
    expect(groupTagLabels(groups, 3)).toEqual(expected);
  });
});
