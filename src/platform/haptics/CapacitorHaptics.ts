import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticKind, HapticsPort } from './HapticsPort';

async function play(kind: HapticKind): Promise<void> {
  switch (kind) {
    case 'lightImpact':
      return Haptics.impact({ style: ImpactStyle.Light });
    case 'mediumImpact':
      return Haptics.impact({ style: ImpactStyle.Medium });
    case 'selectionClick':
      // A selection click is a change within a selection that starts and ends at once.
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      return Haptics.selectionEnd();
  }
}

/** Android's vibrator through the plugin; in a browser the plugin vibrates where the browser can. */
export const capacitorHaptics: HapticsPort = {
  async feedback(kind) {
    try {
      await play(kind);
    } catch {
      // No vibrator, or the browser refused: the tap goes on without feedback.
    }
  },
};
