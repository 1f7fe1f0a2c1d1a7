import { KeyValueProvider } from '../../store/records/KeyValueProvider';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { notificationNameMinorityLanguageStateChanged } from '../../store/foundation/notificationNames';

export const kMinorityLanguageKey = '_keyValueStoreIsMinorityLanguageKey';

/** The non-English mode: hides phonetics, pronunciation, translations and online lookups. */
export class MinorityLanguageUtil {
  private static _instance: MinorityLanguageUtil | null = null;

  /** Read directly by pages; false until loaded at start-up. */
  isMinorityLanguage = false;

  static getInstance(): MinorityLanguageUtil {
    MinorityLanguageUtil._instance ??= new MinorityLanguageUtil();
    return MinorityLanguageUtil._instance;
  }

  /** Tests: a fresh flag. */
  static reset(): void {
    MinorityLanguageUtil._instance = null;
  }

  async load(): Promise<void> {
    this.isMinorityLanguage = await this.getIsMinorityLanguage();
  }

  /** A synchronised setting: "1" on, anything else off. */
  async getIsMinorityLanguage(): Promise<boolean> {
    return (await KeyValueProvider.getValue(kMinorityLanguageKey)) === '1';
  }

  /** Stores the switch for upload and announces it. */
  async saveIsMinorityLanguage(value: boolean): Promise<void> {
    this.isMinorityLanguage = value;
    await KeyValueProvider.setValue(kMinorityLanguageKey, value ? '1' : '0');
    defaultNotificationCenter.post(notificationNameMinorityLanguageStateChanged);
  }
}
