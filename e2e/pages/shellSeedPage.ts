import { createBrowserPrefs } from '../../src/platform/prefs/CapacitorPrefs';
import { setPrefsPort } from '../../src/platform/prefs/PrefsPort';
import { KxFoundation } from '../../src/store/foundation/KxFoundation';
import { markReady, type TestWindow } from './testHooks';

/** Writes device preferences the way the app stores them, on the app's own origin. */
setPrefsPort(createBrowserPrefs());

const w = window as unknown as TestWindow<'shellSeed'>;

w.seedInts = async (values) => {
  for (const [key, value] of Object.entries(values)) await KxFoundation.setInt(key, value);
};
w.seedArray = (key, value) => KxFoundation.setArray(key, value);
w.agreePrivacy = () => KxFoundation.agreePrivacy();
markReady();
