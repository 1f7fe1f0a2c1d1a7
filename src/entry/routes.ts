import { lazyPage } from '../shell/nav/pageRoute';

/** The word entry pages, each loaded on its first open. */

/** The full-screen camera capture, opened as a full-screen dialog. */
export const wordFetchingPage = lazyPage<Record<string, never>, void>(
  'WordFetchingPage',
  () => import('./camera/WordFetchingPage'),
  { fullscreenDialog: true },
);

export interface WordDetailPageProps {
  word: string | null;
  hashid: string | null;
}

/** One word's detail page; until it is built, a page that says so. */
export const wordDetailPage = lazyPage<WordDetailPageProps, void>(
  'WordDetailPage',
  () => import('./WordDetailPlaceholderPage'),
);
