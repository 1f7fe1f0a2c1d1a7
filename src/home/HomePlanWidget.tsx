/*
 * Draws the daily plan card from the figures held by the shared counts model, which it reads
 * afresh on each render and never changes. Taps go through `guaranteeClickable`; the dialogs, the
 * calendar page and the study flow are imported when first needed, which keeps them out of the
 * card's own load. The line with the daily count and the days left sizes its own font to the width
 * it is given.
 */
import { arrowForward, calendarOutline, informationCircleOutline, settingsOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { ProtocolUtil } from '../shell/consent/ProtocolUtil';
import { ViewFactory } from '../shell/dialogs/ViewFactory';
import { guaranteeClickable } from '../shell/startup/guaranteeClickable';
import { useNotifier } from '../shell/state/useNotifier';
import type { HomeWidgetNotifier } from './HomeWidgetNotifier';
import type { PlanCardController } from './PlanCardController';
import { dailyLineFontSize, planProgress, planProgressText } from './planCardFigures';
import { useMounted } from './useMounted';
import { SvgIcon } from '../shell/ionic/SvgIcon';

/**
 * Null means not fetched yet and shows as nothing, whereas a real 0 shows as "0".
 */
const text = (value: number | null) => (value === null ? '' : String(value));

/**
 * The sentence is rendered twice: once to be read and once in a probe whose width tells how much
 * room the text needs.
 */
function DailyLine({ dailyCount, leftDays }: { dailyCount: number | null; leftDays: number | null }) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(15);
  // Shared by the visible line and the probe, so the measured text can't drift from the text
  // shown.
  const line = (
    <>
      每日 <b>{text(dailyCount)}</b> 词，剩余 <b>{text(leftDays)}</b> 天
    </>
  );
  // Runs again when a figure changes: a longer number may need a smaller font although the box
  // keeps its width, and a new observer reports once on its own even without a resize.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // First measured when the observer reports the laid-out frame, so the page's commit forces no layout;
    // set on the element at once too, as the state's render would come after this frame's paint.
    const fit = () => {
      // Takes the room available and the width of the probe's text; a probe that is not there
      // counts as width 0.
      const next = dailyLineFontSize(el.clientWidth, probe.current?.getBoundingClientRect().width ?? 0);
      if (el.style.fontSize !== `${next}px`) el.style.fontSize = `${next}px`;
      // Keeps the state equal to the style just written, so a later render does not bring back the
      // old size.
      setSize(next);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    // Without this each change of the figures would leave another observer calling an outdated
    // `fit`.
    return () => observer.disconnect();
  }, [dailyCount, leftDays]);
  return (
    <div ref={box} className="plan-daily-line" style={{ fontSize: size }}>
      {line}
      <span ref={probe} className="plan-daily-probe" aria-hidden="true">
        {line}
      </span>
    </div>
  );
}

function openSettings(): void {
  void import('./PlanSettingWidget').then(({ PlanSettingWidget }) =>
    ViewFactory.showContentView('调整计划', <PlanSettingWidget />),
  );
}

/**
 * Hands its promise back to `guaranteeClickable`, unlike the other two openers, which return at
 * once and let their import run on.
 */
function openStudyCalendar(): Promise<unknown> {
  return import('./homePages').then(({ open, studyCalendarPage }) => open(studyCalendarPage));
}

function openReviewRules(): void {
  void import('./ReviewRulesDialog').then(({ ReviewRulesDialog }) => ReviewRulesDialog.show());
}

/** The daily plan card: the scope and its progress, today's figures and the start of the day's study. */
export function HomePlanWidget({ model }: { model: HomeWidgetNotifier }) {
  // The figures are plain fields of the model, so the card must subscribe here to be drawn again
  // after a fetch.
  useNotifier(model);
  const isMounted = useMounted();
  // The study flow loads with the first tap on the start button, and then keeps its state.
  const [controller] = useState(() => {
    // Holds the promise and not the finished controller: a second tap while the imports still run
    // gets the same promise, so one card never makes two study flows.
    let made: Promise<PlanCardController> | null = null;
    return () =>
      (made ??= Promise.all([import('./PlanCardController'), import('./planCardDialogs')]).then(
        ([{ PlanCardController }, { showPlanDialog }]) =>
          new PlanCardController({ show: showPlanDialog, isMounted }),
      ));
  });
  // Used as a fraction of 1: 0.125 draws the bar 12.5% wide, while the value for screen readers is
  // rounded to 13.
  const progress = planProgress(model.planWordsCount, model.planNoStudyWordsCount);

  // The order matters: the study flow is loaded inside the callback given to
  // `ProtocolUtil.guarantee`, so neither the loading nor the study begins before that calls back.
  const start = () =>
    void guaranteeClickable(() =>
      ProtocolUtil.guarantee(() => void controller().then((flow) => flow.startStudy())),
    );

  // Finished and unfinished days exclude each other: once today's plan is done, the tiles and the
  // start button give way to the praise. Before the first fetch `isTodayFinished` is false and the
  // counts are null, so the tiles and the button already stand there with empty numbers. The group
  // line is left out when the scope is all words.
  return (
    <section className="home-card home-plan" aria-label="学习计划">
      <div className="plan-header">
        <div className="plan-summary">
          {model.planGroupName !== null && (
            <div className="plan-group-line">
              所选分组：<b>{model.planGroupName}</b>
            </div>
          )}
          <DailyLine dailyCount={model.dailyCount} leftDays={model.leftDays} />
        </div>
        <div className="plan-actions">
          <button
            type="button"
            className="plan-action"
            onClick={() => void guaranteeClickable(openStudyCalendar)}
          >
            <SvgIcon icon={calendarOutline} />
            学习记录
          </button>
          <button type="button" className="plan-action" onClick={() => void guaranteeClickable(openSettings)}>
            <SvgIcon icon={settingsOutline} />
            调整计划
          </button>
        </div>
      </div>
      <div
        className="plan-progress"
        role="progressbar"
        aria-label="已学单词"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <div className="plan-progress-fill" style={{ width: `${progress * 100}%` }} />
      </div>
      <div className="plan-progress-row">
        <span>已学单词</span>
        <span className="plan-progress-text">
          {planProgressText(model.planWordsCount, model.planNoStudyWordsCount)}
        </span>
      </div>
      <div className="plan-divider" />
      {model.isTodayFinished ? (
        <div className="plan-finished">
          <b>非常棒，您已完成今日学习计划。</b>
          <span>继续学习，请使用记忆卡片。</span>
        </div>
      ) : (
        <>
          <div className="plan-today-title">
            <SvgIcon icon={calendarOutline} />
            <b>今日计划</b>
          </div>
          <div className="plan-today">
            <div className="plan-tile" data-testid="today-new">
              <div className="plan-tile-label">需新学</div>
              <div className="plan-tile-count">
                <b>{text(model.todayNewCount)}</b> 词
              </div>
            </div>
            <div className="plan-tile" data-testid="today-review">
              <button
                type="button"
                className="plan-tile-label plan-rules-button"
                onClick={() => void guaranteeClickable(openReviewRules)}
              >
                需复习
                <SvgIcon icon={informationCircleOutline} />
              </button>
              <div className="plan-tile-count">
                <b>{text(model.todayReviewCount)}</b> 词
              </div>
            </div>
          </div>
          <button type="button" className="plan-start" onClick={start}>
            开始学单词
            <SvgIcon icon={arrowForward} />
          </button>
        </>
      )}
    </section>
  );
}
