/*
 * Implements the files port on a real file system, mapping each app directory to a folder under
 * `baseDir`. Paths pass through `full`, which refuses unsafe parts before anything touches the
 * disk. Operations that create a file or move one first make its parent folders, so callers need
 * not prepare them.
 */
import { appendFile, mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppDirectory, FilesPort } from './FilesPort';
import { fetchBytes } from './fetchBytes';
import { checkedRelativePath } from './filePath';

const FOLDERS: Record<AppDirectory, string> = {
  documents: 'documents',
  cache: 'cache',
  temporary: 'tmp',
};

/** The app's folders as real folders under `baseDir` (a temporary folder in tests). */
export function createNodeFiles(baseDir: string): FilesPort {
  // The check runs before `join`, which would otherwise resolve a ".." part and leave the folder.
  // An empty path gives the directory itself.
  const full = (directory: AppDirectory, path: string) =>
    join(baseDir, FOLDERS[directory], checkedRelativePath(path));

  async function writeWithParents(target: string, data: string | Uint8Array): Promise<void> {
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, data);
  }

  return {
    rootPath: async (directory) => join(baseDir, FOLDERS[directory]),
    mkdir: async (directory, path) => {
      await mkdir(full(directory, path), { recursive: true });
    },
    // The path check sits inside the `try`, so an unsafe path answers false here, whereas the
    // other operations reject with its TypeError.
    exists: async (directory, path) => {
      try {
        await stat(full(directory, path));
        return true;
      } catch {
        return false;
      }
    },
    readText: async (directory, path) => readFile(full(directory, path), 'utf8'),
    writeText: async (directory, path, text) => writeWithParents(full(directory, path), text),
    appendText: async (directory, path, text) => {
      const target = full(directory, path);
      await mkdir(dirname(target), { recursive: true });
      await appendFile(target, text);
    },
    readBytes: async (directory, path) => new Uint8Array(await readFile(full(directory, path))),
    writeBytes: async (directory, path, bytes) => writeWithParents(full(directory, path), bytes),
    list: async (directory, path) => readdir(full(directory, path)),
    // `force` makes removing a missing path succeed; `recursive` takes a folder with its contents.
    remove: async (directory, path) => rm(full(directory, path), { recursive: true, force: true }),
    rename: async (directory, from, to) => {
      const target = full(directory, to);
      await mkdir(dirname(target), { recursive: true });
      await rename(full(directory, from), target);
    },
    download: async (url, directory, path, options) => {
      const answer = await fetchBytes(url, options);
      // Only a 200 carries bytes, so any other status leaves an existing target untouched. An
      // empty 200 body still writes an empty file.
      if (answer.bytes) await writeWithParents(full(directory, path), answer.bytes);
      return { status: answer.status };
    },
    fileSrc: async (directory, path) => ({ url: pathToFileURL(full(directory, path)).href, release() {} }),
  };
}
