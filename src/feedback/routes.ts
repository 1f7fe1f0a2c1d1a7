import { lazyPage } from '../shell/nav/pageRoute';
import type { FeedbackMetadata } from './Remarkly';

export interface FeedbackListProps {
  metadata: FeedbackMetadata;
}
export interface SubmitFeedbackProps {
  metadata: FeedbackMetadata;
}
export interface FeedbackDetailProps {
  feedbackId: number;
  metadata: FeedbackMetadata;
}

/** Pops with whether a feedback was submitted during the visit. */
export const feedbackScreenRoute = lazyPage<FeedbackListProps, boolean>(
  'FeedbackScreen',
  () => import('./MyFeedbacksScreen'),
);
/** Pops with true after a submit. */
export const submitFeedbackRoute = lazyPage<SubmitFeedbackProps, boolean>(
  'SubmitFeedbackScreen',
  () => import('./SubmitFeedbackScreen'),
);
export const feedbackDetailRoute = lazyPage<FeedbackDetailProps>(
  'FeedbackDetailScreen',
  () => import('./FeedbackDetailScreen'),
);
