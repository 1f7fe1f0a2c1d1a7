/*
 * Covers two parts of importing on the home page: when the import button shows its red dot, and
 * which reader a picked file goes to. The dot tests inject the remote list and compare it with the
 * JSON stored under `kLexiconListKey`. The file tests replace every outside action with a fake
 * that logs its call, so one array shows both what ran and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { KxFoundation } from '../store/foundation/KxFoundation';
import { setUpProviderTest } from '../store/testing/storeTestKit';
import { HomeHeaderModel, kLexiconListKey } from './HomeHeaderModel';
import { processImportFile, type ImportFileTargets, type ImportWordMap } from './processImportFile';

setUpProviderTest();

const LIST = [{ name: '四级', url: 'https://example.com/cet4.txt' }];

describe('the red dot on the import button', () => {
  // The columns are the remote list, the JSON stored as last seen, and the expected dot. An absent
  // or empty list gives no dot even though nothing was seen before; otherwise a difference from
  // the stored text does.
  it.each<[string, unknown[] | null, string | null, boolean]>([
    ['no remote configuration yet', null, null, false],
    ['an empty lexicon list', [], null, false],
    ['a list never seen', LIST, null, true],
    ['the list as last seen', LIST, JSON.stringify(LIST), false],
    ['a changed list', LIST, JSON.stringify([]), true],
  ])('with %s is %s', async (_, list, seen, dot) => {
    // A null leaves the key unwritten, which is the "never seen" state, distinct from a stored
    // '[]'.
    if (seen !== null) await KxFoundation.setString(kLexiconListKey, seen);
    const model = new HomeHeaderModel(async () => list);
    await model.fetchData();
    expect(model.showsRedDot).toBe(dot);
  });

  it('goes once the sheet is opened, and comes when a list arrives after an absent one was seen', async () => {
    let list: unknown[] | null = null;
    // The function reads the variable at each call, so assigning `list` later changes what the
    // next fetch returns.
    const model = new HomeHeaderModel(async () => list);
    await model.markClick();
    // Opening the sheet without a list stores the text 'null'. The list that arrives later differs
    // from it, so the dot appears.
    expect(await KxFoundation.getString(kLexiconListKey)).toBe('null');
    list = LIST;
    await model.fetchData();
    expect(model.showsRedDot).toBe(true);
    await model.markClick();
    expect(model.showsRedDot).toBe(false);
  });

  it('is not shown, and opening the sheet marks nothing, in the non-English mode', async () => {
    // The second argument answers whether the non-English mode is on.
    const model = new HomeHeaderModel(
      async () => LIST,
      () => true,
    );
    await model.fetchData();
    await model.markClick();
    // The new list is still noticed; only its display is held back. Nothing is stored either, so
    // the list still counts as unseen afterwards.
    expect([model.hasNewLexicons, model.showsRedDot]).toEqual([true, false]);
    expect(await KxFoundation.getString(kLexiconListKey)).toBeNull();
  });
});

describe('a picked file', () => {
  const maps = (...words: string[]): ImportWordMap[] =>
    words.map((word) => ({ word, myParaphrase: '', myNote: '' }));

  // `read` stands for the file's content or a failure, and `found` is what either converter
  // returns, whatever text it gets. An empty `found` leads to the "no words" toast.
  function targets(read: () => Promise<string>, found: ImportWordMap[]) {
    const calls: string[] = [];
    const t: ImportFileTargets = {
      // The comma expression logs the call before `read` runs, so a read that fails is still in
      // the log.
      readImportTextFile: async (path) => (calls.push(`read ${path}`), read()),
      convertTxtToMapList: (text) => (calls.push(`txt ${text}`), found),
      convertCsvToMapList: (text) => (calls.push(`csv ${text}`), found),
      showImportExcel: async (path) => void calls.push(`excel ${path}`),
      openImportWordsPage: async (list) => void calls.push(`preview ${list.map((m) => m.word).join(',')}`),
      // The duration is logged as well, which lets the cases tell the 2000 ms notice for an empty
      // file from the 3000 ms one for a failure.
      toast: (text, ms) => calls.push(`toast ${text} ${ms}`),
    };
    return { t, calls };
  }

  // The extension is matched without regard to case, and an unknown kind is ignored without a
  // toast. A bare 'txt' is treated as a TXT file although it has no dot, while '/in/words' matches
  // no kind.
  it.each<[string, string, ImportWordMap[], string[]]>([
    ['a TXT file', '/in/words.txt', maps('a', 'b'), ['read /in/words.txt', 'txt text', 'preview a,b']],
    ['an upper-case .TXT', '/in/WORDS.TXT', maps('a'), ['read /in/WORDS.TXT', 'txt text', 'preview a']],
    ['a CSV file', '/in/w.csv', maps('c'), ['read /in/w.csv', 'csv text', 'preview c']],
    [
      'a TXT file without words',
      '/in/empty.txt',
      [],
      ['read /in/empty.txt', 'txt text', 'toast TXT文件中没有找到有效的单词 2000'],
    ],
    [
      'a CSV file without words',
      '/in/empty.csv',
      [],
      ['read /in/empty.csv', 'csv text', 'toast CSV文件中没有找到有效的单词 2000'],
    ],
    ['a workbook', '/in/book.xlsx', [], ['excel /in/book.xlsx']],
    ['an old workbook', '/in/book.xls', [], ['excel /in/book.xls']],
    ['another kind', '/in/notes.pdf', [], []],
    ['a name without a dot', 'txt', [], ['read txt', 'txt text', 'toast TXT文件中没有找到有效的单词 2000']],
    ['a path without a dot', '/in/words', [], []],
  ])('%s goes to its reader', async (_, path, found, expected) => {
    const { t, calls } = targets(async () => 'text', found);
    await processImportFile(path, t);
    expect(calls).toEqual(expected);
  });

  // A rejection that is a plain text is shown to the user word for word; an Error gives a general
  // message, so 'EACCES' does not reach the toast.
  it.each<[string, unknown, string]>([
    [
      'a text',
      '无法识别文件编码，请在 Excel/WPS 中另存为“CSV UTF-8”格式后再导入',
      'toast 无法识别文件编码，请在 Excel/WPS 中另存为“CSV UTF-8”格式后再导入 3000',
    ],
    ['an error', new Error('EACCES'), 'toast 文件处理失败 3000'],
  ])('shows a failure that is %s for 3 seconds', async (_, failure, toast) => {
    // Keeps the logging of the expected failure out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { t, calls } = targets(() => Promise.reject(failure), []);
    await processImportFile('/in/words.csv', t);
    // The read is the only step logged before the toast: after a failure neither a converter nor
    // the preview runs.
    expect(calls).toEqual(['read /in/words.csv', toast]);
  });
});
