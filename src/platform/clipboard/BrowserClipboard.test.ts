/*
 * Runs the browser clipboard adapter against a hand-made navigator, covering each permission
 * outcome and absent APIs. Every case checks both the text returned and how often the clipboard
 * was really read.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserClipboard, type ClipboardNavigator } from './BrowserClipboard';

/**
 * Builds the navigator for one case. A null `permission` or an undefined `read` leaves that API
 * out, while an `Error` makes its call reject.
 */
function browser(permission: string | Error | null, read: string | Error | undefined) {
  const reads: number[] = [];
  const nav: ClipboardNavigator = {
    clipboard:
      read === undefined
        ? undefined
        : {
            readText: async () => {
              reads.push(1);
              if (read instanceof Error) throw read;
              return read;
            },
          },
    permissions:
      permission === null
        ? undefined
        : {
            query: async () => {
              if (permission instanceof Error) throw permission;
              return { state: permission };
            },
          },
  };
  return { nav, reads };
}

describe('the browser clipboard', () => {
  // Only "denied" stops the adapter before the read. A permission query that rejects counts as an
  // unknown state, so the read still goes ahead.
  it.each([
    { name: 'granted', permission: 'granted', read: 'apple', text: 'apple', reads: 1 },
    { name: 'to be asked', permission: 'prompt', read: 'apple', text: 'apple', reads: 1 },
    { name: 'refused before', permission: 'denied', read: 'apple', text: null, reads: 0 },
    {
      name: 'refused on the read',
      permission: 'prompt',
      read: new Error('NotAllowedError'),
      text: null,
      reads: 1,
    },
    {
      name: 'an unknown permission',
      permission: new TypeError('clipboard-read'),
      read: 'apple',
      text: 'apple',
      reads: 1,
    },
    { name: 'no permissions API', permission: null, read: '', text: '', reads: 1 },
    { name: 'no clipboard API', permission: 'granted', read: undefined, text: null, reads: 0 },
  ])('$name reads $text', async ({ permission, read, text, reads }) => {
    const { nav, reads: made } = browser(permission, read);
    expect(await createBrowserClipboard(nav).readText()).toBe(text);
    // Tells apart cases that both give null: a permission refused before makes no read, a refusal
    // on the read makes one.
    expect(made.length).toBe(reads);
  });
});
