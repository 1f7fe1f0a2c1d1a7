/*
 * Makes an export file in the cache folder while a loading notice is up, then passes its path,
 * name and type to the platform's share sheet. The three exports take the same path: a failure
 * while making the file is logged, shown as a short message and ends the export there. The notice
 * is dismissed on both ways out, and before the share sheet opens.
 */
import { getSharePort } from '../platform/share/SharePort';
import { Loading, Toast } from '../shell/dialogs/Toast';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import {
  createExportExcelFile,
  createTemplateCsvFile,
  createWordsExcelFile,
  XLSX_TYPE,
  type ExportedFile,
} from './exportFiles';

async function share(file: ExportedFile, mimeType: string): Promise<void> {
  await getSharePort().shareFile({ directory: 'cache', path: file.path, name: file.name, mimeType });
}

/** The group page's export: the shown words as a word-list workbook, to the share sheet. */
export async function shareWordsWorkbook(hashids: readonly string[], name: string): Promise<void> {
  // With no words there is nothing to export, so it leaves before any notice appears.
  if (hashids.length === 0) return;
  Loading.show('正在制作excel...');
  let file: ExportedFile;
  try {
    file = await createWordsExcelFile(hashids, name);
  } catch (error) {
    console.log(`导出单词表失败: ${String(error)}`);
    Loading.dismiss();
    void Toast.show('导出失败');
    return;
  }
  Loading.dismiss();
  // Sharing sits outside the try, so an error from the share sheet reaches the caller and isn't
  // reported as a failed export.
  await share(file, XLSX_TYPE);
}

/** The menu's backup export: made after a second, then handed to the share sheet. */
export async function shareBackupWorkbook(fx: AppEffects = appEffects): Promise<void> {
  Loading.show('正在制作excel...');
  let file: ExportedFile;
  try {
    // The wait comes after the notice is shown and inside the try, so a failure here also takes
    // the notice down.
    await fx.scheduler.delay(1000);
    file = await createExportExcelFile();
  } catch (error) {
    console.log(`制作备份失败: ${String(error)}`);
    Loading.dismiss();
    void fx.toast('导出失败');
    return;
  }
  Loading.dismiss();
  await share(file, XLSX_TYPE);
}

export async function shareTemplate(fx: AppEffects = appEffects): Promise<void> {
  Loading.show('正在制作CSV...');
  let file: ExportedFile;
  try {
    file = await createTemplateCsvFile();
  } catch (error) {
    console.log(`制作模板失败: ${String(error)}`);
    Loading.dismiss();
    void fx.toast('导出失败');
    return;
  }
  Loading.dismiss();
  await share(file, 'text/csv');
}
