import type {
  AppEffects,
  ChoiceDialog,
  ConfirmRequest,
  MenuRequest,
  MessageTone,
  Navigate,
  PanelRequest,
  SheetRequest,
  ViewDialog,
} from '../effects/AppEffects';
import type { PageRoute } from '../nav/pageRoute';
import { seededNumbers } from './seededNumbers';
import { VirtualScheduler } from './VirtualScheduler';

/** A question a model asked; the test answers it (or a queued answer did). */
export class Asked<Q, A> {
  private answerWith: ((value: A) => void) | null = null;
  answered = false;
  value: A | undefined;
  readonly answer: Promise<A>;

  constructor(
    readonly request: Q,
    /** Virtual time it was asked at. */
    readonly atMs: number,
  ) {
    this.answer = new Promise<A>((resolve) => (this.answerWith = resolve));
  }

  /** Gives the model its answer; a question is answered once. */
  reply(value: A): void {
    if (this.answered) throw new Error('这个问题已经回答过了');
    this.answered = true;
    this.value = value;
    this.answerWith?.(value);
  }
}

export interface RecordedToast {
  readonly text: string;
  readonly durationMs: number;
  readonly atMs: number;
}

export interface RecordedMessageBar {
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
  readonly atMs: number;
}

/** Every question asked through `dialog`, `sheet`, `menu` or `panel`, answered by its name. */
export type RecordedDialog =
  | ChoiceDialog<unknown>
  | ViewDialog<unknown>
  | SheetRequest<unknown>
  | MenuRequest<unknown>
  | PanelRequest<unknown>;

export type Navigation =
  | {
      readonly kind: 'push' | 'replace';
      readonly route: string;
      readonly props: unknown;
      /** The page pops with `result`: the model's `push` resolves with it. */
      readonly finish: (result?: unknown) => void;
    }
  | { readonly kind: 'pop' | 'maybePop'; readonly result: unknown }
  | { readonly kind: 'popUntilFirst' };

export interface RecordingEffectsOptions {
  /** Seeds `random`; the same seed gives the same numbers. */
  seed?: number;
  startMs?: number;
  /** What `maybePop` answers (a page that refuses to leave answers false). */
  maybePopAnswer?: boolean;
}

/**
 * The effects for tests: records toasts, page moves and logged events, holds confirms and dialogs until
 * the test answers them (now or ahead of time), and runs on a virtual clock.
 */
export class RecordingEffects implements AppEffects {
  readonly scheduler: VirtualScheduler;
  readonly toasts: RecordedToast[] = [];
  readonly messageBars: RecordedMessageBar[] = [];
  readonly events: string[] = [];
  readonly navigations: Navigation[] = [];
  readonly confirms: Asked<ConfirmRequest, boolean | null>[] = [];
  readonly dialogs: Asked<RecordedDialog, unknown>[] = [];
  /** Seeded; a test may put a fixed draw in its place. */
  random: () => number;
  maybePopAnswer: boolean;
  private readonly confirmAnswers: (boolean | null)[] = [];
  private readonly dialogAnswers: { name: string; value: unknown }[] = [];
  private hideShownToast: (() => void) | null = null;

  constructor({ seed = 1, startMs, maybePopAnswer = true }: RecordingEffectsOptions = {}) {
    this.scheduler = new VirtualScheduler(startMs);
    this.random = seededNumbers(seed);
    this.maybePopAnswer = maybePopAnswer;
  }

  /** The texts toasted, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((toast) => toast.text);
  }

  /** The texts shown in message bars, in order. */
  get messageBarTexts(): string[] {
    return this.messageBars.map((bar) => bar.text);
  }

  /** The route names pushed or put in place, in order. */
  get pushedRoutes(): string[] {
    return this.navigations.flatMap((n) => (n.kind === 'push' || n.kind === 'replace' ? [n.route] : []));
  }

  toast(text: string, { durationMs = 2000 }: { durationMs?: number } = {}): Promise<void> {
    this.toasts.push({ text, durationMs, atMs: this.scheduler.now() });
    // As on screen: a new toast replaces the one shown, whose promise then resolves.
    this.hideShownToast?.();
    return new Promise((resolve) => {
      const hide = () => {
        cancel();
        if (this.hideShownToast === hide) this.hideShownToast = null;
        resolve();
      };
      const cancel = this.scheduler.after(durationMs, hide);
      this.hideShownToast = hide;
    });
  }

