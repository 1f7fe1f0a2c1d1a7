/*
 * Tests the logic behind the settings pages on two levels: tap counting, texts and night times
 * against tables of cases, and the page models and the group repair against a test store whose
 * rows are read back with SQL. Triggers that abort an update force database failures, which shows
 * that a change to several rows is undone as a whole. Confirmations, toasts and the load timer go
 * through recording effects, so a test sets the answers and moves the time itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingEffects } from '../shell/testing/RecordingEffects';
import { isInNightWindow, msUntilNightBoundary } from '../shell/theme/MyTheme';
import { openTestStore, type TestStore } from '../store/testing/openTestStore';
import { feedbackMail, shareText } from './mineLinks';
import { dialogTimes, nightTimesDescription } from './nightTimes';
import { restoreGroups } from './restoreGroups';
import { AboutPageModel } from './AboutPageModel';
import { VersionTapCounter } from './versionTaps';
import { WordsStateClearPageModel } from './WordsStateClearPageModel';

// `opens` holds the numbers of the taps that open the menu and `counter` what is left after the
// last one. A tap at 4.5 after one at 1.5 is a full 3 s apart, so counting restarts at 1 and the
// fifth tap opens nothing.
describe('the version row taps', () => {
  // Seconds after the first tap; whole seconds count, so 2.9 s apart is still one burst.
  it.each([
    { taps: [0, 0.5, 1, 1.5, 2], opens: [5], counter: 0 },
    { taps: [0, 2.9, 5.8, 8.7, 11.6], opens: [5], counter: 0 },
    { taps: [0, 0.5, 1, 1.5, 4.5], opens: [], counter: 1 },
    { taps: [0, 3, 6, 9, 12], opens: [], counter: 1 },
    { taps: [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9], opens: [5, 10], counter: 0 },
  ])('taps at $taps open the menu on taps $opens', ({ taps, opens, counter }) => {
    const counting = new VersionTapCounter();
    // Turns seconds into milliseconds and keeps the 1-based number of each tap answered with true.
    // Ten quick taps give 5 and 10, since the count starts over after an opening.
    const opened = taps.flatMap((s, i) => (counting.tap(1_000_000 + s * 1000) ? [i + 1] : []));
    expect(opened).toEqual(opens);
    expect(counting.count).toBe(counter);
  });
});

describe('the profile tab texts', () => {
  // One-letter pages make the chosen one visible; the empty channel and 'oppo' have no page of
  // their own and fall to vivo.
  const pages = { huawei: 'H', xiaomi: 'X', vivo: 'V' };
  it.each([
    ['huawei', 'H'],
    ['xiaomi', 'X'],
    ['vivo', 'V'],
    ['', 'V'],
    ['oppo', 'V'],
  ])('channel %j shares store page %s', (channel, page) => {
    expect(shareText(channel, pages)).toBe(`Vocari-简单背单词 ${page}`);
  });

  it('writes the mail of a signed-out user with "null" details, and of a user with an id', () => {
    const out = feedbackMail({
      versionName: '1.0.0',
      model: 'Pixel',
      release: '14',
      user: null,
      supportEmail: 's@x',
    });
    expect(out.subject).toBe('Vocari问题反馈1.0.0');
    // Without a user the body ends in a bare "#", while the details below spell the missing values
    // as "null".
    expect(out.body).toBe(`${'\n'.repeat(15)}Pixel(14)\n#`);
    expect(out.details).toBe('Vocari问题反馈1.0.0\nPixel(14)\nemail:null\nopenid:null\nunionid:null');
    expect(out.link).toBe(
      `mailto:s@x?subject=${encodeURIComponent(out.subject)}&body=${encodeURIComponent(out.body)}`,
    );
    // The cast lets the test give just the four user members that feedbackMail reads.
    const signed = feedbackMail({
      versionName: '1.0.0',
      model: 'Pixel',
      release: '14',
      user: { userid: 42, email: 'a@b', openid: null, unionid: 'u' } as never,
      supportEmail: 's@x',
    });
    expect(signed.subject).toBe('Vocari问题反馈1.0.0(#42)');
    expect(signed.body.endsWith('\n#42')).toBe(true);
    expect(signed.details.endsWith('email:a@b\nopenid:null\nunionid:u')).toBe(true);
  });
});

describe('the night window texts', () => {
  it('describes the stored times as they are and opens the dialog on them, else on 22:00 and 07:00', () => {
    expect(nightTimesDescription(['23:30', '06:15'])).toBe('从 23:30 至次日 06:15');
    // Both times lie on the same day here, yet the text still says "次日": the description does not
    // compare them.
    expect(nightTimesDescription(['08:00', '20:00'])).toBe('从 08:00 至次日 20:00');
    expect(dialogTimes(['23:30', '06:15'])).toEqual({ start: 23 * 60 + 30, end: 6 * 60 + 15 });
    // One unreadable time discards the pair, so the valid 23:30 is not combined with a default
    // end.
    expect(dialogTimes(['23:30', 'x'])).toEqual({ start: 22 * 60, end: 7 * 60 });
    expect(dialogTimes(null)).toEqual({ start: 22 * 60, end: 7 * 60 });
  });
});

describe('with a store', () => {
  let store: TestStore;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = await openTestStore({ app: true, clock: new Date(2026, 11, 27, 10) });
  });
  afterEach(() => store.close());

  // Inserts a word already marked as uploaded, so a later 0 shows that the tested code wrote the
  // row. `extra` is one "column=value" pair, split between the two lists of the statement:
  // 'hasKnown=1' adds the column hasKnown with the value 1.
  const addWord = (
    hashid: string,
    word: string | null,
    group: string | null,
    createtime: string,
    extra = '',
  ) =>
    store.tx.execute(
      `insert into Words (hashid, word, grouphashid, createtime, uploaded${extra ? ', ' + extra.split('=')[0] : ''}) values (?, ?, ?, ?, 1${extra ? ', ' + extra.split('=')[1] : ''})`,
      [hashid, word, group, createtime],
    );

  it('rebuilds every group from its members newest first, skips null words and marks the groups', async () => {
    // Both groups start with a text that no word backs and with uploaded = 1, so a group passed
    // over would be noticed by either value.
    await store.tx.execute(
      "insert into Groups (hashid, name, words, uploaded) values ('g1', 'A', 'stale|text', 1), ('g2', 'B', 'x', 1)",
    );
    // w2 has the later createtime, so banana comes before apple. w3 lies between them with a null
    // word and must not leave an empty part as in "banana||apple"; w4 names no group and must
    // appear in neither.
    await addWord('w1', 'apple', 'g1', '1717200000.0');
    await addWord('w2', 'banana', 'g1', '1717300000.0');
    await addWord('w3', null, 'g1', '1717250000.0');
    await addWord('w4', 'cherry', null, '1717400000.0');
    await restoreGroups();
    expect(await store.tx.query('select hashid, words, uploaded from Groups order by hashid')).toEqual([
      { hashid: 'g1', words: 'banana|apple', uploaded: 0 },
      { hashid: 'g2', words: '', uploaded: 0 },
    ]);
  });

  it('leaves every group as it was when one update fails', async () => {
    await store.tx.execute(
      "insert into Groups (hashid, name, words, uploaded) values ('g1', 'A', 'old1', 1), ('g2', 'B', 'old2', 1)",
    );
    await addWord('w1', 'apple', 'g1', '1');
    await addWord('w2', 'pear', 'g2', '1');
    // Only the update of g2 fails; g1 could be written without error, so its old text at the end
    // shows that the groups share one transaction.
    await store.tx.execute(
      "create trigger failSecond before update on Groups when new.hashid = 'g2' begin select raise(abort, 'boom'); end",
    );
    await expect(restoreGroups()).rejects.toThrow('boom');
    expect(await store.tx.query('select hashid, words, uploaded from Groups order by hashid')).toEqual([
      { hashid: 'g1', words: 'old1', uploaded: 1 },
      { hashid: 'g2', words: 'old2', uploaded: 1 },
    ]);
  });

  it('keeps the reset selection by record id across reloads and resets only the words still listed', async () => {
    // Each word carries a different kind of study state, and each kind alone is enough to be
    // listed.
    await addWord('w1', 'apple', null, '1', 'hasKnown=1');
    await addWord('w2', 'banana', null, '2', 'wrongcount=2');
    await addWord('w3', 'cherry', null, '3', 'rightcount=1');
    const effects = new RecordingEffects();
    const model = new WordsStateClearPageModel(effects);
    model.open();
    // Null and not an empty list: until the first load has run, the page must show loading and not
    // "no words".
    expect(model.words).toBeNull();
    // Moves the model's 200 ms timer on by hand; the query it starts is still running afterwards,
    // hence the wait for the three words.
    await effects.scheduler.advance(200);
    await vi.waitFor(() => expect(model.words?.length).toBe(3));
    model.toggle('w1');
    model.toggle('w3');
    // Another page resets cherry meanwhile: it drops out of the list and out of the selection.
    await store.tx.execute("update Words set rightcount = 0 where hashid = 'w3'");
    // The row was changed with plain SQL, so the test asks for the reload itself.
    await model.getWords();
    expect(model.selection.list).toEqual(['w1']);
    effects.willConfirm(true);
    await model.reset();
    const rows = await store.tx.query<{
      hashid: string;
      hasKnown: number;
      wrongcount: number;
      uploaded: number;
    }>('select hashid, hasKnown, wrongcount, uploaded from Words order by hashid');
    // w1 is cleared and marked for upload. w2 was not chosen and keeps its count of 2. w3 still
    // has uploaded = 1, which shows that the reset left it alone although it had been chosen
    // earlier.
    expect(rows).toEqual([
      { hashid: 'w1', hasKnown: 0, wrongcount: 0, uploaded: 0 },
      { hashid: 'w2', hasKnown: 0, wrongcount: 2, uploaded: 1 },
      { hashid: 'w3', hasKnown: 0, wrongcount: 0, uploaded: 1 },
    ]);
    expect(model.words?.map((w) => w.word)).toEqual(['banana']);
    expect(model.selectedCount).toBe(0);
    // Removes the model's observers from the shared notification centre, where they would
    // otherwise outlive this test.
    model.dispose();
  });
});

describe('the timed night boundaries', () => {
  const at = (h: number, m: number) => new Date(2026, 11, 27, h, m);
  // At 23:00 the next boundary is 07:00, 8 hours on; at 20:30 it is 08:00 of the next day, 11.5
  // hours on. Exactly at 07:00 the boundary is due at once, with 0 minutes and just the extra
  // second.
  it.each([
    // Across midnight: 22:00 to 07:00.
    { now: at(21, 0), times: ['22:00', '07:00'], minutes: 60 },
    { now: at(23, 0), times: ['22:00', '07:00'], minutes: 8 * 60 },
    { now: at(6, 59), times: ['22:00', '07:00'], minutes: 1 },
    { now: at(7, 0), times: ['22:00', '07:00'], minutes: 0 },
    { now: at(7, 1), times: ['22:00', '07:00'], minutes: 14 * 60 + 59 },
    // Same day: 08:00 to 20:00.
    { now: at(12, 0), times: ['08:00', '20:00'], minutes: 8 * 60 },
    { now: at(20, 30), times: ['08:00', '20:00'], minutes: 11.5 * 60 },
  ])('with $times the next check is due $minutes minutes (and a second) later', ({ now, times, minutes }) => {
    // The extra 1000 ms put the check just past the boundary, where the window has already
    // changed.
    expect(msUntilNightBoundary(now, times)).toBe(minutes * 60_000 + 1000);
  });

  it('has no boundary without a valid window', () => {
    expect(msUntilNightBoundary(at(1, 0), null)).toBeNull();
    // 25 is no valid hour, and one invalid time is enough to leave no window.
    expect(msUntilNightBoundary(at(1, 0), ['25:00', '07:00'])).toBeNull();
  });

  // A start later than the end wraps over midnight, so 06:00 is inside 22:00 to 07:00. Equal times
  // do not make an empty window: 12:00 is inside 09:00 to 09:00.
  it.each([
    [at(23, 0), ['22:00', '07:00'], true],
    [at(6, 0), ['22:00', '07:00'], true],
    [at(12, 0), ['22:00', '07:00'], false],
    [at(12, 0), ['08:00', '20:00'], true],
    [at(12, 0), ['09:00', '09:00'], true],
  ] as const)('the night window holds at %s for %j: %s', (moment, times, inside) => {
    expect(isInNightWindow(moment, times)).toBe(inside);
  });
});

describe('the about page repairs', () => {
  let store: TestStore;
  beforeEach(async () => {
    // The failures below are intended, so their console errors are kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = await openTestStore({ app: true });
  });
  afterEach(() => store.close());

  it('says so when the group repair fails, and leaves the groups as they were', async () => {
    await store.tx.execute("insert into Groups (hashid, name, words, uploaded) values ('g1', 'A', 'old', 1)");
    await store.tx.execute(
      "create trigger failAll before update on Groups begin select raise(abort, 'boom'); end",
    );
    const effects = new RecordingEffects();
    const model = new AboutPageModel(effects);
    effects.willConfirm(true);
    // The call resolves although the store fails: the error ends in the toast and does not reach
    // the caller.
    await model.showRestoreGroupsView();
    expect(effects.toasts.map((t) => t.text)).toEqual(['恢复分组失败']);
    expect(await store.tx.query('select words, uploaded from Groups')).toEqual([
      { words: 'old', uploaded: 1 },
    ]);
  });

  it('runs the sync reset as one transaction: a failure keeps every row pending as it was', async () => {
    await store.tx.execute(
      "insert into Words (hashid, word, createtime, uploaded) values ('w1', 'apple', '1', 1)",
    );
    // Only updates of Groups fail. Words has no such trigger, so its row must still read uploaded
    // = 1 because both tables are reset together or not at all.
    await store.tx.execute(
      "create trigger failGroups before update on Groups begin select raise(abort, 'boom'); end",
    );
    // The trigger runs per updated row, so without a group in the table the reset would meet no
    // error.
    await store.tx.execute("insert into Groups (hashid, name, uploaded) values ('g1', 'A', 1)");
    const effects = new RecordingEffects();
    effects.willConfirm(true);
    await new AboutPageModel(effects).showResetView();
    expect(effects.toasts.map((t) => t.text)).toEqual(['数据同步重置失败']);
    expect(await store.tx.query('select uploaded from Words')).toEqual([{ uploaded: 1 }]);
  });
});
