import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { createElement, useEffect, useRef, useState } from 'react';

// Ionic's own elements, without the React wrapper: the wrapper module is part of the first screen, and
// wrapping the refresher there would bring the refresher along with it.
defineRefresher();
defineRefresherContent();

/** The home list's pull to refresh; the indicator stays until `onRefresh` completes. */
export default function HomeRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [refresher, setRefresher] = useState<HTMLIonRefresherElement | null>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const el = refresher;
    if (!el) return;
    const handle = () => void latest.current().finally(() => void el.complete());
    el.addEventListener('ionRefresh', handle);
    return () => el.removeEventListener('ionRefresh', handle);
  }, [refresher]);
  return createElement(
    'ion-refresher',
    { ref: setRefresher, slot: 'fixed', className: 'home-refresher' },
    createElement('ion-refresher-content'),
  );
}
