/*
 * Exercises the account page's model and the account-closing model without rendering any view. Two
 * set-up functions build a model on services that succeed by default; a test overrides the ones it
 * cares about and then checks the call log, the progress texts and the recorded effects. Time
 * moves when a test advances the scheduler, so a flow with a wait in it is started first, the
 * clock is advanced, and its promise is awaited last. Awaiting it straight away would never
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { RecordingEffects } from '../../shell/testing/RecordingEffects';
import { User, type UserInit } from '../../store/account/User';
import { SyncPhase, SyncProgress } from '../sync/SyncProgress';
import { SyncResponse } from '../SyncResponse';
import { CloseAccountPageModel, EXPORT_FAILED, type CloseAccountServices } from './CloseAccountPageModel';
import {
  lastSyncText,
  syncCountsText,
  UserInfoPageModel,
  WECHAT_ANSWER_MS,
  WECHAT_RESUME_GRACE_MS,
  type ProgressHud,
  type UserInfoServices,
} from './UserInfoPageModel';

// Stamps are shown in local time, so the zone is pinned to make the expected texts hold on any
// machine: 1767225600 is midnight UTC on 1 January 2026, hence 08:00:00 here. Imports are
// evaluated before this line, so it affects formatting done later, inside the tests.
process.env.TZ = 'Asia/Shanghai';

/** The progress dialog as a list of what it showed; null marks a dismissal. */
function recordingHud(): ProgressHud & { shown: (string | null)[]; open: boolean } {
  // The methods write through `hud` and not `this`, so they also work when passed around detached.
  // Showing 'a', then 'b', then dismissing leaves ['a', 'b', null]: a single dismissal closes the
  // dialog however many texts came before.
  const hud = {
    shown: [] as (string | null)[],
    open: false,
    show(text: string) {
      hud.shown.push(text);
      hud.open = true;
    },
    dismiss() {
      hud.shown.push(null);
      hud.open = false;
    },
  };
  return hud;
}

/**
 * The dialogs draw nothing here; tests answer them by name through the recording effects.
 */
const views = {
  nickName: () => null,
  bindEmail: () => null,
  unbindEmail: () => null,
  changePassword: () => null,
};

/**
 * The model receives the account once at construction, while `getUser` reads `stored` afresh on
 * each call. A change made with `setStored` therefore reaches the model when it reloads, which is
 * how the tests prove that a reload took place. A null `init` means no stored account.
 */
function setUp(init: UserInit | null, overrides: Partial<UserInfoServices> = {}) {
  const calls: string[] = [];
  // The token stands before the spread, so an `init` carrying its own token would win.
  let stored = init === null ? null : new User({ token: 't', ...init });
  let resume: (() => void) | null = null;
  const services: UserInfoServices = {
    getUser: async () => stored,
    lastSyncStamp: async () => '',
    hasUnfinishedSession: async () => false,
    sync: async () => SyncResponse.success({ uploadCount: 0, downloadCount: 0 }),
    syncAll: async () => SyncResponse.success({ uploadCount: 1, downloadCount: 0 }),
    clearUserToken: async () => {
      calls.push('clearUserToken');
      // The model was handed this same object, so the emptied token goes into a new `User` instead
      // of changing the one the model holds.
      if (stored) stored = new User({ ...stored, token: '' });
    },
    modify: async (name) => {
      calls.push(`modify ${JSON.stringify(name)}`);
      return SyncResponse.success();
    },
    // Arguments are logged in the order received, so the assertions also catch swapped ones.
    bindEmail: async (...args) => {
      calls.push(`bindEmail ${JSON.stringify(args)}`);
      return SyncResponse.success({ errorCode: 0 });
    },
    unbindEmail: async () => {
      calls.push('unbindEmail');
      return SyncResponse.success({ errorCode: 0 });
    },
    changePassword: async (...args) => {
      calls.push(`changePassword ${JSON.stringify(args)}`);
      return SyncResponse.success({ errorCode: 0 });
    },
    // Null means that WeChat is not available. An override returns a function that starts the
    // binding and takes the callback for its result.
    bindWeChat: () => null,
    // Keeps the latest listener only. Once the model unsubscribes, `resume` below does nothing.
    onResume: (listener) => {
      resume = listener;
      return () => (resume = null);
    },
    ...overrides,
  };
  const effects = new RecordingEffects();
  const hud = recordingHud();
  const model = new UserInfoPageModel(stored, views, services, effects, hud);
  // Opening starts asynchronous reads, so a test that depends on their result calls `settle`
  // first.
  model.open();
  return {
    model,
    effects,
    hud,
    calls,
    setStored: (user: UserInit) => (stored = new User({ token: 't', ...user })),
    resume: () => resume?.(),
    // Advancing by 0 ms lets pending asynchronous work finish without using up any of the model's
    // waits.
    settle: () => effects.scheduler.advance(0),
  };
}

