/*
 * Feeds a thousand generated files, some intact and some damaged, through the import entry and
 * checks that it settles with a boolean, gives a sign of why when it fails, and leaves the word
 * count alone in that case. Valid samples are built once, then a seeded generator picks a sample
 * and a kind of damage for each file. The store and folder are shared by the whole run, so the
 * count is taken again before each import. Files must run in order from the first, since they all
 * draw from one random sequence.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getFilesPort, setFilesPort } from '../platform/files/FilesPort';
import { createNodeFiles } from '../platform/files/NodeFiles';
import { RecordingEffects } from '../shell/testing/RecordingEffects';
import { openTestStore, type TestStore } from '../store/testing/openTestStore';
import { showImportFile } from './importEntry';

/**
 * Set IMPORT_FUZZ_SEED to the seed in a failure message to get the same sequence of files again.
 */
const SEED = Number(process.env['IMPORT_FUZZ_SEED'] ?? 20261227);
const FILES = 1000;

/** A small seeded generator, so a failing file can be made again from the printed seed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The shift by 0 keeps the state an unsigned 32-bit number, so the sum wraps around instead of
    // growing past exact integers.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so multiplying by
    // a length and rounding down stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let store: TestStore;
let dir: string;
const seeds: Record<string, Uint8Array> = {};

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = await openTestStore({ app: true });
  dir = mkdtempSync(join(tmpdir(), 'vocari-import-fuzz-'));
  setFilesPort(createNodeFiles(dir));
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet('单词');
  sheet.addRow(['生词', '我的释义', '我的笔记']);
  // The last column is a number, so the reader also meets cells that aren't text.
  for (let i = 0; i < 20; i++) sheet.addRow([`word${i}`, `释义${i}`, i]);
  seeds['xlsx'] = new Uint8Array(await wb.xlsx.writeBuffer());
  const backup = new ExcelJS.Workbook();
  backup.addWorksheet('Vocari').addRow(['生词']);
  const sync = backup.addWorksheet('同步数据（勿编辑）');
  // A1 holds the word list and A2 to A7 get empty JSON arrays, so an undamaged copy restores
  // exactly one word.
  sync.getCell(1, 1).value = JSON.stringify([{ hashid: 'b1', word: 'backup', unknowTimes: 0 }]);
  for (let r = 2; r <= 7; r++) sync.getCell(r, 1).value = '[]';
  seeds['backup.xlsx'] = new Uint8Array(await backup.xlsx.writeBuffer());
  // The quoted cell contains the separator and the last row has an empty note, two cases a plain
  // split on commas would get wrong or miss.
  seeds['csv'] = new TextEncoder().encode('单词,释义,笔记\r\napple,"红, 圆",x\r\npear,梨,\r\n');
  seeds['txt'] = new TextEncoder().encode('apple\r\npear\n\n生词\n');
  seeds['json'] = new TextEncoder().encode(
    JSON.stringify({
      data: {
        words: [{ hashid: 'j1', word: 'json', hasKnown: true }],
        groups: [{ hashid: 'g1', name: 'G', groupSequence: 1 }],
        word_groups: [],
        plan_words: [],
        key_values: [{ key: 'k', value: 'v' }],
        learning_records: [],
        delete_records: [],
      },
    }),
  );
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

function mutate(bytes: Uint8Array, next: () => number): Uint8Array {
  const copy = new Uint8Array(bytes);
  switch (Math.floor(next() * 4)) {
    case 0: // flip a few bytes
      // The limit is drawn afresh before every round, so the number of writes varies from one to
      // nine: round i = 4, for instance, runs only if the draw is above 0.375.
      for (let i = 0; i < 1 + next() * 8; i++)
        copy[Math.floor(next() * copy.length)] = Math.floor(next() * 256);
      return copy;
    case 1: // cut it short
      // The cut can fall at 0, which gives an empty file.
      return copy.subarray(0, Math.floor(next() * copy.length));
    case 2: // random bytes
      return Uint8Array.from({ length: Math.floor(next() * 400) }, () => Math.floor(next() * 256));
    default:
      // About a quarter of the files stay whole, so successful imports are mixed in with the
      // failures.
      return copy;
  }
}

const count = async () => (await store.tx.query<{ n: number }>('select count(*) as n from Words'))[0]!.n;

describe('the import entry under generated and damaged files', () => {
  it(`answers every one of ${FILES} files without a crash, a hang or a partial import (seed ${SEED})`, async () => {
    const next = random(SEED);
    const kinds = Object.keys(seeds);
    for (let n = 0; n < FILES; n++) {
      const kind = kinds[Math.floor(next() * kinds.length)]!;
      // Both workbook samples get the plain xlsx ending: "backup.xlsx" becomes a name like
      // f7.xlsx, so only the content tells a backup from a word list.
      const name = `f${n}.${kind.endsWith('xlsx') ? 'xlsx' : kind}`;
      await getFilesPort().writeBytes('temporary', name, mutate(seeds[kind]!, next));
      const fx = new RecordingEffects();
      // Agreeing to the confirmation lets a readable backup go on to the actual restore instead of
      // stopping at the question.
      fx.willConfirm(true);
      const before = await count();
      let settled: boolean | null = null;
      const run = showImportFile(name, fx).then((result) => (settled = result));
      // A preview page that opens is left at once, importing nothing.
      for (let spin = 0; settled === null && spin < 2000; spin++) {
        // Real file and database work needs turns of the event loop, while the import's own delay
        // runs on the recorded scheduler. Both must move on in each round; the 500 covers the 300
        // ms wait after a restore.
        await new Promise((resolve) => setImmediate(resolve));
        await fx.scheduler.advance(500);
        for (const nav of fx.navigations) if (nav.kind === 'push') nav.finish(false);
      }
      // If the rounds ran out first, this waits on the unfinished import, and a hang then shows up
      // as the test's timeout.
      const result = await run;
      expect(typeof result, `file ${n} (${kind}, seed ${SEED})`).toBe('boolean');
      if (!result) {
        // An opened page counts as an explanation, because leaving it with false is what made the
        // result false.
        const pushed = fx.navigations.length > 0;
        expect(
          pushed || fx.toasts.length > 0 || fx.confirms.length > 0,
          `file ${n}: a failure says why`,
        ).toBe(true);
        expect(await count(), `file ${n}: nothing half-imported`).toBe(before);
      }
    }
  }, 120_000);
});
