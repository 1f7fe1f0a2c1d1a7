/*
 * Drives the plan card's study flow from a tap to its end, with a seeded store, a real navigator
 * over a fake view and scripted dialogs. Each outward step, such as a dialog, a page, a toast or
 * an ad, is recorded as a line of text, and the table compares the whole list, so a missing, extra
 * or misplaced step fails. An observer on the navigator plays the pages' part: it completes or
 * leaves each study round and calls back into the flow. The last group checks the pure functions
 * behind the card's figures.
 */
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from '../shell/nav/pageRoute';
import { Route, StackNavigator } from '../shell/nav/StackNavigator';
import { FakeHistory, FakeView } from '../shell/testing/navigatorTestKit';
import { DatabaseInstance } from '../store/db/DatabaseInstance';
import { parseISO } from 'date-fns';
import { setClock } from '../store/foundation/timeText';
import { PlanProvider } from '../store/plans/PlanProvider';
import { PlanWord } from '../store/plans/PlanWord';
import { insertWords, setUpProviderTest } from '../store/testing/storeTestKit';
import type { StudyPageProps, WordsPageProps } from './homePages';
import { PlanCardController, type PlanDialog } from './PlanCardController';
import { dailyLineFontSize, planProgress, planProgressText } from './planCardFigures';

setUpProviderTest();

/**
 * A date without a time is parsed as local midnight, so adding twelve hours gives local noon in
 * the zone the tests run in, well away from a change of day.
 */
const NOON = parseISO('2024-03-10').getTime() + 12 * 3_600_000;

/** What a study page does once open: completes its round (reporting these unknown words), or is left. */
type Round = { unknown: string[] } | 'leave';

/**
 * The script of one run: what the store holds, what the user answers and how each study page ends.
 */
interface Flow {
  /** New words n0… and due reviews r0… in the book; the plan is built from them. */
  book: [newWords: number, reviews: number];
  /** Plan entries already studied before the tap. */
  studied?: string[];
  /** The dialog answers, in order. */
  answers?: unknown[];
  /**
   * One entry is used up per study page opened; a page opened after the last entry is left early.
   */
  rounds?: Round[];
  /**
   * What the rating prompt reports: true for shown. Defaults to false.
   */
  rated?: boolean;
  /** The card is gone when its continuation would run. */
  unmountAfterRound?: boolean;
  /** A second tap on the start button once the first flow has settled. */
  tapAgain?: boolean;
}

/**
 * Draws nothing, as the tests read only a route's name and its page's props.
 */
const stubPage = () => Promise.resolve({ default: () => null });
const routes = {
  studyPage: lazyPage<StudyPageProps>('StudyPage', stubPage),
  wordsPage: lazyPage<WordsPageProps>('WordsPage', stubPage),
};

/**
 * Made anew for each test, so the observers one run adds do not hear the pages of the next.
 */
let navigator: StackNavigator<ReactNode>;
beforeEach(() => {
  setClock(() => NOON);
  navigator = new StackNavigator<ReactNode>();
  navigator.attach(new Route<ReactNode>('/', null), new FakeView<ReactNode>(), new FakeHistory());
});
afterEach(() => navigator.detach());

/**
 * The type is the caller's word and is not checked, so tell the routes apart by name before
 * choosing P.
 */
function propsOf<P>(route: Route<ReactNode>): P {
  return (route.page as ReactElement<P>).props;
}

const names = (list: readonly PlanWord[]) => list.map((w) => w.word).join(',');

