import { lazyPage } from '../shell/nav/pageRoute';
import type { StudyPageProps } from './StudyPageModel';

/** The daily plan study page; the plan card opens it for the new or the review half of today's plan. */
export const studyPageRoute = lazyPage<StudyPageProps>('StudyPage', () => import('./StudyPage'));
