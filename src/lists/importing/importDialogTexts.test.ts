/*
 * Compares the import texts character by character, so a change of wording, punctuation or line
 * break has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  duplicateDialogMessage,
  groupOfferMessage,
  importConfirmMessage,
  importSuccessMessage,
} from './importDialogTexts';

describe('import dialog texts', () => {
  // The first two rows differ only in the include flag and expect the same text, because it has no
  // effect without duplicates.
  it.each([
    [0, false, 5, 5, '是否将 5 个生词导入当前设备？'],
    [0, true, 5, 5, '是否将 5 个生词导入当前设备？'],
    [3, true, 2, 5, '是否将全部 5 个生词导入当前设备？\n（包含 3 个重复单词）'],
    [3, false, 2, 5, '是否将 2 个新生词导入当前设备？\n（已跳过 3 个重复单词）'],
    [4, false, 0, 4, '是否将 0 个新生词导入当前设备？\n（已跳过 4 个重复单词）'],
  ])('confirmation for %i duplicates, include %s, %i new of %i', (dup, include, fresh, total, text) => {
    expect(importConfirmMessage(dup, include, fresh, total)).toBe(text);
  });

  // The skipped part needs both a duplicate count above 0 and a false flag; the second and third
  // rows each lack one of these.
  it.each([
    [{ importedWords: 2, duplicateWords: 3 }, false, '导入成功！共导入 2 个单词，跳过 3 个重复单词'],
    [{ importedWords: 5, duplicateWords: 3 }, true, '导入成功！共导入 5 个单词'],
    [{ importedWords: 5, duplicateWords: 0 }, false, '导入成功！共导入 5 个单词'],
    [{ importedWords: 0, duplicateWords: 0 }, false, '导入成功！共导入 0 个单词'],
  ])('success message for %o, include %s', (result, include, text) => {
    expect(importSuccessMessage(result, include)).toBe(text);
  });

  it('duplicate question and group offer', () => {
    expect(duplicateDialogMessage(3, 2)).toBe('检测到 3 个重复单词，2 个新单词。请选择处理方式。');
    expect(duplicateDialogMessage(1, 0)).toBe('检测到 1 个重复单词，0 个新单词。请选择处理方式。');
    expect(groupOfferMessage(12)).toBe('12 个单词可添加到分组，也可以直接跳过。');
  });
});
