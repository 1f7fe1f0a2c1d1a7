/*
 * Checks when the word card and practice entries may ask for a rating: after their route has
 * completed, and not while it is open. A real StackNavigator runs against a fake view and history,
 * and a counter records the calls of the prompt. Each test starts an entry without awaiting it,
 * lets a tick pass, acts on the stack as the user would, and then awaits the entry before the
 * final count is read.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazyPage, replacePage } from '../shell/nav/pageRoute';
import { Route, StackNavigator } from '../shell/nav/StackNavigator';
import { FakeHistory, FakeView } from '../shell/testing/navigatorTestKit';
import { ReciteSelectType } from '../store/plans/ReciteSelectType';
import type { ReciteSelectPageProps } from './homePages';
import { openPracticeSession, openWordCards, type EntryOptions } from './homeEntries';

const stub = () => Promise.resolve({ default: () => null });
const sessionPage = lazyPage<Record<string, never>>('RecitePage', stub);

let navigator: StackNavigator<ReactNode>;
let rated: number;
let options: EntryOptions;
beforeEach(() => {
  navigator = new StackNavigator<ReactNode>();
  navigator.attach(new Route<ReactNode>('/', null), new FakeView<ReactNode>(), new FakeHistory());
  rated = 0;
  options = {
    navigator,
    routes: {
      wordCardsPage: lazyPage<Record<string, never>>('WordCardsPage', stub),
      reciteSelectPage: lazyPage<ReciteSelectPageProps>('ReciteSelectPage', stub),
    },
    services: { showRateAlert: async () => (rated++, false) },
  };
});
afterEach(() => navigator.detach());

const names = () => navigator.stack.map((r) => r.name);
/**
 * Ten milliseconds let the lazy page load and the push settle; read sooner, the stack could still
 * lack the new route.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the home study and practice entries', () => {
  it('may prompt for a rating once the memory cards are closed, while the card is shown', async () => {
    for (const [mounted, expected] of [
      [true, 1],
      [false, 0],
    ] as const) {
      rated = 0;
      // Held rather than awaited, because the entry settles after the pop below and awaiting it
      // here would hang the test.
      const done = openWordCards(() => mounted, options);
      await tick();
      expect(names()).toEqual(['/', 'WordCardsPage']);
      navigator.pop();
      await done;
      expect(rated).toBe(expected);
    }
  });

  it('waits for the session the selection page handed over before the rating prompt', async () => {
    const done = openPracticeSession(ReciteSelectType.dictation, () => true, options);
    await tick();
    expect(names()).toEqual(['/', 'ReciteSelectPage']);
    void replacePage(sessionPage, {}, navigator);
    await tick();
    expect([names(), rated]).toEqual([['/', 'RecitePage'], 0]);
    navigator.pop();
    await done;
    expect(rated).toBe(1);
  });

  it('waits for a completion the selection page pops with', async () => {
    const done = openPracticeSession(ReciteSelectType.test, () => true, options);
    await tick();
    let finish: () => void = () => {};
    // The route leaves the stack at once, but its result is a pending promise, so the entry stays
    // open until finish() resolves it.
    navigator.pop(new Promise<void>((resolve) => (finish = resolve)));
    await tick();
    expect([names(), rated]).toEqual([['/'], 0]);
    finish();
    await done;
    expect(rated).toBe(1);
  });
});
