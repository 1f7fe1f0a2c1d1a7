// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { QuenViewer, type QuenViewerProps } from './QuenViewer';

// Tells React that updates here are wrapped in act; without the flag it logs a warning for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let unmount: () => void = () => {};
afterEach(() => {
  unmount();
  container.remove();
});

/**
 * Mounts into the page and keeps only the latest container and unmount function for the cleanup. A
 * test that renders twice must therefore clear the first viewer itself. The synchronous act runs
 * effects but does not wait for promises.
 */
function render(props: QuenViewerProps): HTMLElement {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<QuenViewer {...props} />));
  unmount = () => act(() => root.unmount());
  return container.querySelector('.quen-viewer')!;
}

const MARKUP = '<img src=x onerror="alert(1)"><b>bold</b>';

describe('the note viewer', () => {
  // The same markup takes both reading paths, plain text and document. MARKUP itself holds no
  // "url(x)", so finding that in the HTML would mean the colour value had reached a style.
  it.each([
    ['stored as plain text', MARKUP],
    [
      'inside a document',
      JSON.stringify([{ insert: `${MARKUP}\n`, attributes: { color: 'red;background:url(x)' } }]),
    ],
  ])('shows markup %s as text, never as elements', (_name, note) => {
    const viewer = render({ note, imageRootPath: '' });
    expect(viewer.textContent).toBe(MARKUP);
    expect(viewer.querySelector('img, b')).toBeNull();
    expect(viewer.innerHTML).not.toContain('url(x)');
  });

  it('shows the placeholder for an empty note and the image of an image-only one', async () => {
    expect(render({ note: null, imageRootPath: '', placeholder: '暂无内容' }).textContent).toBe('暂无内容');
    unmount();
    container.remove();
    const viewer = render({
      note: '[{"insert":{"image":"data:image/png;base64,AAAA"}},{"insert":"\\n"}]',
      imageRootPath: '',
    });
    // The address of an image comes from a promise, and nothing is drawn for it before that. The
    // empty async act lets the promise settle and the state update reach the page.
    await act(async () => {});
    expect(viewer.textContent).toBe('');
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('gives study cards their small, unselectable look', () => {
    const viewer = render({
      note: 'x',
      imageRootPath: '',
      scrollable: false,
      enableSelectionToolbar: false,
      minHeight: 20,
      fontSize: 14,
      placeholderFontSize: 12,
    });
    // The empty last value shows that a viewer that does not scroll sets no overflow at all.
    expect([
      viewer.style.minHeight,
      viewer.style.fontSize,
      viewer.style.userSelect,
      viewer.style.overflowY,
    ]).toEqual(['20px', '14px', 'none', '']);
  });

  it('flips a tapped hideable run, and only that one', () => {
    const note = JSON.stringify([
      { insert: 'a', attributes: { partial: { hidden: true } } },
      { insert: 'b', attributes: { partial: { hidden: false } } },
      { insert: '\n' },
    ]);
    const viewer = render({ note, imageRootPath: '' });
    // Queries the page on each call, so every expectation sees the state after the latest tap.
    const runs = () =>
      [...viewer.querySelectorAll('[data-partial]')].map((e) => e.getAttribute('data-partial'));
    expect(runs()).toEqual(['hidden', 'shown']);
    act(() => (viewer.querySelectorAll('[data-partial]')[1] as HTMLElement).click());
    expect(runs()).toEqual(['hidden', 'hidden']);
    // The second tap must build on the result of the first: run "b" stays hidden while "a" opens.
    act(() => (viewer.querySelectorAll('[data-partial]')[0] as HTMLElement).click());
    expect(runs()).toEqual(['shown', 'hidden']);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a numbered line indented 1e9 deep', { list: 'ordered', indent: 1e9 }, {}],
    ['a bullet indented 1e9 deep', { list: 'bullet', indent: 1e9 }, {}],
    ['a header of level 1e9', { header: 1e9, indent: 2 ** 40 }, {}],
    ['text sizes and colours of no use', {}, { size: 1e308, color: { r: 1 }, background: [1], script: 7 }],
  ])('draws %s within bounds, without failing', (_name, line, text) => {
    const note = JSON.stringify([
      { insert: 'one', attributes: text },
      { insert: '\n', attributes: line },
      { insert: 'two' },
      { insert: '\n', attributes: line },
    ]);
    const viewer = render({ note, imageRootPath: '' });
    expect(viewer.textContent).toContain('one');
    // Takes direct children only, which are the line blocks. The limit is 8 × 3 + 1.5 = 25.5, in
    // the form LineView uses: levels times step, plus 1.5 for a list. A missing padding counts as
    // 0.
    for (const block of viewer.querySelectorAll<HTMLElement>(':scope > div')) {
      expect(parseFloat(block.style.paddingLeft || '0')).toBeLessThanOrEqual(8 * 3 + 1.5);
    }
    const sized = viewer.querySelector<HTMLElement>('span[style*="font-size"]');
    // A size that is ignored leaves no such element, which is also accepted.
    if (sized) expect(parseFloat(sized.style.fontSize)).toBeLessThanOrEqual(96);
  });
});
