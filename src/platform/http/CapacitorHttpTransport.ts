import { CapacitorHttp } from '@capacitor/core';
import { createBrowserHttpTransport } from './BrowserHttpTransport';
import {
  DEFAULT_MAX_BODY_BYTES,
  headersWithBody,
  HttpTransportError,
  networkError,
  timeoutError,
  tooLargeError,
  totalBudget,
  type HttpTransport,
} from './HttpTransport';

/**
 * Android's own HTTP stack through CapacitorHttp (no CORS). Its connection has a connect and a read
 * time-out and no write time-out: send and receive together make the read limit; 0 is no limit. The
 * plugin cannot stream: the whole call's limit stops waiting for it, and the size is checked on arrival.
 */
export function createCapacitorHttpTransport(
  // The plugin takes no raw bytes: multipart bodies go through the web view's own fetch.
  multipart: HttpTransport = createBrowserHttpTransport(),
): HttpTransport {
  return {
    async post(request) {
      if (request.body.type === 'multipart') return multipart.post(request);
      const { connectMs, sendMs, receiveMs } = request.timeouts;
      const { body: post } = request;
      const form = post.type === 'form';
      const total = totalBudget(request.timeouts);
      const maxBytes = request.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const overdue = new Promise<never>((_, reject) => {
        if (total !== null) timer = setTimeout(() => reject(timeoutError(null, total)), total);
      });
      try {
        const call = CapacitorHttp.request({
          method: request.method ?? 'POST',
          url: request.url,
          headers:
            post.type === 'none'
              ? { ...request.headers }
              : headersWithBody(
                  request.headers,
                  form ? 'application/x-www-form-urlencoded' : 'application/json',
                ),
          ...(post.type === 'form'
            ? { data: post.fields }
            : post.type === 'json'
              ? { data: post.value }
              : {}),
          connectTimeout: connectMs ?? 0,
          readTimeout: receiveMs === null ? 0 : receiveMs + (sendMs ?? 0),
          responseType: 'text',
        });
        const answer = await Promise.race([call, overdue]);
        // A JSON answer arrives already parsed; the callers read the text themselves.
        const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
        if (body.length > maxBytes) throw tooLargeError(maxBytes);
        return { status: answer.status, body };
      } catch (error) {
        if (error instanceof HttpTransportError) throw error;
        const message = error instanceof Error ? error.message : String(error);
        if (/timed? ?out|timeout/i.test(message)) {
          throw timeoutError(/connect/i.test(message) ? 'connect' : 'receive', null, error);
        }
        throw networkError(error);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
