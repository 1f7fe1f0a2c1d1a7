/*
 * Opens the database once when the page mounts, runs one small query on it and shows one of three
 * texts for the outcome.
 */
import { useEffect, useState } from 'react';
import { describeOpenError, openBrowserSqlDriver } from '../platform/sql/BrowserSqlDriver';

type Status = { state: 'opening' } | { state: 'open' } | { state: 'failed'; message: string };

/** A minimal first page: it proves the database opens in this browser. */
export function StartPage() {
  const [status, setStatus] = useState<Status>({ state: 'opening' });

  useEffect(() => {
    // Cleared on unmount, so that an opening which ends later sets no state on a page that is
    // gone.
    let alive = true;
    (async () => {
      try {
        const db = await openBrowserSqlDriver('worddata.db');
        // The schema table exists in every SQLite database, so this works on an empty one too, and
        // it makes SQLite read the file.
        await db.query('SELECT count(*) AS n FROM sqlite_master');
        if (alive) setStatus({ state: 'open' });
      } catch (error) {
        console.error(error);
        if (alive) setStatus({ state: 'failed', message: describeOpenError(error) });
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Vocari</h1>
      {status.state === 'opening' && <p data-testid="db-status">正在打开数据库…</p>}
      {status.state === 'open' && <p data-testid="db-status">数据库已就绪</p>}
      {status.state === 'failed' && (
        <p data-testid="db-status" role="alert">
          {status.message}
        </p>
      )}
    </main>
  );
}
