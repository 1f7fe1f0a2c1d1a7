import { getAssetsPort } from '../../platform/assets/AssetsPort';
import { applyAppConfigOverrides, buildEnv } from './appConfigOverrides';

export const APP_CONFIG_ASSET = 'assets/appconfig.json';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function loadAsset(): Promise<Record<string, unknown>> {
  const decoded: unknown = JSON.parse(await getAssetsPort().readText(APP_CONFIG_ASSET));
  if (!isObject(decoded)) throw new TypeError(`${APP_CONFIG_ASSET} is not an object`);
  return applyAppConfigOverrides(decoded, buildEnv());
}

/**
 * The configuration file the app ships: identifier, version, default server root, store ids and the
 * settings of the services it reaches. Read once; when it cannot be read, every read fails.
 */
export class AppConfig {
  private static _instance: AppConfig | null = null;

  config: Record<string, unknown> | null = null;
  readonly loading: Promise<Record<string, unknown>>;

  private constructor() {
    this.loading = loadAsset().then((config) => {
      this.config = config;
      return config;
    });
    // Readers see the failure; this keeps it from also surfacing as an unhandled rejection.
    this.loading.catch(() => undefined);
  }

  static getInstance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }

  /** Tests: the next `getInstance` reads the asset again. */
  static reset(): void {
    AppConfig._instance = null;
  }

  /** The value when it is text, else "". */
  async getString(key: string): Promise<string> {
    const value = (await this.loading)[key];
    return typeof value === 'string' ? value : '';
  }

  /** The app's version number "appversion" when it is an integer, else null. */
  async getInt(): Promise<number | null> {
    const value = (await this.loading)['appversion'];
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
}
