// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { defaultNotificationCenter, type NotificationArgs } from '../../store/foundation/NotificationCenter';
import { useNotification } from './useNotification';

// Tells React that this environment supports `act`; without it React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Listener({ names, calls, tag }: { names: string[]; calls: string[]; tag: string }) {
  // The callback closes over `tag`, so each logged entry shows which render's callback answered
  // the post.
  useNotification(names, (args: NotificationArgs, name) =>
    calls.push(`${tag}:${name}:${JSON.stringify(args)}`),
  );
  return null;
}

describe('useNotification', () => {
  it('calls the newest callback for its names until the component unmounts', async () => {
    const calls: string[] = [];
    const root = createRoot(document.createElement('div'));
    const names = ['hookTestA', 'hookTestB'];
    await act(async () => root.render(createElement(Listener, { names, calls, tag: 'v1' })));
    defaultNotificationCenter.post('hookTestA');
    // The copied array is a new object but joins to the same key, so the registration stays in
    // place and only the stored callback changes to v2.
    await act(async () => root.render(createElement(Listener, { names: [...names], calls, tag: 'v2' })));
    defaultNotificationCenter.post('hookTestB', { wordHashid: 'w' });
    await act(async () => root.unmount());
    // Posted after the unmount, so it must add no third entry.
    defaultNotificationCenter.post('hookTestA');
    expect(calls).toEqual(['v1:hookTestA:null', 'v2:hookTestB:{"wordHashid":"w"}']);
  });

  it('follows a change of names', async () => {
    const calls: string[] = [];
    const root = createRoot(document.createElement('div'));
    await act(async () => root.render(createElement(Listener, { names: ['hookTestC'], calls, tag: 'x' })));
    await act(async () => root.render(createElement(Listener, { names: ['hookTestD'], calls, tag: 'x' })));
    // The changed key ran the old effect's cleanup before registering the new name, so this post
    // finds no listener from the component.
    defaultNotificationCenter.post('hookTestC');
    defaultNotificationCenter.post('hookTestD');
    await act(async () => root.unmount());
    expect(calls).toEqual(['x:hookTestD:null']);
  });
});