const EMAIL = { email: 'li@example.com', username: 'li' };
/**
 * The blanks around the nickname are deliberate: the card must show it exactly as stored, whereas
 * a nickname of nothing but blanks gives way to the general title.
 */
const WECHAT = { openid: 'o1', nickname: ' 小明 ' };

describe('the account cards', () => {
  // Each row holds the account, then the lines and chips of the e-mail card, then those of the
  // WeChat card. The chips depend on both bindings: unbinding the e-mail is offered only when
  // WeChat is bound too, and an account with neither gets no chips at all. An address of blanks
  // counts as unbound even with a user name, while a bound address with an empty name keeps its
  // empty title.
  it.each([
    [
      'e-mail only',
      EMAIL,
      ['li', 'li@example.com'],
      ['修改密码'],
      ['微信账号', '绑定微信后可使用微信快捷登录'],
      ['绑定微信'],
    ],
    [
      'WeChat only',
      WECHAT,
      ['邮箱账号', '绑定邮箱后可同时使用邮箱登录'],
      ['绑定邮箱'],
      [' 小明 ', '已绑定微信'],
      [],
    ],
    [
      'both',
      { ...EMAIL, ...WECHAT },
      ['li', 'li@example.com'],
      ['修改密码', '解绑邮箱'],
      [' 小明 ', '已绑定微信'],
      [],
    ],
    [
      'neither',
      {},
      ['邮箱账号', '绑定邮箱后可同时使用邮箱登录'],
      [],
      ['微信账号', '绑定微信后可使用微信快捷登录'],
      [],
    ],
    [
      'a blank address',
      { email: '  ', username: 'li' },
      ['邮箱账号', '绑定邮箱后可同时使用邮箱登录'],
      [],
      ['微信账号', '绑定微信后可使用微信快捷登录'],
      [],
    ],
    [
      'a bound address with an empty name',
      { email: 'a@b.c', username: '' },
      ['', 'a@b.c'],
      ['修改密码'],
      ['微信账号', '绑定微信后可使用微信快捷登录'],
      ['绑定微信'],
    ],
    [
      'a blank WeChat nickname',
      { openid: 'o', nickname: '  ' },
      ['邮箱账号', '绑定邮箱后可同时使用邮箱登录'],
      ['绑定邮箱'],
      ['微信账号', '已绑定微信'],
      [],
    ],
  ])('%s', async (_, init, emailLines, emailChips, weChatLines, weChatChips) => {
    const { model } = setUp(init);
    expect(model.emailLines).toEqual(emailLines);
    expect(model.emailActions.map((a) => a.text)).toEqual(emailChips);
    // For rows without "解绑邮箱" the expected list is empty, so this also proves that no other e-mail
    // chip is marked destructive.
    expect(model.emailActions.filter((a) => a.destructive).map((a) => a.text)).toEqual(
      emailChips.filter((chip) => chip === '解绑邮箱'),
    );
    expect(model.weChatLines).toEqual(weChatLines);
    expect(model.weChatActions.map((a) => a.text)).toEqual(weChatChips);
  });

  // Stamps are seconds, rounded to the nearest whole one: .499 stays at 08:00:00 and .5 moves on
  // to 08:00:01. '1e9' gives '' although JavaScript would parse it as a number, and so does the
  // twenty-digit stamp, which lies far outside the range of a Date.
  it.each([
    ['', ''],
    ['1767225600.499', '2026-01-01 08:00:00'],
    ['1767225600.5', '2026-01-01 08:00:01'],
    ['abc', ''],
    ['1e9', ''],
    ['99999999999999999999', ''],
  ])('the last synchronisation of the stamp %j shows %j', (stamp, text) => {
    expect(lastSyncText(stamp)).toBe(text);
  });

  it('the count toast names only counts above 0, each on its own line', () => {
    expect(syncCountsText('数据同步成功', { uploadCount: 0, downloadCount: 3 })).toBe(
      '数据同步成功\n下载3条数据',
    );
    expect(syncCountsText('全部数据同步成功', { uploadCount: 2, downloadCount: 5 })).toBe(
      '全部数据同步成功\n上传2条数据\n下载5条数据',
    );
    // Null counts leave the headline alone, with no trailing line break.
    expect(syncCountsText('数据同步成功', null)).toBe('数据同步成功');
  });
});

