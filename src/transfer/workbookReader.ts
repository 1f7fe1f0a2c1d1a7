import type { CellValue, Workbook, Worksheet } from 'exceljs';
import { HEADER_WORD, type ImportWordMap } from './wordListText';
import { readBackupSyncTexts } from './backupSyncTexts';
import { checkWorkbookZip } from './zipCheck';

export const WORDS_SHEET = 'Vocari';
export const SYNC_SHEET = '同步数据（勿编辑）';
export const PARSE_FAILED = '文件解析失败，请确认是 .xlsx 格式；如仍失败，可另存为 CSV UTF-8 后导入。';

/** The workbook library, loaded with the first workbook. */
export async function loadExcel(): Promise<typeof import('exceljs')> {
  const module = (await import('exceljs')) as typeof import('exceljs') & {
    default?: typeof import('exceljs');
  };
  return module.default ?? module;
}

/** The text form of any cell value: rich text, formulas (their result), dates, links, numbers, booleans. */
export function cellText(value: CellValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (typeof value === 'object') {
    if ('richText' in value && Array.isArray(value.richText))
      return value.richText.map((run) => run.text).join('');
    if ('formula' in value || 'sharedFormula' in value) {
      return cellText((value as { result?: CellValue }).result);
    }
    if ('hyperlink' in value) return cellText((value as { text?: CellValue }).text ?? value.hyperlink);
    if ('error' in value) return String(value.error);
  }
  return '';
}

export type WorkbookKind = { type: 0; excel: Workbook } | { type: 1; excel: Workbook };

/** Reads untrusted bytes as a workbook: a backup (its two sheets first, in order) or a word list. */
export async function getImportInfo(bytes: Uint8Array): Promise<WorkbookKind | null> {
  await checkWorkbookZip(bytes);
  return loadImportWorkbook(bytes);
}

/** The texts of the sync sheet's A1 to A7, "" for an empty cell. */
export function syncSheetTexts(sheet: Worksheet): string[] {
  return Array.from({ length: 7 }, (_, i) => cellText(sheet.getCell(i + 1, 1).value));
}

/** What the import needs of a workbook: a backup's sync texts, or the word list's workbook. */
export type ImportKind = { type: 0; syncTexts: string[] } | { type: 1; excel: Workbook };

/**
 * As `getImportInfo`, for the import itself: a backup in the form this app writes has its sync sheet read
 * straight from the archive, which gives the same texts without parsing every sheet.
 */
export async function readImportKind(bytes: Uint8Array): Promise<ImportKind | null> {
  await checkWorkbookZip(bytes);
  const syncTexts = await readBackupSyncTexts(bytes);
  if (syncTexts) return { type: 0, syncTexts };
  const info = await loadImportWorkbook(bytes);
  if (info?.type !== 0) return info;
  return { type: 0, syncTexts: syncSheetTexts(info.excel.getWorksheet(SYNC_SHEET)!) };
}

async function loadImportWorkbook(bytes: Uint8Array): Promise<WorkbookKind | null> {
  let workbook: Workbook;
  try {
    const ExcelJS = await loadExcel();
    workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch (error) {
    console.log(`读取工作簿失败: ${String(error)}`);
    throw PARSE_FAILED;
  }
  const sheets = workbook.worksheets;
  if (sheets.length === 0) return null;
  if (sheets.length >= 2 && sheets[0]!.name === WORDS_SHEET && sheets[1]!.name === SYNC_SHEET) {
    return { type: 0, excel: workbook };
  }
  return { type: 1, excel: workbook };
}

/** The first sheet's rows as word-list entries; values as written, rows without a word skipped. */
export function wordListRows(sheet: Worksheet): ImportWordMap[] {
  const maps: ImportWordMap[] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const word = cellText(row.getCell(1).value);
    if (word === '' || word === HEADER_WORD) return;
    maps.push({ word, myParaphrase: cellText(row.getCell(2).value), myNote: cellText(row.getCell(3).value) });
  });
  return maps;
}
