import { getFilePicker, type PickedFile } from '../platform/filepicker/FilePickerPort';
import { getFilesPort } from '../platform/files/FilesPort';
import { isSafeFileName, joinFilePath } from '../platform/files/filePath';
import { FILE_TOO_LARGE } from './zipCheck';

export const IMPORT_EXTENSIONS = ['.txt', '.csv', '.xlsx', '.xls'] as const;
export const MAX_IMPORT_BYTES = 50 * 1024 * 1024;

function randomFolder(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** A name safe for the app's folders that keeps the picked file's extension. */
export function safeImportName(name: string): string {
  // Control characters and the separators of any system become "_".
  const cleaned = [...name]
    .map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .trim();
  if (isSafeFileName(cleaned)) return cleaned;
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '';
  return `import${extension.toLowerCase()}`;
}

/** A copy of a file from outside in a folder of its own in the app's temporary folder; its path there. */
export async function saveImportCopy(file: PickedFile): Promise<string> {
  const path = joinFilePath('import', randomFolder(), safeImportName(file.name));
  await getFilesPort().writeBytes('temporary', path, file.bytes);
  return path;
}

/**
 * The system picker for one word-list file, copied into the app's temporary folder; the path there, or
 * null when nothing was picked. A file over 50 MB is refused with a message.
 */
export async function pickImportFile(): Promise<string | null> {
  const picked = await getFilePicker().pick(IMPORT_EXTENSIONS);
  if (!picked) return null;
  if (picked.bytes.length > MAX_IMPORT_BYTES) throw FILE_TOO_LARGE;
  return saveImportCopy(picked);
}
