import { FileTooLargeError, getFilePicker } from '../platform/filepicker/FilePickerPort';
import { getFilesPort } from '../platform/files/FilesPort';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { showImportFile } from './importEntry';
import { MAX_IMPORT_BYTES, saveImportCopy } from './pickImportFile';
import { FILE_TOO_LARGE } from './zipCheck';

export const HANDED_OVER_UNREADABLE = '文件处理失败';

/**
 * A file another app handed over (a path or an address outside the app's folders): copied into the app's
 * temporary folder under the name its sender gives it, since a content address need not show one, then
 * imported from there through the one import entry; the copy goes once the import has ended. Answers
 * whether it imported; never throws.
 */
export async function importHandedOverFile(address: string, fx: AppEffects = appEffects): Promise<boolean> {
  let path: string;
  try {
    path = await saveImportCopy(await getFilePicker().readHandedOver(address.trim(), MAX_IMPORT_BYTES));
  } catch (error) {
    console.log(`读取传入的文件失败: ${String(error)}`);
    const message = error instanceof FileTooLargeError ? FILE_TOO_LARGE : HANDED_OVER_UNREADABLE;
    void fx.toast(message, { durationMs: 3000 });
    return false;
  }
  try {
    return await showImportFile(path, fx);
  } finally {
    await getFilesPort()
      .remove('temporary', path.slice(0, path.lastIndexOf('/')))
      .catch((error: unknown) => console.log(`删除导入副本失败: ${String(error)}`));
  }
}
