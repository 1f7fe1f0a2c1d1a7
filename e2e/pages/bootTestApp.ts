import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createFetchAssets, setAssetsPort } from '../../src/platform/assets/AssetsPort';
import { DATABASE_ASSET, DatabaseInstance } from '../../src/store/db/DatabaseInstance';
import { startBackButton } from '../../src/shell/nav/backButton';
import { choosePlatform } from '../../src/shell/startup/choosePlatform';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { applyThemeToDocument } from '../../src/shell/theme/themeCss';
import { markReady } from './testHooks';

export interface TestAppOptions {
  /** The test's own adapters and settings, set right after the real platform choice. */
  overrides?: () => void | Promise<void>;
  /**
   * What the page shows instead of the whole app (a widget, or pages in the shell's navigator), rendered
   * once the platform, the overrides, Ionic and the theme are in place. Without it the app starts as
   * index.html starts it.
   */
  render?: () => ReactNode | Promise<ReactNode>;
  /** The theme a rendered page shows; without it, the user's. */
  theme?: number;
}

/** Test pages live under e2e/pages/: the app's assets are at the site's root. */
function assetsAtSiteRoot(): void {
  const siteRoot = new URL('/', location.href).href;
  setAssetsPort(createFetchAssets(siteRoot));
  DatabaseInstance.configure({ seed: new URL(DATABASE_ASSET, siteRoot).href });
}

/**
 * Every test page boots the app this one way: the platform the app itself chooses, then the test's
 * overrides, then either the app's own start-up or the page's content. A rendered page is marked ready.
 */
export async function bootTestApp(options: TestAppOptions = {}): Promise<void> {
  const overrides = async () => {
    assetsAtSiteRoot();
    await options.overrides?.();
  };
  const { render } = options;
  if (!render) {
    const { configureStartUp } = await import('../../src/shell/startup/startUp');
    configureStartUp({ overrides });
    await import('../../src/main');
    return;
  }
  await choosePlatform();
  await overrides();
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  startBackButton();
  if (options.theme === undefined) await MyTheme.loadUserTheme();
  else await MyTheme.setTheme(options.theme);
  applyThemeToDocument(MyTheme.currentTheme);
  createRoot(document.getElementById('root')!).render(await render());
  markReady();
}
