/*
 * Locks the screen to upright portrait when the list asks for it; a list without it, such as an
 * empty one, unlocks.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from './OrientationPort';

/** Android's orientation lock through the Capacitor plugin. */
export const capacitorOrientation: OrientationPort = {
  async setPreferredOrientations(orientations) {
    if (orientations.includes('portraitUp'))
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    else await ScreenOrientation.unlock();
  },
};
