import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore, setKeyValueStore } from '../../platform/kvstore/KeyValueStore';
import {
  getPermissionsPort,
  setPermissionsPort,
  type PermissionAnswer,
  type PermissionStatus,
} from '../../platform/permissions/PermissionsPort';
import { setClock } from '../../store/foundation/timeText';
import { permissionPageKey, permissionToastKey } from '../registry/shellKeys';
import { provideForTest } from '../testing/registryTestKit';
import { PermissionChecker, PermissionUtils, type PermissionPageArgs } from './PermissionUtils';

/**
 * In seconds, whereas `now` is in milliseconds, hence the factor 1000 wherever the clock is moved.
 */
const WEEK = 604800;
let now = 0;
/**
 * `status` is what the port reports now; `answer` is what the next request will give.
 */
let system: { status: PermissionStatus; answer: PermissionAnswer };
let pages: PermissionPageArgs[];
let toasts: string[];
/** What the user does on the page: close it after the system dialog, or go back before an answer. */
let onPage: 'answer' | 'back';
/**
 * The map behind the store, so tests can look at the raw entries.
 */
let kv: Map<string, string>;

beforeEach(() => {
  now = Date.UTC(2025, 5, 1);
  setClock(() => now);
  system = { status: 'denied', answer: 'granted' };
  pages = [];
  toasts = [];
  onPage = 'answer';
  kv = new Map();
  setKeyValueStore(createMemoryKeyValueStore(kv));
  // An answered request also becomes the reported status, so a granted permission is seen as
  // granted by the next call. "unavailable" leaves the status as it was.
  setPermissionsPort({
    status: async () => system.status,
    request: async () => {
      if (system.answer !== 'unavailable') system.status = system.answer;
      return system.answer;
    },
  });
  // The page as it behaves on a phone: the system answers, the request is recorded, the page closes.
  provideForTest(permissionPageKey, async (args) => {
    pages.push(args);
    if (onPage === 'back') return undefined;
    const status = await getPermissionsPort().request(args.permission);
    if (status === 'unavailable') return status;
    await PermissionUtils.markRequestTime(args.permission);
    return status === 'granted';
  });
  provideForTest(permissionToastKey, (text) => void toasts.push(text));
});
afterEach(() => setClock(null));

const camera = () => PermissionChecker.requestCameraPermission();
/**
 * Shortens the keys and parses the stored JSON: `kv:permission-counter-Permission.camera` holding
 * `1` becomes `counter-Permission.camera: 1`.
 */
const records = () =>
  Object.fromEntries([...kv].map(([k, v]) => [k.replace('kv:permission-', ''), JSON.parse(v)]));

describe('camera permission', () => {
  it('answers true at once when granted, with no page and no records', async () => {
    system.status = 'granted';
    expect(await camera()).toBe(true);
    expect(pages).toEqual([]);
    expect(kv.size).toBe(0);
  });

  it('opens the explanation page on the first request and records it', async () => {
    expect(await camera()).toBe(true);
    expect(pages).toEqual([
      {
        permission: 'camera',
        title: '权限使用说明',
        explanation:
          '当您使用APP时，会在使用屏幕取词功能时访问相机（摄像头）权限。不授权上述权限，不影响APP其他功能使用。',
      },
    ]);
    // Exact equality also proves that no `denied` entry was written.
    expect(records()).toEqual({ 'request-time-Permission.camera': now, 'counter-Permission.camera': 1 });
  });

  it('waits more than seven days after a refusal, and stops after a second one', async () => {
    system.answer = 'denied';
    expect(await camera()).toBe(false);
    expect(records()['denied-Permission.camera']).toBe(true);
    const asked = now;

    // Exactly 604800 s have passed, and the check is a strict "greater than", so the hint is shown
    // instead of the page.
    now = asked + WEEK * 1000;
    expect(await camera()).toBe(false);
    expect(toasts).toEqual(['使用屏幕取词，请打开相机（摄像头）权限。']);
    expect(pages).toHaveLength(1);

    // At 604801 s the wait is over. A refusal is already stored, but the counter is still 1, below
    // the limit of 2, so the page opens again.
    now = asked + (WEEK + 1) * 1000;
    expect(await camera()).toBe(false);
    expect(pages).toHaveLength(2);
    expect(records()['counter-Permission.camera']).toBe(2);

    // The time check alone would pass after 30 days; the counter of 2 together with the stored
    // refusal blocks the request.
    now += 30 * 86400 * 1000;
    expect(await camera()).toBe(false);
    expect(pages).toHaveLength(2);
    expect(toasts).toHaveLength(2);
  });

  // The page returns before recording anything, so no request time holds back the second call and
  // both open a page.
  it('a camera that fails to start is no refusal: the capture may try again at once', async () => {
    system.answer = 'unavailable';
    expect(await camera()).toBe(true);
    expect(await camera()).toBe(true);
    expect([pages.length, toasts, kv.size]).toEqual([2, [], 0]);
  });

  // The page gives undefined here. That is not `true`, so the caller gets false, but it is not
  // `false` either, so no refusal is stored.
  it('records no refusal when the page is left by the back gesture', async () => {
    onPage = 'back';
    expect(await camera()).toBe(false);
    expect(kv.size).toBe(0);
  });

  it('shows the hint without a page when the system refuses for good', async () => {
    system.status = 'permanentlyDenied';
    expect(await camera()).toBe(false);
    expect(pages).toEqual([]);
    expect(toasts).toEqual(['使用屏幕取词，请打开相机（摄像头）权限。']);
  });

  // The status is "denied" with no records, so asking is allowed; the mounted check then ends the
  // call before the page, and the hint is never reached.
  it('gives false without a page when the asking page is gone', async () => {
    expect(await PermissionChecker.requestCameraPermission(() => false)).toBe(false);
    expect(pages).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('phone-state permission', () => {
  // The phone request suppresses its hint, unlike the camera request in the same state.
  it('gives false without a hint when it may not be asked', async () => {
    system.status = 'permanentlyDenied';
    expect(await PermissionChecker.requestPhonePermission()).toBe(false);
    expect(toasts).toEqual([]);
  });
});
