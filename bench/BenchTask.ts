import type { HttpTransport } from '../src/platform/http/HttpTransport';
import type { OpenOptions, SqlDriver } from '../src/platform/sql/SqlDriver';

/** What a benchmark may use; the same task runs in Node and in headless Chromium. */
export interface BenchEnv {
  side: 'native' | 'browser';
  open(fileName: string, options?: OpenOptions): Promise<SqlDriver>;
  /** Removes a closed database file, so each run starts from nothing. */
  remove(fileName: string): Promise<void>;
  /** The dictionary asset: a file path in Node, an address in the browser. */
  assetSeed: string;
  /** The local peer's address and the side's own HTTP transport, for the server-call benchmarks. */
  peer?: { url: string; http: HttpTransport; appConfig: Record<string, unknown> };
}

/** A task answers figure names and their times in milliseconds. */
export interface BenchTask {
  name: string;
  run(env: BenchEnv): Promise<Record<string, number>>;
}

export async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}
