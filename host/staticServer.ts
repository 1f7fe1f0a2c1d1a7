import { realpathSync, type Stats } from 'node:fs';
import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.db': 'application/vnd.sqlite3',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.traineddata': 'application/octet-stream',
  '.gz': 'application/gzip',
  '.br': 'application/octet-stream',
};

const TEXT = 'text/plain; charset=utf-8';

/** Files written beside a file at build time, compressed; the best the client accepts is sent. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export interface StaticOptions {
  /** Origins the pages may send requests to besides their own (the local peer's). */
  connectOrigins?: readonly string[];
}

/** The app's own scripts, workers and WebAssembly, requests to itself and the peer, and no framing. */
export function contentSecurityPolicy(connectOrigins: readonly string[] = []): string {
  const others = connectOrigins.map((o) => new URL(o).origin);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${['self', ...others].map((o) => (o === 'self' ? "'self'" : o)).join(' ')}`,
    // Ionic's components insert their own style elements.
    "style-src 'self' 'unsafe-inline'",
    // Feedback images load from the feedback service's own addresses.
    `img-src ${["'self'", 'data:', 'blob:', ...others].join(' ')}`,
    `media-src ${["'self'", 'blob:', ...others].join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Maps a request path into `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : null;
}

/** Which of the precompressed forms to send: the client's highest quality, br on a tie. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly string[],
): string | null {
  if (!acceptEncoding) return null;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  let best: string | null = null;
  let bestQ = 0;
  for (const name of available) {
    const q = quality.get(name) ?? quality.get('*') ?? 0;
    if (q > bestQ) [best, bestQ] = [name, q];
  }
  return best;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Found {
  /** The file whose type and validators the answer carries. */
  path: string;
  stats: Stats;
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

function hasDotSegment(root: string, path: string): boolean {
  return path
    .slice(root.length)
    .split(sep)
    .some((segment) => segment.startsWith('.'));
}

/** A regular file whose real path lies inside the root and names no dotfile, or null. */
async function regularFile(root: string, path: string): Promise<Found | null> {
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    return null;
  }
  if (!isInside(root, real) || hasDotSegment(root, real)) return null;
  const stats = await stat(real);
  return stats.isFile() ? { path: real, stats } : null;
}

function etagOf(stats: Stats, encoding: string | null): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

/** True when the client's copy is current: If-None-Match when sent, else If-Modified-Since. */
function notModified(req: IncomingMessage, etag: string, stats: Stats): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    return match.split(',').some((tag) => {
      const t = tag.trim();
      return t === '*' || t.replace(/^W\//, '') === etag;
    });
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': TEXT, 'X-Content-Type-Options': 'nosniff', ...headers }).end(text);
}

/**
 * Serves a built app: regular files inside the root as they are (never dotfiles), and index.html for page
 * routes without an extension. Nothing a client sends ends the process: failures become answers.
 */
export function createStaticHandler(rootDir: string, options: StaticOptions = {}) {
  const root = realpathSync(resolve(rootDir));
  const policy = contentSecurityPolicy(options.connectOrigins);

  async function find(urlPath: string): Promise<Found> {
    const path = resolveInside(root, urlPath);
    if (path === null) throw new HttpError(400, 'Bad path');
    if (hasDotSegment(root, path)) throw new HttpError(404, 'Not found');
    const found = (await regularFile(root, path)) ?? (await regularFile(root, join(path, 'index.html')));
    if (found) return found;
    if (extname(path) === '') {
      const index = await regularFile(root, join(root, 'index.html'));
      if (index) return index;
    }
    throw new HttpError(404, 'Not found');
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let target: URL;
    try {
      target = new URL(req.url ?? '/', 'http://host.invalid');
    } catch {
      throw new HttpError(400, 'Bad request target');
    }
    const file = await find(target.pathname);
    const type = TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';

    const variants: { name: string; found: Found }[] = [];
    for (const { name, suffix } of ENCODINGS) {
      const found = await regularFile(root, file.path + suffix);
      // A compressed copy older than its file is stale, never sent.
      if (found && found.stats.mtimeMs >= file.stats.mtimeMs) variants.push({ name, found });
    }
    const encoding = chooseEncoding(
      req.headers['accept-encoding'],
      variants.map((v) => v.name),
    );
    const sent = variants.find((v) => v.name === encoding)?.found ?? file;
    const etag = etagOf(file.stats, encoding);
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      // Hashed bundle files may be cached; pages and data must be revalidated after a rebuild.
      'Cache-Control': /[-.][A-Za-z0-9_-]{8}\.(js|css|wasm)$/.test(file.path)
        ? 'max-age=31536000, immutable'
        : 'no-cache',
      ETag: etag,
      'Last-Modified': file.stats.mtime.toUTCString(),
    };
    if (variants.length > 0) headers['Vary'] = 'Accept-Encoding';
    if (type.startsWith('text/html')) {
      headers['Content-Security-Policy'] = policy;
      headers['X-Frame-Options'] = 'DENY';
    }
    if (notModified(req, etag, file.stats)) {
      res.writeHead(304, headers).end();
      return;
    }
    if (encoding) headers['Content-Encoding'] = encoding;
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...headers, 'Content-Length': sent.stats.size }).end();
      return;
    }
    let handle: FileHandle;
    try {
      handle = await open(sent.path, 'r');
    } catch (error) {
      throw new HttpError(500, `Cannot open the file: ${String(error)}`);
    }
    try {
      headers['Content-Length'] = (await handle.stat()).size;
    } catch (error) {
      await handle.close();
      throw error;
    }
    res.writeHead(200, headers);
    // pipeline destroys the file stream (closing the file) however the answer ends: done, cancelled, failed.
    pipeline(handle.createReadStream(), res, (error) => {
      if (error && (error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') {
        console.error('[host]', req.url, error);
      }
    });
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    // A client that went away mid-answer is not the server's failure.
    res.on('error', () => undefined);
    serve(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status >= 500 || status === 400)
        console.error('[host]', req.method, JSON.stringify(req.url), error);
      if (res.headersSent) res.destroy();
      else
        plain(res, status, status === 404 ? 'Not found' : status === 400 ? 'Bad request' : 'Internal error');
    });
  };
}

export interface RunningServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

export function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  host: string,
  port: number,
): Promise<RunningServer> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer(handler);
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}/`,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
