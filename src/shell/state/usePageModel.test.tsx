// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { PageModel } from './PageModel';
import { usePageModel } from './usePageModel';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds each constructed model, including one that React's extra call of the state initializer
 * makes and drops.
 */
let made: CounterModel[] = [];

class CounterModel extends PageModel {
  /**
   * Field initializers run before the constructor's push, so the first model gets id 1 and the
   * next id 2.
   */
  readonly id = made.length + 1;
  opens = 0;
  disposes = 0;
  count = 0;
  constructor() {
    super();
    made.push(this);
  }
  protected override onOpen(): void {
    this.opens += 1;
  }
  protected override onDispose(): void {
    this.disposes += 1;
  }
  increment(): void {
    this.count += 1;
    this.notify();
  }
}

function Counter() {
  const model = usePageModel(() => new CounterModel());
  return (
    <span>
      {model.id}:{model.count}
    </span>
  );
}

let unmount = () => {};
afterEach(() => {
  unmount();
  made = [];
});

function mount(strict: boolean) {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() =>
    root.render(
      strict ? (
        <StrictMode>
          <Counter />
        </StrictMode>
      ) : (
        <Counter />
      ),
    ),
  );
  unmount = () => act(() => root.unmount());
  return container;
}

describe('usePageModel', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('under %s leaves one open model, renders it, never opens one twice', (_, strict) => {
    const container = mount(strict);
    const open = made.filter((m) => m.isOpen);
    expect(open).toHaveLength(1);
    // StrictMode's remount really disposed the first model, which stays disposed.
    expect(made.some((m) => m.opens === 1 && m.isDisposed)).toBe(strict);
    // Under StrictMode a dropped model has 0 opens and 0 disposes, the remounted one 1 and 1, and
    // the live one 1 and 0; each satisfies the rule.
    expect(made.every((m) => m.opens <= 1 && m.disposes === (m.isOpen ? 0 : m.opens))).toBe(true);

    const current = open[0]!;
    act(() => current.increment());
    // The id matters as much as the count: it proves that the page shows the live model, not the
    // disposed one it first rendered.
    expect(container.textContent).toBe(`${current.id}:1`);

    unmount();
    // Already unmounted here, so `afterEach` gets an empty function instead of a second unmount.
    unmount = () => {};
    expect(made.every((m) => !m.isOpen)).toBe(true);
    expect(current.disposes).toBe(1);
  });
});
