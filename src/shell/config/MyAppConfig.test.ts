/*
 * Checks how MyAppConfig and its neighbours turn stored and remote values into server addresses,
 * request parameters, agreement pages and device settings. The tests that need a running app call
 * `launch`, which starts a shell kit and then caches a remote configuration, so the getters read
 * it through the real stores instead of mocks. Settings are written under their literal keys and
 * read back through the facade, which pins the stored names as well as the fallbacks. The kit sits
 * in a shared variable and is closed after each test; a test that launches twice has to close the
 * first kit itself.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { QuerySortType } from '../../store/words/QuerySortType';
import { startShellTest, type ShellTestKit, type ShellTestOptions } from '../testing/shellTestKit';
import { getMetadata } from './getMetadata';
import { MinorityLanguageUtil } from './MinorityLanguageUtil';
import { MyAppConfig } from './MyAppConfig';
import { isAllowedServerAddress } from './serverAddress';

let kit: ShellTestKit;
// This also runs after the address table below, which starts no kit, so `close` has to accept a
// second call on a kit that is already closed.
afterEach(() => kit.close());

/**
 * The test asset's value for the server root, the web site root and the pronunciation site alike,
 * so seeing it means that a remote value was absent or refused.
 */
const ASSET_ROOT = 'http://127.0.0.1:5180';
const LINE_KEY = 'kUserDefaultsKeyServerLineIndex';

/** A run whose cached remote configuration is `remote` (none when null). */
async function launch(remote: Record<string, unknown> | null, options: ShellTestOptions = {}) {
  kit = await startShellTest(options);
  // The dictionary can be stored only once the kit has set up the preferences, and it has to be
  // there before the first getter asks for the configuration.
  if (remote) await KxFoundation.setDictionary(remote);
  return MyAppConfig.getInstance();
}

describe('server lines', () => {
  it.each<[string, Record<string, unknown>, number | null, string, number]>([
    ['no remote roots: both lines are the asset root', { root: '', backupRoot: '' }, null, ASSET_ROOT, 1],
    [
      'no index, not in review: first line',
      { root: 'https://a.cn', backupRoot: 'https://b.cn' },
      null,
      'https://a.cn',
      1,
    ],
    [
      'no index, in review: second line',
      { root: 'https://a.cn', backupRoot: 'https://b.cn', isInReview: true },
      null,
      'https://b.cn',
      0,
    ],
    ['index 1: second line', { root: 'https://a.cn', backupRoot: 'https://b.cn' }, 1, 'https://b.cn', 0],
    ['index 5 counts as 0', { root: 'https://a.cn', backupRoot: 'https://b.cn' }, 5, 'https://a.cn', 0],
    [
      'negative index: first line',
      { root: 'https://a.cn', backupRoot: 'https://b.cn' },
      -1,
      'https://a.cn',
      0,
    ],
    [
      'index 0: first line; switching stores 1',
      { root: 'https://a.cn', backupRoot: 'https://b.cn' },
      0,
      'https://a.cn',
      1,
    ],
    [
      'plain http root from outside is not used',
      { root: 'http://a.cn', backupRoot: 'http://b.cn' },
      1,
      ASSET_ROOT,
      0,
    ],
  ])('%s', async (_name, remote, index, baseUrl, switchedTo) => {
    const config = await launch(remote);
    // A null index leaves the key absent instead of storing something, because only an absent
    // index lets `isInReview` choose the line.
    if (index !== null) await KxFoundation.setInt(LINE_KEY, index);
    expect(await config.getBaseUrl()).toBe(baseUrl);
    // The address is read before the switch, since the switch overwrites the index that the
    // address depends on.
    await config.switchServerLine();
    expect(await KxFoundation.getInt(LINE_KEY)).toBe(switchedTo);
  });

  it('falls back to the first line when the stored index is of another type', async () => {
    const config = await launch({ root: 'https://a.cn', backupRoot: 'https://b.cn' });
    await KxFoundation.setString(LINE_KEY, '1');
    expect(await config.getBaseUrl()).toBe('https://a.cn');
  });

  it('uses the root line for the dictionary service whatever the line', async () => {
    const config = await launch({ root: 'https://a.cn', backupRoot: 'https://b.cn' });
    await KxFoundation.setInt(LINE_KEY, 1);
    expect(await config.getWordDetailBaseUrl()).toBe('https://a.cn');
    expect(await config.getHosts()).toEqual(['https://a.cn', 'https://b.cn']);
  });
});

