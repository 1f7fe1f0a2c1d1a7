/*
 * Decides when the upgrade and rating prompts may appear and hands them to the views bound under
 * promptViewsKey. An upgrade is offered when the remote "upgrade" entry carries a higher number
 * than the running version, while the rating prompt first waits out an interval. Both keep times
 * in seconds under preference keys that contain the version, so a new version starts with no
 * history. showUpgrade and showRate return whether they opened a prompt, and promptViewsKey must
 * be bound before either gets that far.
 */
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { nowMs } from '../../store/foundation/timeText';
import { AppConfig } from '../config/AppConfig';
import { SuperConfig } from '../config/SuperConfig';
import { registry } from '../registry/registry';
import { promptViewsKey } from '../registry/shellKeys';

const UPGRADE_INTERVAL_SECONDS = 86400;
const RATE_INTERVAL_SECONDS = 259200;

export interface UpgradeTexts {
  title: string;
  content: string;
  cancelButton: string;
  confirmButton: string;
}

/** Opens a prompt without waiting for it to close (the dialogs are drawn by the shell). */
export interface PromptViews {
  showUpgrade(texts: UpgradeTexts, onConfirm: () => void): void;
  showRate(isChinese: boolean, onConfirm: () => void): void;
}

function nowSeconds(): number {
  return nowMs() / 1000;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app runs in Chinese only. */
function appLanguageIsChinese(): boolean {
  return true;
}

/** The upgrade prompt's texts from the remote "upgrade" entry. */
export function upgradeTexts(upgrade: Record<string, unknown>, isChinese: boolean): UpgradeTexts {
  const texts: UpgradeTexts = {
    title: '升级提醒',
    content: '',
    cancelButton: '取消',
    confirmButton: '立即升级',
  };
  // A missing or null tipInfo falls back to the plain tips string; any other tipInfo rules tips
  // out. With tipInfo {zh: {title: 'A'}} and tips 'B', the title becomes 'A' and the content is
  // the default sentence, not 'B'.
  const tipInfo = upgrade['tipInfo'];
  if (tipInfo === undefined || tipInfo === null) {
    const tips = upgrade['tips'];
    texts.content = typeof tips === 'string' ? tips : '';
  } else if (isMap(tipInfo)) {
    const entry = tipInfo[isChinese ? 'zh' : 'en'];
    if (isMap(entry)) {
      for (const key of ['title', 'content', 'cancelButton', 'confirmButton'] as const) {
        const value = entry[key];
        if (typeof value === 'string') texts[key] = value;
      }
    }
  }
  if (texts.content === '') texts.content = '为了有更好的体验，请升级到最新版本。';
  return texts;
}

/** The upgrade and rating prompts, throttled per app version by times kept in the device preferences. */
export class AlertManager {
  private async version(): Promise<number | null> {
    return AppConfig.getInstance().getInt();
  }

  async _getUpgradeStoreKey(): Promise<string> {
    return `upgrade_store_key_${await this.version()}`;
  }

  async _getRateStoreKey(): Promise<string> {
    return `rate_store_key_${await this.version()}`;
  }

  async _getHasRatedStoreKey(): Promise<string> {
    return `has_rated_store_key_${await this.version()}`;
  }

  /**
   * Needs both numbers: an unknown version or a non-numeric appversion gives false, and an equal
   * number is not newer.
   */
  async _hasNewVersion(): Promise<boolean> {
    const version = await this.version();
    const upgrade = await SuperConfig.getInstance().getDictionary('upgrade');
    const latest = upgrade?.['appversion'];
    return version !== null && typeof latest === 'number' && latest > version;
  }

  async _isValidUpgradeShowTime(): Promise<boolean> {
    const shown = await KxFoundation.getDouble(await this._getUpgradeStoreKey());
    return shown === null || nowSeconds() - shown > UPGRADE_INTERVAL_SECONDS;
  }

  /**
   * Not a pure query: a call that finds no stored time writes one and returns false. If that write
   * happens at 1000, the answer stays false through 260200, where the difference is exactly
   * 259200, and can turn true after that.
   */
  async _isValidRateShowTime(): Promise<boolean> {
    if ((await KxFoundation.getBool(await this._getHasRatedStoreKey())) === true) return false;
    const key = await this._getRateStoreKey();
    const since = await KxFoundation.getDouble(key);
    if (since !== null && since > 0) return nowSeconds() - since > RATE_INTERVAL_SECONDS;
    // The first look in this version starts the wait.
    await KxFoundation.setDouble(key, nowSeconds());
    return false;
  }

  async canShowUpgrade(): Promise<boolean> {
    return (await this._hasNewVersion()) && (await this._isValidUpgradeShowTime());
  }

  canShowRate(): Promise<boolean> {
    return this._isValidRateShowTime();
  }

  async showUpgrade(): Promise<boolean> {
    if (!(await this.canShowUpgrade())) return false;
    await this._showUpgrade();
    // Saved once the view has been opened, not when it closes, so a cancelled prompt is also held
    // back for a day.
    await KxFoundation.setDouble(await this._getUpgradeStoreKey(), nowSeconds());
    return true;
  }

  async showRate(): Promise<boolean> {
    // A due upgrade takes precedence, and returning here leaves the rating clock untouched, since
    // canShowRate could write to it.
    if (await this.canShowUpgrade()) return false;
    if (!(await this.canShowRate())) return false;
    await this._showRate();
    // Restarts the wait, so a cancelled rating prompt can come back after another interval in the
    // same version.
    await KxFoundation.setDouble(await this._getRateStoreKey(), nowSeconds());
    return true;
  }

  async gotoRate(): Promise<void> {
    await KxFoundation.gotoRate(await AppConfig.getInstance().getString('appid'));
  }

  async _showUpgrade(): Promise<void> {
    const upgrade = (await SuperConfig.getInstance().getDictionary('upgrade')) ?? {};
    this._showUpgradeView(upgradeTexts(upgrade, appLanguageIsChinese()));
  }

  _showUpgradeView(texts: UpgradeTexts): void {
    registry.use(promptViewsKey).showUpgrade(texts, () => {
      void AppConfig.getInstance()
        .getString('appstore_install_url')
        .then((url) => KxFoundation.gotoUpgrade(url));
    });
  }

  async _showRate(): Promise<void> {
    this._showRateView();
  }

  _showRateView(): void {
    registry.use(promptViewsKey).showRate(appLanguageIsChinese(), () => {
      void this.gotoRate();
      // While this flag is set, _isValidRateShowTime returns false for this version; it records
      // the press, not a written review.
      void this._getHasRatedStoreKey().then((key) => KxFoundation.setBool(key, true));
    });
  }
}

/** The one alert manager. */
export const alertManager = new AlertManager();
