import { NestedCallError } from '../../platform/sql/LockedDriver';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import type { StoreTx } from '../db/StoreContext';
import { LIKE_ESCAPE } from './wordQueries';

/**
 * The dictionary entries in the order the text search ranks them: words with a frequency first (most
 * frequent first), single words before phrases, then by word.
 */
export const DICT_RANK_ORDER =
  "(CAST(d.frq AS INTEGER) > 0) DESC, (instr(d.word, ' ') = 0) DESC, " +
  'CASE WHEN CAST(d.frq AS INTEGER) > 0 THEN CAST(d.frq AS INTEGER) ELSE 999999999 END, d.word';

/**
 * For every character beyond ASCII, the entries whose definition or translation holds it, kept on this
 * device only (built from `dicts` after the first search that needs it). A search for a text with such a
 * character reads the entries holding all of its characters instead of scanning 6 MB of dictionary text.
 * The row of `ch` '' holds the entries' row ids in rank order; the others the rank positions holding `ch`.
 */
const TABLE =
  'CREATE TABLE IF NOT EXISTS DictTextIndex (ch TEXT PRIMARY KEY, data BLOB NOT NULL) WITHOUT ROWID';
const ORDER_KEY = '';
const INSERT_ROWS = 200;

export interface DictTextIndex {
  /** The dictionary's row ids in rank order. */
  readonly order: Int32Array;
  /** Each row id's rank position (-1 for none). */
  readonly rankOf: Int32Array;
}

/** The characters of a text the index serves: every one beyond ASCII, each once. */
export function indexedCharacters(text: string): string[] {
  const out = new Set<string>();
  for (const ch of text) if (ch.codePointAt(0)! > 0x7f) out.add(ch);
  return [...out];
}

function writeVarint(out: number[], value: number): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
}

