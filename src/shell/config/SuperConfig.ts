import { KxFoundation, SuperConfigSharedPreferencesKey } from '../../store/foundation/KxFoundation';
import { AppConfig } from './AppConfig';
import { decodeSuperConfigAnswer } from './superConfigCodec';

export type ConfigMap = Record<string, unknown>;

/** The configuration service's address ("http://host:port"), a setting of the configuration asset. */
export const SUPER_CONFIG_ROOT_KEY = 'superconfig_root';
export const SUPER_CONFIG_PATH = '/superconfigv2';
const REQUEST_TIMEOUT_MS = 20_000;

/** Fetches a text by GET; a non-2xx answer or a time-out fails it. Replaced in tests. */
export type FetchText = (url: string, timeoutMs: number) => Promise<string>;

const fetchText: FetchText = async (url, timeoutMs) => {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

export function isConfigMap(value: unknown): value is ConfigMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => jsonEqual(item, b[index]))
    );
  }
  if (!isConfigMap(a) || !isConfigMap(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && jsonEqual(a[key], b[key]))
  );
}

/**
 * The merged configuration: a new "version" replaces the cache whole; within one version the cached ad
 * settings win, all of them without a "keys" list, else only the entries it names.
 */
export function getUpdateMap(cached: ConfigMap | null, answer: ConfigMap): ConfigMap {
  const version = cached?.['version'] ?? null;
  if (cached === null || version === null || !jsonEqual(version, answer['version'] ?? null)) {
    return { ...answer };
  }
  const keys = answer['keys'];
  if (Array.isArray(keys) && keys.length > 0) {
    const listed = new Set(keys.filter((k): k is string => typeof k === 'string'));
    const cachedAd = isConfigMap(cached['adInfo']) ? cached['adInfo'] : {};
    const answerAd = isConfigMap(answer['adInfo']) ? answer['adInfo'] : {};
    const kept: ConfigMap = {};
    for (const [name, value] of Object.entries(cachedAd)) if (listed.has(name)) kept[name] = value;
    for (const [name, value] of Object.entries(answerAd)) if (!(name in kept)) kept[name] = value;
    return { ...answer, adInfo: kept };
  }
  const merged: ConfigMap = { ...answer };
  delete merged['adInfo'];
  if ('adInfo' in cached) merged['adInfo'] = cached['adInfo'];
  return merged;
}

/** The remote configuration: loaded from its cache once per run, changed only by a merged answer. */
export class SuperConfig {
  private static _instance: SuperConfig | null = null;
  static fetchText: FetchText = fetchText;

  readonly cacheKey = SuperConfigSharedPreferencesKey;
  config: ConfigMap | null = null;
  readonly loading: Promise<void>;

  private constructor() {
    this.loading = KxFoundation.getDictionary().then(
      (cached) => {
        this.config = cached;
      },
      (error: unknown) => {
        console.log(`读取远程配置缓存失败: ${String(error)}`);
      },
    );
  }

  static getInstance(): SuperConfig {
    SuperConfig._instance ??= new SuperConfig();
    return SuperConfig._instance;
  }

  /** Tests: the next `getInstance` reads the cache again. */
  static reset(): void {
    SuperConfig._instance = null;
    SuperConfig.fetchText = fetchText;
  }

  /** Null while no configuration is known; else the value when it is a map, else an empty map. */
  async getDictionary(key: string): Promise<ConfigMap | null> {
    await this.loading;
    if (this.config === null) return null;
    const value = this.config[key];
    return isConfigMap(value) ? value : {};
  }

  /** "" while no configuration is known or the value is not text. */
  async getString(key: string): Promise<string> {
    await this.loading;
    const value = this.config?.[key];
    return typeof value === 'string' ? value : '';
  }

  /** "isInReview" when it is a bool, else null. */
  async getBool(): Promise<boolean | null> {
    await this.loading;
    const value = this.config?.['isInReview'];
    return typeof value === 'boolean' ? value : null;
  }

  /** "lexiconList": null while no configuration is known, an empty list when it is not a list. */
  async getArray(): Promise<unknown[] | null> {
    await this.loading;
    if (this.config === null) return null;
    const value = this.config['lexiconList'];
    return Array.isArray(value) ? value : [];
  }

  /** Asks the service; true when an answer was merged and cached. A failure changes nothing. */
  async requestConfig(extra: Readonly<Record<string, string>>): Promise<boolean> {
    await this.loading;
    const app = AppConfig.getInstance();
    const version = await app.getInt();
    const query = new URLSearchParams({
      appIdentifier: await app.getString('appidentifier'),
      appVersion: version === null ? 'null' : String(version),
      os: 'Android',
      deviceid: (await KxFoundation.deviceID) ?? '',
      channel: await KxFoundation.getChannelName(),
      ...extra,
    });
    const url = await this._requestTencent(query);
    try {
      return await this._requestConfig(url);
    } catch (error) {
      console.log(`请求远程配置失败: ${String(error)}`);
      return false;
    }
  }

  async _requestTencent(query: URLSearchParams): Promise<string> {
    const root = (await AppConfig.getInstance().getString(SUPER_CONFIG_ROOT_KEY)).replace(/\/+$/, '');
    return `${root}${SUPER_CONFIG_PATH}?${query.toString()}`;
  }

  async _requestConfig(url: string): Promise<boolean> {
    const answer = decodeSuperConfigAnswer(await SuperConfig.fetchText(url, REQUEST_TIMEOUT_MS));
    const merged = getUpdateMap(this.config, answer);
    await KxFoundation.setDictionary(merged);
    // Only once cached, so a failed store leaves both copies as they were.
    this.config = merged;
    return true;
  }
}
