/*
 * Checks that a tap's action runs only after an asynchronous guard and is dropped if the app
 * leaves the foreground first. The lifecycle object is shared, so each test leaves it active
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import { appLifecycle } from './appLifecycle';
import { guaranteeClickable } from './guaranteeClickable';

beforeEach(() => setPrefsPort(createMemoryPrefs()));
afterEach(() => appLifecycle.setActive(true));

describe('guaranteeClickable', () => {
  it('runs the action after the tap, not within it', async () => {
    const action = vi.fn();
    const tap = guaranteeClickable(action);
    expect(action).not.toHaveBeenCalled();
    await tap;
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('drops a tap when the app went to the background before the guard looked', async () => {
    const action = vi.fn();
    const tap = guaranteeClickable(action);
    // The call above is already suspended at its first await, so this change lands before the
    // state is read.
    appLifecycle.setActive(false);
    await tap;
    expect(appLifecycle.state).toBe('paused');
    expect(action).not.toHaveBeenCalled();
  });
});
