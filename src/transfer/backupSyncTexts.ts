import { inflateEntry, zipEntries, type ZipEntry } from './zipCheck';

// Only the sync sheet carries a restore; parsing the whole workbook (the words sheet and every one of its
// shared strings) takes seconds for a large book. This reads the sync sheet's cells straight from the
// archive when they stand in the plain form this app writes, and gives up (null) at anything else, so the
// workbook library reads the file instead and the result is the same.

const SYNC_ROWS = 7;
const WORDS_SHEET = 'Vocari';
const SYNC_SHEET = '同步数据（勿编辑）';

class Unsure extends Error {}

function unsure(): never {
  throw new Unsure();
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of tag.matchAll(/([\w:]+)="([^"]*)"/g)) {
    if (found.has(name!)) unsure();
    found.set(name!, value!);
  }
  return found;
}

/** XML 1.0's characters. */
function allowedCodePoint(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

const AMP = 0x26;
const SEMI = 0x3b;

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** A character reference's code point from "#123" or "#x7B" at `at`, up to `end` (the ";"). */
function referenceCode(bytes: Uint8Array, at: number, end: number): number {
  const hex = bytes[at + 1] === 0x78; // "x"
  let code = 0;
  const first = at + (hex ? 2 : 1);
  if (first === end || end - first > 7) unsure();
  for (let i = first; i < end; i++) {
    const b = bytes[i]!;
    const digit =
      b >= 0x30 && b <= 0x39
        ? b - 0x30
        : hex && b >= 0x61 && b <= 0x66
          ? b - 0x57
          : hex && b >= 0x41 && b <= 0x46
            ? b - 0x37
            : unsure();
    code = code * (hex ? 16 : 10) + digit;
  }
  if (!allowedCodePoint(code)) unsure();
  return code;
}

/**
 * Entity and character references decoded, on the UTF-8 bytes: a backup's JSON holds a reference for
 * every quote, far too many for string replacement.
 */
function decodeReferences(raw: string): string {
  if (!raw.includes('&')) return raw;
  const bytes = new TextEncoder().encode(raw);
  const out = new Uint8Array(bytes.length);
  let o = 0;
  const put = (text: string) => {
    o += new TextEncoder().encodeInto(text, out.subarray(o)).written;
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b !== AMP) {
      out[o++] = b;
      continue;
    }
    if (ascii(bytes, i + 1, 'quot;')) {
      out[o++] = 0x22;
      i += 5;
    } else if (ascii(bytes, i + 1, 'amp;')) {
      out[o++] = AMP;
      i += 4;
    } else if (ascii(bytes, i + 1, 'apos;')) {
      out[o++] = 0x27;
      i += 5;
    } else if (ascii(bytes, i + 1, 'lt;')) {
      out[o++] = 0x3c;
      i += 3;
    } else if (ascii(bytes, i + 1, 'gt;')) {
      out[o++] = 0x3e;
      i += 3;
    } else if (bytes[i + 1] === 0x23) {
      const end = bytes.indexOf(SEMI, i + 2);
      if (end < 0) unsure();
      put(String.fromCodePoint(referenceCode(bytes, i + 1, end)));
      i = end;
    } else {
      unsure();
    }
  }
  return new TextDecoder().decode(out.subarray(0, o));
}

/** Element text as an XML reader gives it, or unsure where a reader could differ or refuse. */
function xmlText(raw: string): string {
  // A raw CR is normalised by XML readers; "]]>" and control characters are refused by them.
  // eslint-disable-next-line no-control-regex
  if (/[\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|]]>/.test(raw)) unsure();
  return decodeReferences(raw);
}

