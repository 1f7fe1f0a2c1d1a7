/** Opens a web address outside the app; only http and https addresses are opened. False when not opened. */
export function openUrl(address: string, open: (url: string) => unknown = defaultOpen): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  try {
    open(url.href);
    return true;
  } catch {
    return false;
  }
}

function defaultOpen(url: string): void {
  // The web view hands a new window to the system browser; a browser opens a tab.
  window.open(url, '_blank', 'noopener,noreferrer');
}
