import type { Word } from '../store/words/Word';
import { lazyPage } from '../shell/nav/pageRoute';

/** The word entry pages, each loaded on its first open. */

export interface AddWordPageProps {
  /** The word to edit; null adds new words. */
  word: Word | null;
  /** Told the saved word after each save. */
  didConfirm?: (word: Word) => void;
}

/** The add and edit page; it closes with {"deleted": true} after deleting its word. */
export const addWordPage = lazyPage<AddWordPageProps, { deleted: true } | undefined>(
  'AddWordPage',
  () => import('./add/AddWordPage2'),
  { fullscreenDialog: true },
);

/** The search of the dictionary and the user's own words. */
export const wordSearchPage = lazyPage<Record<string, never>, void>(
  'WordSearchPage',
  () => import('./search/WordSearchPage'),
);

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