describe('synchronising from the account page', () => {
  it('"同步": progress, the counts toast for 1 s, then the stamps read again', async () => {
    let reads = 0;
    const { model, effects, hud, settle } = setUp(EMAIL, {
      // The read on opening gives '' and later ones give a stamp, so a filled `lastSync` at the
      // end can only come from reading again after the synchronisation.
      lastSyncStamp: async () => (++reads > 1 ? '1767225600' : ''),
      sync: async () => SyncResponse.success({ uploadCount: 0, downloadCount: 3 }),
    });
    await settle();
    expect(model.lastSync).toBe('');
    await model.syncData();
    expect(hud.shown).toEqual(['同步中...', null]);
    expect(effects.toasts.map((t) => [t.text, t.durationMs])).toEqual([['数据同步成功\n下载3条数据', 1000]]);
    expect(model.lastSync).not.toBe('');
  });

  // A message of blanks is replaced by the general text, while a real one is toasted unchanged,
  // line break included. The `true` in the last row marks an expired login, the one failure here
  // that also closes the page.
  it.each([
    [SyncResponse.failure('  '), '服务器异常', false],
    [SyncResponse.failure('同步失败 \nHTTP 500'), '同步失败 \nHTTP 500', false],
    [SyncResponse.failure('登录已过期', true), '登录已过期', true],
  ])('"同步" failing with %j toasts %j for 1 s', async (response, text, closes) => {
    const { model, effects } = setUp(EMAIL, { sync: async () => response });
    await model.syncData();
    expect(effects.toasts.map((t) => [t.text, t.durationMs])).toEqual([[text, 1000]]);
    expect(effects.navigations.some((n) => n.kind === 'pop')).toBe(closes);
  });

  it('"同步全部数据": each progress message in the dialog; a failure shows the resume note first', async () => {
    // Turns true inside `syncAll`, after the read made on opening, so the note can only appear if
    // the model asks again once the synchronisation has failed.
    let unfinished = false;
    const { model, effects, hud, settle } = setUp(EMAIL, {
      hasUnfinishedSession: async () => unfinished,
      syncAll: async (onProgress) => {
        onProgress(new SyncProgress(SyncPhase.downloading, 500, 1800));
        // A total of 0 leaves the total out: the dialog shows "30" here, against "500/1800" above.
        onProgress(new SyncProgress(SyncPhase.uploading, 30, 0));
        unfinished = true;
        return SyncResponse.failure('同步失败 \nHTTP 502');
      },
    });
    await settle();
    await model.syncAllData();
    expect(hud.shown).toEqual(['同步全部数据中...', '正在下载数据 500/1800', '正在上传数据 30', null]);
    expect(model.unfinishedFullSync).toBe(true);
    expect(effects.toastTexts).toEqual(['同步失败 \nHTTP 502']);
  });

  it('"同步全部数据" while signed out shows "服务器异常"; a success its counts', async () => {
    const { model, effects } = setUp(EMAIL, { syncAll: async () => SyncResponse.failure('') });
    await model.syncAllData();
    expect(effects.toastTexts).toEqual(['服务器异常']);
    const other = setUp(EMAIL);
    // The default `syncAll` reports one upload and no downloads, so just the upload line follows
    // the headline.
    await other.model.syncAllData();
    expect(other.effects.toastTexts).toEqual(['全部数据同步成功\n上传1条数据']);
  });

  it('"退出" clears the token without asking, then closes the page', async () => {
    const { model, effects, calls } = setUp(EMAIL);
    await model.signOut();
    expect(calls).toEqual(['clearUserToken']);
    expect(effects.confirms).toEqual([]);
    expect(effects.navigations.map((n) => n.kind)).toEqual(['pop']);
  });
});

