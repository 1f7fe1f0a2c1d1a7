import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import busboy from 'busboy';
import { decodeReplyFrame, encodeRequestFrame } from '../src/platform/wifi/bridgeFrames';
import { BRIDGE_HEADER, BRIDGE_PATH, SESSION_HEADER } from '../src/platform/wifi/HostWifiServer';
import type {
  WifiBodyLimits,
  WifiFilePart,
  WifiListenOptions,
  WifiRequest,
} from '../src/platform/wifi/WifiServerPort';

export interface WifiBridgeOptions {
  /** The address the Wi-Fi server binds: 127.0.0.1 unless the user sets a LAN address. */
  host?: string;
  /** Overrides the port the page asks for (0: any free port). */
  port?: number;
  /** How long a poll waits for a request before it is answered empty. */
  pollTimeoutMs?: number;
  /** How long the session lives without any poll waiting (the page went away unannounced). */
  graceMs?: number;
}

const TEXT = 'text/plain; charset=utf-8';
const OPEN_BODY_BYTES = 64 * 1024;
const REPLY_BODY_BYTES = 512 * 1024 * 1024;
/** What is read and dropped after a 413 before the connection is cut. */
const DRAIN_BYTES = 8 * 1024 * 1024;

class TooLarge extends Error {}

interface Session {
  id: string;
  server: Server;
  host: string;
  port: number;
  limits: WifiBodyLimits;
  /** Frames no poll has taken yet. */
  queue: Uint8Array[];
  polls: Set<ServerResponse>;
  /** Browser requests waiting for the page's reply, by id. */
  waiting: Map<string, ServerResponse>;
  grace: ReturnType<typeof setTimeout> | null;
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  res.writeHead(status, { 'Content-Type': TEXT, 'X-Content-Type-Options': 'nosniff', ...headers }).end(text);
}

/** The request's body, refused past `limit` bytes; each chunk also goes to `sink` when given. */
function readBody(req: IncomingMessage, limit: number, sink?: (chunk: Buffer) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        reject(new TooLarge());
        return;
      }
      if (sink) sink(chunk);
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * A multipart body split by busboy: its file parts with their names as sent (paths kept, the handler
 * takes the base name). Null when busboy cannot read this content type: the handler gets the raw body.
 */
async function splitMultipart(
  req: IncomingMessage,
  limit: number,
): Promise<{ files: WifiFilePart[]; error?: string } | null> {
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      preservePath: true,
      defParamCharset: 'utf8',
      limits: { fileSize: limit, fieldSize: limit },
    });
  } catch {
    return null;
  }
  const files: WifiFilePart[] = [];
  let truncated = false;
  const parsed = new Promise<string | undefined>((resolve) => {
    parser.on('file', (_name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => (truncated = true));
      stream.on('end', () => files.push({ filename: info.filename ?? '', bytes: Buffer.concat(chunks) }));
    });
    parser.on('close', () => resolve(undefined));
    parser.on('error', (error: unknown) => resolve(error instanceof Error ? error.message : String(error)));
  });
  await readBody(req, limit, (chunk) => parser.write(chunk));
  parser.end();
  const error = await parsed;
  if (truncated) throw new TooLarge();
  return error === undefined ? { files } : { files: [], error };
}

/**
 * The Wi-Fi transfer server under `npm start`: a browser page cannot listen, so the host binds the socket
 * and passes every request to the page that opened it, which answers from its own database. The page
 * talks to the bridge on the app's own address (`handle`); one page at a time holds the server.
 */
