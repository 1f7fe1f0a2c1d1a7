import { useCallback, useSyncExternalStore } from 'react';
import type { QuenEditorController } from './QuenEditorController';

/**
 * The editor among `controllers` that holds the focus, or null: what a page gives `QuenEditorToolBar`.
 * Pass the same array on every render (keep it in a `useMemo` or `useState`).
 */
export function useFocusedEditor(controllers: readonly QuenEditorController[]): QuenEditorController | null {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = controllers.map((controller) => controller.subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
    [controllers],
  );
  const focused = () => controllers.find((controller) => controller.hasFocus) ?? null;
  return useSyncExternalStore(subscribe, focused, focused);
}
