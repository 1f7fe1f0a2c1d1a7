/*
 * Checks the confirmations, hints and page openers on the shell's shared dialog stack and
 * navigator without rendering a view: a test reads the props off the top dialog's React element
 * and calls the button callbacks itself. `begin` starts the shell kit and resets the plugin and
 * consent state, so it has to run before a test opens a dialog or adds a word. The dialog stack
 * and the navigator outlive a test, which is why `afterEach` empties the one, detaches the other
 * and then closes the kit.
 */
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppChannelPort } from '../../platform/appchannel/AppChannelPort';
import { createLocalAppChannel, type LocalAppChannel } from '../../platform/appchannel/LocalAppChannel';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { DatabaseInstance } from '../../store/db/DatabaseInstance';
import { appNavigator } from '../nav/appNavigator';
import { AppPlugin } from '../bridges/AppPlugin';
import { ConfirmDialogUtil } from './ConfirmDialogUtil';
import { dialogs } from './DialogStack';
import type { ElegantDialogProps } from './ElegantDialog';
import { ElegantDialogActionStyle } from './ElegantDialogAction';
import { FakeHistory, FakeView } from '../testing/navigatorTestKit';
import type { ProtocolContentViewProps } from '../consent/ProtocolContentView';
import { ProtocolUtil } from '../consent/ProtocolUtil';
import { Route } from '../nav/StackNavigator';
import { promptViewsKey, wordEditPageKey } from '../registry/shellKeys';
import { provideForTest } from '../testing/registryTestKit';
import { startShellTest, type ShellTestKit } from '../testing/shellTestKit';
import { kShowStudyStyleDialogKey, ViewFactory } from './ViewFactory';

let kit: ShellTestKit;
let channel: LocalAppChannel;
/**
 * Waits 10 ms of real time so that work started by an unawaited callback can finish, such as an
 * `onTap` that stores a key before it closes its dialog.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Reads the element the dialog was built with, not a rendered tree. The cast is unchecked, so `T`
 * has to match the view that is on top. With no dialog open it throws, which fails the test at the
 * cause.
 */
function topProps<T = ElegantDialogProps>(): T {
  const top = dialogs.top;
  if (!top) throw new Error('No dialog is open');
  return (top.content as ReactElement<T>).props;
}

/** The word book's one word (the shell's test database has no dictionary tables to join). */
async function addWord() {
  const db = await DatabaseInstance.db;
  // One row brings the word count to 1, enough to pass the `< 1` check in `showStudyStyleDialog`.
  await db.execute('INSERT INTO Words (hashid, word, archived) VALUES (?, ?, 0)', ['device~a', 'apple']);
}

/**
 * With `agreed` false, `showWordEditView` stops at the consent dialog; with true it goes straight
 * to the page.
 */
async function begin(agreed: boolean) {
  kit = await startShellTest({ agreed });
  channel = createLocalAppChannel();
  setAppChannelPort(channel);
  AppPlugin.reset();
  // These two fields live on the shared `ProtocolUtil` object, so a consent dialog left unanswered
  // by one test would otherwise still count in the next.
  ProtocolUtil._showing = false;
  ProtocolUtil._lock = null;
}

afterEach(async () => {
  // The loop ends because `close` takes the dialog off the stack synchronously.
  while (dialogs.top) dialogs.top.close();
  appNavigator.detach();
  await kit.close();
});

