import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, useEffect, useRef, useState } from 'react';

// Ionic's elements without the React wrappers: the wrapper module is part of the first screen, and the
// wrappers of the refresher and the spinner would bring their code into it.
defineRefresher();
defineSpinner();

export function FeedbackSpinner({ className, light }: { className?: string; light?: boolean }) {
  return createElement('ion-spinner', {
    name: 'circular',
    class: className,
    ...(light ? { color: 'light' } : {}),
  });
}

/** Pull to refresh; the indicator stays until `onRefresh` completes. */
export function FeedbackRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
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
    { ref: setRefresher, slot: 'fixed' },
    createElement(
      'div',
      { className: 'feedback-refresher-content' },
      createElement('ion-spinner', { name: 'circular' }),
    ),
  );
}
