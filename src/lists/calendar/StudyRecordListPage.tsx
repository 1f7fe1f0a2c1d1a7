/*
 * Lists the records of one section of a day and opens a word's detail page on a click. It reads
 * nothing itself: title, day, colour and records all come in as props. The calendar page uses the
 * same opener for its word tags, so both lead to the same detail page.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { wordDetailPage } from '../../entry/routes';
import { PageFrame } from '../../shell/nav/PageFrame';
import { pushPage } from '../../shell/nav/pageRoute';
import type { LearningRecord } from '../../store/records/LearningRecord';
import type { StudyRecordListPageProps } from './calendarRoutes';
import './calendar.css';

export function openRecordDetail(record: LearningRecord): void {
  void pushPage(wordDetailPage, { word: record.word, hashid: record.wordHashid });
}

/** The records of one section of a day, as the calendar handed them over. */
export default function StudyRecordListPage({ title, dayLabel, records, color }: StudyRecordListPageProps) {
  // Rows are keyed by index because a word may occur in several records; the count is of records,
  // not of distinct words.
  return (
    <PageFrame title={`${title}单词`} className="calendar-page">
      <div className="calendar-list">
        <div className="calendar-card record-list-head">
          <span className="calendar-dot" style={{ background: color, width: 8, height: 8 }} />
          <b className="record-list-title">
            {dayLabel} {title}
          </b>
          <b style={{ color }}>{records.length} 个</b>
        </div>
        {records.map((record, i) => (
          <button
            key={i}
            type="button"
            className="calendar-card record-tile"
            onClick={() => openRecordDetail(record)}
          >
            <span className="record-tile-word">{record.word ?? ''}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
