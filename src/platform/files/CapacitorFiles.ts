import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppDirectory, FilesPort } from './FilesPort';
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
    async readBytes(directory, path) {
      const { data } = await Filesystem.readFile(place(directory, path));
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeBytes(directory, path, bytes) {
      await ensureFolder(directory, parentOf(path));
      await Filesystem.writeFile({ ...place(directory, path), data: toBase64(bytes) });
    },
    async list(directory, path) {
      const { files } = await Filesystem.readdir(place(directory, path));
      return files.map((f) => f.name);
    },
    async remove(directory, path) {
      const target = place(directory, path);
      let type: string;
      try {
        type = (await Filesystem.stat(target)).type;
      } catch {
        return;
      }
      if (type === 'directory') await Filesystem.rmdir({ ...target, recursive: true });
      else await Filesystem.deleteFile(target);
    },
  };
}
