/*
 * Checks the saved full synchronisation state with preferences held in memory, and the progress
 * messages. The tests cover the round trip through save and load, the separation of sessions by
 * key, and damaged texts, which must read as no state instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { FullSyncState, kSharedPreferenceKeyFullSyncState, type FullSyncStatePrefs } from './FullSyncState';
import { SyncPhase, SyncProgress } from './SyncProgress';

/**
 * The map is exposed as `texts` so a test can look at the raw saved text. Without an initial text
 * the key is absent and reads as null.
 */
function memoryPrefs(initial?: string): FullSyncStatePrefs & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  if (initial !== undefined) texts.set(kSharedPreferenceKeyFullSyncState, initial);
  return {
    texts,
    getString: async (key) => texts.get(key) ?? null,
    setString: async (key, value) => void texts.set(key, value),
  };
}

describe('the saved full synchronisation', () => {
  it('round-trips in its fixed member order', async () => {
    const prefs = memoryPrefs();
    const state = new FullSyncState({
      sessionKey: '7',
      downCursors: { word: '12' },
      downDone: { word: 500 },
      downTotal: 1800,
      upLastIds: { Words: 40 },
      upDone: 40,
      upTotal: 90,
    });
    await FullSyncState.save(state, prefs);
    const text = prefs.texts.get(kSharedPreferenceKeyFullSyncState)!;
    // Object.keys follows the order of the parsed text, so this fixes the order in which toJson
    // writes its members.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'sessionKey',
      'downCursors',
      'downDone',
      'downTotal',
      'upLastIds',
      'upDone',
      'upTotal',
      'downloadFinished',
    ]);
    expect(await FullSyncState.load('7', prefs)).toEqual(state);
    expect(await FullSyncState.hasUnfinished('7', prefs)).toBe(true);
    // Another account's key must not find the run saved for '7'.
    expect(await FullSyncState.hasUnfinished('12', prefs)).toBe(false);
    await FullSyncState.clear(prefs);
    // Clearing writes an empty text; the key itself stays.
    expect(prefs.texts.get(kSharedPreferenceKeyFullSyncState)).toBe('');
    expect(await FullSyncState.load('7', prefs)).toBeNull();
  });

  it.each([
    ['nothing saved', undefined],
    ['a cleared state', ''],
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a count that is text', '{"sessionKey":"7","downDone":{"word":"5"}}'],
    ['a cursor that is a number', '{"sessionKey":"7","downCursors":{"word":5}}'],
    ['a flag that is text', '{"sessionKey":"7","downloadFinished":"true"}'],
    ['a fractional total', '{"sessionKey":"7","upTotal":1.5}'],
  ])('reads %s as no state', async (_, text) => {
    // Each text goes through load, which turns thrown errors into null. The fractional 1.5 is
    // rejected as not an integer.
    expect(await FullSyncState.load('7', memoryPrefs(text))).toBeNull();
  });

  it('fills absent members with their defaults and keys sessions by the user id', () => {
    expect(FullSyncState.fromJson({})).toEqual(new FullSyncState({ sessionKey: '' }));
    // No user id shares the key '0' with a user whose id is 0.
    expect(FullSyncState.buildSessionKey(null)).toBe('0');
    expect(FullSyncState.buildSessionKey(42)).toBe('42');
  });

  it.each([
    [SyncPhase.uploading, 30, 0, '正在上传数据 30'],
    [SyncPhase.downloading, 500, 1200, '正在下载数据 500/1200'],
    [SyncPhase.downloading, 3, -1, '正在下载数据 3'],
  ])('reports %s %i of %i as "%s"', (phase, done, total, message) => {
    expect(new SyncProgress(phase, done, total).message).toBe(message);
  });
});