describe('the WeChat binding', () => {
  it('without WeChat wired in the chip does nothing', () => {
    const { model, hud } = setUp(EMAIL);
    model.bindWeChat();
    expect(hud.shown).toEqual([]);
  });

  // Neither row delivers a result, so the dialog can only be closed by the model's own timers: one
  // runs out after the full waiting time, the other after the grace period that starts on
  // returning to the app.
  it.each([
    ['never answers', (t: ReturnType<typeof setUp>) => t.effects.scheduler.advance(WECHAT_ANSWER_MS)],
    [
      'is left by coming back to the app',
      async (t: ReturnType<typeof setUp>) => {
        t.resume();
        await t.effects.scheduler.advance(WECHAT_RESUME_GRACE_MS);
      },
    ],
  ])('a binding that %s closes its dialog', async (_, leave) => {
    // Starts a binding but ignores the callback it is given.
    const test = setUp(EMAIL, { bindWeChat: () => () => undefined });
    test.model.bindWeChat();
    expect(test.hud.open).toBe(true);
    await leave(test);
    expect(test.hud.open).toBe(false);
  });

  it('an answer closes the dialog, toasts for 2 s and reloads the account', async () => {
    let answer: (r: SyncResponse) => void = () => undefined;
    const test = setUp(EMAIL, { bindWeChat: () => (onResult) => (answer = onResult) });
    test.model.bindWeChat();
    // The account changes before the answer arrives, because the answer sets off the reload;
    // changing it afterwards could leave the model with the old account.
    test.setStored({ ...EMAIL, ...WECHAT });
    answer(SyncResponse.success());
    await test.settle();
    expect([test.hud.open, test.effects.toasts[0]]).toMatchObject([
      false,
      { text: '绑定成功', durationMs: 2000 },
    ]);
    expect(test.model.emailActions.map((a) => a.text)).toEqual(['修改密码', '解绑邮箱']);
    // A second binding stores a fresh callback in `answer`. Its failure has no message, so the
    // general text is toasted.
    test.model.bindWeChat();
    answer(SyncResponse.failure(null));
    expect(test.effects.toastTexts.at(-1)).toBe('服务器异常');
  });
});

