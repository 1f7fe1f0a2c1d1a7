/** A file the user picked: its name as the system gives it, and its bytes. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** The system's file picker; null when the user picked nothing. */
export interface FilePicker {
  /** `accept`: file name endings with their dot (".csv"). */
  pick(accept: readonly string[]): Promise<PickedFile | null>;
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