describe('ConfirmDialogUtil', () => {
  beforeEach(() => begin(true));

  // A missing count and a count of 1 share this wording; the plural one, with the number in its
  // title, is expected from the row with 2.
  const singular = '归档后，这个单词将暂时不再进入学习或复习计划。之后可在「我的 → 已归档单词」查看和恢复。';
  const plural = '归档后，这些单词将暂时不再进入学习或复习计划。之后可在「我的 → 已归档单词」查看和恢复。';
  it.each([
    [
      'delete',
      () => ConfirmDialogUtil.showDeleteConfirmDialog(),
      ['确认删除该生词？', '删除后，我的释义与笔记将无法恢复。'],
      [
        ['取消', 'secondary'],
        ['删除', 'destructive'],
      ],
    ],
    [
      'archive, no count',
      () => ConfirmDialogUtil.showArchiveConfirmDialog(),
      ['要归档这个单词吗？', singular],
      [
        ['暂不归档', 'secondary'],
        ['确认归档', 'primary'],
      ],
    ],
    [
      'archive, 1 word',
      () => ConfirmDialogUtil.showArchiveConfirmDialog({ wordCount: 1 }),
      ['要归档这个单词吗？', singular],
      [
        ['暂不归档', 'secondary'],
        ['确认归档', 'primary'],
      ],
    ],
    [
      'archive, 2 words',
      () => ConfirmDialogUtil.showArchiveConfirmDialog({ wordCount: 2 }),
      ['要归档选中的 2 个单词吗？', plural],
      [
        ['暂不归档', 'secondary'],
        ['确认归档', 'primary'],
      ],
    ],
  ])(
    '%s: its texts and buttons; true, false, or null when closed otherwise',
    async (_, open, texts, buttons) => {
      // Not awaited yet: the promise settles when the dialog closes, while the dialog itself is on
      // the stack as soon as `open` returns.
      const confirmed = open();
      const props = topProps();
      expect([props.title, props.message]).toEqual(texts);
      expect(props.actions?.map((a) => [a.label, a.style])).toEqual(buttons);
      // Neither a tap outside nor a back request closes it.
      dialogs.tapBarrier(dialogs.top!);
      // True means the back request was used up, though the dialog stays open.
      expect(dialogs.handleBack()).toBe(true);
      expect(dialogs.open).toHaveLength(1);
      // Index 1 is the confirming button and index 0 the cancelling one, the order just compared
      // with `buttons`.
      props.actions![1]!.onTap();
      await expect(confirmed).resolves.toBe(true);

      const cancelled = open();
      topProps().actions![0]!.onTap();
      await expect(cancelled).resolves.toBe(false);

      const closed = open();
      dialogs.top!.close();
      await expect(closed).resolves.toBeNull();
    },
  );
});

