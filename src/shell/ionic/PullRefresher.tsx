import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, useEffect, useRef, useState } from 'react';

// Ionic's elements without the React wrapper, and a spinner of our own inside: the wrapper module is part
// of the first screen, and both the wrapper and Ionic's refresher content would bring more code into it.
defineRefresher();
defineSpinner();

/** Pull to refresh; the indicator stays until `onRefresh` completes. */
export function PullRefresher({
  onRefresh,
  className,
  contentClassName,
  spinnerLabel,
}: {
  onRefresh: () => Promise<void>;
  className?: string;
  contentClassName: string;
  spinnerLabel?: string;
}) {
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
    { ref: setRefresher, slot: 'fixed', ...(className ? { className } : {}) },
    createElement(
      'div',
      { className: contentClassName },
      createElement('ion-spinner', {
        name: 'circular',
        ...(spinnerLabel ? { 'aria-label': spinnerLabel } : {}),
      }),
    ),
  );
}