export function createWifiBridge(options: WifiBridgeOptions = {}) {
  const bindHost = options.host ?? '127.0.0.1';
  const pollTimeoutMs = options.pollTimeoutMs ?? 25_000;
  const graceMs = options.graceMs ?? 10_000;
  let session: Session | null = null;

  function closeSession(s: Session): Promise<void> {
    if (session === s) session = null;
    if (s.grace) clearTimeout(s.grace);
    for (const poll of s.polls) plain(poll, 410, 'Closed');
    s.polls.clear();
    s.waiting.clear();
    s.queue = [];
    return new Promise((resolve) => {
      // Requests in progress get no reply: their connections are dropped.
      s.server.closeAllConnections();
      s.server.close(() => resolve());
    });
  }

  function deliver(s: Session, frame: Uint8Array): void {
    const [poll] = s.polls;
    if (!poll) {
      s.queue.push(frame);
      return;
    }
    s.polls.delete(poll);
    poll
      .writeHead(200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' })
      .end(frame);
  }

  async function onWifiRequest(s: Session, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const path = target.split('?')[0]!;
    const limit = s.limits.byPath[path] ?? s.limits.defaultBytes;
    const tooLarge = () => {
      plain(res, 413, 'Payload Too Large');
      // Read on what is still coming, so the client gets to read the answer; a sender that goes on and
      // on is cut off.
      req.removeAllListeners('data');
      let drained = 0;
      req.on('data', (chunk: Buffer) => {
        drained += chunk.length;
        if (drained > DRAIN_BYTES) req.destroy();
      });
      req.resume();
    };
    if (Number(req.headers['content-length']) > limit) return tooLarge();
    const headers = flatHeaders(req);
    const request: WifiRequest = { method: req.method ?? 'GET', target, headers, body: new Uint8Array() };
    try {
      const split =
        request.method === 'POST' && /^multipart\//i.test(headers['content-type'] ?? '')
          ? await splitMultipart(req, limit)
          : null;
      if (split) {
        request.files = split.files;
        if (split.error !== undefined) request.multipartError = split.error;
      } else if (req.readableEnded) {
        request.body = new Uint8Array();
      } else {
        request.body = new Uint8Array(await readBody(req, limit));
      }
    } catch (error) {
      if (error instanceof TooLarge) return tooLarge();
      throw error;
    }
    if (session !== s || res.destroyed) return;
    const id = randomBytes(12).toString('hex');
    s.waiting.set(id, res);
    res.on('close', () => s.waiting.delete(id));
    deliver(s, encodeRequestFrame(id, request));
  }

  function onReply(s: Session, id: string, frame: Uint8Array): void {
    const res = s.waiting.get(id);
    if (!res) return;
    s.waiting.delete(id);
    const reply = decodeReplyFrame(frame);
    const has = (name: string) => Object.keys(reply.headers).some((h) => h.toLowerCase() === name);
    try {
      res.writeHead(reply.status, {
        ...(has('content-type') ? {} : { 'Content-Type': TEXT }),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
        ...reply.headers,
      });
    } catch (error) {
      // A header Node refuses (a name or value it cannot send): still one answer.
      console.error('[wifi] reply refused', error);
      plain(res, 500, 'Internal Server Error');
      return;
    }
    res.end(reply.body);
  }

  function listenWifi(s: Omit<Session, 'server' | 'port'>, port: number): Promise<Session> {
    return new Promise((resolve, reject) => {
      const server = createServer((req, res) => {
        res.on('error', () => undefined);
        onWifiRequest(full, req, res).catch((error: unknown) => {
          console.error('[wifi]', req.method, JSON.stringify(req.url), error);
          if (res.headersSent) res.destroy();
          else plain(res, 500, 'Internal Server Error');
        });
      });
      const full: Session = { ...s, server, port };
      server.once('error', reject);
      server.listen(port, bindHost, () => {
        const address = server.address();
        full.port = typeof address === 'object' && address ? address.port : port;
        resolve(full);
      });
    });
  }

  function armGrace(s: Session): void {
    if (s.polls.size > 0 || s.grace) return;
    s.grace = setTimeout(() => {
      s.grace = null;
      if (s.polls.size === 0) void closeSession(s);
    }, graceMs);
  }

  async function open(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const asked = JSON.parse((await readBody(req, OPEN_BODY_BYTES)).toString('utf8')) as WifiListenOptions;
    const limits: WifiBodyLimits = {
      defaultBytes: Number(asked.limits?.defaultBytes) || 64 * 1024,
      byPath: Object.fromEntries(
        Object.entries(asked.limits?.byPath ?? {}).filter(([, v]) => Number.isSafeInteger(v) && v >= 0),
      ),
    };
    if (session) await closeSession(session);
    const port = options.port ?? Number(asked.port);
    let s: Session;
    try {
      s = await listenWifi(
        {
          id: randomBytes(16).toString('hex'),
          host: bindHost,
          limits,
          queue: [],
          polls: new Set(),
          waiting: new Map(),
          grace: null,
        },
        port,
      );
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      plain(res, 503, `Cannot listen on ${bindHost}:${port}: ${code}`);
      return;
    }
    session = s;
    console.log(`Wi-Fi transfer listening on http://${bindHost}:${s.port}/`);
    armGrace(s);
    res
      .writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
      .end(JSON.stringify({ session: s.id, host: s.host, port: s.port }));
  }

  async function bridge(req: IncomingMessage, res: ServerResponse, call: URL): Promise<void> {
    if (req.method !== 'POST') return plain(res, 405, 'Method not allowed', { Allow: 'POST' });
    // Only the app's own pages: a custom header needs a preflight the host never grants, and an Origin
    // sent must be this host's.
    const origin = req.headers.origin;
    if (
      req.headers[BRIDGE_HEADER] !== '1' ||
      (origin !== undefined && origin !== `http://${req.headers.host}`)
    )
      return plain(res, 403, 'Forbidden');
    const name = call.pathname.slice(1 + BRIDGE_PATH.length);
    if (name === 'open') return open(req, res);
    const s = session;
    if (!s || req.headers[SESSION_HEADER] !== s.id) return plain(res, 410, 'No such session');
    if (name === 'close') {
      await closeSession(s);
      return plain(res, 204, '');
    }
    if (name === 'reply') {
      onReply(s, call.searchParams.get('id') ?? '', await readBody(req, REPLY_BODY_BYTES));
      res.writeHead(204).end();
      return;
    }
    if (name !== 'next') return plain(res, 404, 'Not found');
    await readBody(req, 0);
    const queued = s.queue.shift();
    if (queued) {
      res
        .writeHead(200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' })
        .end(queued);
      return;
    }
    if (s.grace) clearTimeout(s.grace);
    s.grace = null;
    s.polls.add(res);
    const timer = setTimeout(() => {
      if (s.polls.delete(res)) res.writeHead(204).end();
    }, pollTimeoutMs);
    res.on('close', () => {
      clearTimeout(timer);
      s.polls.delete(res);
      if (session === s) armGrace(s);
    });
  }

  return {
    /** Answers the bridge's calls on the app's address; false for every other request. */
    handle(req: IncomingMessage, res: ServerResponse): boolean {
      const call = new URL(req.url ?? '/', 'http://host.invalid');
      if (!call.pathname.startsWith('/' + BRIDGE_PATH)) return false;
      res.on('error', () => undefined);
      bridge(req, res, call).catch((error: unknown) => {
        console.error('[wifi bridge]', req.url, error);
        if (res.headersSent) res.destroy();
        else plain(res, error instanceof TooLarge ? 413 : 400, 'Bad request');
      });
      return true;
    },
    /** Where the Wi-Fi server listens now, or null. */
    get listening(): { host: string; port: number } | null {
      return session ? { host: session.host, port: session.port } : null;
    },
    close(): Promise<void> {
      return session ? closeSession(session) : Promise.resolve();
    },
  };
}

export type WifiBridge = ReturnType<typeof createWifiBridge>;
