const SQLITE_HEADER = 'SQLite format 3\u0000';
const ACCEPTED_TYPES = ['application/vnd.sqlite3', 'application/x-sqlite3', 'application/octet-stream'];

/**
 * A seed database arrives over HTTP; a dev server's HTML fallback or an error page must never be
 * imported as the user's database. Returns the bytes, or throws with the reason.
 */
export async function checkSeedResponse(response: Response): Promise<Uint8Array> {
  if (!response.ok) throw new Error(`Seed database request failed: HTTP ${response.status}`);
  const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!ACCEPTED_TYPES.includes(type)) throw new Error(`Seed database has content type "${type}"`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!hasSqliteHeader(bytes)) throw new Error('Seed database is not an SQLite file');
  return bytes;
}

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}
