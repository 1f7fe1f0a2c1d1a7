/*
 * Checks how the registry answers for missing, optional and layered bindings. The bindings are
 * shared module state, so each test declares its own key, and the tests that bind something undo
 * it before they end.
 */
import { describe, expect, it } from 'vitest';
import { optionalKey, registry, registryKey } from './registry';

describe('registry', () => {
  it('throws on a key nobody provided, naming it', () => {
    const key = registryKey<() => string>('test.unset');
    expect(() => registry.use(key)).toThrow('test.unset');
    expect(registry.isProvided(key)).toBe(false);
  });

  it('gives an optional key its fallback until provided', () => {
    const key = optionalKey<(() => string) | null>('test.optional', null);
    expect(registry.use(key)).toBeNull();
    const undo = registry.provide(key, () => 'given');
    expect(registry.use(key)?.()).toBe('given');
    undo();
    // The null fallback is returned by use, yet it does not count as provided.
    expect([registry.use(key), registry.isProvided(key)]).toEqual([null, false]);
  });

  it('undoes a binding back to the one before it, and a stale undo changes nothing', () => {
    const key = registryKey<string>('test.layers');
    const undoFirst = registry.provide(key, 'first');
    const undoSecond = registry.provide(key, 'second');
    expect(registry.use(key)).toBe('second');
    undoSecond();
    expect(registry.use(key)).toBe('first');
    // With 'third' bound, the repeated second undo finds a value other than its own 'second' and
    // returns early, which keeps 'third' in place.
    const undoThird = registry.provide(key, 'third');
    undoSecond(); // already undone
    expect(registry.use(key)).toBe('third');
    undoThird();
    undoFirst();
    expect(registry.isProvided(key)).toBe(false);
  });
});
