/*
 * Shows the List plan by day: a page with the tasks of each day, done ones ticked, and a picker
 * for choosing one day. The page reads the stored schedule once it is mounted and lets
 * shownSchedule choose between that and a pattern built for count Lists. Both parts number days
 * from 0 and leave the wording to dayTitle.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { Fragment, useEffect, useState } from 'react';
import { PageFrame } from '../../shell/nav/PageFrame';
import { EbbinghausListUtil, type ListSchedule } from '../../store/plans/EbbinghausListUtil';
import { dayTitle, shownSchedule, taskTitle } from './listPlan';
import './listPlan.css';

/** Every day of the plan with its Lists; the stored schedule, or the pattern for `count` Lists. */
export default function EbbinghausSchedulePage({ count }: { count: number }) {
  // Null means still loading and draws as no rows, the same as an empty schedule.
  const [schedule, setSchedule] = useState<ListSchedule | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. After an unmount or a new count the cleanup clears it, so
    // a late answer cannot overwrite the newer schedule.
    let shown = true;
    void EbbinghausListUtil.getSchedules().then((stored) => {
      if (shown) setSchedule(shownSchedule(stored, () => EbbinghausListUtil.createSchedules(count)));
    });
    return () => {
      shown = false;
    };
  }, [count]);
  return (
    <PageFrame title="时间计划表" className="list-plan-page">
      <div className="list-plan-rows">
        {(schedule ?? []).map((tasks, day) => (
          <div key={day} className="list-schedule-row" data-day={day}>
            <b className="list-schedule-day">{dayTitle(day)}</b>
            <span className="list-schedule-tasks">
              {tasks.map((task, i) => (
                <Fragment key={i}>
                  {i > 0 && ', '}
                  {task.state === 1 && (
                    <IonIcon icon={checkmark} className="list-schedule-done" aria-label="已完成" />
                  )}
                  {taskTitle(task)}
                </Fragment>
              ))}
            </span>
          </div>
        ))}
      </div>
    </PageFrame>
  );
}

/** The day picker of the study page's sheet: one row per day, the selected one ticked. */
export function EbbinghausDaySelectWidget({
  days,
  selected,
  onSelect,
}: {
  /**
   * A count, while selected is an index: 3 days give rows 0, 1 and 2, and 0 days an empty list.
   */
  days: number;
  selected: number;
  onSelect: (day: number) => void;
}) {
  return (
    <div className="list-day-picker" role="listbox" aria-label="选择天数">
      {Array.from({ length: days }, (_, day) => (
        <button
          key={day}
          type="button"
          role="option"
          aria-selected={day === selected}
          className="list-day-row"
          onClick={() => onSelect(day)}
        >
          <b>{dayTitle(day)}</b>
          {day === selected && <IonIcon icon={checkmark} className="list-day-check" aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}
