/*
 * Times word-list import from xlsx and CSV, then a backup written from one store and restored into
 * another. The input files are built in memory before any timer starts, so the figures cover
 * reading and importing alone. The backup bytes are carried from the first store to the second,
 * which ties the two halves to this order.
 */
import ExcelJS from 'exceljs';
import { createBackupExcelBytes, importBackupTexts } from '../src/transfer/backupWorkbook';
import { importWordsFromMapListWithDuplicateCheck } from '../src/transfer/importWordsFromMapList';
import { readImportKind, wordListRows } from '../src/transfer/workbookReader';
import { convertCsvToMapList, decodeImportText } from '../src/transfer/wordListText';
import { timed, type BenchTask } from './BenchTask';
import { withFreshStore } from './benchStore';
import { generateBook } from './generateBook';

const ROWS = 20_000;

async function wordListWorkbook(): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('单词');
  sheet.addRow(['生词', '我的释义', '我的笔记']);
  for (let i = 0; i < ROWS; i++) sheet.addRow([`xlsxword${i}`, `释义${i}`, `笔记${i}`]);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

function wordListCsv(): Uint8Array {
  const lines = ['生词,我的释义,我的笔记'];
  // The quoted comma makes the parser handle quoting in each row. The `csvword` prefix keeps these
  // words apart from the workbook's, which are already in the book.
  for (let i = 0; i < ROWS; i++) lines.push(`csvword${i},"释义, ${i}",笔记${i}`);
  return new TextEncoder().encode(lines.join('\r\n'));
}

/** Word-list files and the backup workbook of a 20,000-word book, read and imported or written and restored. */
export const transferBench: BenchTask = {
  name: 'transfer',
  async run(env) {
    const figures: Record<string, number> = {};
    const xlsx = await wordListWorkbook();
    const csv = wordListCsv();
    // Declared outside both stores because the first fills it and the second reads it.
    let backup: Uint8Array = new Uint8Array();
    await withFreshStore(env, 'bench-transfer.db', async (db) => {
      figures['read and import a 20,000-row xlsx word list'] = (
        await timed(async () => {
          const info = await readImportKind(xlsx);
          // The check stops the run if the file is taken for another kind, and narrows `info` so
          // that `excel` can be used.
          if (info?.type !== 1) throw new Error('the word list was not read as one');
          await importWordsFromMapListWithDuplicateCheck(wordListRows(info.excel.worksheets[0]!), false);
        })
      )[0];
      figures['read and import a 20,000-line CSV word list'] = (
        await timed(() =>
          importWordsFromMapListWithDuplicateCheck(convertCsvToMapList(decodeImportText(csv)), false),
        )
      )[0];
      // Clears the 40,000 imported words, so the backup holds the generated book.
      await db.execute('DELETE FROM Words');
      await generateBook(db, { words: ROWS });
      figures['write the backup workbook of a 20,000-word book'] = (
        await timed(async () => {
          backup = await createBackupExcelBytes();
        })
      )[0];
    });
    await withFreshStore(env, 'bench-restore.db', async () => {
      figures['restore that backup into an empty book'] = (
        await timed(async () => {
          const info = await readImportKind(backup);
          if (info?.type !== 0) throw new Error('the backup was not read as one');
          await importBackupTexts(info.syncTexts);
        })
      )[0];
    });
    return figures;
  },
};
