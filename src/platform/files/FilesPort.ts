export interface DownloadOptions {
  /** Until the answer's headers arrive. */
  connectTimeoutMs: number;
  /** Between two parts of the answer's body. */
  receiveTimeoutMs: number;
}

/**
 * How a download ended: the file was written only when `status` is 200. Status 0 means a browser reached
 * the address but may not read its answer (the other site gives no cross-origin consent), so nothing could
 * be kept; the address itself can still be played or shown.
 */
export interface DownloadResult {
  status: number;
}

/** An address the web view can load a stored file from; `release` frees it once the file is no longer shown. */
export interface FileSource {
  url: string;
  release(): void;
}

/** The app's own folders: documents (kept), cache (may be cleared by the system), temporary. */
export type AppDirectory = 'documents' | 'cache' | 'temporary';

/**
 * Files inside the app's folders. Paths are relative to the folder and use "/" between parts; build them
 * with `joinFilePath`, which refuses names that could climb out of the folder.
 * A file is read back the way it was written (text or bytes).
 */
export interface FilesPort {
  /** The folder's own location as the platform names it (a path or an address), for logs and display. */
  rootPath(directory: AppDirectory): Promise<string>;
  /** Creates the folder and its parents; an existing folder is left as it is. */
  mkdir(directory: AppDirectory, path: string): Promise<void>;
  exists(directory: AppDirectory, path: string): Promise<boolean>;
  readText(directory: AppDirectory, path: string): Promise<string>;
  /** Writes the whole file, creating missing parent folders. */
  writeText(directory: AppDirectory, path: string, text: string): Promise<void>;
  appendText(directory: AppDirectory, path: string, text: string): Promise<void>;
  readBytes(directory: AppDirectory, path: string): Promise<Uint8Array>;
  writeBytes(directory: AppDirectory, path: string, bytes: Uint8Array): Promise<void>;
  /** The names directly inside a folder. */
  list(directory: AppDirectory, path: string): Promise<string[]>;
  /** Removes a file or a folder with its content; a missing one is not an error. */
  remove(directory: AppDirectory, path: string): Promise<void>;
  /** Moves a file to another name in the same folder tree, replacing a file already there. */
  rename(directory: AppDirectory, from: string, to: string): Promise<void>;
  /**
   * GETs an address into a file, creating missing parent folders. A failed or cut-off download may leave
   * part of the file behind: download to a temporary name and rename it once complete.
   */
  download(
    url: string,
    directory: AppDirectory,
    path: string,
    options: DownloadOptions,
  ): Promise<DownloadResult>;
  /** An address the web view can load the file from (audio, images). */
  fileSrc(directory: AppDirectory, path: string): Promise<FileSource>;
}

let port: FilesPort | null = null;

/** Chosen once at start-up (Capacitor's filesystem in the browser and on Android, a temporary folder in tests). */
export function setFilesPort(next: FilesPort): void {
  port = next;
}

export function getFilesPort(): FilesPort {
  if (!port) throw new Error('No file store has been chosen for this platform');
  return port;
}
