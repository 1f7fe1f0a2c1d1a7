import { pushPage } from '../shell/nav/pageRoute';
import { CloudProvider } from '../store/account/CloudProvider';
import { Remarkly, type FeedbackMetadata } from './Remarkly';
import { feedbackScreenRoute } from './routes';

/** The stored account's id as text, "" without one. */
export async function userIdText(): Promise<string> {
  const id = (await CloudProvider.getUser())?.userid;
  return id === null || id === undefined ? '' : String(id);
}

export const client = (): Remarkly => Remarkly.instance;

/** Pushes the feedback list; completes with whether a feedback was submitted during the visit. */
export function showFeedbackScreen(metadata: FeedbackMetadata): Promise<boolean | undefined> {
  return pushPage(feedbackScreenRoute, { metadata });
}
