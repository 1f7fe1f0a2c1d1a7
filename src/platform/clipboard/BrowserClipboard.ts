import type { ClipboardPort } from './ClipboardPort';

/** What the adapter uses of the browser; tests pass a stand-in. */
export interface ClipboardNavigator {
  readonly clipboard?: { readText(): Promise<string> };
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
}

async function permissionState(nav: ClipboardNavigator): Promise<string | null> {
  try {
    return (await nav.permissions?.query({ name: 'clipboard-read' }))?.state ?? null;
  } catch {
    // Browsers that do not know this permission ask (or refuse) on the read itself.
    return null;
  }
}

/**
 * The browser's clipboard. Reading it needs the page's clipboard permission: a refused permission is not
 * asked again; otherwise the browser asks the user (or refuses without focus), and a refusal reads as none.
 */
export function createBrowserClipboard(nav: ClipboardNavigator = navigator): ClipboardPort {
  return {
    async readText() {
      const clipboard = nav.clipboard;
      if (!clipboard || typeof clipboard.readText !== 'function') return null;
      if ((await permissionState(nav)) === 'denied') return null;
      try {
        const text = await clipboard.readText();
        return typeof text === 'string' ? text : null;
      } catch {
        return null;
      }
    },
  };
}
