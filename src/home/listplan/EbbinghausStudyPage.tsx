/*
 * Shows the Lists due on one day of the plan as side-by-side pages, with matching tab buttons in
 * the footer. EbbinghausStudyModel owns the schedule, the day, the cover mode and the row
 * notifiers, and the page redraws when it notifies; the page itself keeps the tab index and the
 * pager element. Mounting opens the model and unmounting disposes it. Marking a task, picking a
 * day and confirming a mode go to the model, which reports back through the effects handed to it
 * here.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  chevronDown,
  closeOutline,
  settingsOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { requestCibaWordDetail } from '../../entry/lookup/requestWordDetail';
import { PlayUtil } from '../../entry/sound/PlayUtil';
import { AnalyticsMe } from '../../shell/bridges/AppPlugin';
import { InterstitialManager } from '../../shell/bridges/InterstitialManager';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { dialogs } from '../../shell/dialogs/DialogStack';
import { DESTRUCTIVE_FILL, ElegantDialog } from '../../shell/dialogs/ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from '../../shell/dialogs/ElegantDialogAction';
import { Toast } from '../../shell/dialogs/Toast';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { appNavigator } from '../../shell/nav/appNavigator';
import { PageFrame } from '../../shell/nav/PageFrame';
import { pushPage } from '../../shell/nav/pageRoute';
import { useNotifier } from '../../shell/state/useNotifier';
import type { ListTask } from '../../store/plans/EbbinghausListUtil';
import { EbbinghausRowWidget, EbbinghauseCoverTypeWidget } from './EbbinghausRowWidget';
import { EbbinghausDaySelectWidget } from './EbbinghausSchedulePage';
import { EbbinghausStudyModel } from './EbbinghausStudyModel';
import { dayTitle, taskTitle } from './listPlan';
import { ebbinghausSchedulePage } from './listPlanRoutes';
import './listPlan.css';

/**
 * The same slot is loaded when the page mounts and shown after a task is done, so both calls must
 * agree on it.
 */
const AD_SLOT = 3;

function newModel(): EbbinghausStudyModel {
  return new EbbinghausStudyModel({
    toast: (text) => void Toast.show(text),
    delay: (ms) => new Promise((done) => setTimeout(done, ms)),
    showInterstitial: () => InterstitialManager.getInstance().showInterstitial(AD_SLOT),
    rows: {
      // Asked on each call instead of being read once, so a change of the setting reaches rows
      // that exist already.
      isMinorityLanguage: () => MinorityLanguageUtil.getInstance().isMinorityLanguage,
      requestCibaWordDetail,
      playPhonetic: (word) => PlayUtil.playPhonetic(word),
    },
  });
}

/** The mode settings: the chips, then "确定" hands the chosen mode over. */
function EbbinghauseSettingWidget({ mode, onConfirm }: { mode: number; onConfirm: (mode: number) => void }) {
  // The choice lives here until it is confirmed; closing the view without the button leaves the
  // model's mode as it was.
  const [pending, setPending] = useState(mode);
  return (
    <div className="list-cover-settings">
      <p className="list-cover-label">选择模式：</p>
      <EbbinghauseCoverTypeWidget mode={pending} onChange={setPending} />
      {ViewFactory.buildActionWidget(() => onConfirm(pending))}
    </div>
  );
}

/**
 * Resolves to true for 确定 and false for 取消. Going back can close the dialog without either, so the
 * caller must test for true. A tap outside does not close it.
 */
function confirmDelete(): Promise<boolean | undefined> {
  return dialogs.show<boolean>(
    (close) => (
      <ElegantDialog
        title="确定删除当前计划吗？"
        message="删除之后，可以重新创建List背单词计划."
        actions={[
          new ElegantDialogAction('取消', () => close(false), ElegantDialogActionStyle.secondary),
          new ElegantDialogAction('确定', () => close(true), ElegantDialogActionStyle.destructive),
        ]}
      />
    ),
    { barrierDismissible: false, backDismissible: true },
  );
}

/**
 * Asking the model for a notifier while drawing also starts the load of that row's word. A task
 * whose List is not stored draws no rows but still has its done button.
 */
function TaskView({ model, task, tab }: { model: EbbinghausStudyModel; task: ListTask; tab: number }) {
  const list = model.listOf(task);
  return (
    <div className="list-study-tab" role="tabpanel" aria-label={taskTitle(task)}>
      {list.map((info, row) => (
        <EbbinghausRowWidget key={row} notifier={model.rowNotifier(tab, row, info.hashid)} />
      ))}
      <div className="list-study-done">
        {task.state === 1 ? (
          <button
            type="button"
            className="list-study-finished"
            onClick={() => void model.setTaskDone(task, false)}
          >
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            已完成
          </button>
        ) : (
          <button
            type="button"
            className="list-plan-primary"
            onClick={() => void model.setTaskDone(task, true)}
          >
            完成
          </button>
        )}
      </div>
    </div>
  );
}

