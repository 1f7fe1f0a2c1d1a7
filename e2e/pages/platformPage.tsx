/*
 * Shows a static page with an overlay host and lets hooks trigger consent, the configuration
 * request, the upgrade prompt and the camera permission request one at a time. Nothing here chains
 * them, so the caller decides the order, with consent before the configuration request as at
 * start-up.
 */
import '@ionic/react/css/core.css';
import '../../src/shell/theme/shell.css';
import { createBrowserDevice } from '../../src/platform/device/CapacitorDevice';
import { setDevicePort } from '../../src/platform/device/DevicePort';
import { KxFoundation } from '../../src/store/foundation/KxFoundation';
import { SuperConfig } from '../../src/shell/config/SuperConfig';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { PermissionChecker } from '../../src/shell/permission/PermissionUtils';
import { installPromptViews } from '../../src/shell/startup/platformServices';
import { alertManager } from '../../src/shell/prompts/AlertManager';
import { bootTestApp } from './bootTestApp';
import type { TestWindow } from './testHooks';

const w = window as unknown as TestWindow<'platform'>;

w.agree = () => KxFoundation.agreePrivacy();
// The request the start-up makes after consent, with no stored account.
w.requestConfig = () => SuperConfig.getInstance().requestConfig({ userid: '' });
w.showUpgrade = () => alertManager.showUpgrade();
w.requestCamera = () => PermissionChecker.requestCameraPermission();

await bootTestApp({
  overrides: () => {
    // The device port and the prompt views are installed in overrides, apart from render, because
    // the hooks rely on them and not on the page's markup.
    setDevicePort(createBrowserDevice(async () => '1.0.0'));
    installPromptViews();
  },
  // There is no navigator here; the overlay host is the only live part of the tree.
  render: () => (
    <main style={{ padding: 24, minHeight: '100vh', background: 'var(--pageBackgroundColor, #f5f5f5)' }}>
      <h1 style={{ fontSize: 20 }}>生词本</h1>
      <p>今天要复习 12 个单词。</p>
      <OverlayHost />
    </main>
  ),
});
