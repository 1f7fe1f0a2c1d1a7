/*
 * Checks what a word row shows and does, from the pure figures (badge, subtitle) to the row model
 * that rereads its word on notices and the swipe actions that write to the store. The later suites
 * run against a real test store shared through `store`, with `FakeListEffects` recording toasts
 * and questions as plain strings. Row models are opened by hand, so a test calls `settle` after
 * opening or posting before it looks at the word.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import {
  notificationNameWordMeaningsUpdate,
  notificationNameWordUpdate,
} from '../../store/foundation/notificationNames';
import { insertWord, setUpWordsStore } from '../../store/testing/storeTestKit';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { FakeListEffects, settle } from '../testing/fakeListEffects';
import { FutureMyWordRowModel, noticeNamesWord } from './FutureMyWordRowModel';
import { rowActionsOf, runWordRowAction } from './wordRowActions';
import { wordBadge, wordSubtitle } from './wordRowFigures';

const store = setUpWordsStore();
let rows: FutureMyWordRowModel[] = [];
// Each test pushes its row models into `rows`; disposing them here keeps a row of one test from
// reacting to notices posted by the next.
afterEach(() => {
  for (const r of rows) r.dispose();
  rows = [];
});

describe('the badge of a row', () => {
  // The counts sit on both sides of each limit: 2 and 3 part few from several, 5 and 6 part
  // several from many, and 6 and 7 show that the pulse starts later than the last tier. The first
  // case has 9 misses, yet being known wins.
  it.each([
    [true, 9, '已认识', 'known', false],
    [false, 0, null, null, false],
    [false, 2, '不认识已2次', 'few', false],
    [false, 3, '不认识已3次', 'several', false],
    [false, 5, '不认识已5次', 'several', false],
    [false, 6, '不认识已6次', 'many', false],
    [false, 7, '不认识已7次', 'many', true],
  ])('known %s, unknown %i times: %s', (hasKnown, unknowTimes, text, tier, pulse) => {
    const badge = wordBadge({ hasKnown, unknowTimes });
    // A null badge stays null through `&&`, so one assertion covers the cases with and without a
    // badge.
    expect(badge && [badge.text, badge.tier, badge.pulse]).toEqual(
      text === null ? null : [text, tier, pulse],
    );
  });
});

describe('the subtitle of a row', () => {
  // The document case ends in a line break, which is dropped, while the inner one becomes a space.
  it.each([
    ['a document', '[{"insert":"苹果\\n第二行\\n"}]', '苹果 第二行'],
    ['plain text, shown as stored', '就是苹果', '就是苹果'],
    ['nothing', null, ''],
  ])('in the non-English mode comes from the own paraphrase: %s', (_, myparaphrase, subtitle) => {
    expect(wordSubtitle(new Word({ word: 'a', myparaphrase, translation: 'n. 苹果' }), true)).toBe(subtitle);
  });

  it('is the short translation otherwise', () => {
    expect(wordSubtitle(new Word({ word: 'a', myparaphrase: 'x', translation: 'n. 苹果' }), false)).toBe(
      'n. 苹果',
    );
  });
});

describe('a row that loads its word', () => {
  // Either the id or the spelling is enough to match. A notice that names neither, or carries
  // nothing, counts as concerning every row.
  it.each([
    [null, true],
    [{ wordHashid: 'w1' }, true],
    [{ wordHashid: 'w2' }, false],
    [{ word: 'apple' }, true],
    [{ word: 'pear' }, false],
    [{ other: 1 }, true],
  ])('a notice with %j concerns the row: %s', (args, concerns) => {
    expect(noticeNamesWord(args, 'w1', 'apple')).toBe(concerns);
  });

  it('reads its word again on a word or meanings notice that names it, so the badge follows', async () => {
    await insertWord(store.db, { hashid: 'w1', word: 'apple' });
    const row = new FutureMyWordRowModel('w1');
    rows.push(row);
    row.open();
    await settle();
    expect(row.word?.unknowTimes).toBe(0);
    // Writes past the provider, so no notice goes out and the row still holds 0. The notice for
    // another word must leave it there; only the one naming "apple" brings the 4.
    await store.db.execute('UPDATE Words SET unknowTimes = 4 WHERE hashid = ?', ['w1']);
    defaultNotificationCenter.post(notificationNameWordUpdate, { wordHashid: 'other' });
    await settle();
    expect(row.word?.unknowTimes).toBe(0);
    defaultNotificationCenter.post(notificationNameWordMeaningsUpdate, { word: 'apple' });
    await settle();
    expect(row.word?.unknowTimes).toBe(4);
  });

  it('shows an empty word for a record id without a word', async () => {
    const row = new FutureMyWordRowModel('missing');
    rows.push(row);
    row.open();
    await settle();
    // The model answers with a blank `Word` rather than null, so the badge can be worked out
    // without a special case.
    expect([row.word?.word, row.word?.hashid, wordBadge(row.word!)]).toEqual(['', null, null]);
  });
});

describe('the swipe actions of a row', () => {
  it('offers archive, delete, groups and edit, or restore and delete when archived', () => {
    expect(rowActionsOf({ archived: false })).toEqual(['archive', 'delete', 'group', 'edit']);
    expect(rowActionsOf({ archived: true })).toEqual(['restore', 'delete']);
  });

  // "gone" is never inserted, so the lookup finds nothing. Four toasts and no question show that
  // each action ends before its own step.
  it('each first checks that the word is still in the book', async () => {
    const effects = new FakeListEffects();
    for (const action of rowActionsOf({ archived: false })) {
      await runWordRowAction(action, new Word({ word: 'gone', hashid: 'gone' }), effects);
    }
    expect(effects.events).toEqual(Array(4).fill('toast 单词gone已从Vocari中移除 1000'));
  });

  it('archives after the singular question and restores without one', async () => {
    await insertWord(store.db, { hashid: 'w1', word: 'apple' });
    const effects = new FakeListEffects();
    // Read once and reused: the object still says it is not archived when restore runs, which
    // works because the actions use its hashid and not its flag.
    const word = (await WordsProvider.getWordByHashid('w1'))!;
    await runWordRowAction('archive', word, effects);
    expect((await WordsProvider.getWordByHashid('w1'))!.archived).toBe(true);
    await runWordRowAction('restore', word, effects);
    expect((await WordsProvider.getWordByHashid('w1'))!.archived).toBe(false);
    // With the question refused, the word must still be there although the question itself was
    // recorded.
    effects.answers.wordDelete = false;
    await runWordRowAction('delete', word, effects);
    expect(await WordsProvider.getWordByHashid('w1')).not.toBeNull();
    expect(effects.events).toEqual([
      'confirm archive 1',
      'toast 已归档，可在「我的 → 已归档单词」查看和恢复 3000',
      'toast 已恢复 1000',
      'confirm word delete',
    ]);
  });
});
