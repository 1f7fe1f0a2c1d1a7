import { zipEntries } from './zipCheck';

async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * A stored (uncompressed) archive with every file deflated by the platform's own compressor, which is
 * many times faster than the workbook library's compressor in script for a large book. Names, times,
 * checksums and the order of the files stay as they were.
 */
export async function deflateStoredZip(bytes: Uint8Array): Promise<Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = zipEntries(bytes);
  const parts: Uint8Array[] = [];
  const records: Uint8Array[] = [];
  for (const entry of entries) {
    if (entry.method !== 0) throw new Error(`zip method ${entry.method} where a stored file was expected`);
  }
  // All at once: the platform may compress them side by side.
  const packedAll = await Promise.all(
    entries.map((entry) => {
      const data = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressed);
      return data.length === 0 ? Promise.resolve(data) : deflate(data);
    }),
  );
  let offset = 0;
  for (const [i, entry] of entries.entries()) {
    const packed = packedAll[i]!;
    const method = entry.compressed === 0 ? 0 : 8;
    const at = entry.central;
    const nameLength = view.getUint16(at + 28, true);
    const name = bytes.subarray(at + 46, at + 46 + nameLength);
    // Sizes are known now: no data descriptor follows the file.
    const flags = view.getUint16(at + 8, true) & ~0x0008;

    const local = new Uint8Array(30 + nameLength);
    const l = new DataView(local.buffer);
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    l.setUint16(6, flags, true);
    l.setUint16(8, method, true);
    l.setUint32(10, view.getUint32(at + 12, true), true); // time and date
    l.setUint32(14, view.getUint32(at + 16, true), true); // checksum
    l.setUint32(18, packed.length, true);
    l.setUint32(22, entry.inflated, true);
    l.setUint16(26, nameLength, true);
    l.setUint16(28, 0, true);
    local.set(name, 30);

    const record = new Uint8Array(46 + nameLength);
    const r = new DataView(record.buffer);
    record.set(bytes.subarray(at, at + 46));
    r.setUint16(8, flags, true);
    r.setUint16(10, method, true);
    r.setUint32(20, packed.length, true);
    r.setUint16(30, 0, true); // extra field
    r.setUint16(32, 0, true); // comment
    r.setUint32(42, offset, true);
    record.set(name, 46);

    parts.push(local, packed);
    records.push(record);
    offset += local.length + packed.length;
  }
  const directorySize = records.reduce((sum, r) => sum + r.length, 0);
  const end = new Uint8Array(22);
  const e = new DataView(end.buffer);
  e.setUint32(0, 0x06054b50, true);
  e.setUint16(8, entries.length, true);
  e.setUint16(10, entries.length, true);
  e.setUint32(12, directorySize, true);
  e.setUint32(16, offset, true);
  const out = new Uint8Array(offset + directorySize + end.length);
  let at = 0;
  for (const part of [...parts, ...records, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
