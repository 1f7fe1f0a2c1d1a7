// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPermissionsPort, type PermissionAnswer } from '../../platform/permissions/PermissionsPort';
import { appLifecycle } from '../startup/appLifecycle';
import { PermissionPage } from './PermissionPage';
import { PermissionUtils } from './PermissionUtils';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Resolver of the pending fake request. It is set only when the page's 1 ms timer has called
 * `request`, so a test may use it only after `open()` has waited.
 */
let answer: (status: PermissionAnswer) => void;
let unmount = () => {};

beforeEach(() => {
  // Stubbed so that recording needs no key-value store and its calls can be counted.
  vi.spyOn(PermissionUtils, 'markRequestTime').mockResolvedValue();
  setPermissionsPort({
    status: async () => 'denied',
    request: () => new Promise<PermissionAnswer>((resolve) => (answer = resolve)),
  });
  appLifecycle.state = 'resumed';
});
afterEach(() => {
  unmount();
  vi.restoreAllMocks();
});

async function open() {
  const close = vi.fn();
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<PermissionPage permission="camera" title="t" explanation="e" close={close} />));
  unmount = () => act(() => root.unmount());
  await act(() => new Promise((r) => setTimeout(r, 5))); // the request starts after a tick
  return close;
}

/**
 * The zero timeout fires after the pending promise callbacks, so the answer, its recording and the
 * closing have all run before a test checks `close`.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the permission explanation page', () => {
  // Android's system dialog only pauses the app: no return to the foreground is ever reported.
  it.each<[PermissionAnswer, boolean | 'unavailable', number]>([
    ['granted', true, 1],
    ['denied', false, 1],
    // A camera that failed to start asked nothing: no request is recorded.
    ['unavailable', 'unavailable', 0],
  ])('closes on the answer %s without any foreground event', async (status, result, recorded) => {
    const close = await open();
    answer(status);
    await settle();
    // Comparing the whole call list checks the result and also that there was exactly one call.
    expect(close.mock.calls).toEqual([[result]]);
    expect(PermissionUtils.markRequestTime).toHaveBeenCalledTimes(recorded);
  });

  it('waits for the answer when the app comes back first, and closes once', async () => {
    const close = await open();
    // `open()` has let the request start, so the page's listener waits on that unanswered request;
    // before the request starts, a return would close the page with false.
    act(() => {
      appLifecycle.setActive(false);
      appLifecycle.setActive(true);
    });
    await settle();
    expect(close).not.toHaveBeenCalled();
    answer('granted');
    await settle();
    // Both the foreground listener and the request itself wait to finish the page on this answer;
    // its `closed` flag lets only the first through.
    expect(close.mock.calls).toEqual([[true]]);
  });
});
