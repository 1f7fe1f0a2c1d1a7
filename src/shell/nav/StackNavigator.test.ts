/*
 * Drives a `StackNavigator` over a fake view and a fake history, and checks that stack, view and
 * history agree as pages come and go. A push with nothing pending takes effect at once, but a
 * popped page leaves only after a history traversal, so the cases await a page's promise or
 * `settle` before they look at the outcome. The last group hangs a `PageNavigatorObserver` on the
 * same setup and records what it passes on.
 */
import { describe, expect, it } from 'vitest';
import { PageNavigatorObserver } from './PageNavigatorObserver';
import { FakeHistory, FakeView } from '../testing/navigatorTestKit';
import { Route, StackNavigator } from './StackNavigator';

/** Lets the navigator's traversals (each a timer of the fake history) run, however slow the machine. */
async function settle(): Promise<void> {
  // One turn is not enough: a refused or forwarded step sets off further traversals, and guards
  // are awaited in between.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp() {
  const nav = new StackNavigator<string>();
  const view = new FakeView();
  const history = new FakeHistory();
  // `attach` never pushes the root to the view, so it is entered by hand; otherwise `inStep` would
  // be one page off.
  view.pages.push('root');
  nav.attach(new Route('/', 'root'), view, history);
  const names = () => nav.stack.map((r) => r.page);
  /** The view, the stack and the history agree on what is shown. */
  const inStep = () => {
    expect(view.pages).toEqual(names());
    expect(history.depth).toBe(nav.stack.length - 1);
  };
  return { nav, view, history, names, inStep };
}

describe('StackNavigator', () => {
  it('completes a push with the value of its pop, after the history went back', async () => {
    const { nav, names, inStep } = setUp();
    const result = nav.push<string>('A', 'a');
    inStep();
    expect(nav.pop('picked')).toBe(true);
    expect(names()).toEqual(['root', 'a']); // leaves only when the history says so
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['root']);
    inStep();
  });

  it('pops two pages in one turn with their own results, in one traversal', async () => {
    const { nav, history, inStep } = setUp();
    const a = nav.push('A', 'a');
    const b = nav.push('B', 'b');
    nav.pop('from b');
    // `top` skips routes already leaving, so this second pop marks 'a', not 'b' again. The flush
    // then finds target 0 and goes back by 2 at once.
    nav.pop('from a');
    await settle();
    expect(await Promise.all([a, b])).toEqual(['from a', 'from b']);
    expect(history.entries.slice(0, history.index + 1)).toEqual([0]);
    inStep();
  });

  it('runs a push made in the same turn as a pop after the pop', async () => {
    const { nav, names, inStep } = setUp();
    const a = nav.push('A', 'a');
    nav.pop(1);
    // Waits in the queue because a flush is scheduled. Run at once, it would put 'c' above the
    // leaving 'a'; the flush would see a top page that stays, count 0 pages to pop, and leave 'a'
    // on the stack.
    const c = nav.push('C', 'c');
    await settle();
    await expect(a).resolves.toBe(1);
    expect(names()).toEqual(['root', 'c']);
    inStep();
    nav.pop(2);
    await expect(c).resolves.toBe(2);
  });

  it('forwards the replaced page’s completion to its replacement', async () => {
    const { nav, history, names, inStep } = setUp();
    const awaited = nav.push('ReciteSelectPage', 'select');
    const entries = history.entries.length;
    const replaced = nav.pushReplacement('RecitePage', 'recite');
    expect(names()).toEqual(['root', 'recite']);
    // The replacement takes over the entry at depth 1, so the list must not grow.
    expect(history.entries.length).toBe(entries);
    nav.pop('done');
    await expect(awaited).resolves.toBe('done');
    await expect(replaced).resolves.toBe('done');
    inStep();
  });

  it('pops every page above the root with no result', async () => {
    const { nav, names, inStep } = setUp();
    const pushed = [nav.push('A', 'a'), nav.push('B', 'b'), nav.push('C', 'c')];
    nav.popUntilFirst();
    expect(await Promise.all(pushed)).toEqual([undefined, undefined, undefined]);
    expect(names()).toEqual(['root']);
    inStep();
  });

  it('refuses to pop the root', async () => {
    const { nav, history } = setUp();
    expect(nav.pop('x')).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    expect(await nav.handleBack()).toBe(false);
    // Gives a traversal started by mistake the time to show up in the index.
    await settle();
    expect(history.index).toBe(0);
  });
});