  confirm(request: ConfirmRequest): Promise<boolean | null> {
    const asked = new Asked<ConfirmRequest, boolean | null>(request, this.scheduler.now());
    this.confirms.push(asked);
    if (this.confirmAnswers.length > 0) asked.reply(this.confirmAnswers.shift()!);
    return asked.answer;
  }

  messageBar(
    text: string,
    { durationMs = 4000, tone = 'plain' }: { durationMs?: number; tone?: MessageTone } = {},
  ): Promise<void> {
    this.messageBars.push({ text, tone, durationMs, atMs: this.scheduler.now() });
    return this.scheduler.delay(durationMs);
  }

  sheet<T>(request: SheetRequest<T>): Promise<T | undefined> {
    return this.dialog(request);
  }

  menu<T>(request: MenuRequest<T>): Promise<T | undefined> {
    return this.dialog(request);
  }

  panel<T>(request: PanelRequest<T>): Promise<T | undefined> {
    return this.dialog(request);
  }

  dialog<T>(
    dialog: ChoiceDialog<T> | ViewDialog<T> | SheetRequest<T> | MenuRequest<T> | PanelRequest<T>,
  ): Promise<T | undefined> {
    const asked = new Asked<RecordedDialog, unknown>(dialog as RecordedDialog, this.scheduler.now());
    this.dialogs.push(asked);
    const queued = this.dialogAnswers.findIndex((a) => a.name === dialog.name);
    if (queued >= 0) asked.reply(this.dialogAnswers.splice(queued, 1)[0]!.value);
    return asked.answer as Promise<T | undefined>;
  }

  readonly navigate: Navigate = {
    push: <P extends object, R>(route: PageRoute<P, R>, props: P) => this.open('push', route, props),
    replace: <P extends object, R>(route: PageRoute<P, R>, props: P) => this.open('replace', route, props),
    pop: (result) => void this.navigations.push({ kind: 'pop', result }),
    maybePop: (result) => {
      this.navigations.push({ kind: 'maybePop', result });
      return Promise.resolve(this.maybePopAnswer);
    },
    popUntilFirst: () => void this.navigations.push({ kind: 'popUntilFirst' }),
  };

  logEvent(event: string): void {
    this.events.push(event);
  }

  /** Answers the coming confirms in order, as they are asked. */
  willConfirm(...answers: (boolean | null)[]): void {
    this.confirmAnswers.push(...answers);
  }

  /** Answers the next dialog of that name with `value` (undefined: closed without one) when it is asked. */
  willAnswerDialog(name: string, value: unknown): void {
    this.dialogAnswers.push({ name, value });
  }

  /** Answers the oldest confirm still waiting. */
  answerConfirm(answer: boolean | null): void {
    const waiting = this.confirms.find((c) => !c.answered);
    if (!waiting) throw new Error('没有等待回答的确认框');
    waiting.reply(answer);
  }

  /** Answers the oldest waiting dialog of that name. */
  answerDialog(name: string, value: unknown): void {
    const waiting = this.dialogs.find((d) => !d.answered && d.request.name === name);
    if (!waiting) throw new Error(`没有等待回答的对话框 "${name}"`);
    waiting.reply(value);
  }

  /** The last page pushed or put in place; throws when none was. */
  lastOpened(): Extract<Navigation, { kind: 'push' | 'replace' }> {
    for (let i = this.navigations.length - 1; i >= 0; i--) {
      const n = this.navigations[i]!;
      if (n.kind === 'push' || n.kind === 'replace') return n;
    }
    throw new Error('没有打开过页面');
  }

  private open<P extends object, R>(kind: 'push' | 'replace', route: PageRoute<P, R>, props: P) {
    return new Promise<R | undefined>((resolve) => {
      this.navigations.push({
        kind,
        route: route.name,
        props,
        finish: (result) => resolve(result as R | undefined),
      });
    });
  }
}
