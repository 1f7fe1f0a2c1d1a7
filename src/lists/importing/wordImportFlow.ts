import type { ImportResult } from '../../store/words/WordsProvider';
import { importSuccessMessage } from './importDialogTexts';

/** The dialogs, progress and toasts an import of word lists shows, in the order it shows them. */
export interface WordImportUi {
  /** Shows the modal progress text; null closes it. */
  progress(text: string | null): void;
  /** null ends the import; false skips the duplicates; true includes them. */
  askDuplicates(duplicateCount: number, newCount: number): Promise<boolean | null>;
  /** Only true goes ahead. */
  confirmImport(
    duplicateCount: number,
    includeDuplicates: boolean,
    newCount: number,
    totalCount: number,
  ): Promise<boolean | null>;
  toast(text: string, durationMs: number): Promise<void>;
  offerGroups(hashids: readonly string[]): Promise<void>;
}

/** What is imported: the duplicate flag of each item, then the import itself. */
export interface WordImportSteps {
  total: number;
  isAdded(): Promise<readonly boolean[]>;
  /** Called once the user has agreed, before the import (the lexicon list clears its selection). */
  willImport?(): void;
  importWords(includeDuplicates: boolean): Promise<ImportResult>;
  /** What a failed store read or write says; `IMPORT_FAILED_TEXT` by default. */
  failedText?: string;
}

export const IMPORT_FAILED_TEXT = '导入没有成功，请稍后再试';

/**
 * Checks for duplicates, asks how to treat them, confirms, imports, reports and offers groups. Gives the
 * store's result, or null when the user stopped or the store failed (the progress text is closed either way).
 */
export async function runWordImport(ui: WordImportUi, steps: WordImportSteps): Promise<ImportResult | null> {
  let added: readonly boolean[];
  ui.progress('正在检查重复单词...');
  try {
    added = await steps.isAdded();
  } catch (error) {
    console.error('导入前检查重复单词失败', error);
    ui.progress(null);
    await ui.toast(steps.failedText ?? IMPORT_FAILED_TEXT, 2000);
    return null;
  }
  ui.progress(null);
  const duplicateCount = added.filter(Boolean).length;
  const newCount = added.length - duplicateCount;

  let includeDuplicates = false;
  if (duplicateCount > 0) {
    const answer = await ui.askDuplicates(duplicateCount, newCount);
    if (answer === null) return null;
    includeDuplicates = answer;
  }
  if ((await ui.confirmImport(duplicateCount, includeDuplicates, newCount, steps.total)) !== true) {
    return null;
  }

  steps.willImport?.();
  ui.progress('正在导入...');
  let result: ImportResult;
  try {
    result = await steps.importWords(includeDuplicates);
  } catch (error) {
    console.error('导入单词失败', error);
    ui.progress(null);
    await ui.toast(steps.failedText ?? IMPORT_FAILED_TEXT, 2000);
    return null;
  }
  ui.progress(null);
  await ui.toast(importSuccessMessage(result, includeDuplicates), 1500);
  if (result.hashIdList.length > 0) await ui.offerGroups(result.hashIdList);
  return result;
}
