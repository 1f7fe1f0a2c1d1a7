import { getCrashReport } from '../../platform/crash/CrashReport';
import { registry } from '../registry/registry';
import { readUserIdKey } from '../registry/shellKeys';

/** A thrown value and its stack trace (absent when the value carried none). */
export interface ErrorDetails {
  exception: unknown;
  stack: string | null;
}

export function makeDetails(exception: unknown, stack?: string | null): ErrorDetails {
  return { exception, stack: stack ?? null };
}

function stackOf(value: unknown): string | null {
  return value instanceof Error && typeof value.stack === 'string' ? value.stack : null;
}

async function readUserId(): Promise<string> {
  try {
    const id = await registry.use(readUserIdKey)();
    return id === null || id === undefined || String(id) === '' ? 'none' : String(id);
  } catch {
    return 'none';
  }
}

/**
 * Sends an error to the crash-report service with the stored account's user id ("none" without one).
 * Never fails: a report that fails is dropped, so it can never come back here as a new error.
 */
export async function reportErrorAndLog(details: ErrorDetails): Promise<void> {
  const userId = await readUserId();
  try {
    const sent = getCrashReport().report({
      message: String(details.exception),
      stack: details.stack ?? 'null',
      userId,
    });
    void Promise.resolve(sent).catch(() => undefined);
  } catch {
    // The report itself failed: nothing else to tell.
  }
}

const PREFIX = 'Interceptor: ';
const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Level = (typeof LEVELS)[number];
type Print = (...args: unknown[]) => void;

/** The console's own functions, for lines that must not carry the prefix. */
export const rawConsole: Record<Level, Print> = {
  log: (...args) => console.log(...args),
  info: (...args) => console.info(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
  debug: (...args) => console.debug(...args),
};

let intercepted: Console | null = null;

/** The app's own print and debug lines; warnings and errors are not. */
const PRINT_LEVELS: ReadonlySet<Level> = new Set(['log', 'info', 'debug']);

/**
 * Prefixes every console line with "Interceptor: "; installed once per console. `quiet` (the production
 * build) drops the print and debug lines, which are for developers.
 */
export function installConsoleInterceptor(
  target: Console = console,
  { quiet = false }: { quiet?: boolean } = {},
): void {
  if (intercepted === target) return;
  intercepted = target;
  for (const level of LEVELS) {
    const original = target[level].bind(target) as Print;
    rawConsole[level] = original;
    if (quiet && PRINT_LEVELS.has(level)) {
      target[level] = () => {};
      continue;
    }
    target[level] = (...args: unknown[]) => {
      if (typeof args[0] === 'string') original(PREFIX + args[0], ...args.slice(1));
      else original(PREFIX.trimEnd(), ...args);
    };
  }
}

/** Reports an error that nothing caught, and prints its text, a blank and its stack without the prefix. */
export function handleUncaughtError(error: unknown, stack: string | null = stackOf(error)): void {
  void reportErrorAndLog(makeDetails(error, stack));
  rawConsole.error(`${String(error)} ${stack ?? ''}`);
}

const RESIZE_OBSERVER_NOTICE =
  /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

/** Sends the window's uncaught errors and unhandled rejections to the crash report; returns the removal. */
export function installErrorHooks(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    if (error === undefined && !message) return;
    event.preventDefault();
    // The browser's notice that a resize observer's later reports wait for the next frame (the home's
    // figures fit their text that way): nothing failed.
    if (!error && typeof message === 'string' && RESIZE_OBSERVER_NOTICE.test(message)) return;
    handleUncaughtError(error ?? message);
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    handleUncaughtError((event as PromiseRejectionEvent).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
