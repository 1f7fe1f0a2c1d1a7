import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PeerRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface PeerResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (request: PeerRequest) => Promise<PeerResponse> | PeerResponse;

export interface RouteOptions {
  /** The route reads a request body; other routes are handed an empty one. */
  body?: boolean;
}

interface Route {
  handler: Handler;
  options: RouteOptions;
}

const MAX_BODY_BYTES = 16 * 1024 * 1024;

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

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** One router for every service of the peer: exact method and path, CORS for the app's origins. */
export class Router {
  private readonly routes = new Map<string, Route>();
  private readonly prefixRoutes: ({ method: string; prefix: string } & Route)[] = [];

  add(method: string, path: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, { handler, options });
  }

  /** Every path that begins with `prefix` (end it with "/"), where no exact route matches. */
  addPrefix(method: string, prefix: string, handler: Handler, options: RouteOptions = {}): void {
    this.prefixRoutes.push({ method: method.toUpperCase(), prefix, handler, options });
  }

  private find(method: string, path: string): Route | undefined {
    return (
      this.routes.get(`${method} ${path}`) ??
      this.prefixRoutes.find((r) => r.method === method && path.startsWith(r.prefix))
    );
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req.headers.origin);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://peer.invalid');
    if (method === 'OPTIONS') {
      res.writeHead(cors['Access-Control-Allow-Origin'] ? 204 : 403, cors).end();
      return;
    }
    const route = this.find(method, url.pathname);
    if (!route) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    try {
      let body: Buffer = Buffer.alloc(0);
      if (route.options.body) body = await readBody(req);
      else req.resume();
      const answer = await route.handler({ method, url, headers: req.headers, body });
      res.writeHead(answer.status, { ...cors, ...answer.headers }).end(answer.body ?? '');
    } catch (error) {
      console.error('[peer]', error);
      if (!res.headersSent) res.writeHead(500, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    }
  }
}
