/** One request as the listening server received it; header names are lower case. */
export interface WifiRequest {
  method: string;
  /** The request target as sent: the path, still percent-encoded, and any query. */
  target: string;
  headers: Record<string, string>;
  /** The whole body; empty when the server split a multipart body into `files`. */
  body: Uint8Array;
  /**
   * The file parts of a multipart body, in order, when the server has split it (the Node host does). The
   * names are as sent, paths included. Absent: the handler splits `body` itself.
   */
  files?: WifiFilePart[];
  /** Why the server could not split a multipart body. */
  multipartError?: string;
}

export interface WifiFilePart {
  filename: string;
  bytes: Uint8Array;
}

/** The one reply to a request; without a content type it is plain text in UTF-8. */
export interface WifiReply {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

export type WifiHandler = (request: WifiRequest) => Promise<WifiReply>;

/** Body caps by path (exact, without query): past its cap a request gets 413 before any handler runs. */
export interface WifiBodyLimits {
  defaultBytes: number;
  byPath: Record<string, number>;
}

export interface WifiListenOptions {
  /** The port asked for; a platform may serve another (a setting of the host, a test's free port). */
  port: number;
  limits: WifiBodyLimits;
}

/** A bound server: the address and port it really serves. */
export interface WifiServer {
  readonly host: string;
  readonly port: number;
  /** Closes with force: open connections are dropped, requests in progress get no reply. */
  close(): Promise<void>;
}

/**
 * The phone's small HTTP server on the local network: it reads the Wi-Fi address, binds and hands every
 * request to `handler`, without waiting for one to finish before taking the next.
 */
export interface WifiServerPort {
  listen(options: WifiListenOptions, handler: WifiHandler): Promise<WifiServer>;
}

let port: WifiServerPort | null = null;

/** Chosen once at start-up (the native plugin on Android, the host's bridge in the browser). */
export function setWifiServerPort(next: WifiServerPort): void {
  port = next;
}

export function getWifiServerPort(): WifiServerPort {
  if (!port) throw new Error('No Wi-Fi server has been chosen for this platform');
  return port;
}

/** A port whose adapter loads with the first use, so the first screen carries none of it. */
export function createLazyWifiServer(load: () => Promise<WifiServerPort>): WifiServerPort {
  return { listen: async (options, handler) => (await load()).listen(options, handler) };
}
