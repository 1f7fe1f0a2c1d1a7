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

/** A JSON document, or a form of text fields (application/x-www-form-urlencoded). */
export type HttpBody =
  { type: 'json'; value: unknown } | { type: 'form'; fields: Readonly<Record<string, string>> };

export interface HttpPost {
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

/** One POST per call; each call makes its own client with the call's time-outs, and drops it afterwards. */
export interface HttpTransport {
  post(request: HttpPost): Promise<HttpAnswer>;
}

/** The body as it goes on the wire. */
export function encodeHttpBody(body: HttpBody): { contentType: string; text: string } {
  if (body.type === 'json') {
    return { contentType: 'application/json; charset=utf-8', text: JSON.stringify(body.value) };
  }
  return {
    contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    text: new URLSearchParams(Object.entries(body.fields)).toString(),
  };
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
