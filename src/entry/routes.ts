import { lazyPage } from '../shell/nav/pageRoute';
import type { WordDetailPageProps } from './detail/WordDetailPage';

// The pages of word entry, by route name; each loads on its first open.

export const WordDetailPageRoute = lazyPage<WordDetailPageProps>(
  'WordDetailPage',
  () => import('./detail/WordDetailPage'),
);
