import { getDevicePort } from '../../platform/device/DevicePort';
import { getFilesPort } from '../../platform/files/FilesPort';
import { CloudProvider } from '../../store/account/CloudProvider';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { kNotificationSetIsOnlyShowMemo } from '../../store/foundation/notificationNames';
import { querySortTypeFromIndex, type QuerySortType } from '../../store/words/QuerySortType';
import { AppConfig } from './AppConfig';
import { APP_DATA_FOLDER, DocumentsUtil } from './DocumentsUtil';
import { isAllowedServerAddress } from './serverAddress';
import { SuperConfig, type ConfigMap } from './SuperConfig';

/** Asset settings: the maker's web site (agreement pages) and the default pronunciation site. */
export const WEBSITE_ROOT_KEY = 'website_root';
export const PRONUNCIATION_BASE_URL_KEY = 'pronunciation_base_url';
export const GDT_INTERSTITIAL_ID_KEY = 'gdt_interstitial_id';
export const PANGLE_INTERSTITIAL_ID_KEY = 'pangle_interstitial_id';
export const APP_VERSION_NAME_KEY = 'appversionname';

const DEFAULT_INTERSTITIAL_INTERVAL_SECONDS = 180;

/** A server address from the remote configuration, or "" when it is absent or not safe to use. */
async function remoteServerAddress(key: string): Promise<string> {
  const value = await SuperConfig.getInstance().getString(key);
  if (value === '') return '';
  if (isAllowedServerAddress(value)) return value;
  console.log(`远程配置的 ${key} 不是 https 地址，已忽略: ${value}`);
  return '';
}

async function protocolUrl(key: string, path: string): Promise<string> {
  const value = (await MyAppConfig.getInstance().getProtocolConfig())[key];
  if (value === undefined || value === null) {
    const root = (await AppConfig.getInstance().getString(WEBSITE_ROOT_KEY)).replace(/\/+$/, '');
    return `${root}${path}`;
  }
  if (typeof value !== 'string') throw new TypeError(`protocolConfig.${key} is not text`);
  return value;
}

async function adInfo(): Promise<ConfigMap> {
  return (await SuperConfig.getInstance().getDictionary('adInfo')) ?? {};
}

/** The facade over the asset configuration, the remote configuration and a few device settings. */
export class MyAppConfig {
  private static _instance: MyAppConfig | null = null;

  /** The folder of note images; set by `init` at start-up. */
  imageRootPath = '';
  readonly serverLineIndexKey = 'kUserDefaultsKeyServerLineIndex';
  readonly pronunciationTypeKey = '_sharedPeferrenceKeyPronunciationType';
  readonly onlyShowMemoKey = '_sharedPeferrenceKeyOnlyShowMemo';
  readonly querySortTypeKey = '_sharedPreferenceQuerySortTypeKey';

  static getInstance(): MyAppConfig {
    MyAppConfig._instance ??= new MyAppConfig();
    return MyAppConfig._instance;
  }

  /** Tests: a fresh facade. */
  static reset(): void {
    MyAppConfig._instance = null;
  }

  /** Sets `imageRootPath` and makes sure the folder exists. */
  async init(): Promise<void> {
    await getFilesPort().mkdir('documents', APP_DATA_FOLDER);
    this.imageRootPath = await DocumentsUtil.getAppDataRootPath();
  }

  /** The remote "root" when it is a usable address, else the asset's; the dictionary service uses it always. */
  async getWordDetailBaseUrl(): Promise<string> {
    const local = await AppConfig.getInstance().getString('root');
    console.log(`local:${local}`);
    const remote = await remoteServerAddress('root');
    return remote !== '' ? remote : local;
  }

  /** The remote "backupRoot", or "". */
  async getBackupBaseUrl(): Promise<string> {
    const backup = await remoteServerAddress('backupRoot');
    console.log(`local:${backup}`);
    return backup;
  }

  /** The two server lines: the root, and the backup root or the root again. */
  async getHosts(): Promise<[string, string]> {
    const root = await this.getWordDetailBaseUrl();
    const backup = await this.getBackupBaseUrl();
    return [root, backup !== '' ? backup : root];
  }

  get isInReview(): Promise<boolean> {
    return SuperConfig.getInstance()
      .getBool()
      .then((value) => value ?? false);
  }

  /** The base address of the current server line; any trouble with the stored index gives the first line. */
  async getBaseUrl(): Promise<string> {
    const hosts = await this.getHosts();
    try {
      let index = await KxFoundation.getInt(this.serverLineIndexKey);
      if (index === null) index = (await this.isInReview) ? 1 : 0;
      if (index >= 2 || index < 0) index = 0;
      return hosts[index] ?? hosts[0];
    } catch {
      return hosts[0];
    }
  }

  /** Moves to the line that `getBaseUrl` was not using. */
  async switchServerLine(): Promise<void> {
    const index = await KxFoundation.getInt(this.serverLineIndexKey);
    const next = index === null ? ((await this.isInReview) ? 0 : 1) : index === 0 ? 1 : 0;
    await KxFoundation.setInt(this.serverLineIndexKey, next);
  }

