// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogs } from '../dialogs/DialogStack';
import { appEffects } from './AppEffects';

// React's `act` expects this flag; without it React warns that the environment is not set up for
// `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let unmount = () => {};
afterEach(() => {
  unmount();
  while (dialogs.top) dialogs.top.close();
});

/** Renders the top dialog and taps the button with `label`. */
function tap(label: string) {
  // The container is never added to the document; clicks still work because React listens on the
  // root container.
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(dialogs.top!.content));
  unmount = () => act(() => root.unmount());
  const button = [...container.querySelectorAll('button')].find((b) => b.textContent?.includes(label));
  act(() => button!.click());
}

describe('appEffects', () => {
  it('asks a choice dialog on the shell’s dialogs and gives the tapped button’s value', async () => {
    const answer = appEffects.dialog({
      name: 'round',
      title: '选择学习类型',
      actions: [
        { label: '新学', value: 'new', style: 'secondary' },
        { label: '复习', value: 'review' },
      ],
    });
    // Readable without waiting, as a choice dialog opens synchronously; false is the default when
    // `dismissible` is left out.
    expect(dialogs.top?.barrierDismissible).toBe(false);
    tap('复习');
    expect(await answer).toBe('review');
  });

  it('asks a confirmation of its own wording', async () => {
    const answer = appEffects.confirm({
      kind: 'plain',
      title: '确认删除？',
      message: '删除后无法恢复。',
      cancelLabel: '取消',
      confirmLabel: '删除',
      destructive: true,
    });
    // The title contains the same word, but `tap` searches buttons alone, so this finds the
    // confirming one.
    tap('删除');
    expect(await answer).toBe(true);
  });
});
