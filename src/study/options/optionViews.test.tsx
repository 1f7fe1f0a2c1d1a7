// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { MyTheme } from '../../shell/theme/MyTheme';
import { ReciteSequenceView } from './ReciteSequenceView';
import { ReciteTypeView } from './ReciteTypeView';
import { SettingsOptionChips } from './showSettingsBottomSheet';

// React reads this flag to tell that act is in use; without it act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
/**
 * A no-op until render replaces it with the unmount of the root it made.
 */
let unmount: () => void = () => {};
afterEach(() => {
  unmount();
  container.remove();
  // A test may put its own theme here; clearing it keeps that colour out of the next test.
  MyTheme._themes = null;
});

function render(node: ReactNode): HTMLElement {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // act flushes the render, so the chips are in the DOM when the container is returned.
  act(() => root.render(node));
  unmount = () => act(() => root.unmount());
  return container;
}

const chips = (root: HTMLElement) => [...root.querySelectorAll('button')];
const pressed = (root: HTMLElement) => chips(root).filter((b) => b.getAttribute('aria-pressed') === 'true');
const tap = (button: HTMLElement | undefined) => act(() => button!.click());

describe('the chip views', () => {
  it('shows the reversed order selected in the middle of the order chips', () => {
    const root = render(<ReciteSequenceView selected={2} onChanged={() => {}} />);
    expect(chips(root).map((b) => b.textContent)).toEqual(['顺序', '逆序', '随机']);
    // Value 2 belongs to the second chip, so this fails if selection went by position instead of
    // value.
    expect(pressed(root).map((b) => b.textContent)).toEqual(['逆序']);
  });

  it('reports every tap, the selected chip too, and keeps its own selection', () => {
    const calls: number[] = [];
    const root = render(<ReciteTypeView selected={1} onChanged={(v) => calls.push(v)} />);
    // The chip of value 1 is already selected, yet its tap must be reported.
    tap(chips(root)[1]);
    tap(chips(root)[3]);
    expect(calls).toEqual([1, 3]);
    // The parent passes 1 throughout, so this chip can be pressed only through the view's own
    // state.
    expect(pressed(root).map((b) => b.textContent)).toEqual(['显示中文']);
  });

  it.each([
    ['a dark primary colour', '#0251FF', 'rgb(255, 255, 255)'],
    ['a light primary colour', '#FFEB3B', 'rgb(0, 0, 0)'],
  ])('labels the selected chip for %s', (_, primaryColor, color) => {
    // Set before rendering, because the view takes its theme while it renders.
    MyTheme._themes = [{ ...MyTheme.themes[0]!, primaryColor }];
    const root = render(<ReciteTypeView selected={0} onChanged={() => {}} />);
    expect(pressed(root)[0]!.style.color).toBe(color);
  });
});

describe('the settings sheet chips', () => {
  it('marks the selected double and reports only taps on other chips', () => {
    const speeds = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
    const calls: number[] = [];
    const root = render(
      <SettingsOptionChips
        options={speeds}
        selected={1.0}
        label={(v) => `${v}x`}
        onSelected={(v) => calls.push(v)}
      />,
    );
    expect(pressed(root).map((b) => b.textContent)).toEqual(['1x']);
    // Index 2 is 1.0, the selected speed, and stays silent; index 4 is 1.5 and gives the one call.
    tap(chips(root)[2]);
    tap(chips(root)[4]);
    expect(calls).toEqual([1.5]);
  });
});
