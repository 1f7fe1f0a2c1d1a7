/*
 * Proves that a backup restores a book into an empty store, and that rich notes become plain text
 * for the readable sheet. The round trip takes a snapshot of the store, exports, swaps in a new
 * store, imports and compares snapshots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordGroupProvider } from '../store/groups/WordGroupProvider';
import { openTestStore, type TestStore } from '../store/testing/openTestStore';
import { WordsProvider } from '../store/words/WordsProvider';
import { createBackupExcelBytes, importBackupExcel, notePlain } from './backupWorkbook';
import { getImportInfo, wordListRows } from './workbookReader';

let store: TestStore;
// A new store for each test, as the round trip both writes to it and replaces it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = await openTestStore({ app: true });
});
// Reads the variable when it runs, so it closes the second store after the round trip has swapped
// it.
afterEach(() => store.close());

const NOTE = JSON.stringify([
  { insert: '红色的' },
  { insert: '水果', attributes: { bold: true } },
  { insert: '\n' },
]);

/** What a restore must bring back: words with their own texts and flags, groups and memberships. */
async function bookState() {
  const words = (await WordsProvider.getAllWordsWithArchived()).map((w) => ({
    hashid: w.hashid,
    word: w.word,
    memo: w.memo,
    myparaphrase: w.myparaphrase,
    archived: w.archived,
    uploaded: w.uploaded,
  }));
  const links = await WordGroupProvider.getAllWordGroupList();
  const groups = (await WordGroupProvider.getAllGroupList()).map((g) => [g.hashid, g.name, g.uploaded]);
  // Words are sorted by text so that a different row order after the restore does not count as a
  // difference.
  return { words: words.sort((a, b) => a.word!.localeCompare(b.word!)), links, groups };
}

describe('the backup workbook', () => {
  it('round-trips words with rich text, an archived word, a group and a link into an empty store', async () => {
    await WordsProvider.importWords(['apple', 'pear', 'old']);
    const apple = (await WordsProvider.getWord('apple'))!;
    // Written by SQL so that the memo holds exactly this document text.
    await store.tx.execute("update Words set memo = ?, myparaphrase = ? where word = 'apple'", [
      NOTE,
      'plain paraphrase',
    ]);
    await WordsProvider.archiveWord((await WordsProvider.getWord('old'))!.hashid);
    const group = await WordGroupProvider.createGroup('水果');
    await WordGroupProvider.addWordGroupsByHashids([apple.hashid], [group]);
    const before = await bookState();
    const bytes = await createBackupExcelBytes();

    // The words sheet is readable by a person: archived words are left out there.
    const info = (await getImportInfo(bytes))!;
    expect(info.type).toBe(0);
    const rows = wordListRows(info.excel.worksheets[0]!);
    expect(rows.map((r) => r.word).sort()).toEqual(['apple', 'pear']);
    // Rows count from 1 and the first is the heading, so index 0 in the list is row 2 of the
    // sheet.
    const appleRow = info.excel.worksheets[0]!.getRow(1 + rows.findIndex((r) => r.word === 'apple') + 1);
    // Bold is lost here while the document's closing line break stays.
    expect(appleRow.getCell(7).value).toBe('红色的水果\n');
    expect(appleRow.getCell(6).value).toBe('plain paraphrase');

    // Closing the first store ensures that what is found afterwards came from the workbook, which
    // is already in memory.
    await store.close();
    store = await openTestStore({ app: true });
    await importBackupExcel(info.excel);
    const after = await bookState();
    // Restored rows are expected to be marked uploaded, whatever the flag was before the export.
    expect(after.words).toEqual(before.words.map((w) => ({ ...w, uploaded: 1 })));
    // This word is absent from the readable sheet, so its return shows that the restore does not
    // depend on that sheet alone.
    expect(after.words.find((w) => w.word === 'old')?.archived).toBe(true);
    expect(after.groups).toEqual(before.groups.map(([h, n]) => [h, n, 1]));
    expect(after.links).toEqual(before.links);
  });

  // "[1,2]" parses as JSON but has no inserts, so it must come back unchanged; null becomes an
  // empty text.
  it.each([
    ['a document', NOTE, '红色的水果\n'],
    ['plain text', 'hello', 'hello'],
    ['nothing', null, ''],
    ['a list that is no document', '[1,2]', '[1,2]'],
  ])('writes %s as its plain text', (_what, stored, text) => {
    expect(notePlain(stored)).toBe(text);
  });
});
