import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCrashReport, type CrashDetails } from '../../platform/crash/CrashReport';
import {
  installConsoleInterceptor,
  installErrorHooks,
  makeDetails,
  rawConsole,
  reportErrorAndLog,
} from './errorReporting';
import { readUserIdKey } from '../registry/shellKeys';
import { provideForTest } from '../testing/registryTestKit';

let reports: CrashDetails[];
/**
 * A report is sent only after the user id has been awaited, so `reports` is still empty when
 * `dispatchEvent` returns; the timer lets those promise steps finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  reports = [];
  setCrashReport({ report: async (details) => void reports.push(details) });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('console interceptor', () => {
  it('prefixes every line once, also after a second install', () => {
    const lines: unknown[][] = [];
    const fake = {} as Console;
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      fake[level] = (...args: unknown[]) => void lines.push([level, ...args]);
    }
    installConsoleInterceptor(fake);
    // The same console again is a no-op; wrapping it twice would print "Interceptor: Interceptor:
    // hello %s".
    installConsoleInterceptor(fake);
    // A leading string is joined to the prefix, so `%s` stays in the format string and still takes
    // "there"; the object below gets the trimmed prefix as an argument of its own.
    fake.log('hello %s', 'there');
    fake.warn({ code: 1 });
    expect(lines).toEqual([
      ['log', 'Interceptor: hello %s', 'there'],
      ['warn', 'Interceptor:', { code: 1 }],
    ]);
    // Installing points `rawConsole` at the target's unwrapped functions, so this line reaches the
    // fake without the prefix.
    rawConsole.error('plain');
    expect(lines.at(-1)).toEqual(['error', 'plain']);
  });

  it('in the production build drops the print and debug lines and keeps warnings and errors', () => {
    const lines: unknown[][] = [];
    const fake = {} as Console;
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      fake[level] = (...args: unknown[]) => void lines.push([level, ...args]);
    }
    // This fake is a new object, so the once-per-console check lets the install through although
    // an earlier test has already installed one.
    installConsoleInterceptor(fake, { quiet: true });
    fake.log('读取分组失败');
    fake.info('info');
    fake.debug('debug');
    fake.warn('careful');
    fake.error('broken');
    expect(lines).toEqual([
      ['warn', 'Interceptor: careful'],
      ['error', 'Interceptor: broken'],
    ]);
  });
});

describe('reportErrorAndLog', () => {
  it.each<[string, (() => Promise<string | number | null>) | null, string]>([
    ['no account reader', null, 'none'],
    ['no account row', async () => null, 'none'],
    ['an account without an id', async () => '', 'none'],
    ['an account with an id', async () => 42, '42'],
    [
      'a failing account read',
      async () => {
        throw new Error('no database');
      },
      'none',
    ],
  ])('with %s reports the user id %j', async (_, reader, userId) => {
    if (reader) provideForTest(readUserIdKey, reader);
    await reportErrorAndLog(makeDetails(new Error('boom'), 'at here'));
    expect(reports).toEqual([{ message: 'Error: boom', stack: 'at here', userId }]);
  });

  it('sends "null" for a missing stack', async () => {
    // `makeDetails` stores a missing stack as null, and the report turns that into the text
    // "null".
    await reportErrorAndLog(makeDetails('plain text'));
    expect(reports[0]).toMatchObject({ message: 'plain text', stack: 'null' });
  });
});

describe('error hooks', () => {
  function hooked() {
    const target = new EventTarget();
    const remove = installErrorHooks(target as unknown as Window);
    // `handleUncaughtError` looks up `rawConsole.error` at the time of the call, so a spy on that
    // object sees the printed line and keeps it out of the test output.
    const printed = vi.spyOn(rawConsole, 'error').mockImplementation(() => {});
    return { target, remove, printed };
  }

  it('report uncaught errors and rejections, printing the error, a blank and the stack without the prefix', async () => {
    const { target, remove, printed } = hooked();
    const error = new Error('boom');
    // A fixed stack makes the printed line predictable: text, blank, stack. The rejected string
    // below has no stack, so it prints as "late " with the blank left at the end.
    error.stack = 'Error: boom\n    at test';
    target.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { error, message: 'boom' }));
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'late' }),
    );
    await settle();
    expect(reports.map((r) => [r.message, r.stack])).toEqual([
      ['Error: boom', 'Error: boom\n    at test'],
      ['late', 'null'],
    ]);
    expect(printed.mock.calls).toEqual([['Error: boom Error: boom\n    at test'], ['late ']]);
    remove();
  });

  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'ResizeObserver loop limit exceeded',
  ])('neither report nor print the notice "%s", which carries no error', async (message) => {
    const { target, remove, printed } = hooked();
    const event = Object.assign(new Event('error', { cancelable: true }), { error: null, message });
    target.dispatchEvent(event);
    // An error thrown with the same text is still one.
    target.dispatchEvent(
      Object.assign(new Event('error', { cancelable: true }), { error: new Error(message), message }),
    );
    await settle();
    // The hook calls `preventDefault` before it recognises the notice, so the browser's own
    // message is suppressed too; this shows only on a cancelable event.
    expect(event.defaultPrevented).toBe(true);
    expect(reports.map((r) => r.message)).toEqual([`Error: ${message}`]);
    expect(printed).toHaveBeenCalledTimes(1);
    remove();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('service down'))],
    [
      'throws',
      () => {
        throw new Error('service down');
      },
    ],
  ])(
    'never feed a crash report that %s back into the hooks',
    async (_, report: (d: CrashDetails) => Promise<void>) => {
      // A plain counter: a mock function would handle the rejection itself.
      let calls = 0;
      // The rejecting report is caught on its promise and the throwing one by the `try` around the
      // call, so both paths need a case.
      setCrashReport({
        report: (details) => {
          calls++;
          return report(details);
        },
      });
      const unhandled = vi.fn();
      // Node announces a rejection that nobody handled on `process`, not on the fake window, so
      // both are watched; this listener outlives the test unless it is taken off below.
      process.on('unhandledRejection', unhandled);
      const { target, remove } = hooked();
      target.addEventListener('unhandledrejection', unhandled);
      target.dispatchEvent(
        Object.assign(new Event('error', { cancelable: true }), { error: new Error('first') }),
      );
      await settle();
      expect(calls).toBe(1);
      expect(unhandled).not.toHaveBeenCalled();
      process.off('unhandledRejection', unhandled);
      remove();
    },
  );
});
