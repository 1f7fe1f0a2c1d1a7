/*
 * Lays out the settings page as a column of SettingRow bands: pronunciation, speed, three switches
 * and the links to further pages. It holds no state of its own. SettingPageModel has the values,
 * each control calls one of its methods, and the page is drawn again from the model when that
 * notifies. The handlers do not wait for the calls, since the model does the storing.
 */
import './settings.css';
import { IonIcon } from '@ionic/react';
import {
  brushOutline,
  caretDown,
  chevronForward,
  colorPaletteOutline,
  documentTextOutline,
  languageOutline,
  micOutline,
  phonePortraitOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { IonToggle } from '../shell/ionic/IonToggle';
import { PageFrame } from '../shell/nav/PageFrame';
import { usePageModel } from '../shell/state/usePageModel';
import { SettingPageModel } from './SettingPageModel';
import { SettingRow } from './SettingRow';

/** A row whose control is a switch named by the row's label. */
function SwitchRow({
  icon,
  label,
  note,
  checked,
  onChange,
}: {
  icon: string;
  /**
   * Used twice, as the visible text and as the switch's accessible name, so it has to be a plain
   * string although SettingRow would accept any node.
   */
  label: string;
  /**
   * Leave it undefined for no note; an empty string would still draw an empty paragraph.
   */
  note?: string;
  checked: boolean;
  /**
   * Receives the state the switch has moved to, not a request to flip, so it can be stored as it
   * is.
   */
  onChange: (v: boolean) => void;
}) {
  // No `onTap` is passed, so SettingRow draws a plain div; with one, the switch would sit inside a
  // button.
  return (
    <SettingRow
      icon={icon}
      label={label}
      note={note}
      control={
        <IonToggle
          className="setting-switch"
          aria-label={label}
          checked={checked}
          onIonChange={(event) => onChange(event.detail.checked)}
        />
      }
    />
  );
}

/** The settings page: every choice is stored at once. */
export default function SettingPage() {
  // Until the model's first read ends, the page shows the model's initial values: US
  // pronunciation, speed 1 and its own two switches off.
  const model = usePageModel(() => new SettingPageModel());
  // Exactly one of the pair is true, so the two buttons behave like a radio group; pressing the
  // active one just stores the same choice again.
  const [us, uk] = model.pronunciation;
  // The speed button passes `currentTarget`, which is the button even when the tap lands on the
  // caret inside it, so the menu is anchored to the whole button.
  return (
    <PageFrame title="设置" className="setting-page" contentClassName="setting-content">
      <div className="setting-list">
        <SettingRow
          icon={micOutline}
          label="默认发音"
          control={
            <span className="setting-toggle-buttons" role="group" aria-label="默认发音">
              <button type="button" aria-pressed={us} onClick={() => void model.setPronunciation(0)}>
                美音
              </button>
              <button type="button" aria-pressed={uk} onClick={() => void model.setPronunciation(1)}>
                英音
              </button>
            </span>
          }
        />
        <SettingRow
          icon={speedometerOutline}
          label="默认倍率"
          control={
            <button
              type="button"
              className="setting-menu-button"
              title="默认倍率"
              aria-label={`默认倍率 ${model.speedText}`}
              aria-haspopup="menu"
              onClick={(event) => void model.chooseSpeed(event.currentTarget)}
            >
              {model.speedText}
              <IonIcon icon={caretDown} aria-hidden="true" />
            </button>
          }
        />
        <SwitchRow
          icon={documentTextOutline}
          label="仅显示我的释义与笔记"
          checked={model.onlyShowMemo}
          onChange={(v) => void model.setOnlyShowMemo(v)}
        />
        <SwitchRow
          icon={languageOutline}
          label="非英文模式"
          note="开启之后，会关闭英语相关的功能。您可以在设置中随时重新开启。"
          checked={model.isMinorityLanguage}
          onChange={(v) => void model.setMinorityLanguage(v)}
        />
        <SwitchRow
          icon={phonePortraitOutline}
          label="关闭自动横屏"
          note="打开后应用将保持竖屏显示；关闭后跟随系统自动横屏。"
          checked={model.noAutoLandscape}
          onChange={(v) => void model.setNoAutoLandscape(v)}
        />
        <SettingRow icon={colorPaletteOutline} label="主题" onTap={() => model.openTheme()} />
        <SettingRow icon={brushOutline} label="重置单词状态" onTap={() => model.openReset()} />
        <SettingRow
          label="关于"
          onTap={() => model.openAbout()}
          control={<IonIcon className="setting-row-arrow" icon={chevronForward} aria-hidden="true" />}
        />
      </div>
    </PageFrame>
  );
}
