import { useSyncExternalStore } from 'react';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { kNotificationMyThemeChanged } from '../../store/foundation/notificationNames';
import { MyTheme } from './MyTheme';
import type { MyThemeData } from './MyThemeData';

function subscribe(onChange: () => void): () => void {
  const observer = {};
  defaultNotificationCenter.addObserver(kNotificationMyThemeChanged, observer, onChange);
  return () => defaultNotificationCenter._removeObserverForAll(observer);
}

/**
 * The current theme for components that need its colours as values (CSS can use the custom properties
 * instead); the component renders again when the theme changes.
 */
export function useMyTheme(): MyThemeData {
  return useSyncExternalStore(subscribe, () => MyTheme.currentTheme);
}
