/** The style of the system bars' icons: "dark" icons for light bars, "light" icons for dark bars. */
export type SystemBarIconStyle = 'dark' | 'light';

/** The phone's status bar; the browser has none to style. */
export interface SystemBars {
  /** Lets the page draw under a transparent status bar. */
  makeTransparent(): Promise<void>;
  setStyle(style: SystemBarIconStyle): Promise<void>;
}

const noSystemBars: SystemBars = {
  makeTransparent: async () => {},
  setStyle: async () => {},
};

let bars: SystemBars = noSystemBars;

/** Chosen once at start-up (Capacitor on Android; nothing in a browser or in tests). */
export function setSystemBars(next: SystemBars): void {
  bars = next;
}

export function getSystemBars(): SystemBars {
  return bars;
}
