/*
 * Runs the consent gate against the shell test kit and a local app channel, and checks the address
 * filter and the word highlighter on their own. Nothing is rendered: a test opens the agreement
 * through ProtocolUtil, takes the button handlers from the props of the top dialog and calls them
 * directly. Results are read from the dialog stack, the stored consent and a count of posted
 * notifications. The kit, the counter and the observer are shared by the tests, so they depend on
 * the set-up and clean-up around each one.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppChannelPort } from '../../platform/appchannel/AppChannelPort';
import { createLocalAppChannel } from '../../platform/appchannel/LocalAppChannel';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { kNotificationProtocolAgreed } from '../../store/foundation/notificationNames';
import { AppPlugin } from '../bridges/AppPlugin';
import { dialogs } from '../dialogs/DialogStack';
import { highlightSensitiveText } from './highlightSensitiveText';
import { openUrl } from '../bridges/openUrl';
import type { ProtocolContentViewProps } from './ProtocolContentView';
import { ProtocolUtil } from './ProtocolUtil';
import { startShellTest, type ShellTestKit } from '../testing/shellTestKit';

let kit: ShellTestKit;
let posts: number;
const observer = {};

/**
 * ProtocolUtil's static fields outlive a test. A dialog closed by the clean-up instead of a button
 * leaves `_showing` true, and the next `show` would then open nothing, so both fields are cleared
 * here.
 */
async function begin(agreed = false) {
  kit = await startShellTest({ agreed });
  setAppChannelPort(createLocalAppChannel());
  AppPlugin.reset();
  ProtocolUtil._showing = false;
  ProtocolUtil._lock = null;
  posts = 0;
  defaultNotificationCenter.addObserver(kNotificationProtocolAgreed, observer, () => posts++);
}

afterEach(async () => {
  // Closing the top dialog uncovers the one below, so the loop runs until the stack is empty.
  while (dialogs.top) dialogs.top.close();
  defaultNotificationCenter._removeObserverForAll(observer);
  vi.unstubAllGlobals();
  await kit.close();
});

/** The open agreement's buttons and links. */
function agreement(): ProtocolContentViewProps {
  const top = dialogs.top;
  if (!top) throw new Error('No dialog is open');
  expect(top.barrierDismissible).toBe(false);
  // The content is the unrendered ProtocolContentView element, so its props are the very closures
  // that `_show` created.
  return (top.content as ReactElement<ProtocolContentViewProps>).props;
}

/**
 * Some work is started without being awaited, such as the waiting action after acceptance and the
 * opening of a link; a short timer lets it finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('ProtocolUtil', () => {
  beforeEach(() => begin());

  it('opens the agreement once at first launch; accepting stores it, posts once and runs nothing', async () => {
    // The lock runs the two calls in turn: the first sets `_showing` before the second checks it,
    // so only one dialog opens.
    await Promise.all([ProtocolUtil.show(), ProtocolUtil.show()]);
    expect(dialogs.open).toHaveLength(1);
    const { onAgree } = agreement();
    // A second tap while the first is being stored counts once.
    await Promise.all([onAgree(), onAgree()]);
    expect(dialogs.open).toHaveLength(0);
    expect(posts).toBe(1);
    expect(await KxFoundation.hasAgreedPrivacy()).toBe(true);
    // `_showing` is false again by now, so it is the stored acceptance that keeps the dialog
    // closed.
    await ProtocolUtil.show();
    expect(dialogs.open).toHaveLength(0);
  });

  it('stays closed at start after a refusal; guarantee asks again and accepting runs the waiting action', async () => {
    await ProtocolUtil.show();
    await agreement().onDisagree();
    expect(dialogs.open).toHaveLength(0);
    await ProtocolUtil.show();
    expect(dialogs.open).toHaveLength(0);

    const action = vi.fn();
    // `guarantee` looks only at acceptance, not at an earlier refusal, and resolves once the
    // dialog is open, without waiting for the answer.
    await ProtocolUtil.guarantee(action);
    expect(action).not.toHaveBeenCalled();
    await agreement().onAgree();
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    expect(posts).toBe(1);
  });

  it('drops the waiting action on a refusal', async () => {
    const action = vi.fn();
    await ProtocolUtil.guarantee(action);
    await agreement().onDisagree();
    await settle();
    expect(action).not.toHaveBeenCalled();
    expect(posts).toBe(0);
  });

  it('opens a link of the agreement and keeps the dialog open', async () => {
    const open = vi.fn();
    // ProtocolUtil passes no opener of its own to `openUrl`, so the call is caught on a stubbed
    // global window.
    vi.stubGlobal('window', { open });
    await ProtocolUtil.show();
    agreement().onServiceTap();
    await settle();
    expect(open).toHaveBeenCalledWith(
      'http://127.0.0.1:5180/protocols/lexvane/c/services.html',
      '_blank',
      'noopener,noreferrer',
    );
    expect(dialogs.open).toHaveLength(1);
  });
});

describe('ProtocolUtil after acceptance', () => {
  beforeEach(() => begin(true));

  it('runs a guarded action at once, without a dialog', async () => {
    const action = vi.fn();
    await ProtocolUtil.guarantee(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(dialogs.open).toHaveLength(0);
  });
});

describe('openUrl', () => {
  it.each([
    ['https://www.example.com/protocols/privacy.html', true],
    ['HTTP://www.example.com/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not an address', false],
    ['', false],
  ])('%j is opened: %s', (address, opened) => {
    // The opener is handed in here, so a refused address can be shown to return false and never
    // reach it.
    const open = vi.fn();
    expect(openUrl(address, open)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('highlightSensitiveText', () => {
  it('highlights the words in any letter case, the earlier word first, with no empty runs', () => {
    // Matches keep the letter case of the input, so "android id" stays as typed although the
    // listed word is "Android Id". The final "地址" stays plain because it is listed only as part of
    // a longer word.
    expect(highlightSensitiveText('拒绝或取消授权：android id、oaid，mac地址')).toEqual([
      { text: '拒绝', highlighted: true },
      { text: '或', highlighted: false },
      { text: '取消授权', highlighted: true },
      { text: '：', highlighted: false },
      { text: 'android id', highlighted: true },
      { text: '、', highlighted: false },
      { text: 'oaid', highlighted: true },
      { text: '，', highlighted: false },
      { text: 'mac', highlighted: true },
      { text: '地址', highlighted: false },
    ]);
  });
});
