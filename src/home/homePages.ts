import { wordFetchingPage, wordSearchPage } from '../entry/routes';
import { pushPage, type PageRoute } from '../shell/nav/pageRoute';

/** The pages the home tab opens, kept in this one place. */

export type { StudyPageProps } from '../study/StudyPageModel';
export type { ReciteSelectPageProps } from '../study/routes';
export {
  studyPageRoute as studyPage,
  reciteSelectPageRoute as reciteSelectPage,
  wordCardsPageRoute as wordCardsPage,
} from '../study/routes';

export type { WordsPageProps } from '../lists/routes';
export { wordsPageRoute as wordsPage } from '../lists/routes';

export { studyCalendarPage } from '../lists/calendar/calendarRoutes';

export { wordFetchingPage, wordSearchPage };

/** Opens a page that takes no properties. */
export function open(route: PageRoute<Record<string, never>>): Promise<unknown> {
  return pushPage(route, {});
}
