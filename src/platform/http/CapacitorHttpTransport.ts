import { CapacitorHttp } from '@capacitor/core';
import {
  DEFAULT_MAX_BODY_BYTES,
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
export function createCapacitorHttpTransport(): HttpTransport {
  return {
    async post(request) {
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
        const call = CapacitorHttp.post({
          url: request.url,
          headers: {
            ...request.headers,
            'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
          },
          data: post.type === 'form' ? post.fields : post.value,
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
