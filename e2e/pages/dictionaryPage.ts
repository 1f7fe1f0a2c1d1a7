import { RequestClient } from '../../src/cloud/RequestClient';
import { createBrowserSecureKey } from '../../src/platform/securekey/BrowserSecureKey';
import { bootTestApp } from './bootTestApp';
import type { TestWindow } from './testHooks';

const w = window as unknown as TestWindow<'dictionary'>;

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

// Nothing to show: the hooks drive the client on the app's own platform.
await bootTestApp({ render: () => null });
