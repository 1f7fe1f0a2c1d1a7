import { lazyPage } from '../../shell/nav/pageRoute';

/** The lexicon list ("导入词库"). */
export const vocabularySelectPage = lazyPage<Record<string, never>, void>(
  'VocabularySelectPage',
  () => import('./VocabularySelectPage'),
);

export interface VocabularyWordsPageProps {
  title: string;
  /** In the lexicon's own order. */
  words: readonly string[];
}

/** One lexicon's words to pick and import; it ends by returning to the root shell. */
export const vocabularyWordsPage = lazyPage<VocabularyWordsPageProps, void>(
  'VocabularyWordsPage',
  () => import('./VocabularyWordsPage'),
);
