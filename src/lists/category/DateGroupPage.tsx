import './category.css';
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import { pushPage } from '../../shell/nav/pageRoute';
import { usePageModel } from '../../shell/state/usePageModel';
import { WordsProvider2 } from '../../store/words/WordsProvider2';
import { wordsPageRoute } from '../routes';
import { DateGroupModel, type DateGroupEntry } from './WordStatsModel';

/** One day of the dates tab with its number of added words. */
export function DateGroupRow({ entry }: { entry: DateGroupEntry }) {
  const day = entry.addedDateString ?? '';
  return (
    <button
      type="button"
      className="category-card date-group-row"
      onClick={() =>
        void pushPage(wordsPageRoute, {
          title: day,
          // Words without a day have no list: the source answers null, shown as empty.
          wordsSource: ({ querySortType }) =>
            WordsProvider2.getDateGroupWords(entry.addedDateString, { sortType: querySortType }),
          showSort: true,
          showMultiSelect: true,
          isArchivedList: false,
        })
      }
    >
      <IonIcon className="date-group-icon" icon={calendarOutline} aria-hidden="true" />
      <span className="date-group-day">{day}</span>
      <span className="date-group-total">{String(entry.total ?? 0)}</span>
      <IonIcon className="category-forward date" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The dates tab: the days words were added on, newest first. */
export function DateGroupPage() {
  const model = usePageModel(() => new DateGroupModel());
  return (
    <div className="category-tab">
      <div className="category-tab-scroll date-list" role="list" aria-label="日期">
        {(model.entries ?? []).map((entry, i) => (
          <DateGroupRow key={entry.addedDateString ?? `none-${i}`} entry={entry} />
        ))}
      </div>
    </div>
  );
}
