/*
 * Checks the pick list's ordering and selection rules, then its import through the real
 * runWordImport with a fake UI and store. The selection cases call the model directly and read
 * back selectedWords, selectedCount and shown. The import cases use `deps`, whose `calls` array
 * logs toasts, imports and the finish step in order, so one comparison shows both what ran and
 * when.
 */
import { describe, expect, it } from 'vitest';
import { QuerySortType } from '../../store/words/QuerySortType';
import type { WordImportUi } from '../importing/wordImportFlow';
import { orderedWords, VocabularyWordsModel } from './VocabularyWordsModel';

describe('the lexicon pick list', () => {
  it.each([
    [QuerySortType.normal, ['pear', 'Zoo', 'apple', 'Apple']],
    [QuerySortType.alphabeticallyASC, ['Apple', 'Zoo', 'apple', 'pear']],
    [QuerySortType.alphabeticallyDESC, ['pear', 'apple', 'Zoo', 'Apple']],
  ])('order %i compares code units', (order, expected) => {
    // Capitals have lower code units than small letters, so "Zoo" sorts before "apple". A
    // locale-aware comparison would give a different order and fail here.
    expect(orderedWords(['pear', 'Zoo', 'apple', 'Apple'], order)).toEqual(expected);
  });

  it('keeps the picking order; sorting clears it; select-all toggles', () => {
    const model = new VocabularyWordsModel(['c', 'a', 'b']);
    // The picks grow to positions 0, 1, 2. Toggling 1 removes it, leaving 0, 2, and toggling it
    // again appends it at the end: 0, 2, 1, which reads as c, b, a.
    model.toggle(0);
    model.toggle(1);
    model.toggle(2);
    model.toggle(1);
    model.toggle(1);
    expect(model.selectedWords).toEqual(['c', 'b', 'a']);
    model.setOrder(QuerySortType.alphabeticallyASC);
    // Picks are positions in the shown list, so after a sort they would point at other words; that
    // is why they are dropped.
    expect(model.selectedCount).toBe(0);
    expect(model.shown).toEqual(['a', 'b', 'c']);
    model.toggleAll();
    expect(model.selectedCount).toBe(3);
    model.toggleAll();
    expect(model.selectedCount).toBe(0);
    // The current order again changes nothing.
    model.toggle(2);
    model.setOrder(QuerySortType.alphabeticallyASC);
    // In ascending order position 2 holds "c". Had setOrder run in full, the pick would be gone.
    expect(model.selectedWords).toEqual(['c']);
  });

  function deps(answers: { confirm: boolean }) {
    const calls: string[] = [];
    const ui: WordImportUi = {
      progress: () => {},
      askDuplicates: () => Promise.resolve(false),
      confirmImport: () => Promise.resolve(answers.confirm),
      toast: (text) => {
        calls.push(`toast ${text}`);
        return Promise.resolve();
      },
      offerGroups: () => Promise.resolve(),
    };
    return {
      calls,
      deps: {
        ui,
        // No word is flagged as a duplicate, so the flow goes straight to the confirmation and
        // askDuplicates is not reached.
        isAdded: (words: readonly string[]) => Promise.resolve(words.map(() => false)),
        importWords: (words: readonly string[]) => {
          calls.push(`import ${words.join(',')}`);
          return Promise.resolve({
            totalWords: words.length,
            newWords: words.length,
            duplicateWords: 0,
            importedWords: words.length,
            hashIdList: [],
          });
        },
        finish: () => calls.push('finish'),
      },
    };
  }

  it('imports the picked words in picking order, clears the selection and finishes', async () => {
    const model = new VocabularyWordsModel(['a', 'b', 'c']);
    // Positions 2, 0, 1 of a, b, c give c, a, b, the order in which the words must reach the
    // import.
    [2, 0, 1].forEach((p) => model.toggle(p));
    const { calls, deps: d } = deps({ confirm: true });
    await model.importSelected(d);
    // The finish step comes after the success toast, since the model awaits the whole flow before
    // calling it.
    expect(calls).toEqual(['import c,a,b', 'toast 导入成功！共导入 3 个单词', 'finish']);
    expect(model.selectedCount).toBe(0);
  });

  it('asks for a pick first, and keeps the selection when the user stops', async () => {
    const model = new VocabularyWordsModel(['a']);
    const first = deps({ confirm: true });
    await model.importSelected(first.deps);
    // With nothing picked the model shows only this toast and returns before the import flow
    // starts.
    expect(first.calls).toEqual(['toast 请选择要导入的单词']);
    model.toggle(0);
    const refused = deps({ confirm: false });
    await model.importSelected(refused.deps);
    // A declined confirmation leaves no trace: no import, no toast and no finish, so the user
    // stays on the page with the picks intact.
    expect(refused.calls).toEqual([]);
    expect(model.selectedWords).toEqual(['a']);
  });
});
