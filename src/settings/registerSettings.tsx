import { lazy, Suspense } from 'react';
import { pushPage } from '../shell/nav/pageRoute';
import { registry } from '../shell/registry/registry';
import { feedbackEntryKey, minePageKey } from '../shell/registry/shellKeys';
import { getMetadata } from '../shell/config/getMetadata';
import { createBackupFileKey } from '../cloud/accounts/accountKeys';
import { portMenuPage, wifiTransferPage } from '../transfer/transferRoutes';
import {
  minePageHeaderKey,
  openFeedbackScreenKey,
  openPortMenuKey,
  openWifiTransferKey,
} from './settingsKeys';

// The first screen is the home tab; the profile tab loads after it.
const MinePage = lazy(() => import('./MinePage').then((module) => ({ default: module.MinePage })));

const MinePageHeader = lazy(() => import('./MinePageHeader'));

// The shell's second tab, and the tools it opens.
registry.provide(minePageKey, () => (
  <Suspense fallback={null}>
    <MinePage />
  </Suspense>
));
registry.provide(minePageHeaderKey, () => (
  <Suspense fallback={<div className="mine-header-band" data-testid="mine-header" />}>
    <MinePageHeader />
  </Suspense>
));
registry.provide(openPortMenuKey, () => pushPage(portMenuPage, {}));
registry.provide(openWifiTransferKey, () => pushPage(wifiTransferPage, {}));
// The close-account page offers the backup workbook before closing.
registry.provide(createBackupFileKey, async () =>
  (await import('../transfer/exportFiles')).createExportExcelFile(),
);

// Help opens the feedback screens of this build for the signed-in user; a failure falls back to the mail.
registry.provide(openFeedbackScreenKey, async (userId) => {
  const feedback = registry.use(feedbackEntryKey);
  if (!feedback) throw new Error('this build has no feedback screens');
  await feedback.setUserId(userId);
  await feedback.showFeedbackScreen(await getMetadata());
});
