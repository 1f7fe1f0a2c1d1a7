import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { Loading } from '../shell/dialogs/Toast';
import { getFilesPort } from '../platform/files/FilesPort';
import { PARSE_FAILED, readImportKind, wordListRows } from './workbookReader';
import { importBackupTexts } from './backupWorkbook';
import { importWordsDialogPage, importWordsPage } from './transferRoutes';
import { convertCsvToMapList, decodeImportText } from './wordListText';

/**
 * Where import files live: a path inside the app's temporary folder (a picked file, an upload), or a
 * "file:" address of one, percent escapes decoded.
 */
export function _filePathFromImportUrl(argument: string): string {
  const text = argument.trim();
  if (!text.startsWith('file:')) return text;
  try {
    return decodeURIComponent(new URL(text).pathname);
  } catch {
    try {
      return decodeURIComponent(text.replace('file://', ''));
    } catch {
      return text.replace('file://', '');
    }
  }
}

/** The lower-cased text after the last "."; a name without one gives the whole name. */
export function _extension(argument: string): string {
  const path = _filePathFromImportUrl(argument);
  return (path.split('.').pop() ?? '').toLowerCase();
}

export async function readImportBytes(path: string): Promise<Uint8Array> {
  return getFilesPort().readBytes('temporary', _filePathFromImportUrl(path).replace(/^\/+/, ''));
}

export async function readImportTextFile(path: string): Promise<string> {
  return decodeImportText(await readImportBytes(path));
}

export const XLS_REFUSED = '暂不支持 .xls 格式，请在 Excel/WPS 中另存为 .xlsx 或 CSV UTF-8 后再导入';
export const BACKUP_FAILED = '备份数据导入失败';

function messageOf(error: unknown, fallback: string): string {
  return typeof error === 'string' ? error : fallback;
}

/** A workbook: a backup is restored after a confirmation; a word list goes to the preview. */
export async function showImportExcel(path: string, fx: AppEffects = appEffects): Promise<boolean> {
  if (_filePathFromImportUrl(path).toLowerCase().endsWith('.xls')) {
    void fx.toast(XLS_REFUSED, { durationMs: 3000 });
    return false;
  }
  let info;
  try {
    info = await readImportKind(await readImportBytes(path));
  } catch (error) {
    console.log(`读取工作簿失败: ${String(error)}`);
    void fx.toast(messageOf(error, '文件处理失败'), { durationMs: 3000 });
    return false;
  }
  if (info === null) {
    // A workbook without sheets: said, not silent, so every refused file tells why.
    void fx.toast(PARSE_FAILED, { durationMs: 3000 });
    return false;
  }
  if (info.type === 1) {
    const maps = wordListRows(info.excel.worksheets[0]!);
    return (await fx.navigate.push(importWordsDialogPage, { maps })) === true;
  }
  const go = await fx.confirm({
    kind: 'plain',
    title: '注意',
    message: '是否将备份数据导入当前设备？',
    cancelLabel: '取消',
    confirmLabel: '导入',
    destructive: true,
  });
  if (go !== true) return false;
  Loading.show('正在导入...');
  try {
    await importBackupTexts(info.syncTexts);
    fx.logEvent('cv_event_backup_import');
    await fx.scheduler.delay(300);
    return true;
  } catch (error) {
    console.log(`备份数据导入失败: ${String(error)}`);
    void fx.toast(BACKUP_FAILED, { durationMs: 3000 });
    return false;
  } finally {
    Loading.dismiss();
  }
}

/**
 * The one way in for a file from outside: CSV to the preview (answering whether the page imported), any
 * other kind but JSON to the workbook import. Never throws.
 */
export async function showImportFile(path: string, fx: AppEffects = appEffects): Promise<boolean> {
  const extension = _extension(path);
  if (extension === 'json') return (await import('./AdminBackupJsonImportUtil')).showImportFile(path, fx);
  if (extension !== 'csv') return showImportExcel(path, fx);
  try {
    const maps = convertCsvToMapList(await readImportTextFile(path));
    if (maps.length === 0) {
      void fx.toast('CSV文件中没有找到有效的单词');
      return false;
    }
    return (await fx.navigate.push(importWordsPage, { maps })) === true;
  } catch (error) {
    console.log(`CSV文件处理失败: ${String(error)}`);
    void fx.toast(messageOf(error, '文件处理失败'), { durationMs: 3000 });
    return false;
  }
}
