/** What the native side of the foundation store is configured with; every field has a default. */
export interface PrefsSettings {
  /** The distribution channel reported to the app; null when none is configured. */
  channelName: string | null;
  /** The native switch that turns ads off. */
  adDisabled: boolean;
  /** The store's rating page; "{appid}" is replaced by the app's store id. */
  rateLinkTemplate: string;
  /** Schemes of the addresses the store operations may open. */
  allowedLinkSchemes: readonly string[];
}

export const defaultPrefsSettings: Readonly<PrefsSettings> = {
  channelName: null,
  adDisabled: false,
  rateLinkTemplate: 'https://play.google.com/store/apps/details?id={appid}',
  allowedLinkSchemes: ['https:', 'http:', 'market:'],
};

/** The Android build opens the Play Store app itself rather than its web page. */
export const androidPrefsSettings: Readonly<PrefsSettings> = {
  ...defaultPrefsSettings,
  rateLinkTemplate: 'market://details?id={appid}',
};
