import { format } from 'date-fns';
import { getFilesPort } from '../platform/files/FilesPort';
import { joinFilePath } from '../platform/files/filePath';
import { nowMs } from '../store/foundation/timeText';
import { WordsProvider } from '../store/words/WordsProvider';
import { _createWordsExcel, createBackupExcelBytes, writeWorkbook } from './backupWorkbook';

/** The export folder inside the app's cache folder. */
export const EXPORT_FOLDER = 'wendle';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface ExportedFile {
  path: string;
  name: string;
}

/** A CSV cell, quoted only when it holds the separator, a quote or a line end. */
function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The import template: a byte-order mark, then the header and ten sample rows joined by CR LF. */
export function createCsvExampleBytes(): Uint8Array {
  const rows = [['生词', '我的释义', '我的笔记']];
  for (let n = 1; n <= 10; n++) rows.push([`这里填单词${n}`, '这里填释义，可以不填', '这里填笔记，可以不填']);
  const text = rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
  return new TextEncoder().encode(`\ufeff${text}`);
}

async function write(name: string, bytes: Uint8Array): Promise<ExportedFile> {
  const path = joinFilePath(EXPORT_FOLDER, name);
  await getFilesPort().writeBytes('cache', path, bytes);
  return { path, name };
}

const stamp = () => format(new Date(nowMs()), 'yyyyMMdd-HHmmss');

export function createTemplateCsvFile(): Promise<ExportedFile> {
  return write('导入模板.csv', createCsvExampleBytes());
}

/** The backup workbook as "lexvane(yyyyMMdd-HHmmss).xlsx". */
export async function createExportExcelFile(): Promise<ExportedFile> {
  return write(`lexvane(${stamp()}).xlsx`, await createBackupExcelBytes());
}

/** The chosen words, in the order given (archived or missing ones left out), as a word-list workbook. */
export async function createWordsExcelFile(hashids: readonly string[], name: string): Promise<ExportedFile> {
  const byId = new Map((await WordsProvider.getAllWords()).map((w) => [w.hashid, w]));
  const words = hashids.flatMap((id) => {
    const word = byId.get(id);
    return word ? [word] : [];
  });
  const workbook = await _createWordsExcel(words);
  const bytes = await writeWorkbook(workbook);
  const clean = name.replace(/[\\/:*?"<>|]/g, '_');
  return write(`${clean}(${stamp()}).xlsx`, bytes);
}
