import type { SqlParams, SqlValue } from './SqlDriver';

/**
 * Checks parameters before they reach an engine, so every adapter refuses the same things:
 * booleans, undefined, objects and non-finite numbers would otherwise be converted silently
 * (or differently) by each engine.
 */
export function checkParams(params: SqlParams | undefined): SqlValue[] {
  if (params === undefined) return [];
  if (!Array.isArray(params)) throw new TypeError('SQL parameters must be an array');
  return params.map((value, i) => {
    if (value === null || typeof value === 'string' || typeof value === 'bigint') return value;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new TypeError(`SQL parameter ${i + 1} is not a finite number`);
      return value;
    }
    if (value instanceof Uint8Array) return value;
    throw new TypeError(`SQL parameter ${i + 1} has an unsupported type: ${describe(value)}`);
  });
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}