async function run(flow: Flow): Promise<string[]> {
  const events: string[] = [];
  // Answers and rounds are copied because shift empties them, and the table's own arrays should
  // stay whole.
  const answers = [...(flow.answers ?? [])];
  const rounds = [...(flow.rounds ?? [])];
  let mounted = true;
  // A book of [2, 3] gives new words n0 and n1 and reviews r0, r1 and r2. The reviews have a count
  // of 1 and fall due at the very moment the clock is fixed to.
  await insertWords(await DatabaseInstance.db, [
    ...Array.from({ length: flow.book[0] }, (_, i) => ({ hashid: `n${i}` })),
    ...Array.from({ length: flow.book[1] }, (_, i) => ({ hashid: `r${i}`, ebbinghauscount: 1, next: NOON })),
  ]);
  for (const hashid of flow.studied ?? []) {
    await PlanProvider.getTodayPlanWords();
    await PlanProvider.markStudied(hashid);
  }

  // Added before the controller starts, so the first page pushed is already seen.
  navigator.observers.push({
    didPush(route) {
      if (route.name === 'WordsPage') {
        const props = propsOf<WordsPageProps>(route);
        void props.wordsSource({ querySortType: 4 }).then((ids) => {
          events.push(`page ${props.title}: ${(ids ?? []).join(',')}`);
          // The page closes only once its line is recorded, which keeps that line ahead of
          // whatever the flow does after the page.
          navigator.pop();
        });
        return;
      }
      // Any route other than the words page is taken for a study page.
      const props = propsOf<StudyPageProps>(route);
      events.push(`study ${props.planType === 1 ? 'new' : 'review'}: ${names(props.planWords)}`);
      const round = rounds.shift();
      void (async () => {
        // Nothing is awaited before this point, so a page that is left early is popped while
        // didPush is still running.
        if (!round || round === 'leave') {
          navigator.pop();
          return;
        }
        // The store is updated before the callbacks, so a flow that reads the plan again finds
        // this round done. Unknown words are reported before the finish, because the finish is
        // what sets off the continuation.
        for (const w of props.planWords) await PlanProvider.markStudied(w.hashid!);
        props.unknownWordsCallback(props.planWords.filter((w) => round.unknown.includes(w.word!)));
        // Cleared before the finish callback, so the card is already gone when the continuation
        // asks.
        if (flow.unmountAfterRound) mounted = false;
        props.finishCallback();
      })();
    },
  });

  const controller = new PlanCardController(
    {
      // Records the title, message, option rows and button labels as one line, then hands back the
      // next scripted answer unchecked. In the cases below, 1 starts with the new words and 0 with
      // the reviews, null opens nothing, true or false answers the offer to continue, and 'view'
      // or 'finish' answers the offer of unknown words.
      show: async <T>(dialog: PlanDialog<T>) => {
        const rows = dialog.options.map((o) => `${o.title} ${o.subtitle}`);
        const buttons = dialog.actions.map((a) => a.label);
        events.push(
          `dialog ${dialog.title}: ${[dialog.message, ...rows].join(' | ')} [${buttons.join(', ')}]`,
        );
        return answers.shift() as T;
      },
      isMounted: () => mounted,
    },
    navigator,
    {
      toast: (text) => events.push(`toast ${text}`),
      showRateAlert: async () => {
        events.push(flow.rated ? 'rate shown' : 'rate not due');
        return flow.rated ?? false;
      },
      showInterstitial: async (slot) => events.push(`ad ${slot}`),
      logEvent: (name) => events.push(`event ${name}`),
      // Resolves at once, so the pause before a continuation costs no real time.
      delay: () => Promise.resolve(),
    },
    routes,
  );
  await controller.startStudy();
  // The observer's rounds are not awaited by anyone, so the flow can go on after startStudy has
  // resolved.
  await settle(events);
  if (flow.tapAgain) {
    events.push('-- tap again');
    await controller.startStudy();
    await settle(events);
  }
  return events;
}

