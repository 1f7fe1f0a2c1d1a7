import { AppConfig } from './AppConfig';

/** The app's WeChat application id ("wx" and 16 hexadecimal digits), in the configuration asset. */
export const WECHAT_APP_ID_KEY = 'wechat_app_id';
/** The app's universal link, a web address on the maker's site. */
export const WECHAT_UNIVERSAL_LINK_KEY = 'wechat_universal_link';

export interface WeChatSettings {
  appId: string;
  universalLink: string;
}

/** The registration values of the build; no secret of the app is in the client. */
export async function loadWeChatSettings(
  config: AppConfig = AppConfig.getInstance(),
): Promise<WeChatSettings> {
  const [appId, universalLink] = await Promise.all([
    config.getString(WECHAT_APP_ID_KEY),
    config.getString(WECHAT_UNIVERSAL_LINK_KEY),
  ]);
  return { appId, universalLink };
}
