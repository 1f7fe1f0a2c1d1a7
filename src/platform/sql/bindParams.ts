import type { SqlParams, SqlValue } from './SqlDriver';

/**
 * Checks parameters before they reach an engine, so every adapter refuses the same things:
 * booleans, undefined, objects and non-finite numbers would otherwise be converted silently
 * (or differently) by each engine.
 */
const SURROGATE = /[\uD800-\uDFFF]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as it is stored: a lone surrogate (half of a character, from a cut paste or a bad import) becomes
 * U+FFFD. The engines would otherwise store it differently (three U+FFFD in Node, one in the browser).
 */
export function storableText(text: string): string {
  return SURROGATE.test(text) ? text.replace(LONE_SURROGATE, '\uFFFD') : text;
}

export function checkParams(params: SqlParams | undefined): SqlValue[] {
  if (params === undefined) return [];
  if (!Array.isArray(params)) throw new TypeError('SQL parameters must be an array');
  return params.map((value, i) => {
    if (typeof value === 'string') return storableText(value);
    if (value === null || typeof value === 'bigint') return value;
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
