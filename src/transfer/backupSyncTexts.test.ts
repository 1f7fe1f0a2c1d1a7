/*
 * Checks the quick reader of the sync sheet against the workbook library. Files in the plain form
 * must give exactly the library's texts, and files outside that form must give null so that the
 * library can take over. The inputs come from the app's own export, from that export with one
 * archive part edited, and from small workbooks built by hand. The store and both exports are made
 * once and shared, so the cases must not change them.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTestStore, type TestStore } from '../store/testing/openTestStore';
import { WordsProvider } from '../store/words/WordsProvider';
import { createBackupExcelBytes } from './backupWorkbook';
import { readBackupSyncTexts } from './backupSyncTexts';
import { getImportInfo, SYNC_SHEET, syncSheetTexts, WORDS_SHEET } from './workbookReader';
import { inflateEntry, zipEntries } from './zipCheck';

/** What the workbook library reads from the sync sheet: the reference the quick reading must match. */
async function libraryTexts(bytes: Uint8Array): Promise<string[] | null> {
  // Null stands for a file that is not recognised as a backup, which keeps it distinct from a
  // backup whose cells are empty.
  const info = await getImportInfo(bytes);
  return info?.type === 0 ? syncSheetTexts(info.excel.getWorksheet(SYNC_SHEET)!) : null;
}

/**
 * CRC-32 lookup table for the reflected polynomial, one entry per byte value. For n = 128, seven
 * shifts bring it to 1 and the eighth step gives 0xedb88320; the final >>> 0 turns the negative
 * result of the XOR into 3988292384.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as zip requires; empty data gives 0.
 */
function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The archive again, stored, with one part's text edited: files other programs write, made by hand. */
async function editPart(bytes: Uint8Array, part: string, edit: (xml: string) => string): Promise<Uint8Array> {
  // Every part is unpacked, also the unedited ones, because the new archive stores them all
  // uncompressed.
  const files: [Uint8Array, Uint8Array][] = [];
  for (const entry of zipEntries(bytes)) {
    let data = await inflateEntry(bytes, entry);
    if (entry.name === part) data = new TextEncoder().encode(edit(new TextDecoder().decode(data)));
    files.push([new TextEncoder().encode(entry.name), data]);
  }
  // Local headers with data and the central directory grow side by side in one pass and are joined
  // at the end, since the directory must follow all the files.
  const local: number[] = [];
  const central: number[] = [];
  // Zip numbers are little-endian: 0x800 is written as 0x00, 0x08.
  const u16 = (to: number[], v: number) => to.push(v & 0xff, (v >>> 8) & 0xff);
  // The last byte uses >>> so that a checksum with its top bit set still gives a value from 0 to
  // 255.
  const u32 = (to: number[], v: number) => to.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24);
  for (const [name, data] of files) {
    // Taken before the local header is appended, because the central entry must point to that
    // header's first byte.
    const offset = local.length;
    const crc = crc32(data);
    u32(local, 0x04034b50);
    // Version 2.0, the flag for UTF-8 names, method 0 for stored, then an empty time and date.
    [20, 0x800, 0, 0, 0].forEach((v) => u16(local, v));
    // The length appears twice, as compressed and as plain size, which are equal for stored data.
    [crc, data.length, data.length].forEach((v) => u32(local, v));
    // The name is already encoded, so this length counts bytes, not characters; the 0 says that no
    // extra field follows.
    [name.length, 0].forEach((v) => u16(local, v));
    local.push(...name, ...data);
    u32(central, 0x02014b50);
    [20, 20, 0x800, 0, 0, 0].forEach((v) => u16(central, v));
    [crc, data.length, data.length].forEach((v) => u32(central, v));
    [name.length, 0, 0, 0, 0].forEach((v) => u16(central, v));
    [0, offset].forEach((v) => u32(central, v));
    central.push(...name);
  }
  const end: number[] = [];
  u32(end, 0x06054b50);
  // Two disk numbers, then the entry count for this disk and for the whole archive.
  [0, 0, files.length, files.length].forEach((v) => u16(end, v));
  // Size of the directory, then its offset, which equals the length of everything before it.
  [central.length, local.length].forEach((v) => u32(end, v));
  u16(end, 0);
  return new Uint8Array([...local, ...central, ...end]);
}

