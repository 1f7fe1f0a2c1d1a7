import { useSyncExternalStore } from 'react';
import type { Notifier } from './Notifier';

/** Renders the component again whenever the notifier notifies; returns the notifier for reading. */
export function useNotifier<N extends Notifier>(notifier: N): N {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** Reads one value of a notifier; the component renders again only when that value changes. */
export function useNotifierValue<N extends Notifier, T>(notifier: N, select: (notifier: N) => T): T {
  return useSyncExternalStore(
    notifier.subscribe,
    () => select(notifier),
    () => select(notifier),
  );
}
