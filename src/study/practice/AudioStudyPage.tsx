/*
 * Renders the listening page on top of an AudioStudyModel, which holds the current word, the
 * playback state and the settings. The render reads currentHashid to pick the word detail,
 * canGoBack and canGoForward to enable the step buttons, and autoPlaying to choose between the
 * play and stop faces of the middle button. Taps go straight back to the model. The settings sheet
 * works on the same model, so it and the page share one state. Until usePracticeModel yields a
 * model, title, actions, footer and body all stay empty inside the frame.
 */
import './practice.css';
import { IonButton, IonIcon } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  documentTextOutline,
  headsetOutline,
  languageOutline,
  optionsOutline,
  play,
  playSkipBack,
  playSkipForward,
  stop,
} from 'ionicons/icons';
import { PageFrame } from '../../shell/nav/PageFrame';
import { labelColorOn } from '../../shell/theme/colors';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import {
  AUDIO_STUDY_WORD_INTERVALS,
  AudioStudyModel,
  PLAYBACK_SPEEDS,
  intervalLabel,
  speedLabel,
} from './AudioStudyModel';
import type { SessionPageProps } from './quizSession';
import {
  SettingsOptionChips,
  SettingsRowDivider,
  SettingsSection,
  SettingsSwitchRow,
  showSettingsBottomSheet,
} from '../options/showSettingsBottomSheet';
import { usePracticeModel } from './usePracticeModel';
import { FutureWordDetailWidget } from '../../entry/detail/FutureWordDetailWidget';

/**
 * The wait comes before the sheet because its builder reads model.settings as soon as it runs;
 * opened earlier, it could show values that the load then replaces.
 */
async function showPlaybackSettings(model: AudioStudyModel): Promise<void> {
  await model.whenSettingsLoaded();
  await showSettingsBottomSheet('播放设置', (rebuild) => {
    // A change shows on the page at once; the sheet follows, then the value is stored.
    const apply = (change: () => Promise<void>) => {
      // Not awaited, so rebuild() runs right after the synchronous part of the setter. A setter
      // must therefore change the settings before its first await, or the rows are redrawn with
      // the old value.
      void change();
      rebuild();
    };
    // Read inside the builder, so each rebuild takes the settings object the model holds at that
    // time.
    const { settings } = model;
    return [
      <SettingsSection key="read" title="朗读内容">
        <SettingsSwitchRow
          icon={languageOutline}
          title="朗读中文释义"
          value={settings.readChinese}
          onChanged={(value) => apply(() => model.setReadChinese(value))}
        />
        <SettingsRowDivider />
        <SettingsSwitchRow
          icon={chatbubbleEllipsesOutline}
          title="朗读我的释义"
          value={settings.readMyParaphrase}
          onChanged={(value) => apply(() => model.setReadMyParaphrase(value))}
        />
        <SettingsRowDivider />
        <SettingsSwitchRow
          icon={documentTextOutline}
          title="朗读我的笔记"
          value={settings.readMemo}
          onChanged={(value) => apply(() => model.setReadMemo(value))}
        />
      </SettingsSection>,
      <SettingsSection key="speed" title="播放语速">
        <SettingsOptionChips
          options={PLAYBACK_SPEEDS}
          selected={settings.playbackSpeed}
          label={speedLabel}
          onSelected={(value) => apply(() => model.setPlaybackSpeed(value))}
        />
      </SettingsSection>,
      <SettingsSection key="interval" title="单词间停顿">
        <SettingsOptionChips
          options={AUDIO_STUDY_WORD_INTERVALS}
          selected={settings.wordInterval}
          label={intervalLabel}
          onSelected={(value) => apply(() => model.setWordInterval(value))}
        />
      </SettingsSection>,
    ];
  });
}

/**
 * A disabled button fires no click, so onTap needs no check for the ends of the word list: with
 * canGoBack false, preview() is not reached from here.
 */
function Control(props: { icon: string; label: string; active: boolean; onTap: () => void; wide?: boolean }) {
  return (
    <button
      type="button"
      className={`audio-control${props.wide ? ' wide' : ''}`}
      disabled={!props.active}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/** Listen and learn: the word's detail, and a loop that plays and reads the words one after another. */
export default function AudioStudyPage(props: SessionPageProps) {
  const theme = useMyTheme();
  // The hook gets a function, since a plain `new` here would construct another model on each
  // render.
  const model = usePracticeModel(() => new AudioStudyModel(props));
  const footer = model && (
    <div className="audio-controls">
      <Control
        icon={playSkipBack}
        label="上一个"
        active={model.canGoBack}
        onTap={() => void model.preview()}
      />
      <button
        type="button"
        className="audio-toggle"
        style={{ color: labelColorOn(theme.primaryColor) }}
        onClick={() => void model.toggleAutoPlay()}
      >
        <IonIcon icon={model.autoPlaying ? stop : play} aria-hidden="true" />
        <span>{model.autoPlaying ? '停止播放' : '自动播放'}</span>
      </button>
      <Control
        icon={playSkipForward}
        label="下一个"
        active={model.canGoForward}
        onTap={() => void model.next()}
      />
    </div>
  );
  // The detail widget has no key, so moving to another word keeps the mounted instance and hands
  // it the new hashid.
  return (
    <PageFrame
      className="practice-page"
      title={
        model && (
          <span className="audio-title">
            <IonIcon icon={headsetOutline} aria-hidden="true" />
            {model.title}
          </span>
        )
      }
      actions={
        model && (
          <IonButton
            fill="clear"
            aria-label="播放设置"
            title="播放设置"
            onClick={() => void showPlaybackSettings(model)}
          >
            <IonIcon slot="icon-only" icon={optionsOutline} />
          </IonButton>
        )
      }
      footer={footer}
    >
      {model && <FutureWordDetailWidget hashid={model.currentHashid} />}
    </PageFrame>
  );
}
