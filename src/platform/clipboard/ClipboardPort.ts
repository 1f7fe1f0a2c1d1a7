/** The system clipboard, read as plain text. */
export interface ClipboardPort {
  /** The clipboard's text; null when it holds no text or may not be read (no permission, no focus). */
  readText(): Promise<string | null>;
}

/** A platform without a readable clipboard (Node tests that set none). */
const noClipboard: ClipboardPort = { readText: async () => null };

let port: ClipboardPort = noClipboard;

/** Chosen once at start-up (Capacitor's clipboard on Android, the browser's elsewhere). */
export function setClipboardPort(next: ClipboardPort): void {
  port = next;
}

export function getClipboardPort(): ClipboardPort {
  return port;
}
