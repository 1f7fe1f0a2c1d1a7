/*
 * Gathers the app-wide services the profile tab depends on behind one interface, so its logic can
 * run against substitutes. Most members of the app's own version forward to a shared object that
 * is looked up when the member is called. The feedback screen opener is instead taken from the
 * registry while the object is being built. Store pages come from the configuration, with a
 * built-in address for each store as the fallback.
 */
import { getDevicePort, type DeviceInfo } from '../platform/device/DevicePort';
import { Faultlark } from '../shell/bridges/Faultlark';
import { AppConfig } from '../shell/config/AppConfig';
import { MyAppConfig } from '../shell/config/MyAppConfig';
import { alertManager } from '../shell/prompts/AlertManager';
import { registry } from '../shell/registry/registry';
import { CloudProvider } from '../store/account/CloudProvider';
import type { User } from '../store/account/User';
import { KxFoundation } from '../store/foundation/KxFoundation';
import type { QuerySortType } from '../store/words/QuerySortType';
import { WordsProvider } from '../store/words/WordsProvider';
import { WordsProvider2 } from '../store/words/WordsProvider2';
import type { StorePages } from './mineLinks';
import { openFeedbackScreenKey } from './settingsKeys';
import { openMailLink, shareTextSheet } from './systemShare';

/** What the profile tab reads and opens outside itself; tests give their own. */
export interface MinePageServices {
  getUser(): Promise<User | null>;
  getArchivedWordsCount(): Promise<number>;
  getArchivedWordsHashids(querySortType: QuerySortType): Promise<readonly string[]>;
  getChannelName(): Promise<string>;
  storePages(): Promise<StorePages>;
  share(text: string, subject: string): Promise<void>;
  gotoRate(): Promise<void>;
  useRemarklySdk(): Promise<boolean>;
  /**
   * Null means there is no feedback screen to open, so a caller must test it before calling.
   */
  openFeedbackScreen: ((userId: string) => Promise<void>) | null;
  getDeviceInfo(): Promise<DeviceInfo>;
  getVersionName(): Promise<string>;
  supportEmail(): Promise<string>;
  reportUserError(details: string, message: string): Promise<void>;
  openMail(link: string): void;
}

/**
 * An empty text counts as not set and gives the fallback; a failed read is not caught and reaches
 * the caller.
 */
async function configText(key: string, fallback: string): Promise<string> {
  const value = await AppConfig.getInstance().getString(key);
  return value === '' ? fallback : value;
}

/**
 * The opener is looked up once per object, so if its key has no provider yet, this object keeps
 * null even when one is registered later.
 */
export function appMinePageServices(): MinePageServices {
  return {
    getUser: () => CloudProvider.getUser(),
    getArchivedWordsCount: () => WordsProvider.getArchivedWordsCount(),
    getArchivedWordsHashids: (querySortType) => WordsProvider2.getArchivedWordsHashids(querySortType),
    getChannelName: () => KxFoundation.getChannelName(),
    // The three texts are read one after another, and a failure in one rejects the whole set.
    storePages: async () => ({
      huawei: await configText('store_page_huawei', 'https://appgallery.huawei.com/app/com.ostel.lexvane'),
      xiaomi: await configText('store_page_xiaomi', 'https://app.mi.com/details?id=com.ostel.lexvane'),
      vivo: await configText(
        'store_page_vivo',
        'https://h5.appstore.vivo.com.cn/#/details?appId=com.ostel.lexvane',
      ),
    }),
    share: shareTextSheet,
    gotoRate: () => alertManager.gotoRate(),
    useRemarklySdk: () => MyAppConfig.getInstance().useRemarklySdk,
    openFeedbackScreen: registry.use(openFeedbackScreenKey),
    getDeviceInfo: () => getDevicePort().getDeviceInfo(),
    getVersionName: () => getDevicePort().getAppVersionName(),
    // Read without configText, so there is no fallback: the configured text is passed on as it is.
    supportEmail: () => AppConfig.getInstance().getString('support_email'),
    reportUserError: (details, message) => Faultlark.reportUserError(details, message),
    openMail: openMailLink,
  };
}
