import { DATABASE_ASSET, DATABASE_FILE_NAME } from '../../store/db/databaseAsset';

/** How long the dictionary's download may go without receiving anything; test builds set it shorter. */
export const SEED_TIMEOUT_MS = Number(import.meta.env.VITE_SEED_TIMEOUT_MS) || 20_000;

/** The SHA-256 of the dictionary asset this build ships, or "" when the build had none. */
export const SEED_SHA256 = String(import.meta.env.VITE_SEED_SHA256 ?? '');

/**
 * Where the browser's database worker fetches a new installation's file from: an absolute address, since
 * the worker resolves a relative one against its own script.
 */
export function seedUrl(): string {
  return new URL(DATABASE_ASSET, document.baseURI).href;
}

/** What the page's entry hands the database worker, so a first start's download begins at once. */
export function firstStartPrefetch() {
  return {
    fileName: DATABASE_FILE_NAME,
    seedUrl: seedUrl(),
    seedTimeoutMs: SEED_TIMEOUT_MS,
    seedSha256: SEED_SHA256 || undefined,
  };
}
