import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './ClipboardPort';

/** Android's clipboard through the Capacitor plugin; images and an empty clipboard read as no text. */
export function createCapacitorClipboard(): ClipboardPort {
  return {
    async readText() {
      try {
        const { value, type } = await Clipboard.read();
        if (typeof value !== 'string') return null;
        return type === undefined || type === '' || type.startsWith('text/') ? value : null;
      } catch {
        // The plugin rejects an empty clipboard.
        return null;
      }
    },
  };
}
