import { CapacitorHttp } from '@capacitor/core';
import { networkError, timeoutError, type HttpTransport } from './HttpTransport';

/**
 * Android's own HTTP stack through CapacitorHttp (no CORS). Its connection has a connect and a read
 * time-out and no write time-out: send and receive together make the read limit; 0 is no limit.
 */
export function createCapacitorHttpTransport(): HttpTransport {
  return {
    async post(request) {
      const { connectMs, sendMs, receiveMs } = request.timeouts;
      const { body: post } = request;
      const form = post.type === 'form';
      try {
        const answer = await CapacitorHttp.post({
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
        // A JSON answer arrives already parsed; the callers read the text themselves.
        const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
        return { status: answer.status, body };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (/timed? ?out|timeout/i.test(message)) {
          throw timeoutError(/connect/i.test(message) ? 'connect' : 'receive', null, error);
        }
        throw networkError(error);
      }
    },
  };
}
