import { createCanvasJpegEncoder } from '../../platform/imageencoder/CanvasJpegEncoder';
import { setJpegEncoder } from '../../platform/imageencoder/JpegEncoderPort';
import { createCapacitorAppEvents } from '../../platform/appevents/CapacitorAppEvents';
import { setAppEventsPort } from '../../platform/appevents/AppEventsPort';
import { createNoAdNetwork, setAdNetworks } from '../../platform/ads/InterstitialAdPort';
import { setAudioPort } from '../../platform/audio/AudioPort';
import { createHtmlAudioPort } from '../../platform/audio/HtmlAudioPort';
import { setAppChannelPort } from '../../platform/appchannel/AppChannelPort';
import { createLocalAppChannel } from '../../platform/appchannel/LocalAppChannel';
import { createLazyCamera, setCameraPort } from '../../platform/camera/CameraPort';
import { createBrowserClipboard } from '../../platform/clipboard/BrowserClipboard';
import { setClipboardPort } from '../../platform/clipboard/ClipboardPort';
import { createFetchAssets, setAssetsPort } from '../../platform/assets/AssetsPort';
import { setCrashReport } from '../../platform/crash/CrashReport';
import { setFaultlarkPort } from '../../platform/crash/FaultlarkPort';
import { createLocalCrashLog } from '../../platform/crash/LocalCrashLog';
import { createAndroidDevice, createBrowserDevice } from '../../platform/device/CapacitorDevice';
import { setDevicePort } from '../../platform/device/DevicePort';
import { createCapacitorFiles } from '../../platform/files/CapacitorFiles';
import { setFilesPort } from '../../platform/files/FilesPort';
import { createBrowserFilePicker } from '../../platform/filepicker/BrowserFilePicker';
import { setFilePicker } from '../../platform/filepicker/FilePickerPort';
import { createBrowserShare } from '../../platform/share/BrowserShare';
import { setSharePort } from '../../platform/share/SharePort';
import { capacitorHaptics } from '../../platform/haptics/CapacitorHaptics';
import { setHapticsPort } from '../../platform/haptics/HapticsPort';
import { createBrowserHttpTransport } from '../../platform/http/BrowserHttpTransport';
import { setHttpTransport } from '../../platform/http/HttpTransport';
import { createBrowserKeyboard } from '../../platform/keyboard/BrowserKeyboard';
import { setKeyboardPort } from '../../platform/keyboard/KeyboardPort';
import { createCapacitorKeyValueStore, setKeyValueStore } from '../../platform/kvstore/KeyValueStore';
import { browserLogStorage } from '../../platform/locallog/BoundedLog';
import { setOrientationPort } from '../../platform/orientation/OrientationPort';
import { createBrowserPermissions } from '../../platform/permissions/BrowserPermissions';
import { setPermissionsPort } from '../../platform/permissions/PermissionsPort';
import { createAndroidPrefs, createBrowserPrefs } from '../../platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import { createBrowserReminder } from '../../platform/reminder/BrowserReminder';
import { setReminderPort } from '../../platform/reminder/ReminderPort';
import { createBrowserSecureKey } from '../../platform/securekey/BrowserSecureKey';
import { setSecureKey } from '../../platform/securekey/SecureKey';
import { openBrowserSqlDriver } from '../../platform/sql/BrowserSqlDriver';
import { setSqlDriverFactory } from '../../platform/sql/SqlDriver';
import { setSpeechEngine } from '../../platform/speech/SpeechPort';
import { createWebSpeechEngine } from '../../platform/speech/WebSpeechEngine';
import { setSystemBars } from '../../platform/statusbar/SystemBars';
import { createLazyWeChat, setWeChatPort } from '../../platform/wechat/WeChatPort';
import { createLazyWifiServer, setWifiServerPort } from '../../platform/wifi/WifiServerPort';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { createFaultlarkCrashReport } from '../bridges/Faultlark';
import { AppConfig } from '../config/AppConfig';
import { APP_VERSION_NAME_KEY } from '../config/MyAppConfig';
import { chooseSqlDriverFactory } from './chooseSqlDriver';
import { firstStartProgress } from './FirstStartProgress';
import { SEED_SHA256, SEED_TIMEOUT_MS, seedUrl } from './databaseSeed';

