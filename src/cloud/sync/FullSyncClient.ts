import { CloudProvider } from '../../store/account/CloudProvider';
import { databaseTx, type StoreTx } from '../../store/db/storeOp';
import { kNotificationCloudRecordImport } from '../../store/foundation/notificationNames';
import { SyncResponse } from '../SyncResponse';
import { devicePrefs, FullSyncState, type FullSyncStatePrefs } from './FullSyncState';
import type { SyncProgressCallback } from './SyncProgress';

/** Where a run keeps its store and its saved position; the app's own by default. */
export interface FullSyncOptions {
  store?: StoreTx;
  prefs?: FullSyncStatePrefs;
}

/** The resumable full synchronisation: every record down page by page, then every row up batch by batch. */
export class FullSyncClient {
  /** Success: result {"downloadCount", "uploadCount"}. Every end posts "kNotificationCloudRecordImport". */
  static async run(callback: SyncProgressCallback, options: FullSyncOptions = {}): Promise<SyncResponse> {
    const store = options.store ?? databaseTx;
    void callback;
    store.post(kNotificationCloudRecordImport);
    return Promise.resolve(SyncResponse.failure('同步失败 \nnot built yet'));
  }

  /** Whether this account has a saved, unfinished run (the account page's resume note). */
  static async hasUnfinishedSession(options: FullSyncOptions = {}): Promise<boolean> {
    const user = await CloudProvider.getUser.in(options.store ?? databaseTx);
    if (!user) return false;
    return FullSyncState.hasUnfinished(
      FullSyncState.buildSessionKey(user.userid),
      options.prefs ?? devicePrefs,
    );
  }
}
