import type { CrashReport } from './CrashReport';

/** Writes reports to the console until the crash-report service is bridged. */
export function createConsoleCrashReport(log: (...args: unknown[]) => void = console.error): CrashReport {
  return {
    async report({ message, stack, userId }) {
      log(`crash report (user ${userId}): ${message}\n${stack}`);
    },
  };
}
