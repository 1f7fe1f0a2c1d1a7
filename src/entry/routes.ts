import { lazyPage } from '../shell/nav/pageRoute';

/** The word entry pages, each loaded on its first open. */

/** The full-screen camera capture, opened as a full-screen dialog. */
export const wordFetchingPage = lazyPage<Record<string, never>, void>(
  'WordFetchingPage',
  () => import('./camera/WordFetchingPage'),
  { fullscreenDialog: true },
);

/** Callers give the word text, the record id or both; pages that know only the record id give it alone. */
export interface WordDetailPageProps {
  word?: string | null;
  hashid?: string | null;
}

/** One word's detail page, in the book or not. */
export const wordDetailPage = lazyPage<WordDetailPageProps, void>(
  'WordDetailPage',
  () => import('./detail/WordDetailPage'),
);
