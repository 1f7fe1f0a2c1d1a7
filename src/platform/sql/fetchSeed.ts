const SQLITE_HEADER = 'SQLite format 3\u0000';
const HEADER_BYTES = 100;
const ACCEPTED_TYPES = ['application/vnd.sqlite3', 'application/x-sqlite3', 'application/octet-stream'];

/** Why a seed could not be had: the network (worth a retry), no answer in time, or a file that is no database. */
export type SeedErrorCode = 'network' | 'timeout' | 'seed';

export class SeedError extends Error {
  constructor(
    readonly code: SeedErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SeedError';
  }
}

export interface FetchSeedOptions {
  /** The longest wait for the answer to begin, and then for each next piece of it. */
  stallTimeoutMs: number;
  /**
   * Bytes received and the total once the file's header has arrived. A compressed answer counts the bytes
   * that travel: its length as sent, and the part of it the decoded bytes so far stand for.
   */
  onProgress?: (loaded: number, total: number | null) => void;
  fetch?: typeof fetch;
  /** Cancels the download (it then fails as a network error). */
  signal?: AbortSignal;
  /**
   * Asked once every byte the header declares is in: true when the caller knows them to be exactly the file
   * it wants (a digest it trusts). The answer's end is then not waited for: a browser may spend tens of
   * milliseconds on it after the last byte. Anything else goes on to the end and its checks.
   */
  isKnown?: (bytes: Uint8Array) => Promise<boolean>;
}

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER_BYTES) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The file size a database header declares (page size × page count), or null when the header's page count
 * is not valid (files written by SQLite before 3.7.0 may leave it stale).
 */
export function databaseSizeFromHeader(header: Uint8Array): number | null {
  if (!hasSqliteHeader(header)) return null;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return null;
  const pageCount = view.getUint32(28);
  const changeCounter = view.getUint32(24);
  const validFor = view.getUint32(92);
  if (pageCount === 0 || validFor !== changeCounter) return null;
  return pageSize * pageCount;
}

function contentType(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Downloads a seed database and checks it is whole: the SQLite header, and exactly as many bytes as the
 * header declares (a transfer cut at a page boundary still looks like a database). A server's HTML fallback
 * or error page is refused. An answer that does not begin, or stops, within the stall time is given up.
 */
export async function fetchSeed(url: string, options: FetchSeedOptions): Promise<Uint8Array> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.stallTimeoutMs);
  };
  const failure = (error: unknown): SeedError => {
    if (error instanceof SeedError) return error;
    if (timedOut) {
      return new SeedError(
        'timeout',
        `No data for ${Math.round(options.stallTimeoutMs / 1000)} s from ${url}`,
      );
    }
    return new SeedError('network', error instanceof Error ? error.message : String(error));
  };

  if (options.signal?.aborted) controller.abort();
  options.signal?.addEventListener('abort', () => controller.abort(), { once: true });
  arm();
  try {
    const response = await (options.fetch ?? fetch)(url, { signal: controller.signal });
    if (!response.ok) throw new SeedError('network', `Seed database request failed: HTTP ${response.status}`);
    const type = contentType(response);
    if (!ACCEPTED_TYPES.includes(type))
      throw new SeedError('seed', `Seed database has content type "${type}"`);
    if (!response.body) throw new SeedError('seed', 'Seed database answer has no body');
    return await readWhole(
      response.body.getReader(),
      arm,
      onWire(response, options.onProgress),
      options.isKnown,
    );
  } catch (error) {
    controller.abort();
    throw failure(error);
  } finally {
    clearTimeout(timer);
  }
}

/** The length the answer travels in, when it is sent compressed and says so; null otherwise. */
function sentLength(response: Response): number | null {
  const encoding = (response.headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding === '' || encoding === 'identity') return null;
  const length = Number(response.headers.get('content-length') ?? '');
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

/** Maps decoded progress onto the bytes as sent, for a compressed answer of known length. */
function onWire(
  response: Response,
  onProgress: FetchSeedOptions['onProgress'],
): FetchSeedOptions['onProgress'] {
  const sent = sentLength(response);
  if (!onProgress || sent === null) return onProgress;
  return (loaded, total) =>
    onProgress(
      total === null ? 0 : Math.min(sent, Math.round((loaded * sent) / total)),
      total === null ? null : sent,
    );
}

async function readWhole(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  onChunk: () => void,
  onProgress: FetchSeedOptions['onProgress'],
  isKnown: FetchSeedOptions['isKnown'],
): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let loaded = 0;
  let whole: Uint8Array | null = null;
  let total: number | null = null;
  let checked = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    if (whole) {
      if (loaded + value.length > whole.length) {
        throw new SeedError(
          'seed',
          `Seed database is longer than the ${whole.length} bytes its header declares`,
        );
      }
      whole.set(value, loaded);
    } else {
      pieces.push(value);
    }
    loaded += value.length;
    if (!checked && loaded >= HEADER_BYTES) {
      checked = true;
      const head = join(pieces, loaded);
      if (!hasSqliteHeader(head)) throw new SeedError('seed', 'Seed database is not an SQLite file');
      total = databaseSizeFromHeader(head);
      if (total !== null) {
        if (loaded > total) {
          throw new SeedError('seed', `Seed database is longer than the ${total} bytes its header declares`);
        }
        whole = new Uint8Array(total);
        whole.set(head);
        pieces.length = 0;
      } else {
        pieces.splice(0, pieces.length, head);
      }
    }
    onProgress?.(loaded, total);
    if (whole && loaded === whole.length && isKnown && (await isKnown(whole))) {
      void reader.cancel().catch(() => undefined);
      return whole;
    }
  }
  if (loaded < HEADER_BYTES) throw new SeedError('seed', 'Seed database is not an SQLite file');
  if (whole) {
    if (loaded !== whole.length) {
      throw new SeedError('seed', `Seed database is truncated: ${loaded} of ${whole.length} bytes`);
    }
    return whole;
  }
  return join(pieces, loaded);
}

function join(pieces: readonly Uint8Array[], length: number): Uint8Array {
  if (pieces.length === 1 && pieces[0]!.length === length) return pieces[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
