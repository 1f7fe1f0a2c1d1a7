/*
 * Runs the workbook reader against files built in memory. Real workbooks come from ExcelJS and go
 * through the zip check, the parse and the choice of kind, and one is read on into word rows.
 * Hand-packed archives, whose directory can contradict their data, must be stopped by the zip
 * check instead. Refusals are compared by identity, since the reader throws plain message strings
 * rather than Error objects.
 */
import { deflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { getImportInfo, PARSE_FAILED, SYNC_SHEET, WORDS_SHEET, wordListRows } from './workbookReader';
import { FILE_TOO_LARGE, ZIP_REFUSED } from './zipCheck';

async function workbook(build: (wb: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  build(wb);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/** A zip of one deflated entry whose directory may state other sizes than the data has. */
function zip(data: Uint8Array, declaredInflated = data.length): Uint8Array {
  // Raw deflate, without a zlib header, is what zip method 8 holds and what the check's
  // `deflate-raw` stream expects.
  const packed = deflateRawSync(data);
  const name = Buffer.from('xl/sheet.xml');
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(declaredInflated, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(packed.length, 20);
  // The check takes its sizes from this directory record, not from the local header, so this is
  // the value that makes the archive lie. The checksums stay zero because the check reads none.
  central.writeUInt32LE(declaredInflated, 24);
  central.writeUInt16LE(name.length, 28);
  central.writeUInt32LE(0, 42);
  const cdStart = local.length + name.length + packed.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(cdStart, 16);
  return new Uint8Array(Buffer.concat([local, name, packed, central, name, end]));
}

describe('reading a workbook', () => {
  it('reads the first sheet as a word list, cells in their text form and untrimmed', async () => {
    const bytes = await workbook((wb) => {
      const sheet = wb.addWorksheet('单词');
      sheet.addRow(['生词', '我的释义', '我的笔记']);
      sheet.addRow([' apple ', { richText: [{ text: '红' }, { text: '苹果', font: { bold: true } }] }, 7]);
      // An empty first cell drops the whole row, even with a paraphrase beside it.
      sheet.addRow(['', 'no word']);
      sheet.addRow([
        { formula: 'UPPER("pear")', result: 'PEAR' },
        { text: '链接', hyperlink: 'https://x.test' },
      ]);
      // Built in UTC so that the expected ISO text holds in any time zone; month 0 is January.
      sheet.addRow([1.5, new Date(Date.UTC(2024, 0, 2))]);
      wb.addWorksheet('其他').addRow(['ignored']);
    });
    const info = await getImportInfo(bytes);
    expect(info?.type).toBe(1);
    expect(wordListRows(info!.excel.worksheets[0]!)).toEqual([
      { word: ' apple ', myParaphrase: '红苹果', myNote: '7' },
      { word: 'PEAR', myParaphrase: '链接', myNote: '' },
      { word: '1.5', myParaphrase: '2024-01-02T00:00:00.000Z', myNote: '' },
    ]);
  });

  // Only the words sheet first and the sync sheet second make a backup; the same two names swapped
  // count as a word list.
  it.each([
    [[WORDS_SHEET, SYNC_SHEET], 0],
    [[SYNC_SHEET, WORDS_SHEET], 1],
    [[WORDS_SHEET], 1],
  ])('sheets %j make a workbook of type %i', async (names, type) => {
    const bytes = await workbook((wb) => names.forEach((n) => wb.addWorksheet(n)));
    expect((await getImportInfo(bytes))?.type).toBe(type);
  });

  // Ten bytes of text hold no end record, so the zip check returns quietly and the failed parse
  // supplies the message.
  it('refuses what is not a workbook with the parse message', async () => {
    await expect(getImportInfo(new TextEncoder().encode('apple\npear'))).rejects.toBe(PARSE_FAILED);
  });

  // The second case declares 1000 bytes, too few for the ratio test, and fails when inflating
  // passes that cap. The third is honest, but 2,000,000 zeros pack far beyond 200 to 1, so it is
  // refused without being inflated.
  it.each([
    ['a file over 50 MB', () => new Uint8Array(50 * 1024 * 1024 + 1), FILE_TOO_LARGE],
    ['an entry inflating past its declared size', () => zip(new Uint8Array(5_000_000), 1000), ZIP_REFUSED],
    ['an entry declaring a huge ratio', () => zip(new Uint8Array(2_000_000)), ZIP_REFUSED],
  ])('refuses %s before parsing', async (_what, bytes, message) => {
    await expect(getImportInfo(bytes())).rejects.toBe(message);
  });
});
