/*
 * Draws the suggestion list from a state object that the page creates, starts and disposes; the
 * component sends no request itself. Subscribing to the state redraws the list when it reports a
 * change, and the panel value decides between spinner, hint, result rows and nothing. A row tap
 * goes to the state's select, a tap on the barrier to onDismiss.
 */
import { IonSpinner } from '@ionic/react';
import { useNotifier } from '../../shell/state/useNotifier';
import type { OverlayAnchor } from './AddWordPageState';
import type { WordSearchOverlayState } from './WordSearchOverlayState';

/**
 * The suggestion list under the word field, over a clear layer that closes it on a tap outside. It serves
 * the one text its state was made for.
 */
export function WordSearchOverlay({
  state,
  anchor,
  onDismiss,
}: {
  state: WordSearchOverlayState;
  /**
   * The surface sits inside a layer that already begins at coverTop, so its top is the difference:
   * top 180 with coverTop 56 gives 124.
   */
  anchor: OverlayAnchor;
  onDismiss: () => void;
}) {
  useNotifier(state);
  // With 'none' only the panel is left out; the barrier stays and still reports taps until the
  // owner drops the state.
  const panel = state.panel;
  return (
    <div className="word-search-overlay" style={{ top: anchor.coverTop }}>
      <div className="word-search-overlay-barrier" data-testid="suggestion-barrier" onClick={onDismiss} />
      <div
        className="word-search-overlay-surface"
        style={{ left: anchor.left, top: anchor.top - anchor.coverTop, width: anchor.width }}
      >
        {panel !== 'none' && (
          <div className="word-search-panel" role="listbox" aria-label="联想单词">
            {panel === 'loading' && (
              <div className="word-search-loading">
                <IonSpinner name="circular" aria-label="正在搜索" />
              </div>
            )}
            {panel === 'hint' && <div className="word-search-hint">输入单词开始搜索</div>}
            {panel === 'results' &&
              state.results.map((result, i) => (
                <button
                  type="button"
                  role="option"
                  aria-selected={false}
                  key={`${i}:${result.key}`}
                  className="word-search-row"
                  onClick={() => state.select(result)}
                >
                  <span className="word-search-row-word">{result.key}</span>
                  <span className="word-search-row-paraphrase">{result.paraphrase}</span>
                </button>
              ))}
          </div>
        )}
      </div>
    </div>
  );
}
