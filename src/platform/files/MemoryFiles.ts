/*
 * Simulates the app's folders with one map of file contents and one set of explicitly created
 * folders, both addressed by the same "directory/path" keys. Downloads ask the replaceable
 * `respond` function for a scripted answer and race it against a timer, then store the bytes in
 * that same map, so the other methods see them at once. Time-outs use plain `setTimeout`, which
 * lets fake timers trigger them without real waiting.
 */
import type { AppDirectory, FilesPort } from './FilesPort';
import { DownloadTimeoutError } from './fetchBytes';
import { checkedRelativePath } from './filePath';

/**
 * What the fake network answers for an address. `cutAfter` writes that many bytes, then the connection
 * fails, or with `stall` goes quiet until the receive time-out.
 */
export interface MemoryAnswer {
  status: number;
  bytes?: Uint8Array;
  cutAfter?: number;
  stall?: boolean;
}

export interface MemoryFiles extends FilesPort {
  /** Stored files by "directory/path". */
  readonly files: Map<string, Uint8Array | string>;
  /** Every address a download asked for, in order. */
  readonly requested: string[];
  /** The fake network; by default every address answers 404. */
  respond: (url: string) => Promise<MemoryAnswer>;
}

/** The app's folders in memory with a scripted network, for tests that drive time by fake timers. */
export function createMemoryFiles(root = '/memory'): MemoryFiles {
  const files = new Map<string, Uint8Array | string>();
  const folders = new Set<string>();
  // An empty path yields the bare directory name: ("cache", "") gives "cache", while ("cache",
  // "mp3/a.mp3") gives "cache/mp3/a.mp3".
  const key = (directory: AppDirectory, path: string) =>
    [directory, checkedRelativePath(path)].filter((p) => p !== '').join('/');

  function read(directory: AppDirectory, path: string): Uint8Array | string {
    const value = files.get(key(directory, path));
    if (value === undefined) throw new Error(`No such file: ${directory}/${path}`);
    return value;
  }

  const port: MemoryFiles = {
    files,
    requested: [],
    respond: async () => ({ status: 404 }),
    rootPath: async (directory) => `${root}/${directory}`,
    mkdir: async (directory, path) => void folders.add(key(directory, path)),
    exists: async (directory, path) => {
      const name = key(directory, path);
      return files.has(name) || folders.has(name);
    },
    readText: async (directory, path) => {
      const value = read(directory, path);
      return typeof value === 'string' ? value : new TextDecoder().decode(value);
    },
    writeText: async (directory, path, text) => void files.set(key(directory, path), text),
    appendText: async (directory, path, text) => {
      const name = key(directory, path);
      const before = files.get(name);
      files.set(name, `${typeof before === 'string' ? before : ''}${text}`);
    },
    readBytes: async (directory, path) => {
      const value = read(directory, path);
      return typeof value === 'string' ? new TextEncoder().encode(value) : value;
    },
    // The array is stored without copying and `readBytes` returns the same one, so changing it
    // later changes the stored file.
    writeBytes: async (directory, path, bytes) => void files.set(key(directory, path), bytes),
    list: async (directory, path) => {
      // The closing slash keeps "mp3" from matching "mp32". For "mp3", the key
      // "documents/mp3/en/a.mp3" leaves "en/a.mp3" and yields "en"; the set merges further files
      // below "en".
      const prefix = `${key(directory, path)}/`;
      const names = new Set<string>();
      for (const name of [...files.keys(), ...folders]) {
        if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split('/')[0]!);
      }
      return [...names];
    },
    remove: async (directory, path) => {
      const name = key(directory, path);
      for (const stored of [...files.keys()]) {
        if (stored === name || stored.startsWith(`${name}/`)) files.delete(stored);
      }
      folders.delete(name);
    },
    rename: async (directory, from, to) => {
      // Reading first makes a missing source throw before anything changes.
      const value = read(directory, from);
      files.delete(key(directory, from));
      files.set(key(directory, to), value);
    },
    download: async (url, directory, path, options) => {
      port.requested.push(url);
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Both phases share one timer, so starting the receive wait cancels the connect one. The
      // promise can only reject.
      const timeout = (phase: 'connect' | 'receive', ms: number) =>
        new Promise<never>((_, reject) => {
          clearTimeout(timer);
          timer = setTimeout(() => reject(new DownloadTimeoutError(url, phase)), ms);
        });
      try {
        // `respond` is looked up on the port at each call, so a test can replace it after
        // creation.
        const answer = await Promise.race([port.respond(url), timeout('connect', options.connectTimeoutMs)]);
        if (answer.status !== 200) return { status: answer.status };
        const bytes = answer.bytes ?? new Uint8Array([1]);
        if (answer.cutAfter !== undefined) {
          // The partial file stays behind: `cutAfter` 2 of 5 bytes stores the first two. With
          // `stall`, the awaited time-out rejects, so the reset error below is not reached.
          files.set(key(directory, path), bytes.subarray(0, answer.cutAfter));
          if (answer.stall) await timeout('receive', options.receiveTimeoutMs);
          throw new Error(`Connection reset: ${url}`);
        }
        files.set(key(directory, path), bytes);
        return { status: 200 };
      } finally {
        clearTimeout(timer);
      }
    },
    fileSrc: async (directory, path) => ({ url: `memory:${key(directory, path)}`, release() {} }),
  };
  return port;
}
