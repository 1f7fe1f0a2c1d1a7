/*
 * Builds an export file on the phone when its page is requested, names that file in the returned
 * HTML, and sends the bytes on a separate download request. Both steps meet in the cache area's
 * export folder: the page only carries the name, which the browser sends back under the download
 * prefix.
 */
import { isSafeFileName, joinFilePath } from '../../platform/files/filePath';
import { getFilesPort } from '../../platform/files/FilesPort';
import type { WifiReply } from '../../platform/wifi/WifiServerPort';
import { Loading } from '../../shell/dialogs/Toast';
import {
  createExportExcelFile,
  createTemplateCsvFile,
  EXPORT_FOLDER,
  type ExportedFile,
} from '../exportFiles';
import { html, loadPage, text } from './wifiHttp';

const DOWNLOAD_PREFIX = '/download/';
const NOT_FOUND_FILE = text(404, 'File not found');
const PLACEHOLDER = 'filename_placeholder';

function escapeHtml(value: string): string {
  // A single pass, so the "&" of an inserted entity is not escaped again: "a&b" becomes "a&#38;b".
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function exportPage(
  status: string,
  make: () => Promise<ExportedFile>,
  page: string,
): Promise<WifiReply> {
  Loading.show(status);
  let file: ExportedFile | null = null;
  try {
    file = await make();
  } catch (error) {
    console.log(`文件创建失败: ${String(error)}`);
  } finally {
    // Runs on success and failure alike, so the phone is never left behind the loading indicator.
    Loading.dismiss();
  }
  if (!file) return text(404, '文件创建失败');
  const name = file.name;
  // The function form of the replacement keeps "$" sequences in a file name literal.
  return html(
    200,
    (await loadPage(page)).replace(PLACEHOLDER, () => escapeHtml(name)),
  );
}

/** Making the backup workbook and the template on the phone, and downloading made files. */
export const WifiExportUtil = {
  serveExportPage: (): Promise<WifiReply> =>
    exportPage('正在制作excel...', createExportExcelFile, 'export_page.html'),

  serveExportTemplatePage: (): Promise<WifiReply> =>
    exportPage('正在制作CSV...', createTemplateCsvFile, 'export_template.html'),

  /** A file of the export folder by its plain name; nothing else is served. */
  async serveDownloadFile(path: string): Promise<WifiReply> {
    const sent = path.slice(DOWNLOAD_PREFIX.length);
    let name: string;
    try {
      name = decodeURIComponent(sent);
    } catch {
      return NOT_FOUND_FILE;
    }
    // Checked after decoding: "..%2Fa" has become "../a" here and is refused for its slash.
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || !isSafeFileName(name))
      return NOT_FOUND_FILE;
    const file = joinFilePath(EXPORT_FOLDER, name);
    if (!(await getFilesPort().exists('cache', file))) return NOT_FOUND_FILE;
    const bytes = await getFilesPort().readBytes('cache', file);
    return {
      status: 200,
      headers: {
        'content-type': sent.toLowerCase().endsWith('.csv')
          ? 'text/csv; charset=utf-8'
          : 'application/octet-stream',
        'content-disposition': `attachment; filename="${sent}"`,
      },
      body: bytes,
    };
  },
};
