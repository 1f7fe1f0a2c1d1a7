/*
 * Builds the texts of the import dialogs and the success message purely from the counts and the
 * flag passed in, without checking that the counts add up.
 */
import type { ImportResult } from '../../store/words/WordsProvider';

export function duplicateDialogMessage(duplicateCount: number, newCount: number): string {
  return `检测到 ${duplicateCount} 个重复单词，${newCount} 个新单词。请选择处理方式。`;
}

export function importConfirmMessage(
  duplicateCount: number,
  includeDuplicates: boolean,
  newCount: number,
  totalCount: number,
): string {
  // Comes first because `includeDuplicates` does not matter without duplicates.
  if (duplicateCount === 0) return `是否将 ${newCount} 个生词导入当前设备？`;
  if (includeDuplicates) {
    return `是否将全部 ${totalCount} 个生词导入当前设备？\n（包含 ${duplicateCount} 个重复单词）`;
  }
  return `是否将 ${newCount} 个新生词导入当前设备？\n（已跳过 ${duplicateCount} 个重复单词）`;
}

export function importSuccessMessage(
  result: Pick<ImportResult, 'importedWords' | 'duplicateWords'>,
  includeDuplicates: boolean,
): string {
  // With 3 duplicates and false the part reads "，跳过 3 个重复单词"; with true it stays empty.
  const skipped =
    result.duplicateWords > 0 && includeDuplicates !== true
      ? `，跳过 ${result.duplicateWords} 个重复单词`
      : '';
  return `导入成功！共导入 ${result.importedWords} 个单词${skipped}`;
}

export function groupOfferMessage(count: number): string {
  return `${count} 个单词可添加到分组，也可以直接跳过。`;
}
