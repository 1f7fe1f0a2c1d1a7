import { Agent, fetch } from 'undici';
import {
  DEFAULT_MAX_BODY_BYTES,
  decodeHttpText,
  encodeHttpBody,
  headersWithBody,
  networkError,
  timeoutError,
  totalBudget,
  type HttpTransport,
  HttpTransportError,
} from './HttpTransport';
import { readLimitedBody } from './readLimitedBody';

const TIMEOUT_PHASES: Record<string, 'connect' | 'receive'> = {
  UND_ERR_CONNECT_TIMEOUT: 'connect',
  UND_ERR_HEADERS_TIMEOUT: 'receive',
  UND_ERR_BODY_TIMEOUT: 'receive',
};

/** undici wraps its own errors (fetch's "fetch failed", the body's "terminated"): the cause tells. */
function undiciFailure(
  error: unknown,
  limits: { connect: number; head: number; body: number },
): HttpTransportError {
  for (let cause: unknown = error; cause instanceof Error; cause = cause.cause) {
    const code = (cause as { code?: unknown }).code;
    const phase = typeof code === 'string' ? TIMEOUT_PHASES[code] : undefined;
    if (phase === 'connect') return timeoutError('connect', limits.connect, error);
    if (phase === 'receive') {
      return timeoutError('receive', code === 'UND_ERR_BODY_TIMEOUT' ? limits.body : limits.head, error);
    }
  }
  return networkError(error);
}

/**
 * Node's fetch through a fresh undici Agent per request. Connect is the Agent's connect time-out (TCP and
 * TLS); undici has no write time-out of its own, so send and receive together bound the wait for the
 * answer's head, and receive bounds each pause in its body. 0 leaves a phase without a limit. The whole
 * call's limit bounds its body as well, and the body has its largest size.
 */
export function createNodeHttpTransport(): HttpTransport {
  return {
    async post(request) {
      const { connectMs, sendMs, receiveMs } = request.timeouts;
      const limits = {
        connect: connectMs ?? 0,
        head: receiveMs === null ? 0 : receiveMs + (sendMs ?? 0),
        body: receiveMs ?? 0,
      };
      const agent = new Agent({
        connectTimeout: limits.connect,
        headersTimeout: limits.head,
        bodyTimeout: limits.body,
      });
      const { contentType, text } = encodeHttpBody(request.body);
      const total = totalBudget(request.timeouts);
      const deadline = total === null ? null : Date.now() + total;
      // The head has undici's own limits; the whole call's limit bounds the body that follows it.
      const controller = new AbortController();
      let status: number;
      let bytes: Uint8Array;
      try {
        const response = await fetch(request.url, {
          method: request.method ?? 'POST',
          headers: headersWithBody(request.headers, contentType),
          body: text ?? undefined,
          dispatcher: agent,
          signal: controller.signal,
        });
        status = response.status;
        bytes = await readLimitedBody(response.body as ReadableStream<Uint8Array> | null, {
          idleMs: null,
          deadline,
          totalMs: total,
          maxBytes: request.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
          abort: () => controller.abort(),
        });
      } catch (error) {
        if (error instanceof HttpTransportError) throw error;
        throw undiciFailure(error, limits);
      } finally {
        void agent.destroy().catch(() => undefined);
      }
      return { status, body: decodeHttpText(bytes) };
    },
  };
}
