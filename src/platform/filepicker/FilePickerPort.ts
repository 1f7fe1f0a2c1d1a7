/** A file the user picked: its name as the system gives it, and its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** A file that holds more bytes than its reader was allowed to take. */
export class FileTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The file holds more than ${maxBytes} bytes`);
    this.name = 'FileTooLargeError';
  }
}

/** Files from outside the app: the system's picker, and files other apps hand over. */
export interface FilePicker {
  /** `accept`: file name endings with their dot (".csv"); null when the user picked nothing. */
  pick(accept: readonly string[]): Promise<PickedFile | null>;
  /**
   * A file another app handed over, by the address it came with (a path, a "file:" or "content:" address,
   * outside the app's folders): the name the sender gives it and its bytes. Throws `FileTooLargeError`
   * when it holds more than `maxBytes`.
   */
  readHandedOver(address: string, maxBytes: number): Promise<PickedFile>;
}

let port: FilePicker | null = null;

/** Chosen once at start-up (the web view's file input in the browser and on Android, a fake in tests). */
export function setFilePicker(next: FilePicker): void {
  port = next;
}

export function getFilePicker(): FilePicker {
  if (!port) throw new Error('No file picker has been chosen for this platform');
  return port;
}
