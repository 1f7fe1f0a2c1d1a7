import { getFilesPort } from '../../platform/files/FilesPort';
import { joinFilePath } from '../../platform/files/filePath';
import type { WifiFilePart, WifiReply, WifiRequest } from '../../platform/wifi/WifiServerPort';
import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import { showImportFile } from '../importEntry';
import { parseContentType, servePage, text } from './wifiHttp';

/** The part of a name after its last "/" or "\". */
export function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

/** The first file part whose base name is a name at all. */
export function firstUpload(parts: readonly WifiFilePart[]): { name: string; bytes: Uint8Array } | null {
  for (const part of parts) {
    const name = baseName(part.filename);
    if (name !== '' && name !== '.' && name !== '..') return { name, bytes: part.bytes };
  }
  return null;
}

/** A platform that hands over the raw body: the web view's own multipart reader splits it. */
async function splitBody(request: WifiRequest, contentType: string): Promise<WifiFilePart[]> {
  const form = await new Response(request.body as Uint8Array<ArrayBuffer>, {
    headers: { 'content-type': contentType },
  }).formData();
  const parts: WifiFilePart[] = [];
  for (const value of form.values()) {
    if (typeof value !== 'string')
      parts.push({ filename: value.name, bytes: new Uint8Array(await value.arrayBuffer()) });
  }
  return parts;
}

function shortText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let uploads = 0;

/** The import page and the upload that feeds the phone's import. */
export const WifiImportUtil = {
  serveImportPage: (): Promise<WifiReply> => servePage('import_page.html'),

  /**
   * Stores the file in a folder of its own inside the temporary folder, runs the phone's import on it and
   * answers once the user has finished there; the folder goes afterwards.
   */
  async handleFileUpload(request: WifiRequest, fx: AppEffects = appEffects): Promise<WifiReply> {
    const contentType = request.headers['content-type'];
    const type = parseContentType(contentType);
    if (!type || !type.mediaType.startsWith('multipart/') || !type.params.get('boundary'))
      return text(400, 'Invalid request');
    let folder: string | null = null;
    try {
      if (request.multipartError !== undefined) throw new Error(request.multipartError);
      const upload = firstUpload(request.files ?? (await splitBody(request, contentType!)));
      if (!upload) return text(400, 'File not found in request');
      folder = `wifi-upload-${Date.now().toString(36)}-${++uploads}`;
      const path = joinFilePath(folder, upload.name);
      await getFilesPort().writeBytes('temporary', path, upload.bytes);
      return (await showImportFile(path, fx)) ? text(200, '导入成功') : text(500, '导入失败');
    } catch (error) {
      return text(500, `Failed to process file upload: ${shortText(error)}`);
    } finally {
      if (folder) {
        await getFilesPort()
          .remove('temporary', folder)
          .catch((error: unknown) => console.log(`临时文件删除失败: ${String(error)}`));
      }
    }
  },
};
