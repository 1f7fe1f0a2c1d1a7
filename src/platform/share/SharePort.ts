import type { AppDirectory } from '../files/FilesPort';

/** A file of the app's folders handed to the system's share sheet (a download in the browser). */
export interface SharePort {
  shareFile(file: { directory: AppDirectory; path: string; name: string; mimeType: string }): Promise<void>;
}

let port: SharePort | null = null;

/** Chosen once at start-up (Capacitor's share sheet on Android, a download in the browser, a fake in tests). */
export function setSharePort(next: SharePort): void {
  port = next;
}

export function getSharePort(): SharePort {
  if (!port) throw new Error('No share sheet has been chosen for this platform');
  return port;
}