/** Every platform adapter, chosen once before anything else runs: Android's plugins, or the browser's. */
export async function choosePlatform(): Promise<void> {
  const appEvents = createCapacitorAppEvents();
  setAppEventsPort(appEvents);
  const native = appEvents.native;
  setPrefsPort(native ? createAndroidPrefs() : createBrowserPrefs());
  setKeyValueStore(createCapacitorKeyValueStore());
  setSqlDriverFactory(
    chooseSqlDriverFactory(native, {
      browser: (fileName, options) =>
        openBrowserSqlDriver(fileName, {
          ...options,
          onProgress: firstStartProgress.report,
          seedTimeoutMs: SEED_TIMEOUT_MS,
          // Only the shipped dictionary has a known digest.
          seedSha256: options?.seed === seedUrl() ? SEED_SHA256 : undefined,
          // A plain store call inside a transaction waits for ever: in development, say where it waits.
          slowWaitMs: import.meta.env.DEV ? 5_000 : 0,
        }),
      native: () => import('../../platform/sql/nativeSqlite').then((m) => m.openNativeSqlDriver),
    }),
  );
  // On a device the seed is the database bundled in the app under the same name. A first start builds the
  // dictionary's indexes once the first screen is drawn (see startUp).
  DatabaseInstance.configure({ seed: seedUrl(), deferDictionaryIndexes: true });
  setAssetsPort(createFetchAssets());
  setFilesPort(createCapacitorFiles());
  const picker = createBrowserFilePicker();
  // A handed-over file is read by the app's own Android plugin, loaded with the first one.
  setFilePicker(
    native
      ? {
          ...picker,
          readHandedOver: async (address, maxBytes) =>
            (await import('../../platform/filepicker/NativeHandedOverFile')).readNativeHandedOver(
              address,
              maxBytes,
            ),
        }
      : picker,
  );
  // The native share sheet loads with the first share.
  setSharePort(
    native
      ? {
          shareFile: async (file) =>
            (await import('../../platform/share/CapacitorShare')).createCapacitorShare().shareFile(file),
        }
      : createBrowserShare(),
  );
  setDevicePort(
    native
      ? createAndroidDevice()
      : createBrowserDevice(() => AppConfig.getInstance().getString(APP_VERSION_NAME_KEY)),
  );
  // No native crash, analytics or ad SDK is linked: reports and events stay in local logs, no ad is ready.
  setFaultlarkPort(createLocalCrashLog({ storage: browserLogStorage() }));
  setCrashReport(createFaultlarkCrashReport());
  setAppChannelPort(createLocalAppChannel({ storage: browserLogStorage() }));
  setAdNetworks({ gdt: createNoAdNetwork(), pangle: createNoAdNetwork() });
  // Android's web view runs the browser's camera too, once the app holds the camera permission; its code
  // loads with the first capture.
  setCameraPort(
    createLazyCamera(() =>
      import('../../platform/camera/BrowserCamera').then((m) => m.createBrowserCamera()),
    ),
  );
  // The plugin vibrates on Android and, where the browser allows it, on the web.
  setHapticsPort(capacitorHaptics);
  // The web view's audio element plays recordings on Android too.
  setAudioPort(createHtmlAudioPort());
  // The web view's decoder and canvas re-encode feedback images on Android too.
  setJpegEncoder(createCanvasJpegEncoder());
  // The WeChat SDK's adapter loads with its first use; a browser's stand-in answers at "wechat_open_root".
  setWeChatPort(
    createLazyWeChat(async () =>
      (await import('../../platform/wechat/chooseWeChat')).chooseWeChat(native, () =>
        AppConfig.getInstance().getString('wechat_open_root'),
      ),
    ),
  );
  // A browser cannot listen: the host behind `npm start` binds the socket and bridges it to the page.
  setWifiServerPort(
    createLazyWifiServer(() =>
      native
        ? import('../../platform/wifi/CapacitorWifiServer').then((m) => m.createCapacitorWifiServer())
        : import('../../platform/wifi/HostWifiServer').then((m) =>
            m.createHostWifiServer({ base: document.baseURI }),
          ),
    ),
  );
  if (native) {
    const [
      { capacitorSystemBars },
      { capacitorOrientation },
      { createCapacitorKeyboard },
      { createCapacitorSecureKey },
      { createCapacitorSpeechEngine },
      { createCapacitorClipboard },
      { createAndroidReminder },
      { createAndroidPermissions },
      { createCapacitorHttpTransport },
    ] = await Promise.all([
      import('../../platform/statusbar/CapacitorSystemBars'),
      import('../../platform/orientation/CapacitorOrientation'),
      import('../../platform/keyboard/CapacitorKeyboard'),
      import('../../platform/securekey/CapacitorSecureKey'),
      import('../../platform/speech/CapacitorSpeechEngine'),
      import('../../platform/clipboard/CapacitorClipboard'),
      import('../../platform/reminder/CapacitorReminder'),
      import('../../platform/permissions/CapacitorPermissions'),
      import('../../platform/http/CapacitorHttpTransport'),
    ]);
    setSystemBars(capacitorSystemBars);
    setOrientationPort(capacitorOrientation);
    setKeyboardPort(createCapacitorKeyboard());
    setSecureKey(createCapacitorSecureKey());
    setSpeechEngine(createCapacitorSpeechEngine());
    setClipboardPort(createCapacitorClipboard());
    setReminderPort(createAndroidReminder());
    setPermissionsPort(createAndroidPermissions());
    // Android's own HTTP stack needs no CORS; the browser's fetch does.
    setHttpTransport(createCapacitorHttpTransport());
  } else {
    setReminderPort(createBrowserReminder());
    setPermissionsPort(createBrowserPermissions());
    setHttpTransport(createBrowserHttpTransport());
    setKeyboardPort(createBrowserKeyboard());
    setSecureKey(createBrowserSecureKey());
    setSpeechEngine(createWebSpeechEngine());
    setClipboardPort(createBrowserClipboard());
  }
}