describe('addresses from the remote configuration', () => {
  // Any https host passes, while http passes only for the local machine. The host is compared
  // whole, so 127.0.0.1.evil.example fails despite its beginning, and ftp fails even on 127.0.0.1.
  // Text that is no address gives false instead of an exception.
  it.each([
    ['https://dict.example.com/api', true],
    ['http://127.0.0.1:5180', true],
    ['http://localhost:3300/x', true],
    ['http://[::1]:8080', true],
    ['http://dict.example.com', false],
    ['http://127.0.0.1.evil.example', false],
    ['ftp://127.0.0.1', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s may be a server root: %s', (address, allowed) => {
    expect(isAllowedServerAddress(address)).toBe(allowed);
  });

  it('takes the pronunciation site from the remote configuration only when it is https', async () => {
    let config = await launch({ pronunciationBaseUrl: 'https://audio.example' });
    expect(await config.getPronunciationBaseUrl()).toBe('https://audio.example');
    // The hook closes only the kit held at the end of the test, so the first one is closed here
    // before `launch` replaces it.
    await kit.close();
    config = await launch({ pronunciationBaseUrl: 'http://audio.example' });
    expect(await config.getPronunciationBaseUrl()).toBe(ASSET_ROOT);
  });
});

describe('common request parameters', () => {
  // The key lists are compared in order, so they also fix the order in which the parameters are
  // added. Without consent the three device entries must be missing altogether, not merely empty.
  it.each([
    [false, ['appIdentifier', 'appVersion', 'os', 'channel']],
    [true, ['appIdentifier', 'appVersion', 'os', 'channel', 'model', 'osVersion', 'version']],
  ])('after consent %s: %j', async (agreed, keys) => {
    const config = await launch(null, { agreed });
    const params = await config.getRequestCommonPrams();
    expect(Object.keys(params)).toEqual(keys);
    expect(params).toMatchObject({ appIdentifier: 'com.ostel.lexvane', appVersion: '100', os: 'Android' });
    if (agreed) {
      // The five parts are base OS, codename, release, SDK number and incremental. Each goes
      // through `String` before joining; a bare `join` would turn null into an empty part and give
      // "|REL|14|34|".
      expect(params).toMatchObject({ model: 'Pixel 8', osVersion: 'null|REL|14|34|null', version: '6.4.0' });
    }
  });

  it('writes a missing version number as "null" and a missing channel as ""', async () => {
    // The version here is the text "100", not an absent entry: `getInt` accepts only integers, so
    // it counts as missing and is sent as the word "null".
    const config = await launch(null, { appConfig: { appversion: '100' }, channelName: null });
    expect(await config.getRequestCommonPrams()).toMatchObject({ appVersion: 'null', channel: '' });
  });
});

describe('agreement pages and switches', () => {
  it('falls back to the web site for each agreement page', async () => {
    // Only the privacy address is configured, so the other two are built from the asset's web site
    // root and their fixed paths.
    const config = await launch({ protocolConfig: { privacyUrl: 'https://p.example/privacy' } });
    expect(await config.privacyUrl).toBe('https://p.example/privacy');
    expect(await config.serviceUrl).toBe(`${ASSET_ROOT}/protocols/lexvane/c/services.html`);
    expect(await config.sdkListUrl).toBe(`${ASSET_ROOT}/protocols/sdklist.html`);
  });

  it('fails the read of an agreement address that is not text', async () => {
    const config = await launch({ protocolConfig: { serviceUrl: 12 } });
    // Only an absent or null address falls back to the web site. A value of another type, here the
    // number 12, rejects the read instead of being hidden by the fallback.
    await expect(config.serviceUrl).rejects.toThrow(TypeError);
  });

  // The comparison with 1 is strict, so the text "1" does not switch the service on. A list in
  // place of the dictionary and a missing configuration both read as off.
  it.each([
    [{ functionConfig: { fbType: 1 } }, true],
    [{ functionConfig: { fbType: '1' } }, false],
    [{ functionConfig: [] }, false],
    [null, false],
  ])('feedback service for %j: %s', async (remote, expected) => {
    const config = await launch(remote);
    expect(await config.useRemarklySdk).toBe(expected);
  });

  // The two results keep "nothing fetched yet" apart from "fetched, but unusable", so callers have
  // to handle null as well as an empty list.
  it('answers the lexicon list: null with no configuration, [] when it is not a list', async () => {
    let config = await launch(null);
    expect(await config.getLexiconList()).toBeNull();
    await kit.close();
    config = await launch({ lexiconList: { name: 'x' } });
    expect(await config.getLexiconList()).toEqual([]);
  });
});

describe('device settings', () => {
  // Only an exact 1 reads as 1; an unknown number such as 2 becomes 0 instead of reaching the
  // caller.
  it.each([
    [null, 0],
    [0, 0],
    [1, 1],
    [2, 0],
  ])('stored pronunciation type %s reads as %s', async (stored, expected) => {
    const config = await launch(null);
    if (stored !== null) await KxFoundation.setInt('_sharedPeferrenceKeyPronunciationType', stored);
    expect(await config.getPronunciationType()).toBe(expected);
  });

  // An index outside the enum, on either side, gives null just as an absent one does, so no
  // invalid sort order gets through.
  it.each([
    [null, null],
    [3, QuerySortType.createTimeASC],
    [5, null],
    [-1, null],
  ])('stored sort index %s reads as %s', async (stored, expected) => {
    const config = await launch(null);
    if (stored !== null) await KxFoundation.setInt('_sharedPreferenceQuerySortTypeKey', stored);
    expect(await config.readUserQuerySortType()).toBe(expected);
  });

  it('posts the only-my-notes change after storing it', async () => {
    const config = await launch(null);
    const seen: boolean[] = [];
    const observer = {};
    defaultNotificationCenter.addObserver('kNotificationSetIsOnlyShowMemo', observer, () => {
      // The observer reads the setting again when notified. If the post came before the store,
      // this read could still see the old false.
      void config.getIsOnlyShowMemo().then((v) => seen.push(v));
    });
    expect(await config.getIsOnlyShowMemo()).toBe(false);
    await config.setIsOnlyShowMemo(true);
    // The observer's read is not awaited by anyone, so one timer turn lets it finish before `seen`
    // is checked.
    await new Promise((r) => setTimeout(r, 0));
    defaultNotificationCenter._removeObserverForAll(observer);
    expect(seen).toEqual([true]);
  });

  it('makes the note-image folder in the documents folder', async () => {
    const config = await launch(null);
    // `imageRootPath` is empty until `init` has run, so the path and the folder can be checked
    // only after it.
    await config.init();
    expect(config.imageRootPath).toBe(join(kit.dir, 'app', 'documents', 'FNData'));
    expect(existsSync(config.imageRootPath)).toBe(true);
  });
});

describe('non-English mode', () => {
  // Only the exact text "1" turns the mode on, so "true" loads as off.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
  ])('a stored %j loads as %s', async (stored, expected) => {
    await launch(null);
    const db = await DatabaseInstance.db;
    // Written with plain SQL because `saveIsMinorityLanguage` can store only "1" or "0", and the
    // "true" row needs a value it would never write.
    await db.execute('INSERT INTO KeyValues (key, value) VALUES (?, ?)', [
      '_keyValueStoreIsMinorityLanguageKey',
      stored,
    ]);
    const util = MinorityLanguageUtil.getInstance();
    await util.load();
    expect(util.isMinorityLanguage).toBe(expected);
  });

  it('stores the switch for upload and announces it', async () => {
    await launch(null);
    const db = await DatabaseInstance.db;
    // The row starts as already uploaded, so the 0 found at the end shows that saving marked it
    // for upload again.
    await db.execute(
      "INSERT INTO KeyValues (key, value, uploaded) VALUES ('_keyValueStoreIsMinorityLanguageKey', '0', 1)",
    );
    let posts = 0;
    const observer = {};
    defaultNotificationCenter.addObserver(
      'notificationNameMinorityLanguageStateChanged',
      observer,
      () => posts++,
    );
    await MinorityLanguageUtil.getInstance().saveIsMinorityLanguage(true);
    defaultNotificationCenter._removeObserverForAll(observer);
    expect(posts).toBe(1);
    // The query has no filter, so it also proves that the existing row was changed and no second
    // one added.
    expect(await db.query('SELECT value, uploaded FROM KeyValues')).toEqual([{ value: '1', uploaded: 0 }]);
  });
});

describe('feedback metadata', () => {
  // The account's empty e-mail is left out of the metadata instead of being sent as "". Without an
  // account, all the user entries are missing.
  it.each([
    ['no account', null, ['appVersion', 'clientInfo', 'os', 'deviceid']],
    [
      'an account without e-mail',
      "INSERT INTO CVUser (userid, username, email, openid) VALUES (7, 'li', '', 'o1')",
      ['appVersion', 'clientInfo', 'os', 'deviceid', 'userid', 'username', 'openid'],
    ],
  ])('%s', async (_name, insert, keys) => {
    await launch(null);
    if (insert) await (await DatabaseInstance.db).execute(insert);
    const metadata = await getMetadata();
    expect(Object.keys(metadata)).toEqual(keys);
    // `os` is the system release here, unlike the "Android" of the common request parameters. The
    // device id is checked only by its key.
    expect(metadata).toMatchObject({ appVersion: '6.4.0', clientInfo: 'Pixel 8', os: '14' });
    if (insert) expect(metadata).toMatchObject({ userid: 7, username: 'li', openid: 'o1' });
  });
});
