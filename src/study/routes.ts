import { lazyPage } from '../shell/nav/pageRoute';
import type { ReciteSelectType } from '../store/plans/ReciteSelectType';
import type { SessionPageProps } from './practice/quizSession';
import type { StudyPageProps } from './StudyPageModel';

/** The study pages, each loaded on its first open. */

export interface ReciteSelectPageProps {
  purpose: ReciteSelectType;
  /** With `select`: receives the chosen set in its source order. */
  onSelect?: ((name: string | null, ids: string[]) => void) | null;
}

/** Picks a word set (and an order); for a session it puts the session page in its own place. */
export const reciteSelectPageRoute = lazyPage<ReciteSelectPageProps>(
  'ReciteSelectPage',
  () => import('./practice/ReciteSelectPage'),
);

export const recitePageRoute = lazyPage<SessionPageProps>(
  'RecitePage',
  () => import('./practice/RecitePage'),
);

export const dictationPageRoute = lazyPage<SessionPageProps>(
  'DictationPage',
  () => import('./practice/DictationPage'),
);

export const audioStudyPageRoute = lazyPage<SessionPageProps>(
  'AudioStudyPage',
  () => import('./practice/AudioStudyPage'),
);

export interface ReciteResultPageProps {
  right: string[];
  wrong: string[];
  /** Absent after a dictation. */
  skipped?: string[] | null;
  /** Words passed over for having no meaning, paraphrase or note. */
  leftOut?: string[] | null;
}

export const reciteResultPageRoute = lazyPage<ReciteResultPageProps>(
  'ReciteResultPage',
  () => import('./practice/ReciteResultPage'),
);

/** The daily plan study page; the plan card opens it for the new or the review half of today's plan. */
export const studyPageRoute = lazyPage<StudyPageProps>('StudyPage', () => import('./StudyPage'));

/** Memory cards over a chosen word set, opened as a full-screen dialog. */
export const wordCardsPageRoute = lazyPage<Record<string, never>>(
  'WordCardsPage',
  () => import('./practice/WordCardsPage'),
  { fullscreenDialog: true },
);