describe('ViewFactory.showStudyStyleDialog', () => {
  beforeEach(() => begin(true));

  it.each([
    ['an empty word book', false, false, 0],
    ['a word and the hint unseen', true, false, 1],
    ['a word and the hint seen', false, true, 1],
  ])('with %s shows the hint: %s', async (_, shown, seen, words) => {
    // Any stored value marks the hint as seen, since the code compares with null; the key doubles
    // as its own value, as in the dialog's buttons.
    if (seen) await KxFoundation.setString(kShowStudyStyleDialogKey, kShowStudyStyleDialogKey);
    if (words) await addWord();
    // Resolves once the hint is shown or skipped, without waiting for an answer, so the stack can
    // be inspected right after it.
    await ViewFactory.showStudyStyleDialog(() => {});
    expect(dialogs.open).toHaveLength(shown ? 1 : 0);
    // A hint held back by an empty word book must stay unseen, so that it can still come after the
    // first word is added. The "seen" row is left out because it stored the key itself.
    if (!shown && !seen) expect(await KxFoundation.getString(kShowStudyStyleDialogKey)).toBeNull();
  });

  it.each([
    ['取消', false],
    ['尝试一下', true],
  ])('“%s” stores the key and closes; it runs the callback: %s', async (label, runs) => {
    await addWord();
    const callback = vi.fn();
    await ViewFactory.showStudyStyleDialog(callback);
    expect(dialogs.top!.barrierDismissible).toBe(true);
    const props = topProps();
    expect([props.title, props.message]).toEqual([
      '温馨提示',
      '现已支持快速学习模式，在页面顶部可以很方便地切换模式。',
    ]);
    props.actions!.find((a) => a.label === label)!.onTap();
    // The tap handler stores the key, closes the dialog and then runs the callback, all after an
    // await, so nothing has changed yet when `onTap` returns.
    await settle();
    expect(dialogs.open).toHaveLength(0);
    expect(await KxFoundation.getString(kShowStudyStyleDialogKey)).toBe(kShowStudyStyleDialogKey);
    expect(callback).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('comes again after a tap outside, which stores nothing', async () => {
    await addWord();
    await ViewFactory.showStudyStyleDialog(() => {});
    // Closing from outside bypasses both buttons' handlers, and they are what writes the key.
    dialogs.tapBarrier(dialogs.top!);
    expect(dialogs.open).toHaveLength(0);
    expect(await KxFoundation.getString(kShowStudyStyleDialogKey)).toBeNull();
    await ViewFactory.showStudyStyleDialog(() => {});
    expect(dialogs.open).toHaveLength(1);
  });
});

describe('ViewFactory.showWordEditView', () => {
  // Call it after `begin`. The page is a plain string, enough because the tests look at route
  // names, listed from the bottom of the stack to the top.
  function attach() {
    provideForTest(wordEditPageKey, () => 'edit page');
    appNavigator.attach(new Route<ReactNode>('/', 'root'), new FakeView<ReactNode>(), new FakeHistory());
    const names = () => appNavigator.stack.map((r) => r.name);
    return { names };
  }

  // The detail page closes as well only for `deleted: true`; `undefined` stands for leaving
  // without a result. In the first row the stack goes from three pages to two by the pop, then to
  // `['/']` by `maybePop`.
  it.each([
    [{ deleted: true }, ['/']],
    [{ deleted: false }, ['/', 'WordDetailPage']],
    [undefined, ['/', 'WordDetailPage']],
  ])('after the page pops with %j leaves %j', async (result, stack) => {
    await begin(true);
    const { names } = attach();
    // The promise of `push` settles when the page pops, so awaiting it here would hang the test.
    void appNavigator.push('WordDetailPage', 'detail');
    await ViewFactory.showWordEditView(null);
    expect(names()).toEqual(['/', 'WordDetailPage', 'AddWordPage']);
    expect(appNavigator.top!.fullscreenDialog).toBe(true);
    appNavigator.pop(result);
    // The popped result first has to reach the waiting callback, which then asks the navigator to
    // pop again; the two waits leave time for both steps.
    await settle();
    await settle();
    expect(names()).toEqual(stack);
  });

  it('asks for consent first and opens the page after “同意”', async () => {
    await begin(false);
    const { names } = attach();
    await ViewFactory.showWordEditView(null);
    // The call has resolved with the consent dialog still open and no page pushed.
    expect(names()).toEqual(['/']);
    await topProps<ProtocolContentViewProps>().onAgree();
    await settle();
    expect(names()).toEqual(['/', 'AddWordPage']);
  });
});

describe('ViewFactory.showContentView', () => {
  beforeEach(() => begin(true));

  it('opens a panel with a close button that a tap outside does not close', () => {
    ViewFactory.showContentView('添加分组', 'picker');
    const top = dialogs.top!;
    expect([top.barrierDismissible, top.transition, top.barrierColor]).toEqual([
      false,
      'slideUp',
      'rgba(0, 0, 0, 0.333)',
    ]);
    // A partial match: padding, colours and the maximum height are not covered here.
    expect(topProps()).toMatchObject({
      title: '添加分组',
      content: 'picker',
      showClose: true,
      maxWidth: 380,
    });
    dialogs.tapBarrier(top);
    expect(dialogs.open).toHaveLength(1);
  });
});

describe('ViewFactory.showRateAlert', () => {
  beforeEach(() => begin(true));
  it('logs "alert_sho_rate" only when the rating prompt was shown', async () => {
    provideForTest(promptViewsKey, { showUpgrade: () => {}, showRate: () => {} });
    expect(await ViewFactory.showRateAlert()).toBe(false);
    // 3 * 86400 + 1 = 259201, one second past three days; the prompt was not yet due before this.
    kit.advance(3 * 86400 + 1);
    expect(await ViewFactory.showRateAlert()).toBe(true);
    await settle();
    // Comparing the whole log also proves that the first call, which returned false, logged
    // nothing.
    expect(channel.log.entries.map((e) => [e.kind, e.name])).toEqual([['mobClick', 'alert_sho_rate']]);
  });
});

describe('ElegantDialogActionStyle', () => {
  it('has the text form of its members', async () => {
    const { elegantDialogActionStyleText } = await import('./ElegantDialogAction');
    expect(elegantDialogActionStyleText(ElegantDialogActionStyle.destructive)).toBe(
      'ElegantDialogActionStyle.destructive',
    );
  });
});
