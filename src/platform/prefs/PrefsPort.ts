/** A JSON value as the preference store keeps it inside lists and maps. */
export type PrefJson = null | boolean | number | string | PrefJson[] | { [key: string]: PrefJson };

/** A stored preference with the type it was written as, so that reads can tell an int from a double. */
export type PrefEntry =
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string }
  | { type: 'array'; value: PrefJson[] }
  | { type: 'dictionary'; value: { [key: string]: PrefJson } };

export type PrefType = PrefEntry['type'];

/**
 * The device's native foundation store: typed preferences by key (optionally in a named suite), the device
 * id, the distribution channel, the privacy answers, the ad switch and the store pages.
 */
export interface PrefsPort {
  /** The entry under the key (and suite), or null when it was never set or was removed. */
  read(key: string, suiteName: string | null): Promise<PrefEntry | null>;
  /** Stores the entry; null removes the key. */
  write(key: string, suiteName: string | null, entry: PrefEntry | null): Promise<void>;
  /** Stable for the installation. */
  getDeviceID(): Promise<string | null>;
  getChannelName(): Promise<string | null>;
  getAdDisabled(): Promise<boolean | null>;
  agreePrivacy(): Promise<void>;
  disagreePrivacy(): Promise<void>;
  hasAgreedPrivacy(): Promise<boolean | null>;
  hasDisagreedPrivacy(): Promise<boolean | null>;
  /** Opens the store's page at the address; answers whether it was opened. */
  gotoUpgrade(appstoreInstallUrl: string): Promise<boolean>;
  /** Opens the store's rating page of the app; answers whether it was opened. */
  gotoRate(appid: string): Promise<boolean>;
  /** Milliseconds since the epoch of the first launch (the first time it was asked for). */
  getFirstLaunchTime(): Promise<number>;
}

let port: PrefsPort | null = null;

/** Chosen once at start-up (Capacitor preferences in the browser and on Android, memory in tests). */
export function setPrefsPort(next: PrefsPort): void {
  port = next;
}

export function getPrefsPort(): PrefsPort {
  if (!port) throw new Error('No preference store has been chosen for this platform');
  return port;
}
