/** The values the study sessions write into their learning records; the calendar and statistics group by them. */

export const LearningModule = {
  dailyPlan: 'daily_plan',
  memoryCard: 'memory_card',
  recite: 'recite',
  dictation: 'dictation',
} as const;

export const LearningStudyKind = {
  /** A plan of new words. */
  newWords: 'new',
  /** A plan of review words. */
  review: 'review',
  card: 'card',
  quiz: 'quiz',
} as const;

export const LearningAction = {
  markKnown: 'mark_known',
  markUnknown: 'mark_unknown',
  answer: 'answer',
} as const;

export const LearningResult = {
  known: 'known',
  unknown: 'unknown',
  correct: 'correct',
  wrong: 'wrong',
} as const;

/** Prefixes of the session ids: the session is this prefix and the milliseconds when its page opened. */
export const SessionPrefix = {
  study: 'study-',
  card: 'card-',
  recite: 'recite-',
  dictation: 'dictation-',
} as const;

export function sessionHashid(prefix: string, openedAtMs: number): string {
  return `${prefix}${Math.floor(openedAtMs)}`;
}
