import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppDirectory, DownloadOptions, DownloadResult, FilesPort } from './FilesPort';
import { fetchBytes, isCrossOriginRefusal } from './fetchBytes';
import { checkedRelativePath } from './filePath';

/**
 * Documents are the app's private files folder (Capacitor's "Data"; its "Documents" is the shared public
 * folder on Android). The temporary folder is a part of the cache, as the system treats both alike.
 */
const PLACES: Record<AppDirectory, { directory: Directory; prefix: string }> = {
  documents: { directory: Directory.Data, prefix: '' },
  cache: { directory: Directory.Cache, prefix: '' },
  temporary: { directory: Directory.Cache, prefix: 'tmp' },
};

function place(directory: AppDirectory, path: string): { directory: Directory; path: string } {
  const { directory: root, prefix } = PLACES[directory];
  const relative = checkedRelativePath(path);
  return { directory: root, path: [prefix, relative].filter((p) => p !== '').join('/') };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function exists(directory: AppDirectory, path: string): Promise<boolean> {
  try {
    await Filesystem.stat(place(directory, path));
    return true;
  } catch {
    return false;
  }
}

async function ensureFolder(directory: AppDirectory, path: string): Promise<void> {
  const target = place(directory, path);
  if (target.path === '' || (await exists(directory, path))) return;
  await Filesystem.mkdir({ ...target, recursive: true });
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? '' : path.slice(0, index);
}

async function readBytes(directory: AppDirectory, path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile(place(directory, path));
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

async function writeBytes(directory: AppDirectory, path: string, bytes: Uint8Array): Promise<void> {
  await ensureFolder(directory, parentOf(path));
  await Filesystem.writeFile({ ...place(directory, path), data: toBase64(bytes) });
}

async function remove(directory: AppDirectory, path: string): Promise<void> {
  const target = place(directory, path);
  let type: string;
  try {
    type = (await Filesystem.stat(target)).type;
  } catch {
    return;
  }
  if (type === 'directory') await Filesystem.rmdir({ ...target, recursive: true });
  else await Filesystem.deleteFile(target);
}

/** Android downloads natively (no cross-origin rules apply there); a status other than 2xx fails it. */
async function nativeDownload(
  url: string,
  directory: AppDirectory,
  path: string,
  options: DownloadOptions,
): Promise<DownloadResult> {
  await ensureFolder(directory, parentOf(path));
  await Filesystem.downloadFile({
    url,
    ...place(directory, path),
    connectTimeout: options.connectTimeoutMs,
    readTimeout: options.receiveTimeoutMs,
    recursive: true,
  });
  return { status: 200 };
}

/** The browser fetches the bytes itself (the plugin's own download keeps error pages as files). */
async function browserDownload(
  url: string,
  directory: AppDirectory,
  path: string,
  options: DownloadOptions,
): Promise<DownloadResult> {
  let answer;
  try {
    answer = await fetchBytes(url, options);
  } catch (error) {
    if (error instanceof TypeError && (await isCrossOriginRefusal(url, options.connectTimeoutMs))) {
      return { status: 0 };
    }
    throw error;
  }
  if (answer.bytes) await writeBytes(directory, path, answer.bytes);
  return { status: answer.status };
}

/** The media type by the first bytes, so a blob shows or plays whatever its name says; "" lets the browser guess. */
function mediaType(bytes: Uint8Array): string {
  const head = String.fromCharCode(...bytes.subarray(0, 12));
  if (head.startsWith('RIFF') && head.slice(8) === 'WAVE') return 'audio/wav';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (head.startsWith('ID3') || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)) return 'audio/mpeg';
  if (head.startsWith('\x89PNG')) return 'image/png';
  return '';
}

/**
 * Capacitor's filesystem: real folders on Android, IndexedDB in the browser. Its browser side hands back a
 * file as it was stored, so text is written as UTF-8 text and bytes as base64.
 */
export function createCapacitorFiles(): FilesPort {
  return {
    rootPath: async (directory) => (await Filesystem.getUri(place(directory, ''))).uri,
    mkdir: (directory, path) => ensureFolder(directory, path),
    exists,
    async readText(directory, path) {
      const { data } = await Filesystem.readFile({ ...place(directory, path), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    async writeText(directory, path, text) {
      await ensureFolder(directory, parentOf(path));
      await Filesystem.writeFile({ ...place(directory, path), data: text, encoding: Encoding.UTF8 });
    },
    async appendText(directory, path, text) {
      await ensureFolder(directory, parentOf(path));
      await Filesystem.appendFile({ ...place(directory, path), data: text, encoding: Encoding.UTF8 });
    },
    readBytes,
    writeBytes,
    async list(directory, path) {
      const { files } = await Filesystem.readdir(place(directory, path));
      return files.map((f) => f.name);
    },
    remove,
    async rename(directory, from, to) {
      const source = place(directory, from);
      const target = place(directory, to);
      await remove(directory, to);
      await ensureFolder(directory, parentOf(to));
      await Filesystem.rename({
        from: source.path,
        to: target.path,
        directory: source.directory,
        toDirectory: target.directory,
      });
    },
    download: (url, directory, path, options) =>
      Capacitor.isNativePlatform()
        ? nativeDownload(url, directory, path, options)
        : browserDownload(url, directory, path, options),
    async fileSrc(directory, path) {
      if (Capacitor.isNativePlatform()) {
        const { uri } = await Filesystem.getUri(place(directory, path));
        return { url: Capacitor.convertFileSrc(uri), release() {} };
      }
      // The browser keeps the file in IndexedDB: hand it to the page as a blob of its own.
      const bytes = await readBytes(directory, path);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaType(bytes) }));
      return { url, release: () => URL.revokeObjectURL(url) };
    },
  };
}
