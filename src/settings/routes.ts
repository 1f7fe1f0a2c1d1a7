import { lazyPage } from '../shell/nav/pageRoute';

/** The pages behind the profile tab, each loaded on its first open. */

type NoProps = Record<string, never>;

export const settingPageRoute = lazyPage<NoProps>('SettingPage', () => import('./SettingPage'));

export const themeSelectPageRoute = lazyPage<NoProps>(
  'MyThemeSelectPage',
  () => import('./MyThemeSelectPage'),
);

export const wordsStateClearPageRoute = lazyPage<NoProps>(
  'WordsStateClearPage',
  () => import('./WordsStateClearPage'),
);

export const aboutPageRoute = lazyPage<NoProps>('AboutPage', () => import('./AboutPage'));

/** Opened only by five quick taps on the about page's version row. */
export const debugMenuPageRoute = lazyPage<NoProps>('DebugMenuPage', () => import('./DebugMenuPage'), {
  fullscreenDialog: true,
});

export const apiLogsPageRoute = lazyPage<NoProps>('ApiLogsPage', () => import('./ApiLogsPage'));
