/*
 * Draws the statistics tab from two sources: STAT_ROWS gives the titles, colours and word queries,
 * and the page's model gives the counts. A tap on a row pushes the shared words page with
 * functions that fetch the row's words, so the list comes from its own query and not from the
 * count shown here. A last button opens a dialog that tells where word states are reset.
 */
import './category.css';
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  alertCircleOutline,
  archiveOutline,
  checkmarkCircleOutline,
  chevronForward,
  closeOutline,
  helpCircleOutline,
  hourglassOutline,
  infiniteOutline,
  refreshOutline,
  schoolOutline,
} from 'ionicons/icons';
import { dialogs } from '../../shell/dialogs/DialogStack';
import { ElegantDialog } from '../../shell/dialogs/ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from '../../shell/dialogs/ElegantDialogAction';
import { pushPage } from '../../shell/nav/pageRoute';
import { usePageModel } from '../../shell/state/usePageModel';
import { wordsPageRoute } from '../routes';
import { STAT_ROWS, type StatKey } from './categoryFigures';
import { WordStatsModel } from './WordStatsModel';

/**
 * Typed over StatKey, so the compiler refuses a new statistic until it has an icon here.
 */
const ICONS: Record<StatKey, string> = {
  todayAdd: addCircleOutline,
  todayStudy: schoolOutline,
  needReview: refreshOutline,
  noStudy: hourglassOutline,
  unknown: helpCircleOutline,
  known: checkmarkCircleOutline,
  wrong: closeOutline,
  all: infiniteOutline,
  archived: archiveOutline,
};

/**
 * Only points to the settings entry and changes no word. The dialog cannot be dismissed by its
 * barrier, so its single action has to close it.
 */
function showResetHint() {
  void dialogs.show<void>(
    (close) => (
      <ElegantDialog
        title={'如果您需要将单词重置为初始学习状态，请前往"我的-设置-重置单词状态".'}
        actions={[new ElegantDialogAction('知道了', () => close(), ElegantDialogActionStyle.destructive)]}
      />
    ),
    { barrierDismissible: false },
  );
}

/** The statistics tab: nine counts, each opening its words. */
export function WordStatsPage() {
  // The log argument is left out, so the model writes its lines to the console.
  const model = usePageModel(() => new WordStatsModel());
  return (
    <div className="category-tab">
      <div className="category-tab-scroll stats-list" role="list" aria-label="统计">
        {STAT_ROWS.map((row) => {
          // Stays null until this key has loaded and is then drawn as an empty text, while a
          // loaded 0 is drawn as "0"; the row can be tapped in both cases.
          const count = model.count(row.key);
          return (
            <button
              key={row.key}
              type="button"
              className="category-card stat-row"
              data-testid={`category-stat-${row.title}`}
              onClick={() =>
                void pushPage(wordsPageRoute, {
                  title: row.title,
                  // The sort type arrives with each call, so the query is not tied to an order
                  // chosen here. The firstScreen below stays undefined for rows that have none; of
                  // the nine only 'all' defines it.
                  wordsSource: ({ querySortType }) => row.list(querySortType),
                  firstScreen: row.firstScreen && (({ querySortType }) => row.firstScreen!(querySortType)),
                  showSort: true,
                  showMultiSelect: true,
                  isArchivedList: row.key === 'archived',
                })
              }
            >
              <span
                className="stat-icon"
                style={{
                  color: row.accent,
                  background: `color-mix(in srgb, ${row.accent} 10%, transparent)`,
                }}
              >
                <IonIcon icon={ICONS[row.key]} aria-hidden="true" />
              </span>
              <span className="stat-title">{row.title}</span>
              <span className="stat-count" style={{ color: row.accent }}>
                {count === null ? '' : String(count)}
              </span>
              <IonIcon className="category-forward" icon={chevronForward} aria-hidden="true" />
            </button>
          );
        })}
        <button type="button" className="stats-reset-hint" onClick={showResetHint}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          需要重置单词的状态吗？
        </button>
      </div>
    </div>
  );
}
