import { Notifier } from '../../shell/state/Notifier';
import { QuerySortType } from '../../store/words/QuerySortType';
import type { ImportResult } from '../../store/words/WordsProvider';
import { runWordImport, type WordImportUi } from '../importing/wordImportFlow';

/** The orders the pick list offers, with their menu labels. */
export const LEXICON_ORDERS: readonly { order: QuerySortType; label: string }[] = [
  { order: QuerySortType.normal, label: '默认' },
  { order: QuerySortType.alphabeticallyASC, label: '按升序' },
  { order: QuerySortType.alphabeticallyDESC, label: '按降序' },
];

/** By UTF-16 code unit, so capitals come before small letters ("Zoo" before "apple"). */
function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function orderedWords(words: readonly string[], order: QuerySortType): string[] {
  if (order === QuerySortType.alphabeticallyASC) return [...words].sort(byCodeUnit);
  if (order === QuerySortType.alphabeticallyDESC) return [...words].sort((a, b) => byCodeUnit(b, a));
  return [...words];
}

export interface LexiconImportDeps {
  ui: WordImportUi;
  isAdded(words: readonly string[]): Promise<readonly boolean[]>;
  importWords(words: readonly string[], includeDuplicates: boolean): Promise<ImportResult>;
  /** After a finished import: back to the root shell. */
  finish(): void;
}

/** The words of one lexicon: their order and the positions the user picked, in the order picked. */
export class VocabularyWordsModel extends Notifier {
  order = QuerySortType.normal;
  shown: string[];
  private picked: number[] = [];
  private pickedSet = new Set<number>();
  private importing = false;

  constructor(readonly words: readonly string[]) {
    super();
    this.shown = [...words];
  }

  get selectedCount(): number {
    return this.picked.length;
  }

  isSelected(position: number): boolean {
    return this.pickedSet.has(position);
  }

  /** The picked words, in the order they were picked. */
  get selectedWords(): string[] {
    return this.picked.map((position) => this.shown[position]!);
  }

  toggle(position: number): void {
    if (this.pickedSet.delete(position)) this.picked = this.picked.filter((p) => p !== position);
    else {
      this.pickedSet.add(position);
      this.picked = [...this.picked, position];
    }
    this.notify();
  }

  /** Everything selected clears the selection; otherwise every position is selected in list order. */
  toggleAll(): void {
    const all = this.shown.length > 0 && this.picked.length === this.shown.length;
    this.setPicked(all ? [] : this.shown.map((_, i) => i));
  }

  setOrder(order: QuerySortType): void {
    if (order === this.order) return;
    this.order = order;
    this.shown = orderedWords(this.words, order);
    this.setPicked([]);
  }

  /** Runs the import of the picked words; a stopped import keeps the selection. */
  async importSelected(deps: LexiconImportDeps): Promise<void> {
    if (this.importing) return;
    const words = this.selectedWords;
    if (words.length === 0) {
      await deps.ui.toast('请选择要导入的单词', 1000);
      return;
    }
    this.importing = true;
    try {
      const result = await runWordImport(deps.ui, {
        total: words.length,
        isAdded: () => deps.isAdded(words),
        willImport: () => this.setPicked([]),
        importWords: (include) => deps.importWords(words, include),
      });
      if (result) deps.finish();
    } finally {
      this.importing = false;
    }
  }

  private setPicked(positions: number[]): void {
    this.picked = positions;
    this.pickedSet = new Set(positions);
    this.notify();
  }
}
