import { expect } from 'vitest';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import type { TestStore } from './openTestStore';

export interface AllOrNothingOptions {
  /**
   * Whether a run that resolved reported its failure in its result (a command that answers false instead
   * of throwing). By default a failed write must reach the caller as a rejection.
   */
  reportsFailure?: (result: unknown) => boolean;
  /** Gives up on a command that keeps writing; 200 by default. */
  maxWrites?: number;
}

/** Every row of every table but the dictionary's, in a form `toEqual` compares. */
export async function snapshotStore(driver: SqlDriver): Promise<Record<string, unknown[]>> {
  const tables = await driver.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' " +
      "AND name NOT IN ('dicts', 'testdicts') ORDER BY name",
  );
  const out: Record<string, unknown[]> = {};
  // Table names come from the schema itself.
  for (const { name } of tables) out[name] = await driver.query(`SELECT * FROM "${name}" ORDER BY rowid`);
  return out;
}

/**
 * Checks that a command is all or nothing. `run` performs it once on `store` (a command with
 * `.in(store.tx, …)`, or a page model's action on the app's test store), building any objects it
 * changes afresh on each call. It is run with its 1st write failing, then its 2nd, and so on: after each
 * failed run the store must hold exactly what it held before, nothing may have been announced, and the
 * failure must reach the caller. The run after the last write is whole and is kept.
 *
 * Returns how many writes the whole run made (at least one, or the check proves nothing).
 *
 *     const writes = await checkAllOrNothing(store, () => answerQuiz.in(store.tx, word(), true, …));
 */
export async function checkAllOrNothing(
  store: TestStore,
  run: (attempt: number) => Promise<unknown>,
  options: AllOrNothingOptions = {},
): Promise<number> {
  const maxWrites = options.maxWrites ?? 200;
  const driver = await store.driver;
  const center = store.notifications;
  for (let n = 1; n <= maxWrites + 1; n++) {
    const before = await snapshotStore(driver);
    const posted: string[] = [];
    const post = center.post.bind(center);
    center.post = (name, args) => {
      posted.push(name);
      post(name, args);
    };
    store.faults.arm(n);
    let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await run(n) };
    } catch (error) {
      outcome = { ok: false, error };
    } finally {
      center.post = post;
    }
    const fired = store.faults.fired;
    const writes = store.faults.writes;
    store.faults.arm(null);
    if (!fired) {
      if (!outcome.ok) throw outcome.error;
      expect(n - 1, 'the command made no write').toBeGreaterThan(0);
      return writes;
    }
    const where = `with write ${n} failing`;
    if (outcome.ok) {
      expect(
        options.reportsFailure?.(outcome.value) ?? false,
        `${where}, the command resolved as if it had succeeded`,
      ).toBe(true);
    }
    expect(await snapshotStore(driver), `${where}, the store changed`).toEqual(before);
    expect(posted, `${where}, changes were announced`).toEqual([]);
  }
  throw new Error(`The command made more than ${maxWrites} writes`);
}