/** Waits until the flow has stopped producing events. */
async function settle(events: string[]): Promise<void> {
  // Starts at -1 so that even an empty list is waited on once. With three events the first pass
  // notes 3 and waits 20 ms; if there are still three, the flow counts as settled. A step that
  // stays silent for longer than that would be cut off.
  let seen = -1;
  while (seen !== events.length) {
    seen = events.length;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const CHOOSE = 'dialog 选择学习类型: 今天的计划里同时包含新学和复习，先从哪一组开始？';
/**
 * The ending when no rating prompt is shown; a shown prompt drops the ad line but keeps the logged
 * event.
 */
const FINISH = [
  'toast 恭喜！您已完成今日学习计划',
  'rate not due',
  'ad 0',
  'event lv_event_show_interstitial_study',
];
const CONTINUE = '[稍后学习, 继续学习]';
const UNKNOWN = '[完成学习, 查看单词]';

describe('the plan card’s study flow', () => {
  // Each case holds a name, a script and the full list of expected lines. In the case that keeps
  // unknown words, the answers 1 and false study n0 and then stop; the second tap finds only r0
  // left, so it opens the review without asking, and n0 is still offered afterwards because both
  // taps share one controller.
  it.each<[string, Flow, string[]]>([
    ['nothing due: the plan is done', { book: [0, 0] }, ['toast 今日学习计划已完成']],
    [
      'a fully studied plan while the card still shows figures',
      { book: [1, 0], studied: ['n0'] },
      ['toast 今日学习计划已完成'],
    ],
    [
      'only new words: a round without a dialog, then the finish',
      { book: [2, 0], rounds: [{ unknown: [] }] },
      ['study new: n0,n1', ...FINISH],
    ],
    [
      'both kinds: new first, then the reviews on "继续学习"',
      { book: [2, 3], answers: [1, true], rounds: [{ unknown: [] }, { unknown: [] }] },
      [
        `${CHOOSE} | 新学单词 2 个单词 | 复习单词 3 个单词 [稍后学习]`,
        'study new: n0,n1',
        `dialog 继续学习: 已完成新学，还有 3 个复习单词需要学习。 ${CONTINUE}`,
        'study review: r0,r1,r2',
        ...FINISH,
      ],
    ],
    [
      'both kinds: reviews first, then the new words',
      { book: [1, 1], answers: [0, true], rounds: [{ unknown: [] }, { unknown: [] }] },
      [
        `${CHOOSE} | 新学单词 1 个单词 | 复习单词 1 个单词 [稍后学习]`,
        'study review: r0',
        `dialog 继续学习: 已完成复习，还有 1 个新学单词需要学习。 ${CONTINUE}`,
        'study new: n0',
        ...FINISH,
      ],
    ],
    [
      'both kinds, "稍后学习": nothing opens',
      { book: [1, 1], answers: [null] },
      [`${CHOOSE} | 新学单词 1 个单词 | 复习单词 1 个单词 [稍后学习]`],
    ],
    [
      'unknown words of two rounds are offered together and shown in the order reported',
      {
        book: [2, 2],
        answers: [1, true, 'view'],
        rounds: [{ unknown: ['n1'] }, { unknown: ['r0', 'r1'] }],
      },
      [
        `${CHOOSE} | 新学单词 2 个单词 | 复习单词 2 个单词 [稍后学习]`,
        'study new: n0,n1',
        `dialog 继续学习: 已完成新学，还有 2 个复习单词需要学习。 ${CONTINUE}`,
        'study review: r0,r1',
        `dialog 查看不认识的单词: 你有 3 个单词标记为不认识，可以现在集中查看。 ${UNKNOWN}`,
        'page 今天不认识的单词: n1,r0,r1',
        ...FINISH,
      ],
    ],
    [
      '"完成学习" finishes without the list',
      { book: [0, 1], answers: ['finish'], rounds: [{ unknown: ['r0'] }] },
      [
        'study review: r0',
        `dialog 查看不认识的单词: 你有 1 个单词标记为不认识，可以现在集中查看。 ${UNKNOWN}`,
        ...FINISH,
      ],
    ],
    [
      '"稍后学习" keeps the unknown words for the next continuation',
      {
        book: [1, 1],
        answers: [1, false, 'finish'],
        rounds: [{ unknown: ['n0'] }, { unknown: [] }],
        tapAgain: true,
      },
      [
        `${CHOOSE} | 新学单词 1 个单词 | 复习单词 1 个单词 [稍后学习]`,
        'study new: n0',
        `dialog 继续学习: 已完成新学，还有 1 个复习单词需要学习。 ${CONTINUE}`,
        '-- tap again',
        'study review: r0',
        `dialog 查看不认识的单词: 你有 1 个单词标记为不认识，可以现在集中查看。 ${UNKNOWN}`,
        ...FINISH,
      ],
    ],
    [
      'a round left early continues nothing; the next tap starts from the stored plan',
      { book: [2, 0], rounds: ['leave', { unknown: [] }], tapAgain: true },
      ['study new: n0,n1', '-- tap again', 'study new: n0,n1', ...FINISH],
    ],
    [
      'a shown rating prompt takes the place of the ad',
      { book: [1, 0], rounds: [{ unknown: [] }], rated: true },
      [
        'study new: n0',
        'toast 恭喜！您已完成今日学习计划',
        'rate shown',
        'event lv_event_show_interstitial_study',
      ],
    ],
    [
      'the card gone during the pause: no continuation',
      { book: [1, 1], answers: [1], rounds: [{ unknown: [] }], unmountAfterRound: true },
      [`${CHOOSE} | 新学单词 1 个单词 | 复习单词 1 个单词 [稍后学习]`, 'study new: n0'],
    ],
  ])('%s', async (_, flow, expected) => {
    expect(await run(flow)).toEqual(expected);
  });

  // The observer does not pop a page whose round it completed, so the stack is back to its root
  // only if the flow closes the page itself.
  it('pops the study page when its round is finished', async () => {
    await run({ book: [1, 0], rounds: [{ unknown: [] }] });
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('leaves record ids out of the unknown list when an entry has none', async () => {
    const pages: string[] = [];
    const controller = new PlanCardController(
      { show: async <T>() => 'view' as T, isMounted: () => true },
      navigator,
      {
        toast: () => {},
        showRateAlert: async () => true,
        showInterstitial: async () => 0,
        logEvent: () => {},
        delay: () => Promise.resolve(),
      },
      routes,
    );
    navigator.observers.push({
      didPush: (route) =>
        void propsOf<WordsPageProps>(route)
          .wordsSource({ querySortType: 0 })
          .then((ids) => pages.push((ids ?? []).join(','))),
    });
    // Set directly to reach entries that lack an id. The empty and the null id are dropped while
    // the repeated h1 is kept, which gives 'h1,h1'.
    controller.unknownPlanWords = [
      new PlanWord({ word: 'a', hashid: 'h1' }),
      new PlanWord({ word: 'b', hashid: '' }),
      new PlanWord({ word: 'c', hashid: null }),
      new PlanWord({ word: 'a', hashid: 'h1' }),
    ];
    // Not awaited, because the observer here leaves the words page open; waitFor polls until the
    // ids arrive.
    void controller.continueStudy(1);
    await vi.waitFor(() => expect(pages).toEqual(['h1,h1']));
  });
});

describe('the card’s figures', () => {
  // A line that fits keeps size 15, and so does one whose width is NaN or 0. Otherwise the size
  // shrinks in proportion, 15 × 300 / 320 = 14.0625, but not below 12: 15 × 200 / 400 would be
  // 7.5.
  it.each([
    [Number.NaN, 400, 15],
    [0, 400, 15],
    [300, 280, 15],
    [300, 300, 15],
    [300, 320, 14.0625],
    [200, 400, 12],
  ])('a daily line in %s px, measured %s px at 15, is set at %s', (available, measured, size) => {
    expect(dailyLineFontSize(available, measured)).toBe(size);
  });

  // With 4 of 10 words unstudied, 6 are done, giving 0.6 and '6 / 10'. A null on either side gives
  // 0 and no text, and an empty scope gives 0 rather than a division by zero.
  it.each<[number | null, number | null, number, string]>([
    [null, 3, 0, ''],
    [10, null, 0, ''],
    [0, 0, 0, '0 / 0'],
    [10, 4, 0.6, '6 / 10'],
  ])('scope %s with %s unstudied: progress %s, "%s"', (scope, left, value, text) => {
    expect([planProgress(scope, left), planProgressText(scope, left)]).toEqual([value, text]);
  });
});
