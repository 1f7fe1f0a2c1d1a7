/*
 * Draws the first-start page from a FirstStartProgress, with a label, a bar and a figure.
 * useNotifier ties the component to that object, whose report method calls notify after each
 * change.
 */
import { useNotifier } from '../state/useNotifier';
import type { FirstStartProgress } from './FirstStartProgress';

/**
 * Decimal megabytes with one digit: 12,345,678 bytes read as 12.3.
 */
const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/** Shown while the first start fetches and imports the dictionary, instead of a blank page. */
export function FirstStartScreen({ progress }: { progress: FirstStartProgress }) {
  useNotifier(progress);
  // Null during a download of unknown size: the bar then has zero width, aria-valuenow is left out
  // and the figure shows the connecting text.
  const percent = progress.percent;
  // A phase that is still null is labelled as downloading.
  const installing = progress.phase === 'install';
  const label = installing ? '正在安装离线词典…' : '正在下载离线词典…';
  return (
    <main className="start-screen" aria-busy="true">
      <h1 className="start-screen-title">Vocari</h1>
      <p className="start-screen-label" id="first-start-label">
        {label}
      </p>
      <div
        className="start-progress"
        role="progressbar"
        aria-labelledby="first-start-label"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent ?? undefined}
        data-testid="first-start-progress"
      >
        <div className="start-progress-bar" style={{ width: `${percent ?? 0}%` }} />
      </div>
      <p className="start-screen-figure">
        {installing
          ? '100%'
          : percent === null
            ? '正在连接…'
            : `${percent}%（${megabytes(progress.loaded)} / ${megabytes(progress.total ?? 0)} MB）`}
      </p>
      <p className="start-screen-hint">首次启动需要准备离线词典，之后打开无需再等待。</p>
    </main>
  );
}
