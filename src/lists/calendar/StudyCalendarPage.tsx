/*
 * Draws the study calendar from one page model: month figures, a day grid with an optional
 * learning curve, and the selected day's records. The components keep no state of their own;
 * clicks call the model, which notifies and is read again on the next render. The month summaries
 * feed the figures, the grid and the day total, while the day's records and the curve points
 * arrive by separate reads with their own spinners. Opening a section or a word pushes another
 * page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { format, isSameDay, isSameMonth } from 'date-fns';
import { PageFrame } from '../../shell/nav/PageFrame';
import { pushPage } from '../../shell/nav/pageRoute';
import { usePageModel } from '../../shell/state/usePageModel';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import {
  calendarDays,
  curveSummary,
  dayDots,
  dayFigures,
  dayKey,
  heatColor,
  KINDS,
  monthFigures,
  MONTH_TITLE,
  recordSections,
  type CurveKey,
} from './calendarMath';
import { studyRecordListPage } from './calendarRoutes';
import { CurveChart, type CurveSeries } from './CurveChart';
import { StudyCalendarModel } from './StudyCalendarModel';
import { openRecordDetail } from './StudyRecordListPage';
import './calendar.css';

/**
 * Sunday first, to match calendarDays, whose first cell is a Sunday.
 */
const WEEK = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Mixes with transparent instead of editing the colour string, so it takes a CSS colour in any
 * notation; 0.08 becomes 8%.
 */
const alpha = (color: string, a: number) => `color-mix(in srgb, ${color} ${a * 100}%, transparent)`;

