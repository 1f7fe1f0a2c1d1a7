import { appEffects, type AppEffects, type ViewDialog } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { MyTheme } from '../shell/theme/MyTheme';
import type { CloseDialog } from '../shell/dialogs/DialogStack';
import { dialogTimes, nightTimesDescription } from './nightTimes';

/** Renders the night-window dialog; the page gives the view. */
export type NightDialogView = (
  start: number,
  end: number,
  onDone: (start: string, end: string) => Promise<void>,
  close: CloseDialog<void>,
) => ReturnType<ViewDialog<void>['render']>;

/** The theme page: the stored choice, the two automations and the night window. */
export class MyThemeSelectPageModel extends PageModel {
  nightTimes: string[] | null = null;
  followsSystem = false;
  timedNightOn = false;
  chosenIndex = 0;
  /** Counts closes of the dialog, so the switch's view takes the stored state again. */
  dialogCloses = 0;

  constructor(
    private readonly dialogView: NightDialogView,
    private readonly effects: AppEffects = appEffects,
  ) {
    super();
  }

  protected override onOpen(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    const times = await this.guard(MyTheme.getAutoNightModeTimes());
    const follows = await this.guard(MyTheme.followSystemEnabled());
    const timed = await this.guard(MyTheme.autoNightModeOpenning());
    await this.guard(MyTheme.loadUserTheme());
    this.nightTimes = times;
    this.followsSystem = follows;
    this.timedNightOn = timed;
    this.chosenIndex = MyTheme._userPreferenceType;
    this.notify();
  }

  get description(): string {
    return nightTimesDescription(this.nightTimes);
  }

  async setFollowSystem(value: boolean): Promise<void> {
    await MyTheme.setFollowSystem(value);
    await this.fetchData();
  }

  /** Off clears the window; on only opens the dialog, so the switch turns on after "完成". */
  async setTimedNight(value: boolean): Promise<void> {
    if (value) void this.showNightDialog();
    else await MyTheme.setAutoNightMode(null, '');
    await this.fetchData();
  }

  async chooseTheme(index: number): Promise<void> {
    await MyTheme.setTheme(index);
    await this.fetchData();
  }

  async showNightDialog(): Promise<void> {
    const { start, end } = dialogTimes(this.nightTimes);
    await this.effects.dialog<void>({
      name: 'auto-night-mode',
      render: (close) =>
        this.dialogView(
          start,
          end,
          async (startText, endText) => {
            await MyTheme.setAutoNightMode(startText, endText);
            await this.fetchData();
          },
          close,
        ),
      options: { barrierDismissible: true, transition: 'slideUp' },
    });
    // The switch shows the stored state again after a close without "完成".
    this.dialogCloses += 1;
    this.notify();
  }
}