describe('StackNavigator and the user’s back button', () => {
  it('pops the top page with no result', async () => {
    const { nav, history, names, inStep } = setUp();
    const a = nav.push('A', 'a');
    // No traversal of the navigator's own is running, so it counts as the user's: entry 1 is
    // pushed back, the page is asked, and an ordinary pop then goes back again.
    history.traverse(-1);
    await expect(a).resolves.toBeUndefined();
    expect(names()).toEqual(['root']);
    inStep();
  });

  it('keeps a page that refuses, with its history entry restored, until it allows', async () => {
    const { nav, history, names, inStep } = setUp();
    void nav.push('A', 'a');
    let allow = false;
    // The guard reads `allow` anew on each request, so the same guard refuses first and agrees
    // later.
    const remove = nav.top!.addWillPop(async () => allow);
    history.traverse(-1);
    await settle();
    expect(names()).toEqual(['root', 'a']);
    inStep();
    allow = true;
    history.traverse(-1);
    await settle();
    expect(names()).toEqual(['root']);
    inStep();
    remove();
  });

  it('lets an open dialog take the back request first', async () => {
    const { nav, history, names, inStep } = setUp();
    void nav.push('A', 'a');
    let dialogs = 1;
    // Closes one dialog per request and answers true; with none left it answers false, and the
    // second back reaches the page.
    nav.backInterceptor = () => (dialogs > 0 ? (dialogs--, true) : false);
    history.traverse(-1);
    await settle();
    expect(names()).toEqual(['root', 'a']);
    inStep();
    history.traverse(-1);
    await settle();
    expect(names()).toEqual(['root']);
  });

  it('goes back to the top page’s entry after a forward into entries whose pages are gone', async () => {
    const { nav, history, inStep } = setUp();
    const a = nav.push('A', 'a');
    nav.pop();
    await a;
    // Lands on the entry of the popped page: depth 1 with only the root at 0. The navigator goes
    // back by 1, and that traversal pops nothing.
    history.traverse(+1);
    await settle();
    inStep();
  });
});

describe('PageNavigatorObserver', () => {
  function observed() {
    const env = setUp();
    const observer = new PageNavigatorObserver<string>();
    const views: string[] = [];
    observer.pageViews = { begin: (n) => views.push(`begin ${n}`), end: (n) => views.push(`end ${n}`) };
    env.nav.observers.push(observer);
    return { ...env, observer, views };
  }

  it('tells a subscribed page when it is covered and uncovered', async () => {
    const { nav, observer } = observed();
    const events: string[] = [];
    const root = nav.stack[0]!;
    observer.subscribe(
      {
        // Comes first in the list although the root was attached earlier, because subscribing
        // calls `didPush` at once.
        didPush: () => events.push('push'),
        didPushNext: () => events.push('covered'),
        didPopNext: () => events.push('uncovered'),
      },
      root,
    );
    const a = nav.push('AddWordPage', 'add');
    nav.pop();
    await a;
    expect(events).toEqual(['push', 'covered', 'uncovered']);
  });

  // Names shorter than two characters are not logged: 'X' gets no end and '' no begin, while the
  // other side of the replacement still is.
  it.each([
    ['ReciteSelectPage', 'RecitePage', ['end ReciteSelectPage', 'begin RecitePage']],
    ['X', 'DictationPage', ['begin DictationPage']],
    ['ReciteSelectPage', '', ['end ReciteSelectPage']],
  ])('logs page views when %j is replaced by %j', (from, to, expected) => {
    const { nav, views } = observed();
    void nav.push(from, 'from');
    expect(views).toEqual([]); // a push logs nothing
    // Nothing is pending, so the replacement runs synchronously and the log can be read without
    // settling.
    void nav.pushReplacement(to, 'to');
    expect(views).toEqual(expected);
  });
});
