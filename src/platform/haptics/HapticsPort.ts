/** The three kinds of touch feedback the pages give. */
export type HapticKind = 'lightImpact' | 'mediumImpact' | 'selectionClick';

/** Touch feedback of the device; a device without any gives none. */
export interface HapticsPort {
  /** Never fails: feedback is a courtesy, and a page must go on without it. */
  feedback(kind: HapticKind): Promise<void>;
}

const noHaptics: HapticsPort = {
  feedback: async () => {},
};

let port: HapticsPort = noHaptics;

/** Chosen once at start-up (Capacitor's plugin on Android and in the browser; nothing in Node tests). */
export function setHapticsPort(next: HapticsPort): void {
  port = next;
}

export function getHapticsPort(): HapticsPort {
  return port;
}
