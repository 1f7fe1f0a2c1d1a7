/*
 * Drives runWordImport with scripted user answers and checks the exact trace a user would see.
 * Each case gives `run` a Script; `run` builds a fake WordImportUi and fake steps that append to
 * `seen`, while `includes` separately records the flag passed to each importWords call. Since
 * dialogs, progress changes, toasts and the willImport hook share one log, their relative order
 * can be asserted as well as their presence. The returned outcome tells a finished import from a
 * stopped or failed one.
 */
import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../../store/words/WordsProvider';
import { IMPORT_FAILED_TEXT, runWordImport, type WordImportUi } from './wordImportFlow';

interface Script {
  duplicates?: boolean | null;
  confirm?: boolean | null;
  /**
   * One flag per item, true for a word already present. Its length also serves as the total, so
   * the flags and the total cannot disagree within a script.
   */
  added: boolean[];
  /**
   * An Error here makes importWords reject with it; a script that gets as far as the import has to
   * set this field.
   */
  result?: ImportResult | Error;
  checkFails?: boolean;
}

/** Runs the flow with scripted answers and records what the user saw, in order. */
async function run(script: Script) {
  const seen: string[] = [];
  const includes: boolean[] = [];
  const ui: WordImportUi = {
    // Closing gets its own entry, so a case can check that the progress is gone before the next
    // dialog or toast appears.
    progress: (text) => seen.push(text === null ? 'progress closed' : `progress ${text}`),
    askDuplicates: (dup, fresh) => {
      seen.push(`duplicates ${dup}/${fresh}`);
      // A script that leaves the answer out counts as null, which ends the flow at this question.
      return Promise.resolve(script.duplicates ?? null);
    },
    confirmImport: (dup, include, fresh, total) => {
      seen.push(`confirm ${dup} ${include} ${fresh} ${total}`);
      return Promise.resolve(script.confirm ?? null);
    },
    toast: (text, ms) => {
      seen.push(`toast ${text} ${ms}`);
      return Promise.resolve();
    },
    offerGroups: (ids) => {
      seen.push(`groups ${ids.join(',')}`);
      return Promise.resolve();
    },
  };
  const outcome = await runWordImport(ui, {
    total: script.added.length,
    // With checkFails the rejection comes before any dialog, so such a script needs no answers.
    isAdded: () => (script.checkFails ? Promise.reject(new Error('db')) : Promise.resolve(script.added)),
    willImport: () => seen.push('will import'),
    importWords: (include) => {
      includes.push(include);
      const r = script.result!;
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
  });
  return { seen, includes, outcome };
}

const result = (imported: number, duplicates: number, ids: string[]): ImportResult => ({
  totalWords: imported + duplicates,
  newWords: imported,
  duplicateWords: duplicates,
  importedWords: imported,
  hashIdList: ids,
});

describe('runWordImport', () => {
  it('without duplicates asks only for confirmation, then reports and offers groups', async () => {
    const { seen, includes } = await run({
      added: [false, false],
      confirm: true,
      result: result(2, 0, ['a', 'b']),
    });
    expect(seen).toEqual([
      'progress 正在检查重复单词...',
      'progress closed',
      'confirm 0 false 2 2',
      'will import',
      'progress 正在导入...',
      'progress closed',
      'toast 导入成功！共导入 2 个单词 1500',
      'groups a,b',
    ]);
    expect(includes).toEqual([false]);
  });

  // Both rows use five flags, three of them true, giving 3 duplicates and 2 new words. Skipping
  // imports 2 and names the 3 skipped; including imports all 5 and mentions no skipping.
  it.each([
    [false, 'confirm 3 false 2 5', '导入成功！共导入 2 个单词，跳过 3 个重复单词'],
    [true, 'confirm 3 true 2 5', '导入成功！共导入 5 个单词'],
  ])('three duplicates and two new words, include %s', async (include, confirm, toast) => {
    const { seen, includes } = await run({
      added: [true, false, true, false, true],
      duplicates: include,
      confirm: true,
      result: include ? result(5, 3, ['x']) : result(2, 3, ['x']),
    });
    expect(seen).toContain('duplicates 3/2');
    expect(seen).toContain(confirm);
    expect(seen).toContain(`toast ${toast} 1500`);
    expect(includes).toEqual([include]);
  });

  it('stops at "取消" of the duplicate question, and at anything but true from the confirmation', async () => {
    const cancelled = await run({ added: [true], duplicates: null });
    // The null answer returns before confirmImport is called, so no confirm entry may appear at
    // all.
    expect(cancelled.seen.some((s) => s.startsWith('confirm'))).toBe(false);
    expect(cancelled.outcome).toBeNull();
    for (const confirm of [false, null]) {
      const refused = await run({ added: [false], confirm });
      expect(refused.includes).toEqual([]);
      // willImport is where a caller clears its selection, so it must not run when the user
      // declines.
      expect(refused.seen).not.toContain('will import');
      expect(refused.outcome).toBeNull();
    }
  });

  it('asks the duplicate question with zero new words, and offers no groups for an empty result', async () => {
    const { seen } = await run({
      added: [true, true],
      duplicates: false,
      confirm: true,
      result: result(0, 2, []),
    });
    expect(seen).toContain('duplicates 2/0');
    // An empty id list skips offerGroups even though the import itself succeeded.
    expect(seen.some((s) => s.startsWith('groups'))).toBe(false);
  });

  it('closes the progress and tells the user when the store fails', async () => {
    for (const script of [
      { added: [false], checkFails: true },
      { added: [false], confirm: true, result: new Error('disk full') },
    ] as Script[]) {
      const { seen, outcome } = await run(script);
      // The last two entries are compared because the failures happen at different depths: during
      // the check and after the confirmation. Both must end by closing the progress and then
      // showing the failure toast.
      expect(seen.slice(-2)).toEqual(['progress closed', `toast ${IMPORT_FAILED_TEXT} 2000`]);
      expect(outcome).toBeNull();
    }
  });
});