/** The `_xHHHH_` escapes of spreadsheet text, decoded as the workbook library decodes them. */
function spreadsheetText(text: string): string {
  return text.replace(/_x([0-9A-F]{4})_/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

async function entryText(bytes: Uint8Array, entries: Map<string, ZipEntry>, name: string): Promise<string> {
  const entry = entries.get(name) ?? unsure();
  return new TextDecoder('utf-8', { fatal: true }).decode(await inflateEntry(bytes, entry));
}

/** Markup a quick reading cannot follow: sections, comments, declarations, instructions past the first. */
function plainMarkup(xml: string): void {
  const from = /^\s*<\?xml[^>]*\?>/.exec(xml)?.[0].length ?? 0;
  if (xml.indexOf('<!', from) >= 0 || xml.indexOf('<?', from) >= 0) unsure();
}

/** Sheet path by order: the first two sheets must be the backup's, each a worksheet in the archive. */
async function syncSheetPath(bytes: Uint8Array, entries: Map<string, ZipEntry>): Promise<string> {
  const workbook = await entryText(bytes, entries, 'xl/workbook.xml');
  plainMarkup(workbook);
  const sheets = [...workbook.matchAll(/<sheet\b([^>]*)>/g)].map((m) => attributes(m[1]!));
  if (sheets.length < 2) unsure();
  if (sheets[0]!.get('name') !== WORDS_SHEET || sheets[1]!.get('name') !== SYNC_SHEET) unsure();
  const rels = await entryText(bytes, entries, 'xl/_rels/workbook.xml.rels');
  plainMarkup(rels);
  const targets = new Map<string, string>();
  for (const m of rels.matchAll(/<Relationship\b([^>]*)>/g)) {
    const rel = attributes(m[1]!);
    const id = rel.get('Id');
    if (id === undefined || targets.has(id)) unsure();
    targets.set(id, rel.get('Target') ?? '');
  }
  const paths = sheets.slice(0, 2).map((sheet) => {
    const target = targets.get(sheet.get('r:id') ?? '') ?? unsure();
    if (!/^worksheets\/sheet\d+\.xml$/.test(target) || !entries.has(`xl/${target}`)) unsure();
    return `xl/${target}`;
  });
  if (paths[0] === paths[1]) unsure();
  return paths[1]!;
}

/** Shared-string index of A1 to A7 (null for an absent cell); unsure at any other kind of cell there. */
function syncCells(sheet: string): (number | null)[] {
  plainMarkup(sheet);
  // Merged or linked cells take their value from elsewhere.
  if (/<(mergeCell|hyperlink)\b/.test(sheet)) unsure();
  const cells: (number | null)[] = Array.from({ length: SYNC_ROWS }, () => null);
  const seen = new Set<string>();
  for (const m of sheet.matchAll(/<c\b([^>]*?)(\/>|>([\s\S]*?)<\/c>)/g)) {
    const cell = attributes(m[1]!);
    const ref = cell.get('r') ?? unsure();
    if (seen.has(ref)) unsure();
    seen.add(ref);
    const row = /^A([1-9]\d*)$/.exec(ref)?.[1];
    if (row === undefined || Number(row) > SYNC_ROWS) continue;
    const index = cell.get('t') === 's' ? /^<v>(\d+)<\/v>$/.exec(m[3] ?? '')?.[1] : undefined;
    cells[Number(row) - 1] = index === undefined ? unsure() : Number(index);
  }
  return cells;
}

/** The plain shared strings at the given indexes. */
function sharedStrings(xml: string, wanted: ReadonlySet<number>): Map<number, string> {
  plainMarkup(xml);
  const found = new Map<number, string>();
  const last = Math.max(...wanted);
  let index = -1;
  for (const m of xml.matchAll(/<si\b([^>]*)>/g)) {
    index += 1;
    if (m[1] !== '') unsure(); // attributes or an empty element
    if (index > last) break;
    if (!wanted.has(index)) continue;
    const start = m.index + m[0].length;
    const end = xml.indexOf('</si>', start);
    const text = /^<t(?: xml:space="preserve")?>([^<]*)<\/t>$/.exec(xml.slice(start, end < 0 ? start : end));
    if (end < 0 || !text) unsure();
    found.set(index, spreadsheetText(xmlText(text[1]!)));
  }
  if (found.size !== wanted.size) unsure();
  return found;
}

async function read(bytes: Uint8Array): Promise<string[]> {
  const entries = new Map<string, ZipEntry>();
  for (const entry of zipEntries(bytes)) {
    if (entries.has(entry.name)) unsure();
    entries.set(entry.name, entry);
  }
  const cells = syncCells(await entryText(bytes, entries, await syncSheetPath(bytes, entries)));
  const wanted = new Set(cells.filter((c): c is number => c !== null));
  const strings =
    wanted.size === 0
      ? new Map<number, string>()
      : sharedStrings(await entryText(bytes, entries, 'xl/sharedStrings.xml'), wanted);
  return cells.map((cell) => (cell === null ? '' : strings.get(cell)!));
}

/**
 * The texts of A1 to A7 of a backup workbook's sync sheet ("" for an empty cell), read straight from the
 * archive; null when the file is no backup in the plain form this app writes. Sizes must have been checked.
 */
export async function readBackupSyncTexts(bytes: Uint8Array): Promise<string[] | null> {
  try {
    return await read(bytes);
  } catch (error) {
    if (!(error instanceof Unsure)) console.log(`备份快速读取未成功: ${String(error)}`);
    return null;
  }
}
