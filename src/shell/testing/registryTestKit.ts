import { onTestFinished } from 'vitest';
import { registry, type RegistryKey } from '../registry/registry';

/** Provides `impl` for the running test only: the binding before it is put back when the test ends. */
export function provideForTest<T>(key: RegistryKey<T>, impl: T): void {
  onTestFinished(registry.provide(key, impl));
}