function Overview({ model }: { model: StudyCalendarModel }) {
  // The summaries also hold days of the neighbouring months that the grid shows; monthFigures
  // counts only the visible month.
  const figures = monthFigures(model.summaries, model.visibleMonth);
  // Colours are taken from KINDS by position, so reordering that list would recolour these chips.
  // The last chip counts active days, not a kind, and merely borrows the fourth colour.
  const chips: [string, number, string][] = [
    ['新学', figures.new, KINDS[0].color],
    ['复习', figures.review, KINDS[1].color],
    ['卡片', figures.card, KINDS[2].color],
    ['天数', figures.activeDays, KINDS[3].color],
  ];
  return (
    <section className="calendar-card calendar-overview">
      <button
        type="button"
        className="calendar-month-button"
        aria-label="上个月"
        onClick={() => model.changeMonth(-1)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <div className="calendar-overview-middle">
        <h2 className="calendar-month-title">{format(model.visibleMonth, MONTH_TITLE)}</h2>
        <div className="calendar-figures">
          {chips.map(([label, value, color]) => (
            <div
              key={label}
              className="calendar-figure"
              style={{ background: alpha(color, 0.08) }}
              data-figure={label}
            >
              <b style={{ color }}>{value}</b>
              <span>{label}</span>
            </div>
          ))}
        </div>
      </div>
      <button
        type="button"
        className="calendar-month-button"
        aria-label="下个月"
        onClick={() => model.changeMonth(1)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </section>
  );
}

function Grid({ model }: { model: StudyCalendarModel }) {
  const theme = useMyTheme();
  // The busiest day of the visible month sets the scale for the heat colours, so the same activity
  // can look different from one month to the next.
  const { maxDayTotal } = monthFigures(model.summaries, model.visibleMonth);
  const today = model.today;
  return (
    <div className="calendar-grid" role="grid" aria-label="日历">
      {WEEK.map((d) => (
        <div key={d} className="calendar-weekday">
          {d}
        </div>
      ))}
      {calendarDays(model.visibleMonth).map((day) => {
        // The key must have the form used by the summaries, since it looks up the day's figures;
        // it is also unique across the 42 cells, as React needs. Days of neighbouring months have
        // figures too, because the month read covers the whole grid.
        const key = dayKey(day);
        const figures = dayFigures(model.summaries.get(key));
        const inMonth = isSameMonth(day, model.visibleMonth);
        // Clicking a day of a neighbouring month selects it without changing the visible month.
        const selected = isSameDay(day, model.selectedDay);
        const isToday = isSameDay(day, today);
        // Selection hides the heat colour. A day of this month without activity gets null from
        // heatColor, which becomes transparent below.
        const fill = selected ? theme.primaryColor : heatColor(figures.activity, maxDayTotal, inMonth);
        // Selection wins over today, so a selected today has the white border. Other days carry a
        // transparent border as wide as today's, so that the outline doesn't change the cell's
        // size.
        const border = selected
          ? '2px solid #FFFFFF'
          : isToday
            ? `1px solid ${alpha(theme.primaryColor, 0.55)}`
            : '1px solid transparent';
        // One colour for each kind studied that day, none for an idle day. The colours serve as
        // React keys below, so they must not repeat within a day.
        const dots = dayDots(figures);
        return (
          <button
            key={key}
            type="button"
            role="gridcell"
            aria-selected={selected}
            aria-label={key}
            data-day={key}
            data-activity={figures.activity}
            className="calendar-day"
            style={{ background: fill ?? 'transparent', border }}
            onClick={() => model.selectDay(day)}
          >
            <span
              className="calendar-day-number"
              style={{
                color: selected
                  ? '#FFFFFF'
                  : inMonth
                    ? theme.mainTextColor
                    : alpha(theme.secondaryTextColor, 0.42),
                fontWeight: selected || isToday ? 700 : 500,
              }}
            >
              {day.getDate()}
            </span>
            <span className="calendar-dots" style={{ height: dots.length ? 6 : 5 }}>
              {dots.map((color) => (
                <span
                  key={color}
                  className="calendar-dot"
                  style={{ background: color, boxShadow: selected ? '0 0 0 1px #FFFFFF' : undefined }}
                />
              ))}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function CurvePanel({ model }: { model: StudyCalendarModel }) {
  const theme = useMyTheme();
  // This order is the order of the legend and of the series passed to the chart. Each key must be
  // a CurveKey, since it is matched against the model's shownSeries.
  const allSeries: CurveSeries[] = [
    { key: 'total', label: '总数', color: theme.primaryColor, emphasised: true },
    { key: 'new', label: '新学', color: '#56A3FF', emphasised: false },
    { key: 'review', label: '复习', color: '#F2994A', emphasised: false },
    { key: 'card', label: '卡片', color: '#9B51E0', emphasised: false },
    { key: 'recite', label: '测验', color: '#27AE60', emphasised: false },
    { key: 'dictation', label: '听写', color: '#00A8A8', emphasised: false },
  ];
  const points = model.curvePoints;
  // Null needs its own check: toggleCurve notifies before the read has raised curveLoading, so a
  // render may find the curve shown, not loading and without points.
  if (model.curveLoading || points === null) {
    return (
      <div className="calendar-center">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  // An empty array ends here as well, so a future month and a failed curve read show the same text
  // as a month without study.
  if (!points.some((p) => p.total >= 1)) {
    return <p className="calendar-empty">本月暂无学习曲线数据</p>;
  }
  // The mean comes as a string ready to show and covers every point, idle days included: totals of
  // 0 and 4 give a mean of 2.0, a peak of 4 and 1 active day.
  const summary = curveSummary(points);
  const tiles: [string, string | number, string][] = [
    ['本月', summary.month, theme.primaryColor],
    ['日均', summary.mean, '#56A3FF'],
    ['峰值', summary.peak, '#F2994A'],
    ['天数', summary.days, '#27AE60'],
  ];
  // Filtering the full list keeps its order, whatever order the series were switched on in. With
  // none left, a hint takes the chart's place while the legend stays usable.
  const shown = allSeries.filter((s) => model.shownSeries.has(s.key));
  return (
    <div className="curve-panel">
      <div className="curve-title-row">
        <b>每日学习趋势</b>
        <span>{format(model.visibleMonth, MONTH_TITLE)}</span>
      </div>
      <div className="curve-tiles">
        {tiles.map(([label, value, color]) => (
          <div
            key={label}
            className="curve-tile"
            style={{ background: alpha(color, 0.08) }}
            data-tile={label}
          >
            <b style={{ color }}>{value}</b>
            <span>{label}</span>
          </div>
        ))}
      </div>
      <div className="curve-box">
        {shown.length === 0 ? (
          <p className="curve-hint">点击下方图例显示曲线</p>
        ) : (
          <CurveChart points={points} days={model.curveDays} series={shown} />
        )}
      </div>
      <div className="curve-legend">
        {allSeries.map((s) => {
          // The chip is drawn from the model's set, so legend and chart can't disagree.
          const on = model.shownSeries.has(s.key);
          return (
            <button
              key={s.key}
              type="button"
              aria-pressed={on}
              className="curve-chip"
              style={
                on
                  ? {
                      color: s.color,
                      fontWeight: 700,
                      background: alpha(s.color, 0.1),
                      border: `1px solid ${alpha(s.color, 0.24)}`,
                    }
                  : {
                      color: alpha(theme.secondaryTextColor, 0.45),
                      background: alpha(theme.pageBackgroundColor, 0.62),
                    }
              }
              onClick={() => model.toggleSeries(s.key as CurveKey)}
            >
              <span className="curve-chip-dot" style={{ background: 'currentColor' }} />
              {s.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function DayPanel({ model }: { model: StudyCalendarModel }) {
  // Taken from the month summaries, not from the records below, so it is there before the records
  // arrive. It adds up the counts per kind: 3 new words and 2 quizzed ones give 5, and it need not
  // equal the number of rows.
  const total = dayFigures(model.summaries.get(dayKey(model.selectedDay))).total;
  const day = model.dayRecords;
  // Null covers both no read yet and a first read on its way. Together with the error this gives
  // the states below: spinner for null without error, the error alone for null with one, and the
  // error above the kept rows when a repeated read fails.
  const records = day?.records ?? null;
  return (
    <section className="calendar-card day-panel" aria-label="当天学习内容">
      <div className="day-panel-head">
        <b>{model.dayLabel} 学习内容</b>
        <span className="day-panel-pill">{total} 个</span>
      </div>
      {day?.error && (
        <p className="calendar-error" role="alert">
          {day.error}
          <button type="button" onClick={() => void model.loadDayRecords()}>
            重试
          </button>
        </p>
      )}
      {records === null ? (
        !day?.error && (
          <div className="calendar-center small">
            <IonSpinner name="circular" color="primary" />
          </div>
        )
      ) : records.length === 0 ? (
        <p className="calendar-empty">这一天暂无学习记录</p>
      ) : (
        recordSections(records).map((section) => {
          // Shared by the section heading and the button for the remaining words. The records
          // travel with the page props, so the list page shows this same set without a read of its
          // own.
          const open = () =>
            void pushPage(studyRecordListPage, {
              title: section.title,
              dayLabel: model.dayLabel,
              records: section.records,
              color: section.color,
            });
          // At most six words are shown as tags: a section of 9 records shows 6 and a button for
          // the other 3, one of exactly 6 has no button. The title is the React key, so sections
          // must have distinct titles.
          return (
            <div key={section.title} className="day-section" data-section={section.title}>
              <button type="button" className="day-section-head" onClick={open}>
                <span className="calendar-dot" style={{ background: section.color, width: 7, height: 7 }} />
                <b>
                  {section.title} {section.records.length}
                </b>
                <IonIcon icon={chevronForward} style={{ color: section.color }} aria-hidden="true" />
              </button>
              <div className="day-tags">
                {section.records.slice(0, 6).map((record, i) => (
                  <button key={i} type="button" className="day-tag" onClick={() => openRecordDetail(record)}>
                    {record.word ?? ''}
                  </button>
                ))}
                {section.records.length > 6 && (
                  <button
                    type="button"
                    className="day-tag more"
                    style={{ color: section.color, background: alpha(section.color, 0.1) }}
                    onClick={open}
                  >
                    查看更多 {section.records.length - 6} 个
                  </button>
                )}
              </div>
            </div>
          );
        })
      )}
    </section>
  );
}

/** What was studied on each day of a month. */
export default function StudyCalendarPage() {
  // Passes a factory, not an instance, so that building the model is left to the hook.
  const model = usePageModel(() => new StudyCalendarModel());
  let body;
  // Loading is tested first and replaces the whole body, so the month buttons are gone during a
  // month read. A retry clears the error and raises loading, which brings the spinner back.
  if (model.loading) {
    body = (
      <div className="calendar-center">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  } else if (model.error) {
    body = (
      <div className="calendar-center calendar-error" role="alert">
        <p>{model.error}</p>
        <button type="button" onClick={() => void model.fetchMonth()}>
          重试
        </button>
      </div>
    );
  } else {
    body = (
      <div className="calendar-list">
        <Overview model={model} />
        <section className="calendar-card">
          <Grid model={model} />
          {model.curveShown && <CurvePanel model={model} />}
          <button type="button" className="curve-toggle" onClick={() => model.toggleCurve()}>
            <IonIcon icon={model.curveShown ? chevronUp : chevronDown} aria-hidden="true" />
            {model.curveShown ? '收起学习曲线' : '展开学习曲线'}
          </button>
        </section>
        <DayPanel model={model} />
      </div>
    );
  }
  // The frame stays the same in all three states; only the body is swapped.
  return (
    <PageFrame title="学习记录" className="calendar-page">
      {body}
    </PageFrame>
  );
}
