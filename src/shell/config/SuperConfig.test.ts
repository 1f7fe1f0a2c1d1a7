/*
 * Checks the remote configuration from request to cache: merging an answer, asking the service,
 * limiting how often it is asked and decoding the reply. The merge and decoding tests call plain
 * functions, while the others run the shell against a local peer server whose reply and received
 * queries are shared variables. A test sets `answer` before it requests, then looks at `queries`
 * and at the stored preferences. Handing the preference texts of one kit to the next imitates a
 * restart of the app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type RunningPeer } from '../../../peer/server';
import type { ConfigDocument, ConfigQuery } from '../../../peer/services/superConfig';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { InstallManager, kRequestConfigKey } from '../startup/InstallManager';
import { registerPlatformServices } from '../startup/platformServices';
import { startShellTest, type ShellTestKit, type ShellTestOptions } from '../testing/shellTestKit';
import { MyAppConfig } from './MyAppConfig';
import { getUpdateMap, SuperConfig, type ConfigMap } from './SuperConfig';
import { decodeSuperConfigAnswer } from './superConfigCodec';

describe('merging an answer into the cached configuration', () => {
  // The two ad sets share two entries with different values, and each has one entry of its own, so
  // a merged result shows where every entry came from.
  const cachedAd = { interstitialEnabled: true, interstitialIntervalSeconds: 60, gdtInterstitialId: 'old' };
  const answerAd = {
    interstitialEnabled: false,
    interstitialIntervalSeconds: 300,
    pangleInterstitialId: 'new',
  };
  // Everything outside `adInfo` comes from the answer. `adInfo` is merged only when both versions
  // are equal: entries named in `keys` keep their cached value and the rest follow the answer. In
  // the keyed case `interstitialEnabled` stays true, the interval becomes 300, and the unlisted
  // `gdtInterstitialId` disappears. An empty `keys` acts like none and keeps the cached `adInfo`
  // whole. Versions are compared by content, whatever the property order, but 1 and "1" differ.
  it.each<[string, ConfigMap | null, ConfigMap, ConfigMap]>([
    ['no cache: the answer', null, { version: 1, root: 'a' }, { version: 1, root: 'a' }],
    [
      'cache without version: the answer whole',
      { root: 'old', adInfo: cachedAd },
      { version: 1, adInfo: answerAd },
      { version: 1, adInfo: answerAd },
    ],
    [
      'new version: every cached value replaced',
      { version: 1, root: 'old', adInfo: cachedAd },
      { version: 2, adInfo: answerAd },
      { version: 2, adInfo: answerAd },
    ],
    [
      'same version, keys: only the listed cached ad entries stay',
      { version: 1, root: 'old', adInfo: cachedAd },
      { version: 1, root: 'new', keys: ['interstitialEnabled'], adInfo: answerAd },
      {
        version: 1,
        root: 'new',
        keys: ['interstitialEnabled'],
        adInfo: { interstitialEnabled: true, interstitialIntervalSeconds: 300, pangleInterstitialId: 'new' },
      },
    ],
    [
      'same version without keys: the whole cached adInfo stays',
      { version: 1, root: 'old', adInfo: cachedAd },
      { version: 1, root: 'new', adInfo: answerAd },
      { version: 1, root: 'new', adInfo: cachedAd },
    ],
    [
      'same version without keys and no cached adInfo: absent stays absent',
      { version: 1 },
      { version: 1, adInfo: answerAd },
      { version: 1 },
    ],
    [
      'same version given as equal objects',
      { version: { n: 1, tag: 'a' }, adInfo: cachedAd },
      { version: { tag: 'a', n: 1 }, keys: [], adInfo: answerAd },
      { version: { tag: 'a', n: 1 }, keys: [], adInfo: cachedAd },
    ],
    [
      'versions 1 and "1" differ',
      { version: 1, adInfo: cachedAd },
      { version: '1', adInfo: answerAd },
      { version: '1', adInfo: answerAd },
    ],
  ])('%s', (_name, cached, answer, merged) => {
    // `toEqual` treats an undefined property as absent, so the "absent stays absent" case would
    // also accept `adInfo: undefined`.
    expect(getUpdateMap(cached, answer)).toEqual(merged);
  });
});

describe('remote configuration from the peer', () => {
  let peer: RunningPeer;
  let answer: ConfigDocument = {};
  const queries: ConfigQuery[] = [];
  let kit: ShellTestKit;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from `peer.url` once
    // the server runs.
    peer = await startPeer({
      port: 0,
      superConfig: {
        // The callback reads `answer` at the time of each request, so a test can change the reply
        // without restarting the peer.
        document: (query) => {
          queries.push(query);
          return answer;
        },
      },
    });
  });
  afterAll(() => peer.close());
  afterEach(() => kit.close());

  async function launch(options: ShellTestOptions = {}) {
    // `appConfig` comes after the spread and replaces any passed in `options`, so a launch made
    // here always talks to the peer.
    kit = await startShellTest({ agreed: true, ...options, appConfig: { superconfig_root: peer.url } });
    // Emptied in place, because the peer's callback keeps pushing to this same array. Counts in a
    // test therefore start at its latest launch.
    queries.length = 0;
    return kit;
  }

  /** The start-up's request: through the install manager, as a launch makes it. */
  async function requestConfig() {
    const old = InstallManager._instance;
    // The old manager is taken off the notification centre before it is dropped; otherwise it
    // would go on reacting beside the new one.
    if (old) defaultNotificationCenter._removeObserverForAll(old);
    // A new instance remembers no earlier request, so the limit has to work from the stored time,
    // as it does after a real restart.
    InstallManager._instance = null;
    const manager = InstallManager.getInstance();
    registerPlatformServices(manager);
    await manager.requestConfig();
    // The manager starts the throttled request without waiting for it.
    await manager.pendingConfigRequest;
  }

  it('sends the app, device, channel and user, and decodes the shifted answer', async () => {
    await launch();
    answer = {
      version: 7,
      root: 'https://a.example',
      lexiconList: [{ name: '四级', url: 'https://x/4.txt' }],
    };
    expect(await SuperConfig.getInstance().requestConfig({ userid: '42' })).toBe(true);
    // The whole list is compared, so this also proves that exactly one request was made and that
    // it carried no further fields.
    expect(queries).toEqual([
      {
        appIdentifier: 'com.ostel.lexvane',
        appVersion: '100',
        os: 'Android',
        deviceid: await KxFoundation.deviceID,
        channel: 'official',
        userid: '42',
      },
    ]);
    expect(await MyAppConfig.getInstance().getLexiconList()).toEqual([
      { name: '四级', url: 'https://x/4.txt' },
    ]);
    // Nothing was cached before, so the answer is stored whole.
    expect(await KxFoundation.getDictionary()).toEqual(answer);
  });

  it('merges with the cache of an earlier launch and keeps the listed ad settings', async () => {
    await launch();
    answer = { version: 3, adInfo: { interstitialEnabled: true, interstitialIntervalSeconds: 60 } };
    await SuperConfig.getInstance().requestConfig({});
    // The texts are taken before the kit is closed and passed to the next launch, which then
    // starts with the first one's cache.
    const texts = kit.prefs.texts;
    await kit.close();

    await launch({ texts });
    answer = {
      version: 3,
      keys: ['interstitialEnabled'],
      adInfo: { interstitialEnabled: false, interstitialIntervalSeconds: 90 },
    };
    // Read before the second request, so this true can come only from the cache carried over.
    expect(await MyAppConfig.getInstance().interstitialEnabled).toBe(true);
    await SuperConfig.getInstance().requestConfig({});
    // Both versions are 3 and `keys` names only `interstitialEnabled`: that entry keeps the cached
    // true against the answer's false, while the interval moves from 60 to 90.
    expect(await SuperConfig.getInstance().getDictionary('adInfo')).toEqual({
      interstitialEnabled: true,
      interstitialIntervalSeconds: 90,
    });
  });

  it.each([
    ['an answer that is not shifted JSON', 200],
    ['a list', 200],
  ])('leaves the cache as it was after %s', async (kind) => {
    await launch();
    answer = { version: 1, isInReview: true };
    await SuperConfig.getInstance().requestConfig({});
    // Taken as raw text after a good request, so the later comparison shows that the stored record
    // was not rewritten at all, not just that it reads the same.
    const before = kit.prefs.texts.get('pref:<SuperConfigSharedPreferencesKey>');
    // Replaces the fetch itself, so the bad text reaches the decoder without passing through the
    // peer, which encodes its replies properly.
    SuperConfig.fetchText = async () => (kind === 'a list' ? '\u0066\u0068' : 'not scrambled');
    expect(await SuperConfig.getInstance().requestConfig({})).toBe(false);
    expect(kit.prefs.texts.get('pref:<SuperConfigSharedPreferencesKey>')).toBe(before);
    expect(await MyAppConfig.getInstance().isInReview).toBe(true);
  });

  it('asks again when the cached configuration and its request time are unreadable', async () => {
    const texts = new Map<string, string>();
    await launch({ texts });
    // The first record is not JSON and the second is cut short. Neither may stop the start-up, and
    // an unreadable time must not count as a recent request.
    texts.set(`pref:${kRequestConfigKey}`, '{broken');
    texts.set('pref:<SuperConfigSharedPreferencesKey>', '{"type":"dictionary","value":');
    await requestConfig();
    expect(queries).toHaveLength(1);
    // The same, when the records decode but hold another kind of value.
    queries.length = 0;
    kit.advance(120);
    texts.set(`pref:${kRequestConfigKey}`, '{"type":"string","value":"x"}');
    texts.set('pref:<SuperConfigSharedPreferencesKey>', '{"type":"string","value":"{}"}');
    // Drops the configuration held in memory, so the next request has to start from the altered
    // record.
    SuperConfig.reset();
    answer = { version: 3 };
    await requestConfig();
    expect(queries).toHaveLength(1);
    // The text record is replaced by the answer, not merged with it.
    expect(await KxFoundation.getDictionary()).toEqual({ version: 3 });
  });

  it('answers false when the service is down', async () => {
    // Starts the kit directly, because `launch` would put the peer's address in place of this one.
    // Assigning `kit` still lets the hook close it.
    kit = await startShellTest({ agreed: true, appConfig: { superconfig_root: 'http://127.0.0.1:9' } });
    expect(await SuperConfig.getInstance().requestConfig({})).toBe(false);
    expect(await SuperConfig.getInstance().getArray()).toBeNull();
  });

  it('asks nothing before consent', async () => {
    await launch({ agreed: false });
    await requestConfig();
    expect(queries).toHaveLength(0);
    // No request time may be stored either, or the first request after consent could be held back
    // by one that was never made.
    expect(await KxFoundation.getDouble('requestConfig')).toBeNull();
  });

  it('asks at most once a minute, across launches, also after a failed request', async () => {
    await launch();
    answer = { version: 1 };
    const start = kit.clock.now;
    await requestConfig();
    kit.advance(30);
    await requestConfig();
    expect(queries).toHaveLength(1);

    // A later launch: the minute is measured from the stored time of the last run.
    const texts = kit.prefs.texts;
    await kit.close();
    await launch({ texts });
    // 59 seconds after the first request is still inside the minute, and 61 seconds, set further
    // down, is outside it.
    kit.clock.now = start + 59_000;
    await requestConfig();
    // `launch` emptied the list, so 0 means that this run sent nothing.
    expect(queries).toHaveLength(0);

    kit.clock.now = start + 61_000;
    // This fetch gives an unusable reply and bypasses the peer, so `queries` can no longer count
    // attempts. The stored request time is checked instead.
    SuperConfig.fetchText = async () => '{';
    await requestConfig();
    expect(await KxFoundation.getDouble('requestConfig')).toBe(start + 61_000);
    kit.advance(10);
    await requestConfig();
    // The time has not moved, so the last call was held back: a failed request uses up its minute
    // just as a successful one does.
    expect(await KxFoundation.getDouble('requestConfig')).toBe(start + 61_000);
  });
});

describe('the shifted answer', () => {
  it('reads Chinese and non-BMP text that the peer escaped and shifted', async () => {
    const { encodeSuperConfigAnswer } = await import('../../../peer/services/superConfig');
    // The rocket lies outside the basic plane and takes two UTF-16 units, which must both survive
    // the shift and come back in order. The number, boolean and null check that types are kept
    // too.
    const document = { title: '升级提醒 🚀', n: 1.5, list: [true, null] };
    const wire = encodeSuperConfigAnswer(document);
    // The character must not appear as itself on the wire, which shows that escaping took place
    // before the round trip is checked.
    expect(wire).not.toContain('升');
    expect(decodeSuperConfigAnswer(wire)).toEqual(document);
  });
});
