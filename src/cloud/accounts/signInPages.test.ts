/*
 * Checks the page models for signing in, registering and resetting a password without a network or
 * a screen. A test opens a model on fake services and recorded effects, sets the fields, awaits an
 * action, and then compares what was recorded: service calls, progress texts, toasts and
 * navigations. The fake services read their shared state object at the moment of a call, so a test
 * can change an answer or the synchronisation after opening the page. Where an action waits on
 * something outside it, the test settles the scheduler before releasing it.
 */
import { describe, expect, it } from 'vitest';
import type { ViewDialog } from '../../shell/effects/AppEffects';
import { RecordingEffects } from '../../shell/testing/RecordingEffects';
import { User } from '../../store/account/User';
import { captureLog } from '../../store/testing/storeTestKit';
import { SyncResponse } from '../SyncResponse';
import { SyncPhase, SyncProgress } from '../sync/SyncProgress';
import { CODE_SENT_DIALOG, ForgetResetPageModel } from './ForgetResetPageModel';
import { LoginPageModel, PHONE_PERMISSION_DELAY_MS } from './LoginPageModel';
import { RegisterPageModel } from './RegisterPageModel';
import type { WeChatSignIn } from './signInKeys';
import type { CallOutcome, SignInServices } from './signInServices';

/** Services that answer as told and record what the page asked, the progress texts included. */
function fakeServices(init: { user?: User | null; lastEmail?: string | null; agreed?: boolean } = {}) {
  // Calls are recorded with their arguments joined by spaces, so one text comparison shows the
  // operation, the argument order and the trimming. Reading the user, the last e-mail or the
  // privacy answer leaves no entry.
  const calls: string[] = [];
  // A dismissal is recorded as null between the texts, so ['登录中...', null] proves that the dialog
  // was shown once and then closed.
  const progress: (string | null)[] = [];
  const state = {
    answer: [true, null] as CallOutcome,
    lastEmail: init.lastEmail ?? null,
    // The second report has a total of 0, which the page shows without a slash: 1 of 2 becomes
    // "正在下载数据 1/2", 3 of 0 becomes "正在上传数据 3".
    sync: async (onProgress: (p: SyncProgress) => void): Promise<unknown> => {
      onProgress(new SyncProgress(SyncPhase.downloading, 1, 2));
      onProgress(new SyncProgress(SyncPhase.uploading, 3, 0));
      return SyncResponse.success();
    },
    weChat: null as WeChatSignIn | null,
  };
  const answer = (call: string) => {
    calls.push(call);
    return Promise.resolve(state.answer);
  };
  const services: SignInServices = {
    login: (email, password) => answer(`login ${email} ${password}`),
    register: (email, password, username) => answer(`register ${email} ${password} ${username}`),
    requestVerifyCode: (email) => answer(`forgot ${email}`),
    resetPassword: (code, email, password) => answer(`reset ${code} ${email} ${password}`),
    syncAll: (onProgress) => {
      calls.push('syncAll');
      return state.sync(onProgress);
    },
    getUser: async () => init.user ?? null,
    lastLoginEmail: {
      read: async () => state.lastEmail,
      save: async (email) => void (state.lastEmail = email),
    },
    hasAgreedPrivacy: async () => init.agreed ?? true,
    requestPhonePermission: async () => void calls.push('phone permission'),
    weChat: () => state.weChat,
    progress: { show: (text) => void progress.push(text), dismiss: () => void progress.push(null) },
  };
  return { services, calls, progress, state };
}

/**
 * Gives the page with the reads started by opening finished; without settling, the fields could be
 * compared before they are filled. The count is handed out as a function, because a plain number
 * in the returned object would stay at 0.
 */
async function openLogin(init: Parameters<typeof fakeServices>[0] = {}) {
  captureLog();
  const fake = fakeServices(init);
  const effects = new RecordingEffects();
  const model = new LoginPageModel(fake.services, effects);
  let unfocused = 0;
  model.unfocus = () => (unfocused += 1);
  model.open();
  await effects.scheduler.settle();
  return { ...fake, effects, model, unfocused: () => unfocused };
}

const toasts = (effects: RecordingEffects) => effects.toasts.map((t) => [t.text, t.durationMs]);
/**
 * Pushes are left out, so an empty list means that the page stayed open, even if it opened
 * another.
 */
const popped = (effects: RecordingEffects) => effects.navigations.filter((n) => n.kind === 'pop');

