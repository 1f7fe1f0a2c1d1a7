import { useSyncExternalStore } from 'react';
import { getKeyboardPort, type KeyboardState } from '../../platform/keyboard/KeyboardPort';

/** The soft keyboard's state; the component renders again when it opens, closes or changes height. */
export function useKeyboardState(): KeyboardState {
  const port = getKeyboardPort();
  return useSyncExternalStore(port.subscribe, port.current, port.current);
}
