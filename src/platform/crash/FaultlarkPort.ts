/** The crash-report service's side: what the app sends it. */
export interface FaultlarkPort {
  initBugly(args: { appId: string; appKey: null; channel: string }): Promise<void>;
  setUserId(args: { userId: string }): Promise<void>;
  putUserData(args: { key: string; value: string }): Promise<void>;
  reportException(args: { exception: string; stack: string }): Promise<void>;
}

let port: FaultlarkPort | null = null;

/** Chosen once at start-up. */
export function setFaultlarkPort(next: FaultlarkPort): void {
  port = next;
}

export function getFaultlarkPort(): FaultlarkPort {
  if (!port) throw new Error('No crash-report service has been chosen for this platform');
  return port;
}
