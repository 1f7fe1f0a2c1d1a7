/*
 * Runs real loopback servers for code that makes network calls: one answers HTTP through a
 * replaceable handler, the other accepts TCP connections and stays silent. An HTTP request is read
 * to the end of its body, then recorded, and only then handed to the current handler, so a handler
 * already finds its own request in the list. Both starters resolve once the port is bound, and
 * both return a close that also drops open connections.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type LocalHandler = (request: ReceivedRequest, res: ServerResponse) => void | Promise<void>;

export interface LocalServer {
  url: string;
  port: number;
  /** Every request that reached the server, in order. */
  requests: ReceivedRequest[];
  /** Replaces how the server answers. */
  handle(handler: LocalHandler): void;
  close(): Promise<void>;
}

/** Answers with a JSON document. */
export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Decodes only after joining the chunks, since a multi-byte UTF-8 character may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A node:http server on 127.0.0.1 and a free port that records what it receives. */
export function startLocalServer(
  handler: LocalHandler = (_, res) => sendJson(res, 200, {}),
): Promise<LocalServer> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    void readAll(req).then(async (body) => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      requests.push(request);
      // `current` is looked up after the body has arrived, so a handler swapped in during an
      // upload answers that request.
      await current(request, res);
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        requests,
        handle(next) {
          current = next;
        },
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // `close` calls back only when the open connections have ended; without this, a
            // request left unanswered would hold it up.
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** A TCP port that takes connections and never says a word: a TLS handshake to it never completes. */
export function startSilentPort(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    // Closed sockets leave the set, so it holds just those that still have to be destroyed.
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
