/*
 * Checks the two steps of restoring a JSON backup: `parseContent` refuses malformed text or
 * normalises its rows, and `importData` writes the result to the store. The reading tests need no
 * store; the restoring tests open a new one each time and look at it through the providers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore, type TestStore } from '../store/testing/openTestStore';
import { WordsProvider } from '../store/words/WordsProvider';
import { WordGroupProvider } from '../store/groups/WordGroupProvider';
import { _intValue, _timeValue, importData, parseContent } from './AdminBackupJsonImportUtil';

/**
 * A valid backup with every list empty. `data` is spread last, so a case replaces just the list it
 * is about.
 */
const backup = (data: Record<string, unknown>) =>
  JSON.stringify({
    data: {
      words: [],
      groups: [],
      word_groups: [],
      plan_words: [],
      key_values: [],
      learning_records: [],
      delete_records: [],
      ...data,
    },
  });

describe('reading a JSON backup', () => {
  // The case with a missing member lacks four lists, and the message names `plan_words`, the first
  // of them.
  it.each([
    ['not JSON', '{', '备份文件不是有效的 JSON'],
    ['no data', '{"x":1}', '备份文件缺少 data 数据'],
    ['data as a list', '{"data":[]}', '备份文件缺少 data 数据'],
    [
      'a missing member',
      JSON.stringify({ data: { words: [], groups: [], word_groups: [] } }),
      'data.plan_words 不是有效的数据列表',
    ],
    ['a member that is no list', backup({ key_values: {} }), 'data.key_values 不是有效的数据列表'],
    ['an element that is no object', backup({ words: [1] }), 'data.words 包含无效记录'],
  ])('refuses %s with its message', (_what, text, message) => {
    expect(() => parseContent(text)).toThrow(message);
  });

  // Numbers are cut towards zero, so -2.5 gives -2 and not -3. Text counts only when it is a whole
  // number: '1.5' gives 0, not 1.
  it.each([
    [3.9, 3],
    [-2.5, -2],
    ['12', 12],
    ['1.5', 0],
    ['abc', 0],
    [null, 0],
    [true, 1],
    [false, 0],
  ])('reads %j as the whole number %i', (value, int) => {
    expect(_intValue(value)).toBe(int);
  });

  // A filled `addtime` wins over `created_at`. Otherwise the date becomes seconds as text, with
  // '.0' kept for a whole second; a date that cannot be read leaves `addtime` as it was.
  it.each([
    ['', '2024-01-02T03:04:05.678Z', '1704164645.678'],
    [undefined, '2023-11-14T22:13:20Z', '1700000000.0'],
    ['1600000000.5', '2024-01-02T03:04:05Z', '1600000000.5'],
    [undefined, undefined, undefined],
    ['', 'not a date', ''],
  ])('takes addtime %j with created_at %j as %j', (addtime, createdAt, expected) => {
    expect(_timeValue(addtime, createdAt)).toBe(expected);
  });

  it('normalises words and groups and counts them for the question', () => {
    const data = parseContent(
      backup({
        words: [
          {
            hashid: 'w1',
            word: 'apple',
            hasKnown: true,
            unknowTimes: '2',
            created_at: '2024-01-02T03:04:05.678Z',
          },
        ],
        groups: [{ hashid: 'g1', name: '水果', groupSequence: 2.9 }],
      }),
    );
    // `recitecount` is absent from the backup and is filled with 0, while the text '2' becomes a
    // number.
    expect(data.words[0]).toMatchObject({ word: 'apple', hasKnown: true, unknowTimes: 2, recitecount: 0 });
    expect(data.groups[0]).toMatchObject({ groupSequence: 2 });
  });
});

describe('restoring a JSON backup', () => {
  let store: TestStore;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = await openTestStore({ app: true });
  });
  afterEach(() => store.close());

  it('writes every list in one import, the backup winning over local rows', async () => {
    await WordsProvider.importWords(['local']);
    const data = parseContent(
      backup({
        words: [{ hashid: 'w1', word: 'apple', archived: 1, addtime: '1700000000.0' }],
        groups: [{ hashid: 'g1', name: '水果', groupSequence: 0 }],
        word_groups: [{ hashid: 'l1', wordHashid: 'w1', groupHashid: 'g1' }],
      }),
    );
    await importData(data);
    const apple = await WordsProvider.getWordByHashid('w1');
    // The backup has no `uploaded` value, so the 1 is set on the way in; `archived` goes in as 1
    // and is read back as true.
    expect(apple).toMatchObject({ word: 'apple', archived: true, uploaded: 1 });
    expect((await WordGroupProvider.getAllWordGroupList()).map((l) => l.hashid)).toEqual(['l1']);
    // A local word that the backup does not name survives the import.
    expect(await WordsProvider.getWord('local')).not.toBeNull();
  });

  it('leaves the store as it was when the import fails', async () => {
    const data = parseContent(backup({ words: [{ hashid: 'w1', word: 'apple' }] }));
    // Makes the database refuse any new group, so the import fails on one list while the word in
    // another is valid.
    await store.tx.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON Groups BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    // Without a group to insert, the trigger would not fire and the import would succeed.
    data.groups.push({ hashid: 'g1', name: 'x', groupSequence: 0 });
    await expect(importData(data)).rejects.toThrow();
    // The valid word must be gone too, which shows that the lists share one transaction.
    expect(await WordsProvider.getWordByHashid('w1')).toBeNull();
  });
});