describe('the account dialogs', () => {
  it('the nickname goes as typed, empty too; a success says so, waits and reloads', async () => {
    const test = setUp(EMAIL);
    test.effects.willAnswerDialog('nick-name', '');
    const done = test.model.modifyNickName();
    await test.settle();
    // The dialog has already answered, yet nothing is sent until 400 ms have passed.
    expect(test.calls).toEqual([]);
    test.setStored({ ...EMAIL, username: '新名字' });
    await test.effects.scheduler.advance(400);
    expect(test.calls).toEqual(['modify ""']);
    expect(test.hud.shown).toEqual(['提交中...', '修改成功']);
    // The success text stays up for another 500 ms before the dialog is dismissed.
    await test.effects.scheduler.advance(500);
    await done;
    expect(test.hud.shown).toEqual(['提交中...', '修改成功', null]);
    expect(test.model.user?.accountName).toBe('新名字');
  });

  // A missing message gets a general text and a real one is shown as it is. For an expired login
  // the message 'x' is ignored in favour of a fixed text, and the app goes back to its first page.
  it.each([
    [SyncResponse.failure(null), '修改失败，请稍候再试。', false],
    [SyncResponse.failure('昵称不能为空'), '昵称不能为空', false],
    [SyncResponse.failure('x', true), '登录状态过期，请稍候再试。', true],
  ])('a nickname failure %j toasts %j for 2 s', async (response, text, toFirst) => {
    const test = setUp(EMAIL, { modify: async () => response });
    test.effects.willAnswerDialog('nick-name', 'n');
    const done = test.model.modifyNickName();
    await test.effects.scheduler.advance(400);
    await done;
    expect(test.effects.toasts.map((t) => [t.text, t.durationMs])).toEqual([[text, 2000]]);
    expect(test.effects.navigations.some((n) => n.kind === 'popUntilFirst')).toBe(toFirst);
    const cancelled = setUp(EMAIL);
    // Undefined means cancelled, unlike '', which is sent as a name. The call can be awaited
    // without moving the clock because cancelling returns before the 400 ms wait.
    cancelled.effects.willAnswerDialog('nick-name', undefined);
    await cancelled.model.modifyNickName();
    expect(cancelled.calls).toEqual([]);
  });

  it.each([
    [' li ', ' a@b.c ', '123456', true, ['li', 'a@b.c', '123456']],
    ['li', 'a@b.c', '12345', false, null],
    ['   ', 'a@b.c', '123456', false, null],
    ['li', '\u3000', '123456', false, null],
    // Blanks around a password would never sign in (the sign-in page trims): they go, and count.
    ['li', 'a@b.c', ' 12345 ', false, null],
    ['li', 'a@b.c', ' 12 3456 ', true, ['li', 'a@b.c', '12 3456']],
    ['\u3000li', 'a@b.c\ufeff', '\u0085123456\u0085', true, ['li', 'a@b.c', '123456']],
  ])('binding %j %j %j', async (name, email, password, sent, args) => {
    const test = setUp(WECHAT);
    const closes = await test.model.submitBindEmail(name, email, password);
    expect(closes).toBe(sent);
    if (args) {
      // The service takes e-mail, password and name, whereas the form passes the name first; hence
      // the reordered indexes.
      expect(test.calls).toEqual([`bindEmail ${JSON.stringify([args[1], args[2], args[0]])}`]);
      expect(test.hud.shown).toEqual(['绑定邮箱中...', null]);
      expect(test.effects.toasts).toMatchObject([{ text: '邮箱绑定成功', durationMs: 1000 }]);
    } else {
      expect(test.calls).toEqual([]);
      expect(test.effects.toasts).toMatchObject([
        { text: '请填写完整信息，密码至少 6 位', durationMs: 1000 },
      ]);
    }
  });

  it('a refused bind keeps the dialog open with the message for 2 s; a success reloads the page', async () => {
    const test = setUp(WECHAT, { bindEmail: async () => SyncResponse.failure('该邮箱已被其他账号使用') });
    expect(await test.model.submitBindEmail('li', 'a@b.c', '123456')).toBe(false);
    expect(test.effects.toasts).toMatchObject([{ text: '该邮箱已被其他账号使用', durationMs: 2000 }]);
    const ok = setUp(WECHAT);
    // Not awaited yet, so that the stored account can change while the dialog is open. The answer
    // `true` then makes the model reload and find both bindings.
    const dialog = ok.model.showBindEmailDialog();
    ok.setStored({ ...WECHAT, ...EMAIL });
    ok.effects.answerDialog('bind-email', true);
    await dialog;
    expect(ok.model.emailActions.map((a) => a.text)).toEqual(['修改密码', '解绑邮箱']);
  });

  // The two entries of the new password are compared after trimming, so ' 123456' and '123456 '
  // agree. A new password equal to the current one is accepted by the model and sent.
  it.each([
    ['', '123456', '123456', '请填写完整信息，新密码至少 6 位'],
    ['old', '12345', '12345', '请填写完整信息，新密码至少 6 位'],
    ['old', '123456', '123457', '两次输入的新密码不一致'],
    ['old', ' 123456', '123456 ', null],
    ['same-1', 'same-1', 'same-1', null],
  ])('changing the password from %j to %j (again %j)', async (current, next, again, refusal) => {
    const test = setUp(EMAIL);
    const closes = await test.model.submitChangePassword(current, next, again);
    expect(closes).toBe(refusal === null);
    if (refusal === null) {
      // The new password goes first and the current one second, the reverse of the form. Plain
      // `trim` is enough here, as the rows contain ordinary spaces only.
      expect(test.calls).toEqual([`changePassword ${JSON.stringify([next.trim(), current.trim()])}`]);
      expect(test.effects.toasts).toMatchObject([{ text: '密码修改成功', durationMs: 1000 }]);
      expect(test.hud.shown).toEqual(['修改密码中...', null]);
    } else {
      expect(test.calls).toEqual([]);
      expect(test.effects.toasts).toMatchObject([{ text: refusal, durationMs: 1000 }]);
    }
  });

  // Unlike "同步" or the nickname, an expired login does not navigate here: the server's message is
  // toasted and the result `false` keeps the dialog open.
  it('a refused password change, or a 2001, keeps the dialog and shows the message only', async () => {
    const test = setUp(EMAIL, { changePassword: async () => SyncResponse.failure('登录已过期', true) });
    expect(await test.model.submitChangePassword('old-pass', '123456', '123456')).toBe(false);
    expect(test.effects.toasts).toMatchObject([{ text: '登录已过期', durationMs: 2000 }]);
    expect(test.effects.navigations).toEqual([]);
  });

  // Dismissing the dialog (undefined) counts the same as declining it: only `true` sends the
  // request.
  it.each([
    [undefined, []],
    [false, []],
    [true, ['unbindEmail']],
  ])('the unbind confirmation answered %j', async (answer, calls) => {
    const test = setUp({ ...EMAIL, ...WECHAT });
    test.effects.willAnswerDialog('unbind-email', answer);
    // Stored in advance as the state after unbinding; the model sees it when it reloads following
    // the success.
    test.setStored(WECHAT);
    await test.model.confirmUnbindEmail();
    expect(test.calls).toEqual(calls);
    if (answer === true) {
      expect(test.effects.toasts).toMatchObject([{ text: '邮箱已解绑', durationMs: 1000 }]);
      expect(test.model.emailActions.map((a) => a.text)).toEqual(['绑定邮箱']);
    }
  });
});

