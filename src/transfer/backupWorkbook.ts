import type { Style, Workbook, Worksheet } from 'exceljs';
import { notePlainText, readNoteDocument } from '../entry/richtext/noteDocument';
import { CloudProvider } from '../store/account/CloudProvider';
import { storeOp } from '../store/db/storeOp';
import type { JsonMap } from '../store/foundation/recordValues';
import {
  kNotificationCloudRecordImport,
  kNotificationExcelImport,
} from '../store/foundation/notificationNames';
import { WordGroupProvider } from '../store/groups/WordGroupProvider';
import { CloudPlanWord } from '../store/plans/CloudPlanWord';
import { KeyValue } from '../store/records/KeyValue';
import { LearningRecord } from '../store/records/LearningRecord';
import { Word } from '../store/words/Word';
import { WordsProvider } from '../store/words/WordsProvider';
import { loadExcel, SYNC_SHEET, syncSheetTexts, WORDS_SHEET } from './workbookReader';
import { deflateStoredZip } from './zipDeflate';

const HEADER = ['生词', '音标', '简释', '简明词典', '详解词典', '我的释义', '我的笔记'];

/** A paraphrase or note as plain text: a stored document's text, anything else as stored. */
export function notePlain(stored: string | null | undefined): string {
  if (stored === null || stored === undefined) return '';
  const document = readNoteDocument(stored);
  return document.fromPlainText ? stored : notePlainText(document.delta);
}

/** The workbook's xlsx bytes, compressed by the platform. */
export async function writeWorkbook(workbook: Workbook): Promise<Uint8Array> {
  const stored = await workbook.xlsx.writeBuffer({ zip: { compression: 'STORE' } });
  return deflateStoredZip(new Uint8Array(stored));
}

const DATA_CELL_STYLE: Partial<Style> = { alignment: { wrapText: true, vertical: 'middle' } };

/** A new workbook holding only the words sheet, one row a word. */
export async function _createWordsExcel(words: readonly Word[]): Promise<Workbook> {
  const ExcelJS = await loadExcel();
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(WORDS_SHEET);
  sheet.addRow(HEADER);
  for (const word of words) {
    const row = sheet.addRow([
      word.word ?? '',
      word.exportPhonetic,
      `${word.definition ?? ''} \n ${word.translation ?? ''}`,
      word.exportCibaInfo,
      word.exportCambridgeTranslation,
      notePlain(word.myparaphrase),
      notePlain(word.memo),
    ]);
    // One style object for every data cell: the writer then resolves it once instead of per cell.
    row.eachCell((cell) => {
      cell.style = DATA_CELL_STYLE;
    });
  }
  return workbook;
}

/** Everything the backup carries, read in one transaction so the seven lists agree. */
const readBackupLists = storeOp((tx) =>
  tx.transaction(async (tx) => ({
    words: await WordsProvider.getAllWordsWithArchived.in(tx),
    groups: await CloudProvider.getAllUploadGroupList.in(tx),
    planWords: await CloudProvider.getAllUploadPlanWordList.in(tx),
    keyValues: await CloudProvider.getAllKeyValueList.in(tx),
    deletes: (await CloudProvider.getDeleteRecords.in(tx)).deletes,
    links: await WordGroupProvider.getAllWordGroupList.in(tx),
    learningRecords: await CloudProvider.getAllLearningRecordList.in(tx),
  })),
);

/** The backup workbook's bytes: the words sheet, then the seven record lists as JSON in A1 to A7. */
export async function createBackupExcelBytes(): Promise<Uint8Array> {
  const lists = await readBackupLists();
  const workbook = await _createWordsExcel(lists.words.filter((w) => !w.archived));
  const sheet = workbook.addWorksheet(SYNC_SHEET);
  const texts = [
    lists.words,
    lists.groups,
    lists.planWords,
    lists.keyValues,
    lists.deletes,
    lists.links,
    lists.learningRecords,
  ].map((list) => JSON.stringify(list));
  texts.forEach((text, i) => {
    const cell = sheet.getCell(i + 1, 1);
    cell.value = text;
    cell.alignment = { wrapText: false, vertical: 'middle' };
    cell.font = { size: 3 };
  });
  return writeWorkbook(workbook);
}

function decodeList<T>(text: string, read: (json: unknown) => T): T[] | null {
  if (text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    console.log(`_importSyncDataSheet ### ${String(error)}`);
    return null;
  }
  if (!Array.isArray(json)) return null;
  const list: T[] = [];
  for (const element of json) {
    try {
      list.push(read(element));
    } catch (error) {
      // A bad element ends its own list; the elements before it stay.
      console.log(`_importSyncDataSheet ### ${String(error)}`);
      break;
    }
  }
  return list;
}

function asMap(json: unknown): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not an object');
  return json as JsonMap;
}

/** The sync sheet's seven lists from the texts of A1 to A7; a bad cell costs only its own list (A6 then counts as absent). */
export function readSyncTexts(texts: readonly string[]) {
  const cell = (row: number) => texts[row - 1] ?? '';
  return {
    words: decodeList(cell(1), Word.fromJson) ?? [],
    groups: decodeList(cell(2), asMap) ?? [],
    planWords: decodeList(cell(3), CloudPlanWord.fromJson) ?? [],
    keyValues: decodeList(cell(4), KeyValue.fromJson) ?? [],
    deletes: decodeList(cell(5), asMap) ?? [],
    wordGroups: decodeLinks(cell(6)),
    learningRecords: decodeList(cell(7), LearningRecord.fromJson) ?? [],
  };
}

/** The sync sheet's seven lists. */
export function readSyncSheet(sheet: Worksheet) {
  return readSyncTexts(syncSheetTexts(sheet));
}

/** The links come all or nothing. */
function decodeLinks(text: string): JsonMap[] | null {
  if (text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json.map(asMap) : null;
  } catch (error) {
    console.log(`_importSyncDataSheet ### ${String(error)}`);
    return null;
  }
}

/** Restores a backup from its sync texts in one transaction; the backup wins over local rows; every list reloads after. */
export const importBackupTexts = storeOp(async (tx, texts: readonly string[]): Promise<void> => {
  await CloudProvider.importCloudRecordList.in(tx, { ...readSyncTexts(texts), syncMode: false });
  tx.post(kNotificationExcelImport);
  tx.post(kNotificationCloudRecordImport);
});

/** Restores a decoded backup workbook (see `importBackupTexts`). */
export const importBackupExcel = storeOp(async (tx, workbook: Workbook): Promise<void> => {
  const sheet = workbook.getWorksheet(SYNC_SHEET);
  if (!sheet) throw new Error('the backup has no sync sheet');
  await importBackupTexts.in(tx, syncSheetTexts(sheet));
});
