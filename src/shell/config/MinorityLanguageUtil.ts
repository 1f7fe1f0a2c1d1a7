import { DatabaseInstance } from '../../store/DatabaseInstance';
import { defaultNotificationCenter } from '../../store/NotificationCenter';
import { notificationNameMinorityLanguageStateChanged } from '../../store/notificationNames';

export const kMinorityLanguageKey = '_keyValueStoreIsMinorityLanguageKey';

/** The synchronised settings the flag lives in (the `KeyValues` table). */
export interface SyncedSettings {
  getValue(key: string): Promise<string | null>;
  /** Marks the row for upload. */
  setValue(key: string, value: string | null): Promise<void>;
}

/** The `KeyValues` rows, read and written as the synchronised settings are everywhere. */
const keyValuesTable: SyncedSettings = {
  async getValue(key) {
    const db = await DatabaseInstance.db;
    const rows = await db.query<{ value: unknown }>('SELECT value FROM KeyValues WHERE key = ? LIMIT 1', [
      key,
    ]);
    const value = rows[0]?.value;
    return typeof value === 'string' ? value : null;
  },
  async setValue(key, value) {
    const db = await DatabaseInstance.db;
    const rows = await db.query('SELECT 1 FROM KeyValues WHERE key = ? LIMIT 1', [key]);
    if (rows.length === 0) await db.execute('INSERT INTO KeyValues (key, value) VALUES (?, ?)', [key, value]);
    else await db.execute('UPDATE KeyValues SET value = ?, uploaded = 0 WHERE key = ?', [value, key]);
  },
};

/** The non-English mode: hides phonetics, pronunciation, translations and online lookups. */
export class MinorityLanguageUtil {
  private static _instance: MinorityLanguageUtil | null = null;
  static settings: SyncedSettings = keyValuesTable;

  /** Read directly by pages; false until loaded at start-up. */
  isMinorityLanguage = false;

  static getInstance(): MinorityLanguageUtil {
    MinorityLanguageUtil._instance ??= new MinorityLanguageUtil();
    return MinorityLanguageUtil._instance;
  }

  /** Tests: a fresh flag over the real table. */
  static reset(): void {
    MinorityLanguageUtil._instance = null;
    MinorityLanguageUtil.settings = keyValuesTable;
  }

  async load(): Promise<void> {
    this.isMinorityLanguage = await this.getIsMinorityLanguage();
  }

  async getIsMinorityLanguage(): Promise<boolean> {
    return (await MinorityLanguageUtil.settings.getValue(kMinorityLanguageKey)) === '1';
  }

  async saveIsMinorityLanguage(value: boolean): Promise<void> {
    this.isMinorityLanguage = value;
    await MinorityLanguageUtil.settings.setValue(kMinorityLanguageKey, value ? '1' : '0');
    defaultNotificationCenter.post(notificationNameMinorityLanguageStateChanged);
  }
}
