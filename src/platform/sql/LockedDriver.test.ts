/*
 * Exercises two guards of the locked driver over a fake connection that lists the SQL it receives:
 * refusing a plain call made inside the driver's own open transaction, and warning about a call
 * stuck behind one. The first test passes an AsyncLocalStorage as scope and compares the recorded
 * statements; the second sets a wait limit and advances fake timers by hand.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LockedDriver, NestedCallError, type OpenTransaction, type RawConnection } from './LockedDriver';

/** A connection that only records what it is asked. */
function recorder(): RawConnection & { sql: string[] } {
  const sql: string[] = [];
  // With no batch method here, BEGIN EXCLUSIVE arrives as an execute call of its own and gets its
  // own entry.
  return {
    sql,
    query: async (text) => (sql.push(text), []),
    execute: async (text) => (sql.push(text), { changes: 0, lastInsertRowid: 0 }),
    close: async () => undefined,
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a call on the driver from inside its own transaction', () => {
  it('throws at once when the driver knows its transactions, and the transaction rolls back', async () => {
    const raw = recorder();
    const driver = new LockedDriver(raw, { scope: new AsyncLocalStorage<OpenTransaction>() });
    await expect(
      driver.transaction(async (tx) => {
        await tx.execute('insert 1');
        await driver.query('select 1');
      }),
    ).rejects.toBeInstanceOf(NestedCallError);
    // The refused select is absent because the driver rejects it before queueing it.
    expect(raw.sql).toEqual(['BEGIN EXCLUSIVE', 'insert 1', 'ROLLBACK']);
    // Outside, and from a callback that outlives the transaction, calls run as usual.
    await driver.query('select 2');
    let later: Promise<unknown> = Promise.resolve();
    await driver.transaction(async () => {
      // The timer callback still carries the transaction's scope record, but its open flag is
      // false by then, so the query is let through.
      later = new Promise((resolve) => setTimeout(resolve, 0)).then(() => driver.query('select 3'));
    });
    await later;
    // (A transaction that ran nothing sends nothing.)
    expect(raw.sql.slice(3)).toEqual(['select 2', 'select 3']);
  });

  it('logs where it was queued once it has waited the limit behind an open transaction', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const driver = new LockedDriver(recorder(), { slowWaitMs: 5_000 });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let began!: () => void;
    const started = new Promise<void>((resolve) => (began = resolve));
    const transaction = driver.transaction(async () => {
      began();
      await held;
    });
    // The wait is only timed for calls queued while a transaction is running, so its callback must
    // have started first.
    await started;
    const waiting = driver.query('select 1');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(warn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(warn).toHaveBeenCalledTimes(1);
    // The stack is captured when the call is queued, not when the timer fires, so it names this
    // file.
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/5000 毫秒[\s\S]*LockedDriver\.test\.ts/);
    release();
    await transaction;
    await waiting;
    // A call that gets its turn in time says nothing.
    const quick = driver.transaction(async () => undefined);
    const next = driver.query('select 2');
    await quick;
    await next;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
