/*
 * Opens the word search, logging the tap first, and the camera capture, which waits for a
 * permission check.
 */
import { AnalyticsMe } from '../shell/bridges/AppPlugin';
import { PermissionChecker } from '../shell/permission/PermissionUtils';
import { open, wordFetchingPage, wordSearchPage } from './homePages';

export function openSearch(): Promise<unknown> {
  AnalyticsMe.logEvent('lv_envent_btn_click_search');
  return open(wordSearchPage);
}

/** The camera capture, once the camera may be used. */
export async function openCamera(isMounted: () => boolean): Promise<void> {
  // Without the permission, this resolves and opens nothing.
  if (await PermissionChecker.requestCameraPermission(isMounted)) await open(wordFetchingPage);
}
