import { useEffect, useRef } from 'react';
import { defaultNotificationCenter, type NotificationArgs } from '../../store/foundation/NotificationCenter';

/**
 * Calls `callback` for every post of the given names while the component is mounted; the newest callback
 * is used without registering again, and every registration is removed on unmount.
 */
export function useNotification(
  names: readonly string[],
  callback: (args: NotificationArgs, name: string) => void,
): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const key = names.join('\u0000');
  useEffect(() => {
    const observer = {};
    for (const name of key.split('\u0000')) {
      if (name !== '')
        defaultNotificationCenter.addObserver(name, observer, (args) => latest.current(args, name));
    }
    return () => defaultNotificationCenter._removeObserverForAll(observer);
  }, [key]);
}
