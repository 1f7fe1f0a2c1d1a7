/** One error for the crash-report service. */
export interface CrashDetails {
  /** The text form of the thrown value. */
  message: string;
  /** The stack trace's text, "null" when there is none. */
  stack: string;
  /** The stored account's user id, "none" without one. */
  userId: string;
}

/** Where uncaught errors go. */
export interface CrashReport {
  report(details: CrashDetails): Promise<void>;
}

let current: CrashReport | null = null;

/** Chosen once at start-up. */
export function setCrashReport(next: CrashReport): void {
  current = next;
}

export function getCrashReport(): CrashReport {
  if (!current) throw new Error('No crash report has been chosen for this platform');
  return current;
}