  /** The parameters of every server call; device details only once the privacy agreement was accepted. */
  async getRequestCommonPrams(): Promise<Record<string, string>> {
    const app = AppConfig.getInstance();
    const version = await app.getInt();
    const params: Record<string, string> = {
      appIdentifier: await app.getString('appidentifier'),
      appVersion: version === null ? 'null' : String(version),
      os: 'Android',
      channel: await KxFoundation.getChannelName(),
    };
    if (await KxFoundation.hasAgreedPrivacy()) {
      const device = getDevicePort();
      const info = await device.getDeviceInfo();
      params['model'] = String(info.model);
      params['osVersion'] = [info.baseOS, info.codename, info.release, info.sdkInt, info.incremental]
        .map((part) => String(part))
        .join('|');
      params['version'] = await device.getAppVersionName();
    }
    return params;
  }

  get privacyUrl(): Promise<string> {
    return protocolUrl('privacyUrl', '/protocols/lexvane/c/privacy.html');
  }

  get serviceUrl(): Promise<string> {
    return protocolUrl('serviceUrl', '/protocols/lexvane/c/services.html');
  }

  get sdkListUrl(): Promise<string> {
    return protocolUrl('sdkListUrl', '/protocols/sdklist.html');
  }

  async getProtocolConfig(): Promise<ConfigMap> {
    return (await SuperConfig.getInstance().getDictionary('protocolConfig')) ?? {};
  }

  async getFunctionConfig(): Promise<ConfigMap> {
    return (await SuperConfig.getInstance().getDictionary('functionConfig')) ?? {};
  }

  get useRemarklySdk(): Promise<boolean> {
    return this.getFunctionConfig().then((config) => config['fbType'] === 1);
  }

  /** The remote "pronunciationBaseUrl" when it is a usable address, else the built-in site. */
  async getPronunciationBaseUrl(): Promise<string> {
    const remote = await remoteServerAddress('pronunciationBaseUrl');
    return remote !== '' ? remote : AppConfig.getInstance().getString(PRONUNCIATION_BASE_URL_KEY);
  }

  /** 1 British, else 0 American. */
  async getPronunciationType(): Promise<number> {
    return (await KxFoundation.getInt(this.pronunciationTypeKey)) === 1 ? 1 : 0;
  }

  async setPronunciationType(type: number): Promise<void> {
    await KxFoundation.setInt(this.pronunciationTypeKey, type);
  }

  async getIsOnlyShowMemo(): Promise<boolean> {
    return (await KxFoundation.getBool(this.onlyShowMemoKey)) ?? false;
  }

  async setIsOnlyShowMemo(value: boolean): Promise<void> {
    await KxFoundation.setBool(this.onlyShowMemoKey, value);
    defaultNotificationCenter.post(kNotificationSetIsOnlyShowMemo);
  }

  async readUserQuerySortType(): Promise<QuerySortType | null> {
    return querySortTypeFromIndex(await KxFoundation.getInt(this.querySortTypeKey));
  }

  async saveQuerySortType(type: QuerySortType): Promise<void> {
    await KxFoundation.setInt(this.querySortTypeKey, type);
  }

  getLexiconList(): Promise<unknown[] | null> {
    return SuperConfig.getInstance().getArray();
  }

  /** Asks for the remote configuration with the stored account's user id. */
  async request(): Promise<boolean> {
    const user = await CloudProvider.getUser();
    const userid = user?.userid;
    return SuperConfig.getInstance().requestConfig({
      userid: userid === null || userid === undefined ? '' : String(userid),
    });
  }

  /** Off when the device's ad switch is on; a present value other than a bool fails the read. */
  get interstitialEnabled(): Promise<boolean> {
    return (async () => {
      if (await KxFoundation.getAdDisabled()) return false;
      const value = (await adInfo())['interstitialEnabled'];
      if (value === undefined || value === null) return false;
      if (typeof value !== 'boolean') throw new TypeError('adInfo.interstitialEnabled is not a bool');
      return value;
    })();
  }

  get interstitialIntervalSeconds(): Promise<number> {
    return adInfo().then((info) => {
      const value = info['interstitialIntervalSeconds'];
      // A negative spacing would let an ad follow every action.
      return typeof value === 'number' && Number.isFinite(value) && value >= 0
        ? Math.trunc(value)
        : DEFAULT_INTERSTITIAL_INTERVAL_SECONDS;
    });
  }

  /** 0 Pangle, anything else GDT. */
  get interstitialType(): Promise<number> {
    return adInfo().then((info) => {
      const value = info['interstitialType'];
      return typeof value === 'number' && Number.isFinite(value) ? Math.ceil(value) : 0;
    });
  }

  get gdtInterstitialId(): Promise<string> {
    return placementId('gdtInterstitialId', GDT_INTERSTITIAL_ID_KEY);
  }

  get pangleInterstitialId(): Promise<string> {
    return placementId('pangleInterstitialId', PANGLE_INTERSTITIAL_ID_KEY);
  }
}

async function placementId(remoteKey: string, settingKey: string): Promise<string> {
  const value = (await adInfo())[remoteKey];
  if (typeof value === 'string' && value !== '') return value;
  return AppConfig.getInstance().getString(settingKey);
}
