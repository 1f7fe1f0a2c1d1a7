// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../store/account/User';
import { MinePageHeader } from './MinePageHeader';

// React reads this global to learn that act is supported here; without it, React logs warnings
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
/**
 * Begins as a no-op so that the cleanup can call it even if rendering fails before the real one is
 * assigned.
 */
let unmount: () => void = () => {};
afterEach(() => {
  // Unmounting comes first, so React tears down its tree while the container is still in the
  // document.
  unmount();
  container.remove();
});

async function render(user: User | null) {
  container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // Only getUser depends on the test; the other three resolve to undefined.
  const services = {
    getUser: async () => user,
    guarantee: async () => undefined,
    openLoginPage: async () => undefined,
    openAccountPage: async () => undefined,
  };
  await act(async () => root.render(<MinePageHeader services={services} />));
  // Gives promises chained on the services several microtask turns to settle inside act, so the
  // state updates they cause are flushed before the assertions.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  unmount = () => act(() => root.unmount());
}

const avatar = () => container.querySelector('img');
const defaultAvatar = () => container.querySelector('[data-testid="mine-default-avatar"]');

describe('the account header view', () => {
  it('shows the picture, and the default avatar once the picture fails to load', async () => {
    // The address is padded with blanks and the expected src has none, so this case also pins the
    // trimming.
    await render(new User({ token: 't', username: '小明', headimgurl: ' https://img.example/a.png ' }));
    expect([avatar()?.getAttribute('src'), defaultAvatar(), container.textContent]).toEqual([
      'https://img.example/a.png',
      null,
      '小明',
    ]);
    // The load failure is simulated by dispatching the event on the image, so no network request
    // is needed.
    await act(async () => void avatar()!.dispatchEvent(new Event('error')));
    expect([avatar(), defaultAvatar() !== null]).toEqual([null, true]);
  });

  // Both cases must end at the default avatar: one has an address of blanks only, the other a
  // usable address but an empty token.
  it.each<[string, User | null, string]>([
    ['a blank address loads nothing', new User({ token: 't', username: '小明', headimgurl: '   ' }), '小明'],
    [
      'signed out shows the invitation',
      new User({ token: '', headimgurl: 'https://img.example/a.png' }),
      '登录/注册同步生词、备份进度',
    ],
  ])('%s', async (_case, user, text) => {
    await render(user);
    expect([avatar(), defaultAvatar() !== null, container.textContent]).toEqual([null, true, text]);
  });
});
