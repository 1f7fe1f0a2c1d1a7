import { timeoutError, tooLargeError } from './HttpTransport';

export interface BodyLimits {
  /** Each pause between two pieces; null for none. */
  idleMs: number | null;
  /** The moment (`Date.now()`) by which the body must be complete; null for none. */
  deadline: number | null;
  totalMs: number | null;
  maxBytes: number;
  /** Ends the transfer once a limit is passed. */
  abort: () => void;
}

/** The answer's body, read piece by piece within its pauses, its whole call's time and its size. */
export async function readLimitedBody(
  body: ReadableStream<Uint8Array> | null,
  limits: BodyLimits,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const left = limits.deadline === null ? null : Math.max(0, limits.deadline - Date.now());
    const wait =
      left !== null && (limits.idleMs === null || left < limits.idleMs)
        ? { ms: left, error: () => timeoutError(null, limits.totalMs) }
        : limits.idleMs === null
          ? null
          : { ms: limits.idleMs, error: () => timeoutError('receive', limits.idleMs) };
    const stalled = new Promise<never>((_, reject) => {
      if (wait) {
        timer = setTimeout(() => {
          // Settle first: aborting also fails the pending read, which must not win the race.
          reject(wait.error());
          limits.abort();
        }, wait.ms);
      }
    });
    try {
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      size += value.length;
      if (size > limits.maxBytes) {
        limits.abort();
        void reader.cancel().catch(() => undefined);
        throw tooLargeError(limits.maxBytes);
      }
      chunks.push(value);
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
