import { KxFoundation } from '../../store/foundation/KxFoundation';
import { appLifecycle } from './appLifecycle';

/**
 * Runs a tap's action only while the app is in the foreground and no native screen covers it; otherwise
 * the tap is dropped. The action runs after a wait, never within the tap, and is not awaited.
 */
export async function guaranteeClickable(action: () => unknown): Promise<void> {
  if (await KxFoundation.hasPresentedViewController()) return;
  const state = appLifecycle.state;
  if (state === 'paused' || state === 'inactive' || state === 'hidden') return;
  void action();
}
