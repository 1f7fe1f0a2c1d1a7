/**
 * Time limits of one request, in milliseconds; null leaves that phase without a limit. Connect covers
 * reaching the server (TCP and TLS), send the writing of the request, receive the wait for the answer and
 * the pauses while it arrives.
 */
export interface HttpTimeouts {
  connectMs: number | null;
  sendMs: number | null;
  receiveMs: number | null;
  /**
   * The whole call, head and body: an answer that trickles a byte within every pause must still end.
   * Absent: the three limits added up with one more pause for the body, or none while one of them is
   * without a limit.
   */
  totalMs?: number | null;
}

/** A larger answer fails the call instead of filling the memory. */
export const DEFAULT_MAX_BODY_BYTES = 64 * 1024 * 1024;

/** The whole call's time limit; null for none. */
export function totalBudget(timeouts: HttpTimeouts): number | null {
  if (timeouts.totalMs !== undefined) return timeouts.totalMs;
  const { connectMs, sendMs, receiveMs } = timeouts;
  if (connectMs === null || sendMs === null || receiveMs === null) return null;
  return connectMs + sendMs + 2 * receiveMs;
}

/** One part of a multipart/form-data body: a text field, or a file's bytes. */
export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; contentType: string; bytes: Uint8Array };

/**
 * A JSON document, a form of text fields (application/x-www-form-urlencoded), a multipart form whose parts
 * go in their order, or nothing (a GET, or a POST without a body).
 */
export type HttpBody =
  | { type: 'json'; value: unknown }
  | { type: 'form'; fields: Readonly<Record<string, string>> }
  | { type: 'multipart'; parts: readonly MultipartPart[] }
  | { type: 'none' };

export interface HttpPost {
  /** POST when absent; a GET carries the body `none`. */
  method?: 'GET' | 'POST';
  url: string;
  headers?: Readonly<Record<string, string>>;
  body: HttpBody;
  timeouts: HttpTimeouts;
  /** The largest answer body taken; `DEFAULT_MAX_BODY_BYTES` when absent. */
  maxBodyBytes?: number;
}

/** Whatever the server answered, any status; the body decoded as UTF-8. */
export interface HttpAnswer {
  status: number;
  body: string;
}

export type HttpPhase = 'connect' | 'send' | 'receive';

/** No answer: a time-out of a phase (null when the platform cannot tell which), or the transfer failed. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    readonly phase: HttpPhase | null,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

const PHASE_TEXT: Record<HttpPhase, string> = { connect: '连接', send: '发送', receive: '接收' };

export function timeoutError(
  phase: HttpPhase | null,
  ms: number | null,
  cause?: unknown,
): HttpTransportError {
  const what = phase ? `${PHASE_TEXT[phase]}超时` : '请求超时';
  return new HttpTransportError('timeout', phase, ms === null ? what : `${what}（${ms} 毫秒）`, { cause });
}

export function tooLargeError(maxBytes: number): HttpTransportError {
  return new HttpTransportError('network', 'receive', `应答过大（超过 ${maxBytes} 字节）`);
}

export function networkError(cause: unknown): HttpTransportError {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new HttpTransportError('network', null, `网络连接失败: ${detail}`, { cause });
}

/** One request per call (named for the POST it began with); each call makes its own client with the call's time-outs, and drops it afterwards. */
export interface HttpTransport {
  post(request: HttpPost): Promise<HttpAnswer>;
}

/** The body as it goes on the wire; without a body the caller's own headers stand as they are. */
export function encodeHttpBody(body: HttpBody): {
  contentType: string | null;
  text: string | Uint8Array<ArrayBuffer> | null;
} {
  switch (body.type) {
    case 'json':
      return { contentType: 'application/json; charset=utf-8', text: JSON.stringify(body.value) };
    case 'form':
      return {
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
        text: new URLSearchParams(Object.entries(body.fields)).toString(),
      };
    case 'multipart':
      return encodeMultipart(body.parts);
    case 'none':
      return { contentType: null, text: null };
  }
}

function quoted(text: string): string {
  // A name may not break out of its quotes or its header line.
  return text.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

/** multipart/form-data with a random boundary, the parts in their order. */
export function encodeMultipart(
  parts: readonly MultipartPart[],
  boundary = `----vocari${Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')}`,
): { contentType: string; text: Uint8Array<ArrayBuffer> } {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if (part.kind === 'file') {
      head += `; filename="${quoted(part.fileName)}"\r\nContent-Type: ${part.contentType}`;
      head += `\r\nContent-Length: ${part.bytes.length}`;
    }
    pieces.push(encoder.encode(`${head}\r\n\r\n`));
    pieces.push(part.kind === 'file' ? part.bytes : encoder.encode(part.value));
    pieces.push(encoder.encode('\r\n'));
  }
  pieces.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, text: bytes };
}

/** The caller's headers with the body's content type in place of theirs (any spelling of the name). */
export function headersWithBody(
  headers: Readonly<Record<string, string>> | undefined,
  contentType: string | null,
): Record<string, string> {
  if (contentType === null) return { ...headers };
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') result[name] = value;
  }
  result['Content-Type'] = contentType;
  return result;
}

/** Answers are UTF-8; bytes that are not make the call fail rather than reach a page as replacement marks. */
export function decodeHttpText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

let port: HttpTransport | null = null;

/** Chosen once at start-up (CapacitorHttp on Android, fetch in the browser, undici in Node tests). */
export function setHttpTransport(next: HttpTransport): void {
  port = next;
}

export function getHttpTransport(): HttpTransport {
  if (!port) throw new Error('No HTTP transport has been chosen for this platform');
  return port;
}
