import type { ClipboardPort } from './ClipboardPort';

/** A clipboard whose text tests set by hand. */
export interface MemoryClipboard extends ClipboardPort {
  text: string | null;
  /** How many times it was read. */
  reads: number;
}

export function createMemoryClipboard(text: string | null = null): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    text,
    reads: 0,
    async readText() {
      clipboard.reads += 1;
      return clipboard.text;
    },
  };
  return clipboard;
}
