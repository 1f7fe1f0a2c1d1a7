import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PeerRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  /** Empty for a route that takes no body. */
  body: Buffer;
  /** The connection's far end, for routes that serve this machine only. */
  remoteAddress?: string;
}

export interface PeerResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (request: PeerRequest) => Promise<PeerResponse> | PeerResponse;

/** A route without either takes no request body at all. */
export interface RouteOptions {
  /** The route reads a request body of at most SMALL_BODY_BYTES. */
  body?: boolean;
  /** The route reads a request body of at most this many bytes. */
  maxBodyBytes?: number;
}

/** A cap for routes whose bodies are small forms or JSON documents. */
export const SMALL_BODY_BYTES = 64 * 1024;

/** The app runs on another port of this machine, or inside the Android web view. */
const APP_ORIGINS = [/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/, /^capacitor:\/\/localhost$/];

export function isAppOrigin(origin: string): boolean {
  return APP_ORIGINS.some((pattern) => pattern.test(origin));
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !isAppOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-API-Key, X-User-Id, X-Anonymous-Id',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

const TEXT = 'text/plain; charset=utf-8';
/** The peer's pages are static documents: no scripts, no requests, no framing. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'";

class BodyTooLarge extends Error {}

/** Reads at most `cap` bytes; a longer body is refused without reading the rest. */
function readBody(req: IncomingMessage, cap: number): Promise<Buffer> {
  const declared = req.headers['content-length'];
  const chunked = req.headers['transfer-encoding'] !== undefined;
  if (!chunked && (declared === undefined || Number(declared) === 0)) return Promise.resolve(Buffer.alloc(0));
  if (cap === 0 || Number(declared) > cap) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        req.off('data', onData);
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A request target as a URL, or null when it cannot be one (`//`, a bad port in an absolute target). */
function parseTarget(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://peer.invalid');
  } catch {
    return null;
  }
}

interface Route {
  handler: Handler;
  maxBodyBytes: number;
}

function bodyCap(options: RouteOptions): number {
  return options.maxBodyBytes ?? (options.body ? SMALL_BODY_BYTES : 0);
}

/**
 * One router for every service of the peer: exact method and path, CORS for the app's origins. Nothing a
 * client sends ends the process: every failure becomes an answer (400 for a bad request, 500 otherwise).
 */
export class Router {
  private readonly routes = new Map<string, Route>();
  private readonly prefixRoutes: ({ method: string; prefix: string } & Route)[] = [];

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, { handler, maxBodyBytes: bodyCap(options) });
  }

  /** Every path that begins with `prefix` (end it with "/"), where no exact route matches. */
  addPrefix(method: string, prefix: string, handler: Handler, options: RouteOptions = {}): void {
    this.prefixRoutes.push({ method: method.toUpperCase(), prefix, handler, maxBodyBytes: bodyCap(options) });
  }

  private find(method: string, path: string): Route | undefined {
    return (
      this.routes.get(`${method} ${path}`) ??
      this.prefixRoutes.find((r) => r.method === method && path.startsWith(r.prefix))
    );
  }

  /** Never rejects. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A client that went away mid-answer is not the server's failure.
    res.on('error', () => undefined);
    const cors = corsHeaders(req.headers.origin);
    try {
      await this.dispatch(req, res, cors);
    } catch (error) {
      console.error('[peer]', req.method, req.url, error);
      if (res.headersSent) res.destroy();
      else send(res, { status: 500, body: 'Internal error' }, cors);
    }
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = parseTarget(req.url);
    if (!url) {
      console.error('[peer] bad request target', JSON.stringify(req.url));
      send(res, { status: 400, body: 'Bad request target', headers: { Connection: 'close' } }, cors);
      return;
    }
    if (method === 'OPTIONS') {
      send(res, { status: cors['Access-Control-Allow-Origin'] ? 204 : 403 }, cors);
      return;
    }
    const route = this.find(method, url.pathname);
    if (!route) {
      send(res, { status: 404, body: 'Not found' }, cors);
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req, route.maxBodyBytes);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      // The rest of the body is never read, so the connection cannot serve another request.
      send(res, { status: 413, body: 'Request body too large', headers: { Connection: 'close' } }, cors);
      return;
    }
    const remoteAddress = req.socket.remoteAddress;
    const request = { method, url, headers: req.headers, body, ...(remoteAddress ? { remoteAddress } : {}) };
    send(res, await route.handler(request), cors);
  }
}

function send(res: ServerResponse, answer: PeerResponse, cors: Record<string, string>): void {
  const headers: Record<string, string> = { 'content-type': TEXT };
  for (const [name, value] of Object.entries({ ...cors, ...answer.headers }))
    headers[name.toLowerCase()] = value;
  headers['x-content-type-options'] = 'nosniff';
  if (headers['content-type']!.startsWith('text/html')) headers['content-security-policy'] ??= PAGE_POLICY;
  res.writeHead(answer.status, headers).end(answer.body ?? '');
}
