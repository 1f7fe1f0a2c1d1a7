import { lazyPage } from '../shell/nav/pageRoute';
import type { ImportWordMap } from './wordListText';

export interface ImportWordsPageProps {
  maps: readonly ImportWordMap[];
}

/** The import preview; it closes with true after a finished import. */
export const importWordsPage = lazyPage<ImportWordsPageProps, boolean>(
  'ImportWordsPage',
  () => import('./ImportWordsPage'),
);

/** The same page as a full-screen dialog (the workbook road opens it so). */
export const importWordsDialogPage = lazyPage<ImportWordsPageProps, boolean>(
  'ImportWordsPage',
  () => import('./ImportWordsPage'),
  { fullscreenDialog: true },
);

/** "导入&导出", opened from the profile tab's tools. */
export const portMenuPage = lazyPage<Record<string, never>, void>(
  'PortMenuPage',
  () => import('./PortMenuPage'),
);

/** "WiFi传输": the phone's small web server for a computer on the same network. */
export const wifiTransferPage = lazyPage<Record<string, never>, void>(
  'WifiTransferPage',
  () => import('./wifi/WifiTransferPage'),
);
