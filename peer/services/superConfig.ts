import type { Router } from '../router';

/** Every code unit of the answer is shifted up by this, as agreed with the app. */
export const SUPER_CONFIG_SHIFT = 11;

export type ConfigQuery = Readonly<Record<string, string>>;
export type ConfigDocument = Record<string, unknown>;

export interface SuperConfigOptions {
  /** The newest version number of the app; older apps are offered an upgrade. */
  latestAppVersion: number;
  /** The remote lexicons offered ("lexiconList"); none by default. */
  lexiconList?: () => unknown[];
  /** Replaces the built-in answer (tests). */
  document?: (query: ConfigQuery) => ConfigDocument;
}

/**
 * The answer's transport form: JSON with every non-ASCII character escaped (so that no shifted code unit can
 * fall into the surrogate range and be mangled on the wire), then shifted.
 */
export function encodeSuperConfigAnswer(document: ConfigDocument): string {
  const json = JSON.stringify(document).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  let out = '';
  for (let i = 0; i < json.length; i += 1)
    out += String.fromCharCode(json.charCodeAt(i) + SUPER_CONFIG_SHIFT);
  return out;
}

export function defaultConfigDocument(query: ConfigQuery, options: SuperConfigOptions): ConfigDocument {
  const document: ConfigDocument = {
    version: `v${options.latestAppVersion}`,
    isInReview: false,
    functionConfig: { fbType: 1 },
    adInfo: { interstitialEnabled: false, interstitialIntervalSeconds: 180, interstitialType: 0 },
    lexiconList: options.lexiconList?.() ?? [],
  };
  const appVersion = Number(query['appVersion']);
  if (Number.isInteger(appVersion) && appVersion < options.latestAppVersion) {
    document['upgrade'] = {
      appversion: options.latestAppVersion,
      tipInfo: {
        zh: {
          title: '发现新版本',
          content: '新版本带来了更稳定的同步和更多词库，建议立即升级。',
          cancelButton: '以后再说',
          confirmButton: '立即升级',
        },
        en: {
          title: 'New version',
          content: 'A new version with steadier sync and more word lists is available.',
          cancelButton: 'Later',
          confirmButton: 'Upgrade',
        },
      },
    };
  }
  return document;
}

/** The remote configuration service: GET /superconfigv2 with the app's identity in the query. */
export function registerSuperConfig(router: Router, options: SuperConfigOptions): void {
  router.add('GET', '/superconfigv2', ({ url }) => {
    const query: ConfigQuery = Object.fromEntries(url.searchParams);
    const document = options.document?.(query) ?? defaultConfigDocument(query, options);
    return {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
      body: encodeSuperConfigAnswer(document),
    };
  });
}
