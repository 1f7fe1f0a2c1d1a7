import {
  DEFAULT_MAX_BODY_BYTES,
  decodeHttpText,
  encodeHttpBody,
  headersWithBody,
  networkError,
  timeoutError,
  totalBudget,
  type HttpPost,
  type HttpTransport,
} from './HttpTransport';
import { readLimitedBody } from './readLimitedBody';

function headBudget(request: HttpPost): number | null {
  const { connectMs, sendMs, receiveMs } = request.timeouts;
  // fetch tells nothing of the phases before the answer's head: the wait is bounded by all three together,
  // and not at all once one of them is without a limit.
  if (connectMs === null || sendMs === null || receiveMs === null) return null;
  return connectMs + sendMs + receiveMs;
}

/**
 * The browser's fetch with an abort signal. Its phases are not visible, so the time-outs are mapped as
 * closely as it allows: connect, send and receive together bound the wait for the answer's head, and the
 * receive time-out bounds each pause while the body arrives; the whole call has its own limit, and the
 * body its largest size.
 */
export function createBrowserHttpTransport(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpTransport {
  return {
    async post(request) {
      const { contentType, text } = encodeHttpBody(request.body);
      const controller = new AbortController();
      const total = totalBudget(request.timeouts);
      const deadline = total === null ? null : Date.now() + total;
      const head = headBudget(request);
      const budget = head === null ? total : total === null ? head : Math.min(head, total);
      let timedOut = false;
      const timer =
        budget === null
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, budget);
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method ?? 'POST',
          headers: headersWithBody(request.headers, contentType),
          body: text ?? undefined,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
      } catch (error) {
        throw timedOut ? timeoutError(null, budget, error) : networkError(error);
      } finally {
        clearTimeout(timer);
      }
      let bytes: Uint8Array;
      try {
        bytes = await readLimitedBody(response.body, {
          idleMs: request.timeouts.receiveMs,
          deadline,
          totalMs: total,
          maxBytes: request.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
          abort: () => controller.abort(),
        });
      } catch (error) {
        if (error instanceof Error && error.name === 'HttpTransportError') throw error;
        throw networkError(error);
      }
      return { status: response.status, body: decodeHttpText(bytes) };
    },
  };
}
