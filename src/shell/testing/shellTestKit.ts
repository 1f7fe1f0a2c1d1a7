/*
 * Starts the app's storage, device and configuration services inside Node and hands the test what
 * it needs to steer and end them. `startShellTest` installs the clock first, then the ports, then
 * points the database at its folder, and last clears static state. The clock, ports and database
 * set-up are shared by the whole process, so one kit runs at a time, and `close` must be awaited
 * before the next one starts.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setAssetsPort } from '../../platform/assets/AssetsPort';
import { setDevicePort, type DeviceInfo } from '../../platform/device/DevicePort';
import { setFilesPort } from '../../platform/files/FilesPort';
import { createNodeFiles } from '../../platform/files/NodeFiles';
import { createMemoryPrefs, type MemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import { openNodeSqlDriver } from '../../platform/sql/NodeSqlDriver';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { setClock } from '../../store/foundation/timeText';
import { AppConfig } from '../config/AppConfig';
import { MinorityLanguageUtil } from '../config/MinorityLanguageUtil';
import { MyAppConfig } from '../config/MyAppConfig';
import { SuperConfig } from '../config/SuperConfig';

const projectRoot = fileURLToPath(new URL('../../../', import.meta.url));
const shippedConfig = JSON.parse(
  readFileSync(join(projectRoot, 'assets', 'appconfig.json'), 'utf8'),
) as Record<string, unknown>;

export const testDevice: DeviceInfo = {
  model: 'Pixel 8',
  baseOS: null,
  codename: 'REL',
  release: '14',
  sdkInt: 34,
  incremental: null,
};

export interface ShellTestOptions {
  /** Changes to the shipped configuration asset. */
  appConfig?: Record<string, unknown>;
  agreed?: boolean;
  /** Shared with an earlier run to stand for a later launch. */
  texts?: Map<string, string>;
  /**
   * Left out, it becomes 'official'; null is passed on as null, so the default cannot be taken
   * with `??`.
   */
  channelName?: string | null;
  adDisabled?: boolean;
}

export interface ShellTestKit {
  prefs: MemoryPrefs;
  dir: string;
  /** The injected clock, in milliseconds. */
  clock: { now: number };
  /** Moves the clock on by seconds. */
  advance(seconds: number): void;
  close(): Promise<void>;
}

/**
 * A fresh run of the app's services in Node: preferences in memory, the shipped configuration asset
 * (with changes), a device, app folders and the database in a temporary folder, and an injected clock.
 */
export async function startShellTest(options: ShellTestOptions = {}): Promise<ShellTestKit> {
  const dir = mkdtempSync(join(tmpdir(), 'vocari-shell-'));
  // 1 March 2025, 02:00 UTC, as months count from 0.
  const clock = { now: Date.UTC(2025, 2, 1, 2, 0, 0) };
  // Reads `clock.now` at each call, so `advance` or a direct assignment takes effect at once.
  setClock(() => clock.now);
  const prefs = createMemoryPrefs({
    texts: options.texts,
    settings: {
      channelName: options.channelName === undefined ? 'official' : options.channelName,
      adDisabled: options.adDisabled ?? false,
    },
    now: () => clock.now,
  });
  setPrefsPort(prefs);
  if (options.agreed) await prefs.agreePrivacy();
  // A shallow merge: a changed top-level key replaces the shipped value whole, nested fields
  // included. A key set to undefined drops out in `JSON.stringify`, so the asset then lacks it.
  const config = { ...shippedConfig, ...options.appConfig };
  setAssetsPort({ readText: async () => JSON.stringify(config) });
  // Hands out a copy each time, so a caller that changes its result leaves `testDevice` as it is.
  setDevicePort({ getDeviceInfo: async () => ({ ...testDevice }), getAppVersionName: async () => '6.4.0' });
  setFilesPort(createNodeFiles(join(dir, 'app')));
  mkdirSync(join(dir, 'db'));
  DatabaseInstance.configure({
    factory: (name) => openNodeSqlDriver(join(dir, 'db', name)),
    documentsDirectory: join(dir, 'db'),
  });
  // Static state outlives a test; without these resets, values from an earlier run in the same
  // process could carry over.
  KxFoundation._operateDateTimes.clear();
  AppConfig.reset();
  SuperConfig.reset();
  MyAppConfig.reset();
  MinorityLanguageUtil.reset();
  return {
    prefs,
    dir,
    clock,
    advance(seconds) {
      clock.now += seconds * 1000;
    },
    async close() {
      // The database goes first, since its files lie in the folder removed below.
      await DatabaseInstance.reset();
      setClock(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
