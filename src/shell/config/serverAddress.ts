const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether an address from the remote configuration may serve as a server root: https, or plain http to
 * this machine only (the local stand-in services and tests). Anything else would send the user's data
 * and tokens in the clear.
 */
export function isAllowedServerAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}
