import { aesGcmSecureKey, generateSealingKey, once, type SecureKey } from './SecureKey';

const DATABASE = 'vocari-keys';
const STORE = 'keys';
const KEY_NAME = 'account-tokens';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * The key is a non-extractable WebCrypto key kept in IndexedDB: script can use it but never read its bytes.
 * A new key is offered in the same transaction that looks for the old one, so two tabs agree on one key.
 */
async function loadKey(): Promise<CryptoKey> {
  const fresh = await generateSealingKey();
  const db = await openDatabase();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const stored = (await request(store.get(KEY_NAME))) as CryptoKey | undefined;
    if (stored) return stored;
    await request(store.add(fresh, KEY_NAME));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    return fresh;
  } finally {
    db.close();
  }
}

export function createBrowserSecureKey(): SecureKey {
  return aesGcmSecureKey(once(loadKey));
}
