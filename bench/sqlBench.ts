/*
 * Times plain SQL on a scratch database through the handle that `env.open` returns. One table is
 * filled, emptied and refilled, so the steps must run in this order: the lookups need the batch's
 * 10,000 rows, and the count needs the 90,000 added after them.
 */
import { timed, type BenchTask } from './BenchTask';

export const sqlBench: BenchTask = {
  name: 'sql',
  async run(env) {
    const file = 'bench-sql.db';
    // A file left by an interrupted run would make `CREATE TABLE` fail.
    await env.remove(file);
    const db = await env.open(file);
    try {
      await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, word TEXT NOT NULL, note TEXT)');
      await db.execute('CREATE INDEX items_word ON items (word)');
      const [insert] = await timed(() =>
        db.transaction(async (tx) => {
          for (let i = 0; i < 10_000; i++) {
            await tx.execute('INSERT INTO items (word, note) VALUES (?, ?)', [`word${i}`, `note ${i}`]);
          }
        }),
      );
      // The batch starts from an empty table, as the first figure did.
      await db.execute('DELETE FROM items');
      const statements = Array.from({ length: 10_000 }, (_, i) => ({
        sql: 'INSERT INTO items (word, note) VALUES (?, ?)',
        params: [`word${i}`, `note ${i}`],
      }));
      const [batch] = await timed(() => db.batch(statements));
      const [lookup] = await timed(async () => {
        for (let i = 0; i < 1_000; i++) {
          // 7919 shares no factor with 10,000, so the 1,000 keys differ and jump about: 0, 7919,
          // 5838.
          await db.query('SELECT id, note FROM items WHERE word = ?', [`word${(i * 7919) % 10_000}`]);
        }
      });
      await db.transaction(async (tx) => {
        for (let i = 10_000; i < 100_000; i++) {
          await tx.execute('INSERT INTO items (word, note) VALUES (?, ?)', [`word${i}`, null]);
        }
      });
      const [count] = await timed(() => db.query('SELECT count(*) AS n FROM items WHERE note IS NULL'));
      return {
        '10,000 inserts in one transaction, one call each': insert,
        '10,000 inserts in one batch': batch,
        '1,000 indexed point lookups': lookup,
        'COUNT over 100,000 rows': count,
      };
    } finally {
      await db.close();
      await env.remove(file);
    }
  },
};
