/** A call from the native side to the app: method name and argument. */
export type IncomingHandler = (method: string, argument: unknown) => Promise<unknown>;

/** The app's own native side: analytics, services started after consent, files handed over. */
export interface AppChannelPort {
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  setIncomingHandler(handler: IncomingHandler | null): void;
}

let port: AppChannelPort | null = null;

/** Chosen once at start-up. */
export function setAppChannelPort(next: AppChannelPort): void {
  port = next;
}

export function getAppChannelPort(): AppChannelPort {
  if (!port) throw new Error('No app channel has been chosen for this platform');
  return port;
}