function readVarints(bytes: Uint8Array): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const byte of bytes) {
    value |= (byte & 0x7f) << shift;
    if (byte & 0x80) shift += 7;
    else {
      out.push(value);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Ascending rank positions as the gaps between them. */
function encodePositions(positions: readonly number[]): Uint8Array {
  const out: number[] = [];
  let last = 0;
  for (const p of positions) {
    writeVarint(out, p - last);
    last = p;
  }
  return Uint8Array.from(out);
}

function decodePositions(bytes: Uint8Array): number[] {
  const gaps = readVarints(bytes);
  let sum = 0;
  return gaps.map((gap) => (sum += gap));
}

function fromOrder(order: Int32Array): DictTextIndex {
  let max = 0;
  for (const id of order) max = Math.max(max, id);
  const rankOf = new Int32Array(max + 1).fill(-1);
  order.forEach((id, rank) => (rankOf[id] = rank));
  return { order, rankOf };
}

const TEXT_SLICE = 8000;

/**
 * Builds the index on the database itself, a few statements at a time, so that the app's own reads go
 * on meanwhile (the texts are 6 MB).
 */
async function build(db: SqlDriver): Promise<DictTextIndex> {
  const ranked = await db.query<{ id: number }>(
    `SELECT d.rowid AS id FROM dicts d ORDER BY ${DICT_RANK_ORDER}, d.rowid`,
  );
  const order = Int32Array.from(ranked, (row) => row.id);
  const index = fromOrder(order);
  const postings = new Map<string, number[]>();
  for (let after = -1; ;) {
    // Definitions are English: only the few holding other characters are read.
    const rows = await db.query<{ id: number; translation: string | null; definition: string | null }>(
      `SELECT d.rowid AS id, d.translation, CASE WHEN length(d.definition) != length(CAST(d.definition AS BLOB))
        THEN d.definition END AS definition FROM dicts d WHERE d.rowid > ? ORDER BY d.rowid LIMIT ${TEXT_SLICE}`,
      [after],
    );
    if (rows.length === 0) break;
    after = rows[rows.length - 1]!.id;
    for (const row of rows) {
      const rank = index.rankOf[row.id]!;
      for (const ch of `${row.translation ?? ''}\n${row.definition ?? ''}`) {
        if (ch.codePointAt(0)! <= 0x7f) continue;
        const list = postings.get(ch);
        if (!list) postings.set(ch, [rank]);
        else if (list[list.length - 1] !== rank) list.push(rank);
      }
    }
  }
  const orderBytes: number[] = [];
  for (const id of order) writeVarint(orderBytes, id);
  const entries: [string, Uint8Array][] = [[ORDER_KEY, Uint8Array.from(orderBytes)]];
  for (const [ch, ranks] of postings) entries.push([ch, encodePositions(ranks.sort((a, b) => a - b))]);
  await db.transaction(async (tx) => {
    await tx.execute(TABLE);
    await tx.execute('DELETE FROM DictTextIndex');
    for (let start = 0; start < entries.length; start += INSERT_ROWS) {
      const part = entries.slice(start, start + INSERT_ROWS);
      await tx.execute(
        `INSERT INTO DictTextIndex (ch, data) VALUES ${part.map(() => '(?, ?)').join(', ')}`,
        part.flat(),
      );
    }
  });
  return index;
}

/** The stored index, when it is there and was built from the dictionary as it is. */
async function load(tx: StoreTx): Promise<DictTextIndex | null> {
  const [present] = await tx.query(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'DictTextIndex'",
  );
  if (!present) return null;
  const [stored] = await tx.query<{ data: Uint8Array }>('SELECT data FROM DictTextIndex WHERE ch = ?', [
    ORDER_KEY,
  ]);
  const [dicts] = await tx.query<{ total: number }>('SELECT count(*) AS total FROM dicts');
  if (!stored) return null;
  const order = Int32Array.from(readVarints(stored.data));
  return order.length === dicts?.total ? fromOrder(order) : null;
}

// Per open database: the index once read or built, and a build under way.
const ready = new WeakMap<SqlDriver, DictTextIndex>();
const building = new WeakMap<SqlDriver, Promise<void>>();

/**
 * The index of the store's database when it is ready. Otherwise null, and it is being built in the
 * background meanwhile: until it is done, searches scan as they did without it. Call it outside a
 * transaction, which the build would wait for.
 */
export async function readyDictTextIndex(tx: StoreTx): Promise<DictTextIndex | null> {
  const db = await tx.context.driver;
  const done = ready.get(db);
  if (done || building.has(db)) return done ?? null;
  const stored = await load(tx);
  if (stored) {
    ready.set(db, stored);
    return stored;
  }
  if (!building.has(db)) {
    // Queued after the search that asked, which would otherwise wait behind the build's first statement.
    const work = new Promise((resolve) => setTimeout(resolve, 0))
      .then(() => build(db))
      .then((index) => void ready.set(db, index))
      // The next search tries again. A search inside a caller's transaction cannot start it.
      .catch((error: unknown) => {
        if (!(error instanceof NestedCallError)) console.log(`建立词典文字索引失败: ${String(error)}`);
      })
      .finally(() => building.delete(db));
    building.set(db, work);
  }
  return null;
}

/** Settles when a build of the store's index under way has ended; for tests and benchmarks. */
export async function dictTextIndexBuilt(tx: StoreTx): Promise<void> {
  await building.get(await tx.context.driver);
}

/**
 * The rank positions, ascending, of the entries whose definition or translation may hold `key`: those
 * holding each of its characters beyond ASCII. Null when the key has none (the index cannot narrow it)
 * or the index is not ready.
 */
export async function candidateRanks(
  tx: StoreTx,
  index: DictTextIndex | null,
  key: string,
): Promise<number[] | null> {
  const chars = indexedCharacters(key);
  if (chars.length === 0 || !index) return null;
  const rows = await tx.query<{ data: Uint8Array }>(
    'SELECT data FROM DictTextIndex WHERE ch IN (SELECT value FROM json_each(?))',
    [JSON.stringify(chars)],
  );
  if (rows.length < chars.length) return [];
  const lists = rows.map((row) => decodePositions(row.data)).sort((a, b) => a.length - b.length);
  let result = lists[0]!;
  for (const other of lists.slice(1)) {
    const set = new Set(other);
    result = result.filter((rank) => set.has(rank));
  }
  return result;
}

/** Whether every entry holding the key's characters holds the key itself: a key of one such character. */
export function candidatesAreMatches(key: string): boolean {
  return [...key].length === 1 && indexedCharacters(key).length === 1;
}

/** Of the entries `ids`, those whose definition or translation contains the pattern (bound twice). */
export const DICT_TEXT_MATCH = `(d.definition LIKE ? ${LIKE_ESCAPE} OR d.translation LIKE ? ${LIKE_ESCAPE})`;

/** Beyond this many candidates a key is common, and a scan of the book finds its first matches sooner. */
const MAX_CANDIDATES = 3000;

/**
 * The row ids of the entries whose definition or translation may contain `key` (the caller checks them).
 * Null when the index does not serve the key or leaves too many entries.
 */
export async function candidateEntries(
  tx: StoreTx,
  index: DictTextIndex | null,
  key: string,
): Promise<number[] | null> {
  const candidates = await candidateRanks(tx, index, key);
  if (candidates === null || !index || candidates.length > MAX_CANDIDATES) return null;
  return candidates.map((rank) => index.order[rank]!);
}
