import type { SqlExecutor, SqlStatement, SqlValue } from '../src/platform/sql/SqlDriver';
import { dayText, timeText } from '../src/store/foundation/timeText';
import { seededNumbers } from '../src/shell/testing/seededNumbers';

/**
 * A deterministic word book for benchmarks: words with a spread of study states, groups with ordered
 * memberships, and cached dictionary data for part of the words. The database must already carry the
 * version-13 schema and the dictionary tables (open it through `DatabaseInstance` first).
 */
export interface BookOptions {
  words: number;
  /** Number of groups (default 20). */
  groups?: number;
  /** Every word joins this many groups at most, drawn at random (default 2). */
  maxGroupsPerWord?: number;
  /** One word in this many gets a `Meanings` row (default 4). */
  meaningsEvery?: number;
  /** The moment the book is built "now"; times and days spread back from it. */
  nowMs?: number;
  seed?: number;
}

export interface Book {
  words: number;
  groupHashids: string[];
  memberships: number;
  meanings: number;
  /** Record id of the k-th word (0-based), for lookups. */
  wordHashid(k: number): string;
  /** Texts of a few words that are in the book, spread over it. */
  sampleTexts: string[];
}

const DAY_MS = 86_400_000;
/** SQLite's default limit of bound values is 32,766; rows per insert stay far below it. */
const ROWS_PER_INSERT = 40;
const STATEMENTS_PER_BATCH = 250;

function multiRowInserts(table: string, columns: readonly string[], rows: SqlValue[][]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    statements.push({
      sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
      params: chunk.flat(),
    });
  }
  return statements;
}

async function writeAll(db: SqlExecutor, statements: readonly SqlStatement[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (let start = 0; start < statements.length; start += STATEMENTS_PER_BATCH) {
      await tx.batch(statements.slice(start, start + STATEMENTS_PER_BATCH));
    }
  });
}

const WORD_COLUMNS = [
  'hashid',
  'word',
  'addedDateString',
  'unknowTimes',
  'hasKnown',
  'archived',
  'rounded',
  'memo',
  'myparaphrase',
  'recitetime',
  'recitecount',
  'isWrong',
  'wrongcount',
  'rightcount',
  'uploaded',
  'createtime',
  'studytime',
  'ebbinghauscount',
  'nextebbinghausdate',
] as const;

function ciba(word: string): string {
  return JSON.stringify({
    symbols: [
      {
        ph_en: 'ˈbentʃ',
        ph_am: 'ˈbentʃ',
        ph_en_mp3: `#u1#/en/${word}.mp3`,
        ph_am_mp3: `#u1#/am/${word}.mp3`,
        parts: [{ part: 'n.', means: [`${word} 的释义`, '基准'] }],
      },
    ],
    exchange: { word_pl: [`${word}s`] },
  });
}

/** Writes the book; returns what the benchmarks need to address it. */
export async function generateBook(db: SqlExecutor, options: BookOptions): Promise<Book> {
  const count = options.words;
  const groupCount = options.groups ?? 20;
  const maxGroups = options.maxGroupsPerWord ?? 2;
  const meaningsEvery = options.meaningsEvery ?? 4;
  const now = options.nowMs ?? Date.now();
  const next = seededNumbers(options.seed ?? 20240501);
  const pick = (n: number) => Math.floor(next() * n);

  // Dictionary words first, so that the joins find rows; synthetic texts once they run out.
  const dictWords = (
    await db.query<{ word: string }>('SELECT word FROM dicts ORDER BY rowid LIMIT ?', [count])
  ).map((row) => row.word);
  const texts = Array.from({ length: count }, (_, k) => dictWords[k] ?? `benchword${k}`);
  const wordHashid = (k: number) => `bench~w${String(k).padStart(7, '0')}`;

  const words: SqlValue[][] = [];
  for (let k = 0; k < count; k++) {
    // Older words first: creation times spread evenly over the last year, the last word newest.
    const created = now - Math.floor(((count - k) / count) * 365 * DAY_MS);
    const studied = pick(3);
    const studytime =
      studied === 0 ? null : studied === 1 ? now - pick(DAY_MS / 2) : now - DAY_MS * (1 + pick(300));
    const hasKnown = studied > 0 && next() < 0.5 ? 1 : 0;
    const unknowTimes = studied > 0 && !hasKnown ? 1 + pick(4) : 0;
    const recitecount = next() < 0.4 ? 1 + pick(6) : 0;
    const step = studied > 0 ? pick(6) : null;
    words.push([
      wordHashid(k),
      texts[k]!,
      dayText(new Date(created)),
      unknowTimes,
      hasKnown,
      next() < 0.05 ? 1 : 0,
      hasKnown && next() < 0.5 ? 1 : 0,
      next() < 0.1 ? JSON.stringify([{ insert: `笔记 ${k}\n` }]) : null,
      next() < 0.1 ? JSON.stringify([{ insert: `my ${k}\n` }]) : null,
      recitecount ? timeText(now - pick(100) * DAY_MS) : null,
      recitecount,
      recitecount && next() < 0.3 ? 1 : 0,
      recitecount ? pick(recitecount + 1) : 0,
      recitecount ? pick(recitecount + 1) : 0,
      next() < 0.5 ? 1 : 0,
      timeText(created),
      studytime === null ? null : timeText(studytime),
      step,
      step === null ? null : timeText(now + (pick(60) - 30) * DAY_MS),
    ]);
  }

  const groupHashids = Array.from({ length: groupCount }, (_, g) => `bench~g${String(g).padStart(4, '0')}`);
  const groups: SqlValue[][] = groupHashids.map((hashid, g) => [
    hashid,
    `分组 ${g + 1}`,
    g,
    0,
    timeText(now - g * 1000),
  ]);

  const memberships: SqlValue[][] = [];
  const nextOrder = new Map<string, number>();
  for (let k = 0; k < count; k++) {
    const joined = new Set<string>();
    for (let n = pick(maxGroups + 1); n > 0; n--) joined.add(groupHashids[pick(groupCount)]!);
    for (const group of joined) {
      const order = (nextOrder.get(group) ?? 0) + 1_000_000;
      nextOrder.set(group, order);
      memberships.push([
        `bench~m${memberships.length}`,
        wordHashid(k),
        group,
        order,
        timeText(now - (count - k) * 1000),
        0,
      ]);
    }
  }

  const meanings: SqlValue[][] = [];
  for (let k = 0; k < count; k += meaningsEvery) meanings.push([texts[k]!, ciba(texts[k]!), '1']);

  await writeAll(db, [
    ...multiRowInserts('Words', WORD_COLUMNS, words),
    ...multiRowInserts('Groups', ['hashid', 'name', 'groupSequence', 'uploaded', 'createtime'], groups),
    ...multiRowInserts(
      'WordGroup',
      ['hashid', 'wordHashid', 'groupHashid', 'sortOrder', 'createtime', 'uploaded'],
      memberships,
    ),
    ...multiRowInserts('Meanings', ['word', 'cibaWordInfo', 'cibaVersion'], meanings),
  ]);

  const step = Math.max(1, Math.floor(count / 10));
  return {
    words: count,
    groupHashids,
    memberships: memberships.length,
    meanings: meanings.length,
    wordHashid,
    sampleTexts: Array.from({ length: Math.min(10, count) }, (_, i) => texts[i * step]!),
  };
}
