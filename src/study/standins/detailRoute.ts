/*
 * Opens the word detail page as a full-screen dialog, its module loaded by dynamic import.
 */
import { lazyPage } from '../../shell/nav/pageRoute';
import type { WordDetailPageProps } from './WordDetailPage';

export const wordDetailRoute = lazyPage<WordDetailPageProps>(
  'WordDetailPage',
  () => import('./WordDetailPage'),
  {
    fullscreenDialog: true,
  },
);
