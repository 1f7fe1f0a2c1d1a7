import type { PrefEntry, PrefJson } from './PrefsPort';

/** True for the values the store can keep inside lists and maps (finite numbers, no undefined). */
export function isPrefJson(value: unknown): value is PrefJson {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isPrefJson);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.values(value).every(isPrefJson);
  }
  return false;
}

/** True when the entry's value is of its declared type. */
export function isPrefEntry(entry: unknown): entry is PrefEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const { type, value } = entry as { type?: unknown; value?: unknown };
  switch (type) {
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
    case 'array':
      return Array.isArray(value) && isPrefJson(value);
    case 'dictionary':
      return typeof value === 'object' && value !== null && !Array.isArray(value) && isPrefJson(value);
    default:
      return false;
  }
}

/** The stored text of an entry: a small JSON envelope that keeps the type beside the value. */
export function encodePrefEntry(entry: PrefEntry): string {
  if (!isPrefEntry(entry))
    throw new TypeError(`Not a storable preference: ${String((entry as { type?: unknown }).type)}`);
  // JSON has no NaN or infinities; a double keeps them as their text.
  const value = entry.type === 'double' && !Number.isFinite(entry.value) ? String(entry.value) : entry.value;
  return JSON.stringify({ type: entry.type, value });
}

/** Reads an envelope back; a text that is not one fails with a type error. */
export function decodePrefEntry(text: string): PrefEntry {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new TypeError('Stored preference is not a typed value');
  }
  if (typeof parsed === 'object' && parsed !== null) {
    const envelope = parsed as { type?: unknown; value?: unknown };
    if (envelope.type === 'double' && typeof envelope.value === 'string') {
      const value = Number(envelope.value);
      if (envelope.value === String(value)) return { type: 'double', value };
    }
  }
  if (!isPrefEntry(parsed)) throw new TypeError('Stored preference is not a typed value');
  return { type: parsed.type, value: parsed.value } as PrefEntry;
}
