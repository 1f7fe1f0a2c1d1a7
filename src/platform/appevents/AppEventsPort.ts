/** The app's own window on the device: foreground changes, the hardware back button, leaving the app. */
export interface AppEventsPort {
  /** True inside the packaged app, false in a browser. */
  readonly native: boolean;
  onStateChange(listener: (active: boolean) => void): void;
  /** Takes the back button from the platform, so that it does not also go back by itself. */
  claimBackButton(): void;
  exitApp(): Promise<void>;
}

/** Until start-up chooses: no events, nothing to exit (Node tests). */
let port: AppEventsPort = {
  native: false,
  onStateChange: () => {},
  claimBackButton: () => {},
  exitApp: async () => {},
};

export function setAppEventsPort(next: AppEventsPort): void {
  port = next;
}

export function getAppEventsPort(): AppEventsPort {
  return port;
}
