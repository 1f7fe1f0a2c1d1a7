import type { OpenFailureText } from '../../platform/sql/BrowserSqlDriver';

/** Why the app could not start, what helps, and a retry where one can help. */
export function StartFailure({ failure, onRetry }: { failure: OpenFailureText; onRetry: () => void }) {
  return (
    <main className="start-screen">
      <h1 className="start-screen-title">Vocari</h1>
      <p className="start-screen-message" role="alert" data-testid="start-failure">
        {failure.message}
      </p>
      {failure.detail && <p className="start-screen-detail">错误信息：{failure.detail}</p>}
      {failure.retry && (
        <button type="button" className="start-screen-button" onClick={onRetry}>
          重试
        </button>
      )}
    </main>
  );
}