describe('the sign-in page', () => {
  it.each<[string, User | null, string | null, string]>([
    [
      'the stored account, trimmed, whatever the preference',
      new User({ email: ' \u3000a@b.cn ' }),
      'p@q.cn',
      'a@b.cn',
    ],
    ['the last e-mail when the account has none', new User({ email: '  ' }), ' p@q.cn\ufeff', 'p@q.cn'],
    ['nothing without either', null, null, ''],
  ])('opens with %s', async (_case, user, lastEmail, expected) => {
    const { model } = await openLogin({ user, lastEmail });
    expect([model.email, model.password, model.passwordVisible, model.weChatShown]).toEqual([
      expected,
      '',
      false,
      true,
    ]);
  });

  it.each<[string, string, string, string]>([
    ['blanks for the e-mail', ' \u3000', 'pw', '请输入邮箱地址'],
    ['no password', 'a@b.cn', '  ', '请输入密码'],
  ])('with %s shows one toast of a second and calls nothing', async (_case, email, password, toast) => {
    const { model, effects, calls, progress, unfocused } = await openLogin();
    model.setEmail(email);
    model.setPassword(password);
    await model.signIn();
    expect(toasts(effects)).toEqual([[toast, 1000]]);
    // Validation must run before the focus is dropped, the dialog is shown or a service is called,
    // so all three records stay empty.
    expect([calls, progress, unfocused()]).toEqual([[], [], 0]);
  });

  it('a refusal without a message shows "服务器异常" and keeps the page, its fields and the preference', async () => {
    const { model, effects, calls, progress, state } = await openLogin({ lastEmail: 'old@b.cn' });
    state.answer = [false, null];
    model.setEmail('a@b.cn');
    model.setPassword('pw');
    await model.signIn();
    expect(calls).toEqual(['login a@b.cn pw']);
    expect(progress).toEqual(['登录中...', null]);
    expect(toasts(effects)).toEqual([['服务器异常', 1000]]);
    // The preference still holds the old address, because remembering a new one belongs to a
    // successful sign-in.
    expect([model.email, model.password, state.lastEmail, popped(effects)]).toEqual([
      'a@b.cn',
      'pw',
      'old@b.cn',
      [],
    ]);
  });

  it('a sign-in sends trimmed fields, remembers the e-mail, synchronises under the dialog and closes', async () => {
    const { model, effects, calls, progress, state, unfocused } = await openLogin();
    model.setEmail(' a@b.cn ');
    model.setPassword(' pw\u3000');
    await model.signIn();
    expect(calls).toEqual(['login a@b.cn pw', 'syncAll']);
    // There is one null, at the end: the dialog stays up from the login through the
    // synchronisation and merely changes its text. A dismissal between the two steps would add
    // another null.
    expect(progress).toEqual(['登录中...', '同步数据中...', '正在下载数据 1/2', '正在上传数据 3', null]);
    expect([state.lastEmail, effects.events, unfocused(), popped(effects).length]).toEqual([
      'a@b.cn',
      ['umeng_event_login_email'],
      1,
      1,
    ]);
    expect(effects.toasts).toEqual([]);
  });

  // A returned failure and a rejected promise are separate paths. Neither may keep a user who is
  // already signed in on this page, and signIn itself must not reject.
  it.each<[string, () => Promise<unknown>]>([
    ['fails', async () => SyncResponse.failure('同步失败 \nx')],
    ['throws', async () => Promise.reject(new Error('boom'))],
  ])('closes all the same when the synchronisation %s', async (_case, sync) => {
    const { model, effects, progress, state } = await openLogin();
    state.sync = sync;
    model.setEmail('a@b.cn');
    model.setPassword('pw');
    await model.signIn();
    expect(progress.at(-1)).toBeNull();
    expect(popped(effects).length).toBe(1);
  });

  it('does not pop another page when it has gone before the synchronisation ended', async () => {
    const { model, effects, progress, state } = await openLogin();
    // The executor runs as soon as the synchronisation is started and puts the real resolver here;
    // until then calling this does nothing.
    let finish: () => void = () => undefined;
    state.sync = () => new Promise<void>((resolve) => (finish = resolve));
    model.setEmail('a@b.cn');
    model.setPassword('pw');
    const signingIn = model.signIn();
    // Lets the login answer come through, so that the synchronisation is pending before the page
    // goes. Without this, finish would still be the empty function when it is called.
    await effects.scheduler.settle();
    model.dispose();
    finish();
    await signingIn;
    // The dialog is closed even though the page is gone, but no pop is sent, as it would remove
    // whichever page is on top now.
    expect([progress.at(-1), popped(effects)]).toEqual([null, []]);
  });

  it.each<[boolean, string[]]>([
    [true, ['phone permission']],
    [false, []],
  ])('asks for the phone permission 400 ms after opening only when agreed (%s)', async (agreed, expected) => {
    const { effects, calls } = await openLogin({ agreed });
    // Stopping 1 ms short and then adding 1 ms pins the delay from both sides: nothing after 399
    // ms, the request at 400 ms. Without the agreement both moments stay empty.
    await effects.scheduler.advance(PHONE_PERMISSION_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await effects.scheduler.advance(1);
    expect(calls).toEqual(expected);
  });

  it('the eye shows the password and hides it again', async () => {
    const { model } = await openLogin();
    model.togglePasswordVisible();
    const shown = model.passwordVisible;
    model.togglePasswordVisible();
    expect([shown, model.passwordVisible]).toEqual([true, false]);
  });

  it('the WeChat buttons do nothing until the WeChat sign-in is provided', async () => {
    const { model, effects, calls, progress } = await openLogin();
    await model.signInWithWeChat();
    await model.openQrCode();
    expect([calls, progress, effects.navigations, effects.toasts]).toEqual([[], [], [], []]);
  });

  it('a provided WeChat sign-in: a failure toasts for 2 s, a success synchronises and closes', async () => {
    const { model, effects, progress, state } = await openLogin();
    // The fake returns this variable as it is when called, so one page goes through a failure
    // first and a success next.
    let answer = SyncResponse.failure(null);
    state.weChat = { authLoginForWeChat: async () => answer, openQrCodePage: async () => undefined };
    await model.signInWithWeChat();
    expect(toasts(effects)).toEqual([['服务器异常', 2000]]);
    answer = SyncResponse.success();
    await model.signInWithWeChat();
    // The list covers both attempts: the first two entries are the failed one, and the rest are
    // the successful one under a single dialog.
    expect(progress).toEqual([
      '登录中...',
      null,
      '登录中...',
      '同步数据中...',
      '正在下载数据 1/2',
      '正在上传数据 3',
      null,
    ]);
    expect([effects.events, popped(effects).length]).toEqual([['umeng_event_login_wechat'], 1]);
  });

  it('closes when the QR-code page closes, however it was left', async () => {
    const { model, effects, state } = await openLogin();
    let close: () => void = () => undefined;
    state.weChat = {
      authLoginForWeChat: async () => SyncResponse.success(),
      openQrCodePage: () => new Promise<void>((resolve) => (close = resolve)),
    };
    const opened = model.openQrCode();
    await effects.scheduler.settle();
    expect(popped(effects)).toEqual([]);
    close();
    await opened;
    expect(popped(effects).length).toBe(1);
  });

  it('opens the registration and the reset pages by their route names', async () => {
    const { model, effects } = await openLogin();
    // The promises are left alone because nothing in this test closes the pushed pages.
    void model.openRegister();
    void model.openForgetReset();
    expect(effects.pushedRoutes).toEqual(['RegisterPage', 'ForgetResetPage']);
  });
});

describe('the registration page', () => {
  async function openRegister() {
    const fake = fakeServices();
    const effects = new RecordingEffects();
    const model = new RegisterPageModel(fake.services, effects);
    model.open();
    return { ...fake, effects, model };
  }

  // The order of the checks matters: with all three empty, the user name alone is reported, and
  // the exact list comparison rules out further toasts.
  it.each<[string, [string, string, string], string]>([
    ['all empty: the user name only', ['', '', ''], '请输入用户名'],
    ['a user name of blanks', ['  \u3000', 'a@b.cn', 'pw'], '请输入用户名'],
    ['no e-mail', ['li', ' ', 'pw'], '请输入邮箱地址'],
    ['no password', ['li', 'a@b.cn', ''], '请设置密码'],
  ])('%s', async (_case, [username, email, password], toast) => {
    const { model, effects, calls } = await openRegister();
    model.setUsername(username);
    model.setEmail(email);
    model.setPassword(password);
    await model.register();
    expect([toasts(effects), calls]).toEqual([[[toast, 1000]], []]);
  });

  it.each<[CallOutcome, string, number]>([
    [[false, null], '服务器异常', 0],
    [[false, '该邮箱已注册'], '该邮箱已注册', 0],
    [[true, null], '注册成功', 1],
  ])('answer %j: toast "%s" for a second, pops %i time(s)', async (answer, toast, pops) => {
    const { model, effects, calls, progress, state } = await openRegister();
    state.answer = answer;
    model.setUsername(' 李 ');
    model.setEmail('a@b.cn ');
    model.setPassword('pw');
    await model.register();
    // The service takes the user name last, although the page checks it first; the name and the
    // e-mail arrive trimmed.
    expect(calls).toEqual(['register a@b.cn pw 李']);
    expect(progress).toEqual(['注册中...', null]);
    expect(toasts(effects)).toEqual([[toast, 1000]]);
    expect(popped(effects)).toEqual(pops ? [{ kind: 'pop', result: undefined }] : []);
  });
});

describe('the password reset page', () => {
  async function openReset() {
    const fake = fakeServices();
    const effects = new RecordingEffects();
    const dialogs: string[] = [];
    const model = new ForgetResetPageModel(
      (email): ViewDialog<void> => {
        // Remembers the address given to the dialog. Rendering is not needed, because the test
        // answers the dialog by its name.
        dialogs.push(email);
        return { name: CODE_SENT_DIALOG, render: () => null };
      },
      fake.services,
      effects,
    );
    model.open();
    return { ...fake, effects, model, dialogs };
  }

  it('"发送验证码" needs an e-mail; each tap after an answer sends again and shows the dialog again', async () => {
    const { model, effects, calls, progress, dialogs } = await openReset();
    await model.sendCode();
    expect([toasts(effects), calls]).toEqual([[['请输入注册邮箱', 1000]], []]);
    model.setEmail(' a@b.cn ');
    for (let i = 0; i < 2; i++) {
      // Not awaited yet: sending ends after the dialog is answered, so awaiting here would wait
      // for ever. Settling first makes sure that the dialog is there to be answered.
      const sending = model.sendCode();
      await effects.scheduler.settle();
      effects.answerDialog(CODE_SENT_DIALOG, undefined);
      await sending;
    }
    expect(calls).toEqual(['forgot a@b.cn', 'forgot a@b.cn']);
    expect(progress).toEqual(['发送验证码...', null, '发送验证码...', null]);
    expect(dialogs).toEqual(['a@b.cn', 'a@b.cn']);
  });

  it('a refused code request toasts for 2 s, "服务器异常" without a message', async () => {
    const { model, effects, state, dialogs } = await openReset();
    state.answer = [false, null];
    model.setEmail('a@b.cn');
    await model.sendCode();
    // A refused request must not claim that a code was sent, so the dialog is not even built.
    expect([toasts(effects), dialogs]).toEqual([[['服务器异常', 2000]], []]);
  });

  it.each<[string, [string, string, string], string]>([
    ['no e-mail', ['', '1', 'pw'], '请输入注册邮箱'],
    ['no code', ['a@b.cn', ' ', 'pw'], '请输入验证码'],
    ['no new password', ['a@b.cn', '1', ''], '请输入新密码'],
  ])('"确认" with %s', async (_case, [email, code, password], toast) => {
    const { model, effects, calls } = await openReset();
    model.setEmail(email);
    model.setCode(code);
    model.setPassword(password);
    await model.reset();
    expect([toasts(effects), calls]).toEqual([[[toast, 1000]], []]);
  });

  // Failure and success differ in more than the text: 2000 ms and an open page against 1000 ms and
  // a pop with true, which tells the opener that the password was set.
  it.each<[CallOutcome, [string, number], unknown[]]>([
    [[false, '验证码错误'], ['验证码错误', 2000], []],
    [[true, null], ['密码重置成功，请登录。', 1000], [{ kind: 'pop', result: true }]],
  ])('reset answer %j', async (answer, toast, pops) => {
    const { model, effects, calls, progress, state } = await openReset();
    state.answer = answer;
    model.setEmail('a@b.cn');
    model.setCode(' 123456 ');
    model.setPassword('new-pw');
    await model.reset();
    expect(calls).toEqual(['reset 123456 a@b.cn new-pw']);
    expect(progress).toEqual(['重置密码...', null]);
    expect(toasts(effects)).toEqual([toast]);
    expect(popped(effects)).toEqual(pops);
  });
});