/** The List plan: the day's Lists, one tab each, with the day picker, the schedule, the modes and delete. */
export default function EbbinghausStudyPage() {
  // Passing the function itself makes React keep the model of the first draw; calling newModel()
  // here would build an unused one on each redraw.
  const [model] = useState(newModel);
  // The model changes in place and keeps its identity, so this subscription is what makes the page
  // redraw.
  useNotifier(model);
  // Index into dayTasks and also the page of the pager; showTab, picking a day and scrolling keep
  // the two in step.
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void model.open();
    // A visit shorter than 400 ms is not logged, because the cleanup clears the timer.
    const timer = setTimeout(() => AnalyticsMe.logEvent('lv_envent_ebbinghaus_study_page_open'), 400);
    void InterstitialManager.getInstance().loadInterstitial(AD_SLOT);
    return () => {
      clearTimeout(timer);
      // Keeps an open() still waiting on the store from filling the model, and a task just done
      // from showing an interstitial after the page is gone. A remount calls open(), which makes
      // the model live again.
      model.dispose();
    };
  }, [model]);

  const tasks = model.dayTasks;
  const showTab = (index: number) => {
    setTab(index);
    const el = pager.current;
    // Pages are taken to be as wide as the pager, so tab 2 in a 400 px pager lies at 800.
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  const pickDay = () =>
    dialogs.show<void>(
      (close) => (
        <div className="list-day-sheet" role="dialog" aria-modal="true" aria-label="选择天数">
          <EbbinghausDaySelectWidget
            days={model.dayCount}
            selected={model.currentDay ?? 0}
            onSelect={(day) => {
              close();
              model.selectDay(day);
              // The new day may have fewer Lists than the old one, so the tab and the scroll
              // position both go back to the first.
              setTab(0);
              pager.current?.scrollTo({ left: 0 });
            }}
          />
        </div>
      ),
      { barrierDismissible: true, transition: 'sheet' },
    );
  const openSettings = () => {
    // The handler below may use close, since it runs on a later tap, when showContentView has long
    // returned.
    const close = ViewFactory.showContentView(
      '设置模式',
      <EbbinghauseSettingWidget
        mode={model.coverMode}
        onConfirm={(mode) => {
          // Existing rows change mode at once; the save runs on after the view has closed, and a
          // failure is told by a toast.
          void model.setCoverMode(mode);
          close();
        }}
      />,
    );
  };
  const deletePlan = async () => {
    if ((await confirmDelete()) !== true) return;
    await model.deletePlan();
    // Waits for the delete to finish, so the plan is already gone when the page below is shown
    // again.
    appNavigator.pop(true);
  };

  // Null lasts until open() has read the store. A missing plan gives an empty array instead, which
  // draws the full page with its buttons but no tabs.
  if (tasks === null) return <PageFrame back={false} className="list-plan-page" />;
  return (
    <PageFrame
      back={false}
      className="list-plan-page list-study-page"
      scrollY={false}
      subheader={
        <div className="list-study-head">
          <button type="button" className="list-study-day" onClick={() => void pickDay()}>
            <IonIcon icon={chevronDown} aria-hidden="true" />
            <b>{dayTitle(model.currentDay ?? 0)}</b>
          </button>
          <button
            type="button"
            className="list-plan-action"
            onClick={() => void pushPage(ebbinghausSchedulePage, { count: model.lists.length })}
          >
            时间表
          </button>
          <span className="list-study-space" />
          <button
            type="button"
            className="list-study-icon"
            aria-label="删除计划"
            onClick={() => void deletePlan()}
          >
            <IonIcon icon={trashOutline} style={{ color: DESTRUCTIVE_FILL }} aria-hidden="true" />
          </button>
          <button type="button" className="list-study-icon" aria-label="设置模式" onClick={openSettings}>
            <IonIcon icon={settingsOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="list-study-icon"
            aria-label="关闭"
            onClick={() => appNavigator.pop()}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      }
      footer={
        <div className="list-study-tabs" role="tablist">
          {tasks.map((task, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={i === tab ? 'list-study-tabbutton selected' : 'list-study-tabbutton'}
              onClick={() => showTab(i)}
            >
              {task.state === 1 && <IonIcon icon={checkmark} aria-label="已完成" />}
              {taskTitle(task)}
            </button>
          ))}
        </div>
      }
    >
      <div
        ref={pager}
        className="list-study-pager"
        onScroll={(event) => {
          const el = event.currentTarget;
          // The nearest page wins: at 400 px wide, an offset of 150 gives 0.375 and tab 0, and 250
          // gives 0.625 and tab 1. The lower bound of 1 avoids dividing by zero while the pager
          // has no width.
          const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (index !== tab) setTab(index);
        }}
      >
        {tasks.map((task, i) => (
          <TaskView key={`${model.currentDay}-${i}`} model={model} task={task} tab={i} />
        ))}
      </div>
    </PageFrame>
  );
}
