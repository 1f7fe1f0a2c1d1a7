import '@ionic/react/css/core.css';
import '../../src/shell/theme/shell.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createFetchAssets, setAssetsPort } from '../../src/platform/assets/AssetsPort';
import { createBrowserDevice } from '../../src/platform/device/CapacitorDevice';
import { setDevicePort } from '../../src/platform/device/DevicePort';
import { createCapacitorKeyValueStore, setKeyValueStore } from '../../src/platform/kvstore/KeyValueStore';
import { createBrowserPermissions } from '../../src/platform/permissions/BrowserPermissions';
import { setPermissionsPort } from '../../src/platform/permissions/PermissionsPort';
import { createBrowserPrefs } from '../../src/platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../src/platform/prefs/PrefsPort';
import { KxFoundation } from '../../src/store/foundation/KxFoundation';
import { SuperConfig } from '../../src/shell/config/SuperConfig';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { PermissionChecker } from '../../src/shell/permission/PermissionUtils';
import { installPromptViews } from '../../src/shell/startup/platformServices';
import { alertManager } from '../../src/shell/prompts/AlertManager';
import { applyThemeToDocument } from '../../src/shell/theme/themeCss';
import { markReady, type TestWindow } from './testHooks';

const w = window as unknown as TestWindow<'platform'>;

setPrefsPort(createBrowserPrefs());
setKeyValueStore(createCapacitorKeyValueStore());
// This page lives under e2e/pages/: the app's assets are at the site's root.
setAssetsPort(createFetchAssets(new URL('/', location.href).href));
setDevicePort(createBrowserDevice(async () => '1.0.0'));
setPermissionsPort(createBrowserPermissions());
setupIonicReact({ mode: 'md' });
installPromptViews();

w.agree = () => KxFoundation.agreePrivacy();
// The request the start-up makes after consent, with no stored account.
w.requestConfig = () => SuperConfig.getInstance().requestConfig({ userid: '' });
w.showUpgrade = () => alertManager.showUpgrade();
w.requestCamera = () => PermissionChecker.requestCameraPermission();

void MyTheme.loadUserTheme().then(() => {
  applyThemeToDocument(MyTheme.currentTheme);
  createRoot(document.getElementById('root')!).render(
    <main style={{ padding: 24, minHeight: '100vh', background: 'var(--pageBackgroundColor, #f5f5f5)' }}>
      <h1 style={{ fontSize: 20 }}>生词本</h1>
      <p>今天要复习 12 个单词。</p>
      <OverlayHost />
    </main>,
  );
  markReady();
});
