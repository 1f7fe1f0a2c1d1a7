/**
 * Late binding between the features and the shell: a key is declared where its users can import it (the
 * shell declares the keys it reads), a feature provides the implementation at start-up, and a user reads it
 * when it needs it. Imports keep pointing one way, and a binding nobody made fails loudly instead of being
 * skipped in silence.
 */
export interface RegistryKey<T> {
  readonly name: string;
  /** What `use` gives while nothing is provided; a key without one throws instead. */
  readonly fallback?: { readonly value: T };
}

/** A key that must be provided before it is used. */
export function registryKey<T>(name: string): RegistryKey<T> {
  return { name };
}

/**
 * A key whose binding may be missing on purpose (a feature not in this build): `use` gives `fallback`
 * then, so the controls that lead to it can hide.
 */
export function optionalKey<T>(name: string, fallback: T): RegistryKey<T> {
  return { name, fallback: { value: fallback } };
}

const bindings = new Map<RegistryKey<unknown>, unknown>();

/**
 * Binds `key` to `impl`, replacing an earlier binding; the function returned puts back what was there
 * before (tests undo their bindings with it).
 */
export function provide<T>(key: RegistryKey<T>, impl: T): () => void {
  const had = bindings.has(key);
  const before = bindings.get(key);
  bindings.set(key, impl);
  return () => {
    if (bindings.get(key) !== impl) return;
    if (had) bindings.set(key, before);
    else bindings.delete(key);
  };
}

/** The implementation bound to `key`, or its fallback; throws when neither exists. */
export function use<T>(key: RegistryKey<T>): T {
  if (bindings.has(key)) return bindings.get(key) as T;
  if (key.fallback) return key.fallback.value;
  throw new Error(`"${key.name}" 尚未注册：启动时须先 provide 再使用`);
}

/** Whether something was provided for `key` (its fallback does not count). */
export function isProvided(key: RegistryKey<unknown>): boolean {
  return bindings.has(key);
}

/**
 * The registry's operations as one object. Call them through it (`registry.use(key)`): the React lint
 * rules take a bare `use(…)` for React's own hook and refuse it outside components.
 */
export const registry = { provide, use, isProvided } as const;
