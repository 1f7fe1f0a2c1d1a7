/*
 * Checks MinePageHeaderModel without a page or a real account store. header() builds the model on
 * fake services that log their calls in order, and the tests compare that log with the state the
 * model shows. A test opens the model, lets pending promises run with turns(), then acts through a
 * tap or a posted notification. The model listens on the shared notification centre, so each test
 * disposes its own model at the end.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../store/account/User';
import { defaultNotificationCenter } from '../store/foundation/NotificationCenter';
import { kNotificationUserLoginStateChanged } from '../store/foundation/notificationNames';
import { MinePageHeaderModel } from './MinePageHeaderModel';

/**
 * Each pass lets one round of queued promise callbacks run, which is enough for the fakes because
 * they use no timers.
 */
const turns = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function header(init: { user: User | null; agrees?: boolean }) {
  const calls: string[] = [];
  let user = init.user;
  // Does nothing until a page is opened; each opened page then puts its own resolver here, so
  // closePage() ends the latest one.
  let closePage: () => void = () => undefined;
  const pageClosed = () => new Promise<void>((resolve) => (closePage = resolve));
  const model = new MinePageHeaderModel({
    // Logs at the call and answers with the user as it stands then, so setUser() changes what the
    // next read finds.
    getUser: async () => (calls.push('read'), user),
    guarantee: async (action) => {
      calls.push('consent');
      // The action's promise is not awaited, so tap() can resolve while the sign-in page is still
      // open.
      if (init.agrees ?? true) action();
    },
    openLoginPage: () => (calls.push('LoginPage'), pageClosed()),
    openAccountPage: (shown) => (calls.push(`UserInfoPage ${shown.accountName}`), pageClosed()),
  });
  return {
    model,
    calls,
    setUser: (next: User | null) => (user = next),
    closePage: () => closePage(),
  };
}

/**
 * The blanks around the address are there to exercise the trimming; the table below expects it
 * without them.
 */
const signedIn = new User({ userid: 1, username: '小明', token: 't', headimgurl: ' https://a/b.png ' });

describe('the profile account header', () => {
  it.each<[string, User | null, boolean, string | null]>([
    ['no account row', null, false, null],
    [
      'an empty token, even with a name and avatar',
      new User({ username: 'x', headimgurl: 'https://a', token: '' }),
      false,
      'https://a',
    ],
    ['a token', signedIn, true, 'https://a/b.png'],
    ['an avatar of blanks', new User({ token: 't', headimgurl: '  ' }), true, null],
  ])('%s', async (_case, user, hasLogin, avatar) => {
    const { model } = header({ user });
    model.open();
    // open() has started the read, but its result can arrive only after an await.
    expect(model.loaded).toBe(false);
    await turns();
    expect([model.loaded, model.hasLogin, model.avatarUrl]).toEqual([true, hasLogin, avatar]);
    model.dispose();
  });

  it('reads the account again on every sign-in state change while open, and stops once disposed', async () => {
    const { model, calls, setUser } = header({ user: null });
    model.open();
    await turns();
    setUser(signedIn);
    // setUser() alone tells the model nothing; this post is what causes the second "read".
    defaultNotificationCenter.post(kNotificationUserLoginStateChanged);
    await turns();
    expect([model.hasLogin, calls]).toEqual([true, ['read', 'read']]);
    model.dispose();
    defaultNotificationCenter.post(kNotificationUserLoginStateChanged);
    await turns();
    expect(calls).toEqual(['read', 'read']);
  });

  it('signed out: the sign-in page behind consent, and a read once it has closed', async () => {
    const { model, calls, closePage, setUser } = header({ user: null });
    model.open();
    await model.tap(); // not loaded yet: nothing
    await turns();
    const tapped = model.tap();
    await turns();
    // One read so far: the reload has to wait until the page closes.
    expect(calls).toEqual(['read', 'consent', 'LoginPage']);
    setUser(signedIn);
    closePage();
    await tapped;
    // Needed since the fake gate let go of the action, so the reload may still be running after
    // `tapped` resolves.
    await turns();
    expect([calls.at(-1), model.hasLogin]).toEqual(['read', true]);
    model.dispose();
  });

  it('signed out and the agreement refused: no page and no read', async () => {
    const { model, calls } = header({ user: null, agrees: false });
    model.open();
    await turns();
    await model.tap();
    expect(calls).toEqual(['read', 'consent']);
    model.dispose();
  });

  it('signed in: the account page with the current user, and a read once it has closed', async () => {
    const { model, calls, closePage } = header({ user: signedIn });
    model.open();
    await turns();
    const tapped = model.tap();
    await turns();
    closePage();
    await tapped;
    // No "consent" in the log, as the signed-in path skips the gate. No extra turns() either: here
    // tap() itself awaits the reload.
    expect(calls).toEqual(['read', 'UserInfoPage 小明', 'read']);
    model.dispose();
  });
});
