import { createCapacitorWeChat } from './CapacitorWeChat';
import { createPeerWeChat, openBrowserWindow } from './PeerWeChat';
import type { WeChatPort } from './WeChatPort';

/** Android's own plugin wraps the WeChat SDK; a browser has none, and the local peer plays WeChat's part. */
export function chooseWeChat(native: boolean, standInRoot: () => Promise<string>): WeChatPort {
  return native
    ? createCapacitorWeChat()
    : createPeerWeChat({ root: standInRoot, openPage: openBrowserWindow });
}
