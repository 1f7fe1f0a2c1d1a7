// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { add, personOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { SvgIcon, type SvgIconProps } from './SvgIcon';

// React logs a warning from `act` unless this global is set, so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: () => void = () => {};
afterEach(() => cleanup());

function icon(props: SvgIconProps): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // `act` flushes the render before it returns; without it the container could still be empty when
  // its first child is read below.
  act(() => root.render(<SvgIcon {...props} />));
  // Holds just the latest icon: a second call in one test would leave the first one mounted.
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  return container.firstElementChild as HTMLElement;
}

describe('SvgIcon', () => {
  it('draws the picture inline with the outline classes its CSS styles', () => {
    const host = icon({ icon: personOutline, className: 'mine-menu-chevron', slot: 'icon-only' });
    expect(host.className).toBe('svg-icon mine-menu-chevron');
    expect(host.getAttribute('slot')).toBe('icon-only');
    const svg = host.querySelector(':scope > svg')!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.classList.contains('ionicon')).toBe(true);
    expect(svg.querySelector('.ionicon-fill-none.ionicon-stroke-width')).not.toBeNull();
  });

  // React writes the boolean `aria-hidden` as the string 'true', and leaves out an attribute given
  // undefined, which `getAttribute` then reads as null.
  it.each<[string, SvgIconProps, { hidden: string | null; label: string | null }]>([
    ['without a label is hidden from assistive technology', { icon: add }, { hidden: 'true', label: null }],
    ['with a label is an image of that name', { icon: add, label: '添加' }, { hidden: null, label: '添加' }],
  ])('%s', (_, props, expected) => {
    const host = icon(props);
    expect(host.getAttribute('role')).toBe('img');
    expect(host.getAttribute('aria-hidden')).toBe(expected.hidden);
    expect(host.getAttribute('aria-label')).toBe(expected.label);
  });

  it('draws nothing for a string that is not an SVG picture', () => {
    // The string lacks the SVG data prefix, so the component falls back to empty markup: the span
    // is there, with nothing inside.
    expect(icon({ icon: 'https://example.com/x.svg' }).innerHTML).toBe('');
  });
});
