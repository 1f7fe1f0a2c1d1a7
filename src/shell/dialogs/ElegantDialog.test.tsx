// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogContext } from './DialogContext';
import { ElegantDialog, type ElegantDialogProps } from './ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from './ElegantDialogAction';
import { ViewFactory } from './ViewFactory';

// React reads this global flag to know that act is supported here; without it, updates wrapped in
// act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let unmount: () => void = () => {};

/**
 * Mounts the node in a fresh container under a provider, so useDialogClose finds the mock. The
 * default mock is created per call, and it is returned so a test can inspect how the dialog
 * closed.
 */
function render(node: React.ReactNode, close = vi.fn()) {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<DialogContext.Provider value={close}>{node}</DialogContext.Provider>));
  // Captures this call's root, so unmount refers to the latest render only.
  unmount = () => act(() => root.unmount());
  return close;
}

afterEach(() => {
  unmount();
  container.remove();
});

/**
 * The tap handler does nothing because these tests look only at the buttons' layout and colours.
 */
const action = (label: string, style = ElegantDialogActionStyle.primary) =>
  new ElegantDialogAction(label, () => {}, style);

describe('ElegantDialog', () => {
  it.each<[string, Partial<ElegantDialogProps>, { message: boolean; bar: boolean }]>([
    ['an empty message and no actions', { message: '', actions: [] }, { message: false, bar: false }],
    [
      'a message and one action',
      { message: '确定吗？', actions: [action('确定')] },
      { message: true, bar: true },
    ],
  ])('with %s shows only what it has', (_, props, shown) => {
    render(<ElegantDialog title="标题" {...props} />);
    // An empty string is falsy, so the message paragraph is left out rather than drawn empty.
    expect(container.querySelector('.elegant-dialog-message') !== null).toBe(shown.message);
    expect(container.querySelector('.elegant-action-bar') !== null).toBe(shown.bar);
  });

  it('gives every action an equal share, each after the first giving up 10 at its left', () => {
    render(
      <ElegantDialog
        title="标题"
        actions={[action('取消', ElegantDialogActionStyle.secondary), action('删除')]}
      />,
    );
    const slots = [...container.querySelectorAll<HTMLElement>('.elegant-action-slot')];
    // The first slot gets no style object, so its padding reads as an empty string, not 0px.
    expect(slots.map((s) => s.style.paddingLeft)).toEqual(['', '10px']);
  });

  it('labels a filled button by the fill’s luminance', () => {
    render(<ElegantDialog title="标题" actions={[action('删除', ElegantDialogActionStyle.destructive)]} />);
    const button = container.querySelector<HTMLElement>('.elegant-action')!;
    // The fill #FF5252 reads back as rgb(255, 82, 82), and its label comes out white.
    expect([button.style.background, button.style.color]).toEqual(['rgb(255, 82, 82)', 'rgb(255, 255, 255)']);
    // The next render overwrites both container and unmount, so the first root has to be unmounted
    // while it can still be reached.
    unmount();
    render(<>{ViewFactory.buildContentViewButton('#FFFFFF', () => {})}</>);
    expect(container.querySelector<HTMLElement>('.content-view-button')!.style.color).toBe('rgb(0, 0, 0)');
  });

  it('closes without a result from its close button', () => {
    const close = render(<ElegantDialog title="设置分组" showClose />);
    act(() => container.querySelector<HTMLButtonElement>('.elegant-icon-button')!.click());
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