/** A backup made by the workbook library itself, the sync sheet's cells as given. */
async function handMadeBackup(cells: ExcelJS.CellValue[], build?: (sync: ExcelJS.Worksheet) => void) {
  const workbook = new ExcelJS.Workbook();
  // Added first because the quick reader identifies sheets by position as well as by name.
  workbook.addWorksheet(WORDS_SHEET).addRow(['生词']);
  const sync = workbook.addWorksheet(SYNC_SHEET);
  // Worksheet rows count from 1, so cells[0] lands in A1; a null leaves its cell empty.
  cells.forEach((value, i) => (sync.getCell(i + 1, 1).value = value));
  build?.(sync);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** The word apple in the sync sheet's JSON (the words sheet holds it bare). */
const IN_SYNC = '&quot;apple&quot;';

/**
 * One JSON text for each of A1 to A7. The first holds quotes, an ampersand and angle brackets, so
 * its XML cannot do without escapes.
 */
const LISTS = ['[{"hashid":"h1","word":"a & b <c> \'d\'"}]', '[]', '[]', '[]', '[]', '[]', '[]'];

let store: TestStore;
let ownBackup: Uint8Array;
let emptyBackup: Uint8Array;
// The order matters: the empty backup has to be made before any word is imported, and the full one
// after the texts have been updated.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = await openTestStore({ app: true });
  emptyBackup = await createBackupExcelBytes();
  // Covers outer spaces, text that looks like a spreadsheet escape, a character beyond 16 bits,
  // and the sequence XML forbids unescaped in text.
  await WordsProvider.importWords(['apple', ' spaced ', 'literal _x0041_ escape', '😀 emoji', 'a]]>b']);
  await store.tx.execute("update Words set memo = ?, myparaphrase = ? where word = 'apple'", [
    JSON.stringify([{ insert: '<b>"红"</b> & \'绿\'\t\n' }, { insert: '\n' }]),
    'line one\nline two \u0001 control',
  ]);
  ownBackup = await createBackupExcelBytes();
});
afterAll(() => store.close());

describe('reading a backup straight from its archive', () => {
  // The inputs are functions because this table is built while tests are collected, before
  // beforeAll has filled the two backups.
  it.each([
    ['a backup of a book with awkward texts', () => ownBackup],
    ['a backup of an empty book', () => emptyBackup],
    [
      'character references where the app writes entity names',
      () =>
        editPart(ownBackup, 'xl/sharedStrings.xml', (xml) =>
          xml
            .replace(IN_SYNC, '&quot;&#x1F34E;apple&quot;')
            .replaceAll('&quot;', '&#34;')
            .replaceAll('&amp;', '&#x26;'),
        ),
    ],
    ['a sync sheet with empty cells', () => handMadeBackup(['[]', null, '[]'])],
  ])('gives what the workbook library gives: %s', async (_, make) => {
    const bytes = await make();
    const quick = await readBackupSyncTexts(bytes);
    // Checked separately, since two nulls would also pass the comparison below.
    expect(quick).not.toBeNull();
    expect(quick).toEqual(await libraryTexts(bytes));
  });

  // Each case departs from the plain form in one respect. The merged cells keep ordinary strings
  // around them, so the merge markup itself has to be enough to make the reader give up.
  it.each([
    ['rich text in a cell', () => handMadeBackup([{ richText: [{ text: LISTS[0]! }] }, ...LISTS.slice(1)])],
    ['a number in a cell', () => handMadeBackup([LISTS[0]!, 12, ...LISTS.slice(2)])],
    ['a formula', () => handMadeBackup([{ formula: '"[]"', result: '[]' }, ...LISTS.slice(1)])],
    [
      'a link',
      () => handMadeBackup([{ text: LISTS[0]!, hyperlink: 'https://example.com' }, ...LISTS.slice(1)]),
    ],
    ['merged cells', () => handMadeBackup(LISTS, (sync) => sync.mergeCells('A1:A2'))],
    [
      'the sheets in the other order',
      async () => {
        const workbook = new ExcelJS.Workbook();
        workbook.addWorksheet(SYNC_SHEET).getCell(1, 1).value = LISTS[0]!;
        workbook.addWorksheet(WORDS_SHEET);
        return new Uint8Array(await workbook.xlsx.writeBuffer());
      },
    ],
    [
      'a comment among the strings',
      () => editPart(ownBackup, 'xl/sharedStrings.xml', (xml) => xml.replace('<si>', '<!-- x --><si>')),
    ],
    [
      'a carriage return in a text',
      () =>
        editPart(ownBackup, 'xl/sharedStrings.xml', (xml) => xml.replace(IN_SYNC, '&quot;app\r\nle&quot;')),
    ],
    [
      'an entity the reader does not know',
      () =>
        editPart(ownBackup, 'xl/sharedStrings.xml', (xml) => xml.replace(IN_SYNC, '&quot;&nbsp;apple&quot;')),
    ],
    [
      'a reference to a character XML does not allow',
      () =>
        editPart(ownBackup, 'xl/sharedStrings.xml', (xml) => xml.replace(IN_SYNC, '&quot;&#1;apple&quot;')),
    ],
    [
      'a string index past the strings',
      () =>
        editPart(ownBackup, 'xl/worksheets/sheet2.xml', (xml) => xml.replace(/<v>\d+<\/v>/, '<v>999999</v>')),
    ],
    ['no zip at all', async () => new TextEncoder().encode('apple\npear')],
  ])('leaves the file to the workbook library at %s', async (_, make) => {
    const bytes = await make();
    expect(await readBackupSyncTexts(bytes)).toBeNull();
    // The import then reads it the one careful way, whatever that gives.
    await libraryTexts(bytes).catch(() => null);
  });
});
