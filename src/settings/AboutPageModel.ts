/*
 * Holds the state and actions behind a settings page with legal links, version taps, two data
 * repairs and an ads switch. Opening starts fetchData, which gathers its values over several
 * awaits and then publishes them with a single notify. Both repairs ask for confirmation first and
 * then pass through runRepair, which turns an error into a toast.
 */
import { getDevicePort } from '../platform/device/DevicePort';
import { openUrl } from '../shell/bridges/openUrl';
import { AppConfig } from '../shell/config/AppConfig';
import { ProtocolUtil } from '../shell/consent/ProtocolUtil';
import { appEffects, type AppEffects } from '../shell/effects/AppEffects';
import { PageModel } from '../shell/state/PageModel';
import { CloudProvider } from '../store/account/CloudProvider';
import { KxFoundation } from '../store/foundation/KxFoundation';
import { restoreGroups } from './restoreGroups';
import { debugMenuPageRoute } from './routes';
import { VersionTapCounter } from './versionTaps';

/**
 * The string is the storage key itself: changing it would orphan saved choices, and the switch
 * would then load as on.
 */
export const kSharedPreferenceKeyPersonalAd = 'kSharedPreferenceKeyPersonalAd';

const DEFAULT_FILING_NUMBER = '京ICP备00000000号-1';
const DEFAULT_FILING_ADDRESS = 'https://beian.miit.gov.cn/';

/**
 * An empty string counts as not configured and yields the fallback, while a value of blanks is
 * returned unchanged.
 */
async function configText(key: string, fallback: string): Promise<string> {
  const value = await AppConfig.getInstance().getString(key);
  return value === '' ? fallback : value;
}

/** The about page: legal links, the version row's hidden taps, the two repairs and the ads switch. */
export class AboutPageModel extends PageModel {
  /**
   * Null means not loaded yet; the page draws it as an empty string.
   */
  versionText: string | null = null;
  personalAd = false;
  filingNumber = DEFAULT_FILING_NUMBER;
  readonly taps = new VersionTapCounter();

  constructor(private readonly effects: AppEffects = appEffects) {
    super();
  }

  protected override onOpen(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    const version = await this.guard(getDevicePort().getAppVersionName());
    // A key never written reads as on.
    const ad = (await this.guard(KxFoundation.getBool(kSharedPreferenceKeyPersonalAd))) ?? true;
    this.filingNumber = await this.guard(configText('icp_filing_number', DEFAULT_FILING_NUMBER));
    // The version and the ads flag wait in locals until the awaits have passed, so a render in
    // between sees neither of them early.
    this.versionText = version;
    this.personalAd = ad;
    this.notify();
  }

  openServices = () => ProtocolUtil.openServices();
  openPrivacy = () => ProtocolUtil.openPrivacy();
  openSdkList = () => ProtocolUtil.openSdkList();

  handleVersionTap(): void {
    // The time comes from the injected scheduler rather than the global clock, so whoever supplies
    // the effects controls it.
    if (this.taps.tap(this.effects.scheduler.now())) void this.effects.navigate.push(debugMenuPageRoute, {});
  }

  async setPersonalAd(value: boolean): Promise<void> {
    this.personalAd = value;
    await KxFoundation.setBool(kSharedPreferenceKeyPersonalAd, value);
    this.notify();
  }

  async showResetView(): Promise<void> {
    const yes = await this.effects.confirm({
      kind: 'plain',
      title: '确定重置吗？',
      message: '注意：重置之后，数据会重新同步至账号中。',
      cancelLabel: '取消',
      confirmLabel: '确定',
      destructive: true,
    });
    // Only an explicit true goes on; false and null both count as a refusal.
    if (yes !== true) return;
    await this.runRepair(() => CloudProvider.resetUploadState(), '数据同步重置失败');
  }

  async showRestoreGroupsView(): Promise<void> {
    const yes = await this.effects.confirm({
      kind: 'plain',
      title: '确定恢复分组吗？',
      message: '注意：恢复分组，将会覆盖当前分组。',
      cancelLabel: '取消',
      confirmLabel: '确定',
      destructive: true,
    });
    if (yes !== true) return;
    await this.runRepair(() => restoreGroups(), '恢复分组失败');
  }

  /** Each repair is one transaction; a failure leaves the store unchanged and is said, not swallowed. */
  private async runRepair(work: () => Promise<void>, failure: string): Promise<void> {
    // The work is passed as a function and awaited inside the try, so a synchronous throw and a
    // rejected promise both reach the catch.
    try {
      await work();
    } catch (error) {
      console.error(error);
      void this.effects.toast(failure, { durationMs: 2000 });
    }
  }

  async openFiling(): Promise<void> {
    // Looked up on each tap rather than in fetchData, so the button does not depend on loading
    // having finished.
    openUrl(await configText('icp_filing_url', DEFAULT_FILING_ADDRESS));
  }
}
