/*
 * Checks the deflater by a round trip: a workbook written uncompressed is packed, then both
 * archives are unpacked and compared, and ExcelJS loads the packed one. An archive that is already
 * deflated must be rejected.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { inflateEntry, zipEntries } from './zipCheck';
import { deflateStoredZip } from './zipDeflate';

/**
 * Pairs of name and unpacked bytes in directory order, so comparing two lists checks order as well
 * as content.
 */
async function contents(bytes: Uint8Array) {
  return Promise.all(
    zipEntries(bytes).map(async (entry) => [entry.name, await inflateEntry(bytes, entry)] as const),
  );
}

describe('deflating a stored archive', () => {
  it('keeps every file, in order, and the workbook reads back the same', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('单词');
    for (let i = 0; i < 500; i++) sheet.addRow([`word${i}`, '释义'.repeat(i % 7), i]);
    // `STORE` is needed because the deflater throws on any entry whose method is not 0.
    const stored = new Uint8Array(await workbook.xlsx.writeBuffer({ zip: { compression: 'STORE' } }));
    const packed = await deflateStoredZip(stored);

    expect(packed.length).toBeLessThan(stored.length / 3);
    expect(await contents(packed)).toEqual(await contents(stored));
    // An empty file stays stored with method 0.
    expect(zipEntries(packed).every((e) => e.method === 8 || e.inflated === 0)).toBe(true);
    const back = new ExcelJS.Workbook();
    await back.xlsx.load(packed as unknown as ArrayBuffer);
    // Row values count from 1, leaving index 0 undefined; row 500 holds i = 499, and 499 % 7 = 2
    // repeats.
    expect(back.worksheets[0]!.getRow(500).values).toEqual([undefined, 'word499', '释义'.repeat(2), 499]);
  });

  it('refuses an archive whose files are already compressed', async () => {
    const workbook = new ExcelJS.Workbook();
    workbook.addWorksheet('a');
    const deflated = new Uint8Array(await workbook.xlsx.writeBuffer());
    await expect(deflateStoredZip(deflated)).rejects.toThrow(/zip method 8/);
  });
});
