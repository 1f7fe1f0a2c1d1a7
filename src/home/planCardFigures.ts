/** The size of the daily line: 15, or smaller down to 12 when the line measured at 15 does not fit. */
export function dailyLineFontSize(availableWidth: number, widthAt15: number): number {
  if (!Number.isFinite(availableWidth) || availableWidth <= 0 || widthAt15 <= availableWidth) return 15;
  return Math.min(15, Math.max(12, (15 * availableWidth) / widthAt15));
}

/** The scope's progress: learned words over the scope, 0 while unknown or empty. */
export function planProgress(planWordsCount: number | null, planNoStudyWordsCount: number | null): number {
  if (planWordsCount === null || planNoStudyWordsCount === null || planWordsCount === 0) return 0;
  return (planWordsCount - planNoStudyWordsCount) / planWordsCount;
}

/** "learned / scope", or "" while either is unknown. */
export function planProgressText(
  planWordsCount: number | null,
  planNoStudyWordsCount: number | null,
): string {
  if (planWordsCount === null || planNoStudyWordsCount === null) return '';
  return `${planWordsCount - planNoStudyWordsCount} / ${planWordsCount}`;
}
