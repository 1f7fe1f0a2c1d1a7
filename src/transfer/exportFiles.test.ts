/*
 * Checks the export side by reading its output back through the import side: the CSV template
 * through the text decoder and row converter, the word-list workbook through the workbook reader.
 * The workbook tests run on a test store with a fixed clock and a real temporary folder set as the
 * files port, and both are torn down after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFilesPort, setFilesPort } from '../platform/files/FilesPort';
import { createNodeFiles } from '../platform/files/NodeFiles';
import { openTestStore, type TestStore } from '../store/testing/openTestStore';
import { WordsProvider } from '../store/words/WordsProvider';
import { createCsvExampleBytes, createWordsExcelFile } from './exportFiles';
import { getImportInfo, wordListRows } from './workbookReader';
import { convertCsvToMapList, decodeImportText } from './wordListText';

describe('the CSV template', () => {
  it('starts with a byte-order mark, joins rows by CR LF, has no final line end, and reads back', () => {
    const bytes = createCsvExampleBytes();
    // The mark is checked on the raw bytes, because a default TextDecoder drops a leading one and
    // the text alone would not show it.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.subarray(3));
    expect(
      text.startsWith('生词,我的释义,我的笔记\r\n这里填单词1,这里填释义，可以不填,这里填笔记，可以不填\r\n'),
    ).toBe(true);
    expect(text.endsWith('这里填单词10,这里填释义，可以不填,这里填笔记，可以不填')).toBe(true);
    // The whole byte array goes in, mark included, and ten words come out, so neither the mark nor
    // the header row ends up as a word.
    const maps = convertCsvToMapList(decodeImportText(bytes));
    expect(maps.map((m) => m.word)).toEqual(Array.from({ length: 10 }, (_, i) => `这里填单词${i + 1}`));
    expect(maps[0]).toEqual({
      word: '这里填单词1',
      myParaphrase: '这里填释义，可以不填',
      myNote: '这里填笔记，可以不填',
    });
  });
});

describe('the word-list workbook', () => {
  let store: TestStore;
  let dir: string;
  beforeEach(async () => {
    // Months count from 0 here, so 11 is December and the stamp in the file name comes out as
    // 20261227-090807.
    store = await openTestStore({ app: true, clock: new Date(2026, 11, 27, 9, 8, 7) });
    dir = mkdtempSync(join(tmpdir(), 'vocari-export-'));
    setFilesPort(createNodeFiles(dir));
  });
  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('names the file after the group and keeps the chosen order, without archived words', async () => {
    await WordsProvider.importWords(['apple', 'pear', 'old']);
    const id = async (w: string) => (await WordsProvider.getWord(w))!.hashid!;
    await WordsProvider.archiveWord(await id('old'));
    // The list breaks the store's own order, names an archived word and repeats "pear": the
    // archived one drops out, the repeat stays as a second row.
    const file = await createWordsExcelFile(
      [await id('pear'), await id('old'), await id('apple'), await id('pear')],
      'A/B:C',
    );
    expect(file.name).toBe('A_B_C(20261227-090807).xlsx');
    const info = (await getImportInfo(await getFilesPort().readBytes('cache', file.path)))!;
    expect(wordListRows(info.excel.worksheets[0]!).map((r) => r.word)).toEqual(['pear', 'apple', 'pear']);
  });
});
