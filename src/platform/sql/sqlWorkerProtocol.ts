import type { ExecResult, SqlValue } from './SqlDriver';

export interface OpenRequest {
  type: 'open';
  fileName: string;
  /** Address of a database file to import when the file does not exist yet. */
  seedUrl?: string;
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
export interface CloseRequest {
  type: 'close';
  handle: number;
}
export interface DeleteRequest {
  type: 'delete';
  fileName: string;
}

export type WorkerRequest =
  OpenRequest | QueryRequest | ExecuteRequest | BatchRequest | CloseRequest | DeleteRequest;

/** Rows as the column names and one array of values per row, in the columns' order. */
export interface PackedRows {
  columns: string[];
  rows: SqlValue[][];
}

export interface WorkerResults {
  open: { handle: number; imported: boolean };
  query: PackedRows;
  execute: ExecResult;
  batch: ExecResult[];
  close: null;
  delete: boolean;
}

/** Codes a caller can act on; anything else is an engine error with its message. */
export type WorkerErrorCode = 'locked' | 'seed' | 'sqlite' | 'unsupported';

export interface WorkerError {
  code: WorkerErrorCode;
  message: string;
}

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: WorkerError };

export type Envelope = { id: number; request: WorkerRequest };
