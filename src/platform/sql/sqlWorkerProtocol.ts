import type { ExecResult, SqlValue } from './SqlDriver';

export interface OpenRequest {
  type: 'open';
  fileName: string;
  /** Address of a database file to import when the file does not exist yet. */
  seedUrl?: string;
  /** The longest the seed's download may go without receiving anything. */
  seedTimeoutMs?: number;
  /** The seed's SHA-256 when it is known: a download of exactly those bytes needs no integrity check. */
  seedSha256?: string;
  /** The longest to wait for another page's worker to let go of the database. */
  lockWaitMs?: number;
}
/** Begins a first start's download of the seed before the file is opened, when the origin has no database. */
export interface PrefetchRequest {
  type: 'prefetch';
  fileName: string;
  seedUrl: string;
  seedTimeoutMs?: number;
  /** The seed's SHA-256 when it is known, as for the open. */
  seedSha256?: string;
}
export interface QueryRequest {
  type: 'query';
  handle: number;
  sql: string;
  params: SqlValue[];
}
export interface ExecuteRequest {
  type: 'execute';
  handle: number;
  sql: string;
  params: SqlValue[];
}
export interface BatchRequest {
  type: 'batch';
  handle: number;
  statements: { sql: string; params: SqlValue[] }[];
}
/** Independent statements run as queries in one message; each answers its rows. */
export interface QueryBatchRequest {
  type: 'queryBatch';
  handle: number;
  statements: { sql: string; params: SqlValue[] }[];
}
export interface CloseRequest {
  type: 'close';
  handle: number;
}
export interface DeleteRequest {
  type: 'delete';
  fileName: string;
}

export type WorkerRequest =
  | OpenRequest
  | PrefetchRequest
  | QueryRequest
  | ExecuteRequest
  | BatchRequest
  | QueryBatchRequest
  | CloseRequest
  | DeleteRequest;

/** Rows as the column names and one array of values per row, in the columns' order. */
export interface PackedRows {
  columns: string[];
  rows: SqlValue[][];
}

export interface WorkerResults {
  open: { handle: number; imported: boolean };
  prefetch: null;
  query: PackedRows;
  execute: ExecResult;
  batch: ExecResult[];
  queryBatch: PackedRows[];
  close: null;
  delete: boolean;
}

/**
 * Codes a caller can act on: another page holds the database, the seed could not be downloaded (network,
 * timeout) or was no whole database (seed), storage is full, the browser lacks what the database needs, the
 * worker stopped. Anything else is an engine error with its message (sqlite).
 */
export type WorkerErrorCode =
  'locked' | 'network' | 'timeout' | 'seed' | 'storage' | 'unsupported' | 'stopped' | 'sqlite';

export interface WorkerError {
  code: WorkerErrorCode;
  message: string;
  /** Which statement of a batch failed (from 0). */
  statementIndex?: number;
}

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: WorkerError };

/** How far the first import of a seed has come: its download, then its check and import. */
export interface SeedProgress {
  phase: 'download' | 'install';
  /** Bytes received: as they travel when the answer is compressed, else after decoding. */
  loaded: number;
  /** The download's size (compressed when it travels so), once the file's header has arrived. */
  total: number | null;
}

/** Sent while an open is under way, before its answer. */
export type WorkerProgress = { id: number; progress: SeedProgress };

export type WorkerMessage = WorkerResponse | WorkerProgress;

export type Envelope = { id: number; request: WorkerRequest };
