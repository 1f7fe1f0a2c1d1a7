import { lazyPage } from '../../shell/nav/pageRoute';
import type { LearningRecord } from '../../store/records/LearningRecord';

/** The study calendar ("学习记录"). */
export const studyCalendarPage = lazyPage<Record<string, never>, void>(
  'StudyCalendarPage',
  () => import('./StudyCalendarPage'),
);

export interface StudyRecordListPageProps {
  title: string;
  dayLabel: string;
  records: LearningRecord[];
  color: string;
}

/** Every record of one section of a day. */
export const studyRecordListPage = lazyPage<StudyRecordListPageProps, void>(
  'StudyRecordListPage',
  () => import('./StudyRecordListPage'),
);
