import {
  decodeHttpText,
  encodeHttpBody,
  networkError,
  timeoutError,
  type HttpPost,
  type HttpTransport,
} from './HttpTransport';

function headBudget(request: HttpPost): number | null {
  const { connectMs, sendMs, receiveMs } = request.timeouts;
  // fetch tells nothing of the phases before the answer's head: the wait is bounded by all three together,
  // and not at all once one of them is without a limit.
  if (connectMs === null || sendMs === null || receiveMs === null) return null;
  return connectMs + sendMs + receiveMs;
}

async function readBody(response: Response, idleMs: number | null, abort: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      if (idleMs !== null) {
        timer = setTimeout(() => {
          // Settle first: aborting also fails the pending read, which must not win the race.
          reject(timeoutError('receive', idleMs));
          abort();
        }, idleMs);
      }
    });
    try {
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      chunks.push(value);
      size += value.length;
    } finally {
      clearTimeout(timer);
    }
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The browser's fetch with an abort signal. Its phases are not visible, so the time-outs are mapped as
 * closely as it allows: connect, send and receive together bound the wait for the answer's head, and the
 * receive time-out bounds each pause while the body arrives.
 */
export function createBrowserHttpTransport(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): HttpTransport {
  return {
    async post(request) {
      const { contentType, text } = encodeHttpBody(request.body);
      const controller = new AbortController();
      const budget = headBudget(request);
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
          method: 'POST',
          headers: { ...request.headers, 'Content-Type': contentType },
          body: text,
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
        bytes = await readBody(response, request.timeouts.receiveMs, () => controller.abort());
      } catch (error) {
        if (error instanceof Error && error.name === 'HttpTransportError') throw error;
        throw networkError(error);
      }
      return { status: response.status, body: decodeHttpText(bytes) };
    },
  };
}
