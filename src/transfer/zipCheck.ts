/** What an untrusted workbook may unpack to before anything parses it. */
export const ZIP_LIMITS = {
  maxFileBytes: 50 * 1024 * 1024,
  maxEntries: 10_000,
  maxTotalInflated: 256 * 1024 * 1024,
  /** Inflated to compressed, per entry; spreadsheets compress well, bombs far better. */
  maxRatio: 200,
};

export const FILE_TOO_LARGE = '文件过大（超过 50 MB），无法导入';
export const ZIP_REFUSED = '文件内容异常（压缩数据过大或已损坏），无法导入';

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

export interface ZipEntry {
  name: string;
  method: number;
  compressed: number;
  inflated: number;
  dataStart: number;
  /** Where its record in the central directory starts. */
  central: number;
}

/** The central directory's entries; throws when the file is no zip archive. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] {
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 65_535); at--) {
    if (u32(bytes, at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error('no end of central directory');
  const count = u16(bytes, end + 10);
  if (count > ZIP_LIMITS.maxEntries) throw new Error('too many entries');
  let at = u32(bytes, end + 16);
  const list: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== 0x02014b50) throw new Error('bad central directory');
    const local = u32(bytes, at + 42);
    if (local + 30 > bytes.length || u32(bytes, local) !== 0x04034b50) throw new Error('bad local header');
    const nameLength = u16(bytes, at + 28);
    list.push({
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: u16(bytes, at + 10),
      compressed: u32(bytes, at + 20),
      inflated: u32(bytes, at + 24),
      dataStart: local + 30 + u16(bytes, local + 26) + u16(bytes, local + 28),
      central: at,
    });
    at += 46 + u16(bytes, at + 28) + u16(bytes, at + 30) + u16(bytes, at + 32);
  }
  return list;
}

/** Inflates at most `cap` + 1 bytes of a deflated entry and answers how many came out. */
async function inflatedSize(data: Uint8Array, cap: number): Promise<number> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return size;
      size += value.length;
      if (size > cap) return size;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/** An entry's bytes, stored or deflated, once its sizes have been checked. */
export async function inflateEntry(bytes: Uint8Array, entry: ZipEntry): Promise<Uint8Array> {
  const data = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressed);
  if (entry.method === 0) return data;
  if (entry.method !== 8) throw new Error(`zip method ${entry.method}`);
  const inflated = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(inflated).arrayBuffer());
}

/**
 * Refuses a workbook before it is parsed: over 50 MB, too many entries, or entries that declare or
 * actually inflate to more than the limits allow. Throws the user's message as a plain text.
 */
export async function checkWorkbookZip(bytes: Uint8Array): Promise<void> {
  if (bytes.length > ZIP_LIMITS.maxFileBytes) throw FILE_TOO_LARGE;
  let list: ZipEntry[];
  try {
    list = zipEntries(bytes);
  } catch {
    // Not a zip at all: the workbook reader says so in its own words.
    return;
  }
  let total = 0;
  for (const entry of list) {
    const declaredRatio = entry.inflated / Math.max(1, entry.compressed);
    total += entry.inflated;
    if (
      total > ZIP_LIMITS.maxTotalInflated ||
      (entry.inflated > 1_000_000 && declaredRatio > ZIP_LIMITS.maxRatio)
    ) {
      throw ZIP_REFUSED;
    }
    if (entry.method !== 8) continue;
    const data = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressed);
    // Sizes in the directory can lie: inflate with the declared size as the cap.
    let actual: number;
    try {
      actual = await inflatedSize(data, entry.inflated);
    } catch {
      throw ZIP_REFUSED;
    }
    if (actual > entry.inflated) throw ZIP_REFUSED;
  }
}
