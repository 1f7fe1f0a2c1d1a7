import { lazy, Suspense } from 'react';
import { pushPage } from '../shell/nav/pageRoute';
import { registry } from '../shell/registry/registry';
import { minePageKey } from '../shell/registry/shellKeys';
import { portMenuPage } from '../transfer/transferRoutes';
import { openPortMenuKey } from './settingsKeys';

// The first screen is the home tab; the profile tab loads after it.
const MinePage = lazy(() => import('./MinePage').then((module) => ({ default: module.MinePage })));

// The shell's second tab, and the tools it opens.
registry.provide(minePageKey, () => (
  <Suspense fallback={null}>
    <MinePage />
  </Suspense>
));
registry.provide(openPortMenuKey, () => pushPage(portMenuPage, {}));
