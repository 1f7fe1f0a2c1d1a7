import type { ReactNode } from 'react';
import { optionalKey } from '../shell/registry/registry';

// Pages of other features that the profile tab opens when they are provided; their rows show only then.

/** Opens the import and export menu. */
export const openPortMenuKey = optionalKey<(() => Promise<unknown>) | null>('settings.openPortMenu', null);

/** Opens the Wi-Fi transfer page. */
export const openWifiTransferKey = optionalKey<(() => Promise<unknown>) | null>(
  'settings.openWifiTransfer',
  null,
);

/** Opens the feedback screens for a user id; without it help always writes a mail. */
export const openFeedbackScreenKey = optionalKey<((userId: string) => Promise<void>) | null>(
  'settings.openFeedbackScreen',
  null,
);

/** The account band at the top of the profile tab; an empty band until it is provided. */
export const minePageHeaderKey = optionalKey<(() => ReactNode) | null>('settings.minePageHeader', null);
