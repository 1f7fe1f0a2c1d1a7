/*
 * Draws the theme page and the dialog that sets the nightly time window. MyThemeSelectPageModel
 * holds the stored choices, and the page hands it a function that renders the dialog, so the model
 * can open it without knowing the view. A change goes through the model, which stores it and reads
 * the settings back, so the controls follow what is stored. Inside the dialog the two times stay
 * local until "完成" passes them on as text.
 */
import './settings.css';
import { IonIcon } from '@ionic/react';
import { checkmark, chevronForward, close as closeIcon } from 'ionicons/icons';
import { useState } from 'react';
import type { CloseDialog } from '../shell/dialogs/DialogStack';
import { IonToggle } from '../shell/ionic/IonToggle';
import { PageFrame } from '../shell/nav/PageFrame';
import { usePageModel } from '../shell/state/usePageModel';
import { MyTheme } from '../shell/theme/MyTheme';
import { useMyTheme } from '../shell/theme/useMyTheme';
import { formatHHmm, luminance } from './nightTimes';
import { MyThemeSelectPageModel } from './MyThemeSelectPageModel';
import { TimeWheel } from './TimeWheel';

/**
 * These must match the `name` values in MyTheme.themes exactly, as they are compared with them and
 * also shown as the labels.
 */
const THEME_NAMES = ['默认', '夜间模式', '黑金', '清新自然', '薰衣紫', '暖米色', '雾霾蓝'];

/**
 * A theme whose name is not in the list gets an empty label, but its row is still drawn and can be
 * tapped.
 */
function getThemeShowName(name: string): string {
  return THEME_NAMES.includes(name) ? name : '';
}

/** The night-window dialog: two wheels and "完成", which stores the window. */
export function AutoNightModeSettingContentView({
  start: initialStart,
  end: initialEnd,
  onDone,
  close,
}: {
  /**
   * Minutes since midnight, the unit TimeWheel works in. The props only seed the state below, so a
   * later change to them does not move the wheels.
   */
  start: number;
  end: number;
  /**
   * Receives the texts made by formatHHmm. The dialog closes only after this promise resolves; if
   * it rejects, the dialog stays open.
   */
  onDone: (start: string, end: string) => Promise<void>;
  close: CloseDialog<void>;
}) {
  const theme = useMyTheme();
  // Nothing compares the two times, because the end falls on the next day: 1320 (22:00) to 420
  // (07:00) is a valid window.
  const [start, setStart] = useState(initialStart);
  const [end, setEnd] = useState(initialEnd);
  // Judged by the page colour and not by the theme's name, so the wheels suit a new dark theme
  // without a change here.
  const dark = luminance(theme.pageBackgroundColor) < 0.3;
  // Keeps "完成" readable on pale and on strong colours: a primary colour measured at 0.6 gets the
  // dark grey text, one at 0.5 gets white.
  const buttonText = luminance(theme.primaryColor) > 0.55 ? '#333333' : '#ffffff';
  return (
    <div className="night-dialog" role="dialog" aria-label="设置夜间模式时段">
      <div className="night-dialog-header">
        <span className="night-dialog-title">设置夜间模式时段</span>
        <button type="button" className="night-dialog-close" aria-label="关闭" onClick={() => close()}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="night-dialog-divider" />
      <div className="night-dialog-caption">从</div>
      <TimeWheel minutes={start} label="开始" dark={dark} onChange={setStart} />
      <div className="night-dialog-caption">至次日</div>
      <TimeWheel minutes={end} label="结束" dark={dark} onChange={setEnd} />
      <button
        type="button"
        className="night-dialog-done"
        style={{ background: theme.primaryColor, color: buttonText }}
        onClick={() => void onDone(formatHHmm(start), formatHHmm(end)).then(() => close())}
      >
        完成
      </button>
    </div>
  );
}

/** The theme page: the automations, the night window and the seven themes. */
export default function MyThemeSelectPage() {
  // Needed for the tick's colour only; which row is ticked comes from the model.
  const theme = useMyTheme();
  // The model calls this function when it opens the dialog, with the times it holds at that
  // moment, so cancelled edits do not come back at the next opening.
  const model = usePageModel(
    () =>
      new MyThemeSelectPageModel((start, end, onDone, close) => (
        <AutoNightModeSettingContentView start={start} end={end} onDone={onDone} close={close} />
      )),
  );
  // The timed switch uses `dialogCloses` as its key, so each close of the dialog mounts it anew;
  // otherwise it could stay on after a close without "完成". Theme rows are identified by their
  // index in MyTheme.themes, the number given to chooseTheme and compared with `chosenIndex`, so
  // the order of that array matters. The night theme's swatch takes the app bar colour in place of
  // the primary one.
  return (
    <PageFrame title="主题设置" className="theme-page" contentClassName="setting-content">
      <div className="setting-list">
        <div className="theme-card">
          <div className="setting-row">
            <span className="setting-row-label">跟随系统</span>
            <IonToggle
              aria-label="跟随系统"
              checked={model.followsSystem}
              onIonChange={(event) => void model.setFollowSystem(event.detail.checked)}
            />
          </div>
          <div className="setting-row">
            <span className="setting-row-label">夜间模式(定时)</span>
            <IonToggle
              key={model.dialogCloses}
              aria-label="夜间模式(定时)"
              checked={model.timedNightOn}
              onIonChange={(event) => void model.setTimedNight(event.detail.checked)}
            />
          </div>
          {model.timedNightOn && (
            <>
              <div className="theme-divider" />
              <button type="button" className="setting-row" onClick={() => void model.showNightDialog()}>
                <span className="setting-row-label">定时</span>
                <span className="theme-times">{model.description}</span>
                <IonIcon className="setting-row-arrow" icon={chevronForward} aria-hidden="true" />
              </button>
            </>
          )}
        </div>
        <div className="theme-card">
          {MyTheme.themes.map((data, index) => (
            <button
              key={data.name}
              type="button"
              className="setting-row theme-row"
              aria-pressed={index === model.chosenIndex}
              onClick={() => void model.chooseTheme(index)}
            >
              <span
                className="theme-swatch"
                style={{
                  background: data.name === '夜间模式' ? data.appBarBackgroundColor : data.primaryColor,
                }}
              />
              <span className="setting-row-label">{getThemeShowName(data.name)}</span>
              {index === model.chosenIndex && (
                <IonIcon
                  className="theme-tick"
                  icon={checkmark}
                  style={{ color: theme.primaryColor }}
                  aria-label="已选"
                />
              )}
            </button>
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
