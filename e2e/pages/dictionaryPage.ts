import { RequestClient } from '../../src/cloud/RequestClient';
import { createFetchAssets, setAssetsPort } from '../../src/platform/assets/AssetsPort';
import { createCapacitorFiles } from '../../src/platform/files/CapacitorFiles';
import { setFilesPort } from '../../src/platform/files/FilesPort';
import { createBrowserHttpTransport } from '../../src/platform/http/BrowserHttpTransport';
import { setHttpTransport } from '../../src/platform/http/HttpTransport';
import { createCapacitorKeyValueStore, setKeyValueStore } from '../../src/platform/kvstore/KeyValueStore';
import { createBrowserPrefs } from '../../src/platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../src/platform/prefs/PrefsPort';
import { createBrowserSecureKey } from '../../src/platform/securekey/BrowserSecureKey';
import { markReady, type TestWindow } from './testHooks';

const w = window as unknown as TestWindow<'dictionary'>;

setPrefsPort(createBrowserPrefs());
setKeyValueStore(createCapacitorKeyValueStore());
// This page lives under e2e/pages/: the app's assets are at the site's root.
setAssetsPort(createFetchAssets(new URL('/', location.href).href));
setFilesPort(createCapacitorFiles());
setHttpTransport(createBrowserHttpTransport());

w.lookup = async (word) => ({
  ciba: await RequestClient.requestCibaWordMean(word),
  cambridge: await RequestClient.requestCambridgeWordMean(word),
});
w.suggest = (text) => RequestClient.searchWords(text);
w.logged = () => RequestClient.getApiCallStatistics();

/** Seals with one instance and opens with a fresh one, which must find the same key in IndexedDB. */
w.sealAndReopen = async (text) => {
  const sealed = await createBrowserSecureKey().seal(text);
  const reopened = await createBrowserSecureKey().open(sealed);
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const open = indexedDB.open('vocari-keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('account-tokens');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    };
  });
  return { sealed, reopened, extractable: key.extractable };
};
markReady();
