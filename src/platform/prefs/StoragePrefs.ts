import type { PrefEntry, PrefsPort } from './PrefsPort';
import { decodePrefEntry, encodePrefEntry } from './prefEntry';
import { defaultPrefsSettings, type PrefsSettings } from './prefsSettings';

/** A plain text store by key (Capacitor preferences, or a map in tests). */
export interface TextStorage {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface StoragePrefsOptions {
  storage: TextStorage;
  /** The platform's own device id; null or a failure when it has none. */
  platformDeviceId?: () => Promise<string | null>;
  /** Opens an address that passed the scheme check; answers whether it was opened. */
  openLink?: (url: string) => Promise<boolean> | boolean;
  settings?: Partial<PrefsSettings>;
  now?: () => number;
}

const DEVICE_ID_KEY = 'kx:deviceId';
const PRIVACY_KEY = 'kx:privacy';
const FIRST_LAUNCH_KEY = 'kx:firstLaunchTime';

/** User keys never meet the bridge's own keys ("kx:"); a suite name cannot contain ":" once encoded. */
function storageKey(key: string, suiteName: string | null): string {
  return suiteName === null ? `pref:${key}` : `suite:${encodeURIComponent(suiteName)}:${key}`;
}

/** Record ids put the device id before "~", so an id must not contain one. */
export function isUsableDeviceId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.trim() === id &&
    id !== '' &&
    !id.includes('~') &&
    !/^(0+|unknown|null)$/i.test(id)
  );
}

function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The native side of the foundation store, written over any text storage. */
export function createStoragePrefs(options: StoragePrefsOptions): PrefsPort {
  const { storage } = options;
  const settings: PrefsSettings = { ...defaultPrefsSettings, ...options.settings };
  const now = options.now ?? (() => Date.now());
  let deviceId: Promise<string> | null = null;
  const reportedDamage = new Set<string>();

  /**
   * A record that does not decode (a cut write, another program's value) reads as absent, so that the
   * next write replaces it instead of every read failing for good.
   */
  async function readEntry(name: string): Promise<PrefEntry | null> {
    const text = await storage.get(name);
    if (text === null) return null;
    try {
      return decodePrefEntry(text);
    } catch {
      if (!reportedDamage.has(name)) {
        reportedDamage.add(name);
        console.log(`无法读取的偏好设置已忽略: ${name}`);
      }
      return null;
    }
  }

  async function writeEntry(name: string, entry: PrefEntry | null): Promise<void> {
    if (entry === null) await storage.remove(name);
    else await storage.set(name, encodePrefEntry(entry));
  }

  async function resolveDeviceId(): Promise<string> {
    const stored = await readEntry(DEVICE_ID_KEY);
    if (stored?.type === 'string' && isUsableDeviceId(stored.value)) return stored.value;
    let id: string | null = null;
    try {
      id = (await options.platformDeviceId?.()) ?? null;
    } catch {
      id = null;
    }
    const chosen = isUsableDeviceId(id) ? id : randomDeviceId();
    // Kept, so the id stays the same even if the platform later answers differently.
    await writeEntry(DEVICE_ID_KEY, { type: 'string', value: chosen });
    return chosen;
  }

  async function privacy(): Promise<string | null> {
    const entry = await readEntry(PRIVACY_KEY);
    return entry?.type === 'string' ? entry.value : null;
  }

  async function open(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (!settings.allowedLinkSchemes.includes(scheme) || !options.openLink) return false;
    return options.openLink(url);
  }

  return {
    read: (key, suiteName) => readEntry(storageKey(key, suiteName)),
    write: (key, suiteName, entry) => writeEntry(storageKey(key, suiteName), entry),
    getDeviceID() {
      // One resolution per process, so concurrent first calls cannot store two ids.
      deviceId ??= resolveDeviceId().catch((error: unknown) => {
        deviceId = null;
        throw error;
      });
      return deviceId;
    },
    getChannelName: async () => settings.channelName,
    getAdDisabled: async () => settings.adDisabled,
    agreePrivacy: () => writeEntry(PRIVACY_KEY, { type: 'string', value: 'agreed' }),
    disagreePrivacy: () => writeEntry(PRIVACY_KEY, { type: 'string', value: 'disagreed' }),
    hasAgreedPrivacy: async () => (await privacy()) === 'agreed',
    hasDisagreedPrivacy: async () => (await privacy()) === 'disagreed',
    gotoUpgrade: (appstoreInstallUrl) => open(appstoreInstallUrl),
    gotoRate: async (appid) =>
      appid === '' ? false : open(settings.rateLinkTemplate.replace('{appid}', encodeURIComponent(appid))),
    async getFirstLaunchTime() {
      const entry = await readEntry(FIRST_LAUNCH_KEY);
      if (entry?.type === 'double') return entry.value;
      const time = Math.floor(now());
      await writeEntry(FIRST_LAUNCH_KEY, { type: 'double', value: time });
      return time;
    },
  };
}