/**
 * Services of the closing page write to one shared list, so a test can check their order as well
 * as whether they ran.
 */
function closeSetUp(overrides: Partial<CloseAccountServices> = {}) {
  const calls: string[] = [];
  const services: CloseAccountServices = {
    closeAccount: async () => {
      calls.push('closeAccount');
      return SyncResponse.success();
    },
    // `push` returns the new length; `void` discards it so that the promise resolves to undefined.
    clearUserToken: async () => void calls.push('clearUserToken'),
    createBackupFile: async () => ({
      path: 'wendle/lexvane(20260101-080000).xlsx',
      name: 'lexvane(20260101-080000).xlsx',
    }),
    shareFile: async (file) => void calls.push(`share ${file.name}`),
    ...overrides,
  };
  const effects = new RecordingEffects();
  const hud = recordingHud();
  const model = new CloseAccountPageModel(services, effects, hud);
  model.open();
  return { model, effects, hud, calls };
}

describe('closing the account', () => {
  it('"取消" sends nothing; "确认" closes, clears the token and returns to the first page', async () => {
    const cancelled = closeSetUp();
    cancelled.effects.willConfirm(false);
    await cancelled.model.confirmClose();
    expect(cancelled.calls).toEqual([]);
    const test = closeSetUp();
    test.effects.willConfirm(true);
    await test.model.confirmClose();
    expect(test.effects.confirms[0]?.request).toMatchObject({
      title: '警告',
      message: '注销账号之后，将无法恢复数据。',
    });
    // The order matters: the token is cleared after the server has closed the account, so a
    // refusal leaves the user signed in.
    expect(test.calls).toEqual(['closeAccount', 'clearUserToken']);
    expect(test.hud.shown).toEqual(['正在注销账号...', '注销成功', null]);
    expect(test.effects.navigations.map((n) => n.kind)).toEqual(['popUntilFirst']);
  });

  // A refusal with a reason opens a dialog the user has to acknowledge, while an empty or missing
  // reason gets a general toast. An expired login gets its own toast and the return to the first
  // page, and its message 'x' is not shown.
  it.each([
    [SyncResponse.failure('账号存在未完成的订单'), null, 'close-rejected', false],
    [SyncResponse.failure(''), '注销失败，请稍候再试。', null, false],
    [SyncResponse.failure(null), '注销失败，请稍候再试。', null, false],
    [SyncResponse.failure('x', true), '登录状态过期，请稍候再试。', null, true],
  ])('a failed closing %j', async (response, toast, dialog, toFirst) => {
    const test = closeSetUp({ closeAccount: async () => response });
    const done = test.model.closeAccount();
    // Lets the response arrive and the dialog open. Awaiting `done` at this point would hang in
    // the dialog case, since nobody has answered it yet.
    await test.effects.scheduler.advance(0);
    if (dialog) {
      expect(test.effects.dialogs[0]?.request).toMatchObject({
        name: dialog,
        title: '无法注销',
        message: response.errorMessage,
      });
      test.effects.answerDialog(dialog, 'ok');
    }
    await done;
    expect(test.effects.toasts).toMatchObject(toast === null ? [] : [{ text: toast, durationMs: 2000 }]);
    expect(test.effects.navigations.some((n) => n.kind === 'popUntilFirst')).toBe(toFirst);
    // The account still exists after each of these failures, so the stored token must stay.
    expect(test.calls).not.toContain('clearUserToken');
  });

  it('the backup waits a second, then goes to the share sheet; a failed one toasts and closes nothing', async () => {
    const test = closeSetUp();
    const done = test.model.exportExcel();
    // The progress text is up as soon as the call returns its promise, before the clock moves.
    expect(test.hud.shown).toEqual(['正在制作excel']);
    await test.effects.scheduler.advance(1000);
    await done;
    expect(test.hud.shown).toEqual(['正在制作excel', null]);
    expect(test.calls).toEqual(['share lexvane(20260101-080000).xlsx']);

    const failing = closeSetUp({
      // Throws instead of returning a failure response. The model has to catch it, or `await
      // failed` would reject and the progress dialog would stay open.
      createBackupFile: async () => {
        throw new Error('disk full');
      },
    });
    const failed = failing.model.exportExcel();
    await failing.effects.scheduler.advance(1000);
    await failed;
    expect(failing.hud.open).toBe(false);
    expect(failing.effects.toasts).toMatchObject([{ text: EXPORT_FAILED, durationMs: 2000 }]);
    // An empty list shows that the share sheet was not reached without a file.
    expect(failing.calls).toEqual([]);
  });
});
