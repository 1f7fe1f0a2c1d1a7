import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement } from 'react';
import { PullRefresher } from '../shell/ionic/PullRefresher';

// Ionic's element without the React wrapper: the wrapper module is part of the first screen, and the
// spinner's wrapper would bring its code into it.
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
  return <PullRefresher onRefresh={onRefresh} contentClassName="feedback-refresher-content" />;
}
