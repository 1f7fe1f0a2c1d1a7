import type { DownloadOptions } from './FilesPort';

export type FetchedBytes =
  | { status: 200; bytes: Uint8Array }
  /** Any other status; the body is not read. */
  | { status: number; bytes: null };

export class DownloadTimeoutError extends Error {
  constructor(url: string, phase: 'connect' | 'receive') {
    super(`${phase === 'connect' ? 'No answer' : 'Stalled'} within the time-out: ${url}`);
    this.name = 'DownloadTimeoutError';
  }
}

/**
 * GETs an address with a connect time-out (until the answer's headers arrive) and a receive time-out
 * (between two chunks of its body). Only a 200 answer's body is read.
 */
export async function fetchBytes(url: string, options: DownloadOptions): Promise<FetchedBytes> {
  const controller = new AbortController();
  let phase: 'connect' | 'receive' = 'connect';
  let timer = setTimeout(() => controller.abort(), options.connectTimeoutMs);
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), options.receiveTimeoutMs);
  };
  try {
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, bytes: null };
    }
    phase = 'receive';
    rearm();
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    for (;;) {
      const next = reader ? await reader.read() : { done: true as const, value: undefined };
      if (next.done) break;
      chunks.push(next.value);
      size += next.value.length;
      rearm();
    }
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return { status: 200, bytes };
  } catch (error) {
    if (controller.signal.aborted) throw new DownloadTimeoutError(url, phase);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether a browser fetch that failed was refused by the other site's cross-origin rules rather than by
 * the network: the same address answers a request whose answer the page may not read.
 */
export async function isCrossOriginRefusal(url: string, timeoutMs: number): Promise<boolean> {
  try {
    const response = await fetch(url, {
      mode: 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(timeoutMs),
    });
    await response.body?.cancel().catch(() => undefined);
    return response.type === 'opaque';
  } catch {
    return false;
  }
}
