/*
 * Holds the values of the settings page and writes each change to its store. Opening reads the
 * four stored values in turn and publishes them with a single notify. Their setters change the
 * field and notify before they save, so the control moves at once. The minority-language mode has
 * no field here: it lives in a shared instance, and its setter saves before it notifies.
 */
import { MinorityLanguageUtil } from '../shell/config/MinorityLanguageUtil';
import { MyAppConfig } from '../shell/config/MyAppConfig';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { PLAYBACK_SPEEDS, UserSettingsUtil } from '../store/records/UserSettingsUtil';
import { speedLabel } from '../study/practice/AudioStudyModel';
import { aboutPageRoute, themeSelectPageRoute, wordsStateClearPageRoute } from './routes';

/** The device's display and playback preferences; each change is stored at once. */
export class SettingPageModel extends PageModel {
  /** [US, UK]. */
  pronunciation: [boolean, boolean] = [true, false];
  onlyShowMemo = false;
  /**
   * True means that automatic landscape is off. The field, the switch and the stored flag share
   * this sense, so nothing is inverted on the way.
   */
  noAutoLandscape = false;
  playbackSpeed = 1.0;

  constructor(private readonly effects: AppEffects = appEffects) {
    super();
  }

  protected override onOpen(): void {
    void this.fetchData();
  }

  get isMinorityLanguage(): boolean {
    // Asked afresh on each access, so there is no copy to fall out of step and fetchData need not
    // load it.
    return MinorityLanguageUtil.getInstance().isMinorityLanguage;
  }

  get speedText(): string {
    return speedLabel(this.playbackSpeed);
  }

  async fetchData(): Promise<void> {
    const config = MyAppConfig.getInstance();
    // The results wait in locals until the last read has succeeded, so a failure part-way leaves
    // the fields as they were.
    const type = await this.guard(config.getPronunciationType());
    const speed = await this.guard(UserSettingsUtil.getDefaultPlaybackSpeed());
    const memo = await this.guard(config.getIsOnlyShowMemo());
    const landscape = await this.guard(UserSettingsUtil.getDisableAutoLandscape());
    // Any type other than 1 counts as US: 0 gives [true, false], 1 gives [false, true], and an
    // unexpected value still leaves one button pressed.
    this.pronunciation = [type !== 1, type === 1];
    this.playbackSpeed = speed;
    this.onlyShowMemo = memo;
    this.noAutoLandscape = landscape;
    this.notify();
  }

  async setPronunciation(pressed: 0 | 1): Promise<void> {
    // The index of the pressed button is also the stored type, which fetchData turns back into
    // this pair.
    this.pronunciation = [pressed === 0, pressed === 1];
    this.notify();
    await MyAppConfig.getInstance().setPronunciationType(pressed);
  }

  /** The menu of the six speeds, dropping from `anchor`, the current one ticked. */
  async chooseSpeed(anchor: Element | null = null): Promise<void> {
    // The tick needs an exact match, so a stored speed outside PLAYBACK_SPEEDS leaves every item
    // unticked.
    const speed = await this.guard(
      this.effects.menu<number>({
        name: 'playback-speed',
        label: '默认倍率',
        anchor,
        items: PLAYBACK_SPEEDS.map((value) => ({
          label: speedLabel(value),
          value,
          checked: value === this.playbackSpeed,
        })),
      }),
    );
    // An undefined answer means no speed was picked, and the current one stays without another
    // save.
    if (speed !== undefined) await this.setPlaybackSpeed(speed);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.playbackSpeed = speed;
    this.notify();
    await UserSettingsUtil.saveDefaultPlaybackSpeed(speed);
  }

  async setOnlyShowMemo(value: boolean): Promise<void> {
    this.onlyShowMemo = value;
    this.notify();
    await MyAppConfig.getInstance().setIsOnlyShowMemo(value);
  }

  async setMinorityLanguage(value: boolean): Promise<void> {
    // Must come before the notify: the redraw reads the mode from this instance and could
    // otherwise show the old value.
    await MinorityLanguageUtil.getInstance().saveIsMinorityLanguage(value);
    this.notify();
  }

  async setNoAutoLandscape(value: boolean): Promise<void> {
    this.noAutoLandscape = value;
    this.notify();
    await UserSettingsUtil.setDisableAutoLandscape(value);
  }

  openTheme(): Promise<unknown> {
    return this.effects.navigate.push(themeSelectPageRoute, {});
  }

  openReset(): Promise<unknown> {
    return this.effects.navigate.push(wordsStateClearPageRoute, {});
  }

  openAbout(): Promise<unknown> {
    return this.effects.navigate.push(aboutPageRoute, {});
  }
}
