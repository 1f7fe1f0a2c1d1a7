/** An orientation the app may be shown in. */
export type PreferredOrientation = 'portraitUp';

/** The screen orientations the app allows; the browser has nothing to lock. */
export interface OrientationPort {
  /** An empty list lifts every restriction. */
  setPreferredOrientations(orientations: readonly PreferredOrientation[]): Promise<void>;
}

const noOrientation: OrientationPort = {
  setPreferredOrientations: async () => {},
};

let port: OrientationPort = noOrientation;

/** Chosen once at start-up (Capacitor on Android; nothing in a browser or in tests). */
export function setOrientationPort(next: OrientationPort): void {
  port = next;
}

export function getOrientationPort(): OrientationPort {
  return port;
}
