/*
 * Checks the suggestion state from start to answer, failure, pick or disposal, against a search
 * whose promise the tests settle by hand. Holding that promise open makes the loading panel and
 * late answers observable without real timing or a network.
 */
import { describe, expect, it } from 'vitest';
import { WordSearchOverlayState, WordSearchResult, type SuggestionSearch } from './WordSearchOverlayState';

/**
 * Records the texts asked for and keeps the promise pending until answer or fail is called. A
 * second search would overwrite both functions, so only the latest request can be settled.
 */
function deferred() {
  let answer: (value: readonly unknown[] | null) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const requests: string[] = [];
  const search: SuggestionSearch = (text) => {
    requests.push(text);
    return new Promise((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  return {
    search,
    requests,
    // The arrow reads the variable when called; returning it directly would hand out the initial
    // no-op, as resolve is assigned only once search runs.
    answer: (v: readonly unknown[] | null) => answer(v),
    fail: (e: unknown) => fail(e),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a late answer has had its chance to
 * change the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WordSearchOverlayState', () => {
  it('sends nothing for an empty text and shows the hint at once', async () => {
    const service = deferred();
    const overlay = new WordSearchOverlayState('', () => {}, service.search);
    await overlay.start();
    expect([service.requests, overlay.panel]).toEqual([[], 'hint']);
  });

  // One malformed item empties the whole list: 'a' is well formed, yet the numeric paraphrase of
  // 'b' brings the count to 0, not 1.
  it.each([
    { name: 'a list', answer: [{ key: 'apple', paraphrase: 'n. 苹果' }], panel: 'results', count: 1 },
    { name: 'an empty list', answer: [], panel: 'hint', count: 0 },
    { name: 'null', answer: null, panel: 'hint', count: 0 },
    {
      name: 'an item without a text paraphrase',
      answer: [
        { key: 'a', paraphrase: 'x' },
        { key: 'b', paraphrase: 3 },
      ],
      panel: 'hint',
      count: 0,
    },
    { name: 'an item that is no map', answer: ['apple'], panel: 'hint', count: 0 },
  ])('shows the progress while asking, then for $name: $panel', async ({ answer, panel, count }) => {
    const service = deferred();
    const overlay = new WordSearchOverlayState('ap', () => {}, service.search);
    // Not awaited yet, since the promise is still open. The next check runs in the same turn, so
    // start must call the search and show loading before it first yields.
    const started = overlay.start();
    expect([service.requests, overlay.panel]).toEqual([['ap'], 'loading']);
    service.answer(answer);
    await started;
    expect([overlay.panel, overlay.results.length]).toEqual([panel, count]);
  });

  it('shows the hint when the call fails', async () => {
    const service = deferred();
    const overlay = new WordSearchOverlayState('ap', () => {}, service.search);
    const started = overlay.start();
    service.fail(new Error('offline'));
    await started;
    expect(overlay.panel).toBe('hint');
  });

  it.each([
    {
      name: 'after a pick',
      // Nothing has been answered at this point, so the picked result is built by hand.
      close: (o: WordSearchOverlayState) => o.select(new WordSearchResult('apple', '')),
    },
    { name: 'after the overlay went', close: (o: WordSearchOverlayState) => o.dispose() },
  ])('drops an answer that comes $name', async ({ close }) => {
    const service = deferred();
    const picked: string[] = [];
    const overlay = new WordSearchOverlayState('ap', (r) => picked.push(r.key), service.search);
    const started = overlay.start();
    close(overlay);
    service.answer([{ key: 'apple', paraphrase: 'n. 苹果' }]);
    await started;
    await settle();
    expect(overlay.results).toEqual([]);
    expect(overlay.panel).not.toBe('results');
  });

  it('hands the picked result to the page and shrinks to nothing', async () => {
    const service = deferred();
    const picked: WordSearchResult[] = [];
    const overlay = new WordSearchOverlayState('ap', (r) => picked.push(r), service.search);
    const started = overlay.start();
    service.answer([{ key: 'apple', paraphrase: 'n. 苹果' }]);
    await started;
    overlay.select(overlay.results[0]!);
    expect(picked.map((r) => r.key)).toEqual(['apple']);
    // The pick alone empties the panel: the callback here merely records the result and dispose is
    // not called.
    expect(overlay.panel).toBe('none');
  });
});
