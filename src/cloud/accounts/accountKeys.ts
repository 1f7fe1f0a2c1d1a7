import { optionalKey } from '../../shell/registry/registry';
import type { SyncResponse } from '../SyncResponse';

/**
 * Starts binding WeChat to the signed-in account and reports the outcome once, whenever WeChat answers.
 * Until WeChat is wired in there is none, and the account page's "绑定微信" chip does nothing.
 */
export const bindWeChatKey = optionalKey<((onResult: (response: SyncResponse) => void) => void) | null>(
  'cloud.bindWeChat',
  null,
);

/** A file of the export folder in the app's cache folder. */
export interface BackupFile {
  path: string;
  name: string;
}

/** Writes the backup workbook to the export folder (the import and export tools provide it). */
export const createBackupFileKey = optionalKey<(() => Promise<BackupFile | null>) | null>(
  'cloud.createBackupFile',
  null,
);
