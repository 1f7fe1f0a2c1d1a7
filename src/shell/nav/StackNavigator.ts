/**
 * The app's page stack. The browser history is the one source of truth: a push adds a history entry, a
 * pop goes back in the history and the page leaves when the history says it went back. So the browser's
 * back button, Android's back button and `pop` all take the same road.
 */

export interface RouteOptions {
  /** Opens the page as a full-screen dialog (it closes rather than goes back). */
  fullscreenDialog?: boolean;
}

/** Answers whether the page may leave on a back request; a page may refuse. */
export type WillPopGuard = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One page on the stack. */
export class Route<P = unknown> {
  readonly id = nextRouteId++;
  readonly fullscreenDialog: boolean;
  /** Completes with the value the page (or the page that replaced it) was popped with. */
  readonly result: Promise<unknown>;
  _complete: (value: unknown) => void = () => {};
  _popping = false;
  _popResult: unknown = undefined;
  private readonly guards = new Set<WillPopGuard>();

  constructor(
    readonly name: string,
    readonly page: P,
    options: RouteOptions = {},
    completion?: { result: Promise<unknown>; complete: (value: unknown) => void },
  ) {
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    if (completion) {
      this.result = completion.result;
      this._complete = completion.complete;
    } else {
      this.result = new Promise((resolve) => {
        this._complete = resolve;
      });
    }
  }

  /** Registers a guard asked on every back request; returns its removal. */
  addWillPop(guard: WillPopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  async willPop(): Promise<boolean> {
    for (const guard of [...this.guards]) if (!(await guard())) return false;
    return true;
  }
}

/** What draws the stack (Ionic's nav in the app, a recorder in tests). */
export interface NavView<P> {
  push(route: Route<P>): void;
  /** Keeps the routes 0 to `index` and removes the others. */
  popTo(index: number): void;
  /** Puts `route` in the place of the route at `index`. */
  replace(index: number, route: Route<P>): void;
}

/** The browser history as the navigator uses it; depth 0 is the root page's entry. */
export interface NavHistory {
  push(depth: number): void;
  replace(depth: number): void;
  back(count: number): void;
  /** Calls `onPop` with the depth of the entry the history moved to (null for an entry not ours). */
  listen(onPop: (depth: number | null) => void): () => void;
}

export interface NavigatorObserver<P = unknown> {
  didPush?(route: Route<P>, previousRoute: Route<P> | null): void;
  didPop?(route: Route<P>, previousRoute: Route<P> | null): void;
  didReplace?(newRoute: Route<P> | null, oldRoute: Route<P> | null): void;
}

export class StackNavigator<P = unknown> {
  private routes: Route<P>[] = [];
  private view: NavView<P> | null = null;
  private history: NavHistory | null = null;
  private unlisten: (() => void) | null = null;
  /** The depth a back traversal of ours is heading for, while it runs. */
  private traversalTarget: number | null = null;
  private flushScheduled = false;
  /** Pushes and replacements that wait for a running traversal, so the history stays in step. */
  private waiting: (() => void)[] = [];
  readonly observers: NavigatorObserver<P>[] = [];
  /** Asked first on a user's back request (an open dialog takes it); true when it was handled. */
  backInterceptor: (() => boolean) | null = null;

  /** Starts the stack with its root page, drawn by `view`, in step with `history`. */
  attach(root: Route<P>, view: NavView<P>, history: NavHistory): void {
    this.detach();
    this.routes = [root];
    this.view = view;
    this.history = history;
    history.replace(0);
    this.unlisten = history.listen((depth) => this.onHistoryPop(depth ?? 0));
  }

  detach(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.view = null;
    this.history = null;
    this.routes = [];
    this.traversalTarget = null;
    this.flushScheduled = false;
    this.waiting = [];
  }

  /** The routes from the root up, including those on their way out. */
  get stack(): readonly Route<P>[] {
    return this.routes;
  }

  /** The top route that is not leaving. */
  get top(): Route<P> | null {
    for (let i = this.routes.length - 1; i >= 0; i--) if (!this.routes[i]!._popping) return this.routes[i]!;
    return null;
  }

  canPop(): boolean {
    return this.routes.filter((r) => !r._popping).length > 1;
  }

  /** Pushes a page; the promise gives the value it is popped with (undefined for a plain back). */
  push<T = unknown>(name: string, page: P, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route(name, page, options);
    this.whenSettled(() => {
      const previous = this.routes[this.routes.length - 1] ?? null;
      this.routes.push(route);
      this.history?.push(this.routes.length - 1);
      this.view?.push(route);
      for (const o of this.observers) o.didPush?.(route, previous);
    });
    return route.result as Promise<T | undefined>;
  }

  /** Replaces the top page; whoever awaited the replaced page gets the new page's result. */
  pushReplacement<T = unknown>(name: string, page: P, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.whenSettled(() => {
        const index = this.routes.length - 1;
        const old = this.routes[index];
        if (!old) return resolve(undefined);
        const replacement = new Route(name, page, options, { result: old.result, complete: old._complete });
        this.routes[index] = replacement;
        this.history?.replace(index);
        this.view?.replace(index, replacement);
        for (const o of this.observers) o.didReplace?.(replacement, old);
        void old.result.then((value) => resolve(value as T | undefined));
      });
    });
  }

  /** Pops the top page with `result`, whatever its guards say; false at the root. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || top === this.routes[0]) return false;
    top._popping = true;
    top._popResult = result;
    this.scheduleFlush();
    return true;
  }

  /** Pops the top page unless it refuses; false when nothing was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (!(await top.willPop())) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  /** Pops every page above the root. */
  popUntilFirst(): void {
    for (const route of this.routes.slice(1)) route._popping = true;
    if (this.routes.length > 1) this.scheduleFlush();
  }

  /** A back request by the user: a dialog first, then the top page; false at the root (the app may exit). */
  async handleBack(): Promise<boolean> {
    if (this.backInterceptor?.()) return true;
    if (!this.canPop()) return false;
    await this.maybePop();
    return true;
  }

  private whenSettled(op: () => void): void {
    if (this.traversalTarget !== null || this.flushScheduled) this.waiting.push(op);
    else op();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.traversalTarget !== null) return;
    this.flushScheduled = true;
    // Pops in one turn go back in one traversal.
    queueMicrotask(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    let target = this.routes.length - 1;
    while (target > 0 && this.routes[target]!._popping) target--;
    const count = this.routes.length - 1 - target;
    if (count === 0 || !this.history) {
      this.runWaiting();
      return;
    }
    this.traversalTarget = target;
    this.history.back(count);
  }

  private onHistoryPop(depth: number): void {
    const current = this.routes.length - 1;
    if (this.traversalTarget !== null) {
      this.traversalTarget = null;
      this.commitPop(Math.min(depth, current));
      if (this.routes.some((r) => r._popping)) this.flush();
      else this.runWaiting();
      return;
    }
    if (depth > current) {
      // Forward into entries whose pages are gone: return to the entry of the top page.
      this.history?.back(depth - current);
      this.traversalTarget = current;
      return;
    }
    if (depth === current) return;
    // The user went back: put the entries back, then ask the dialogs and the page.
    for (let d = depth + 1; d <= current; d++) this.history?.push(d);
    void this.handleBack();
  }

  private commitPop(depth: number): void {
    const popped = this.routes.splice(depth + 1);
    if (popped.length === 0) return;
    this.view?.popTo(depth);
    for (let i = popped.length - 1; i >= 0; i--) {
      const route = popped[i]!;
      const below = i > 0 ? popped[i - 1]! : (this.routes[this.routes.length - 1] ?? null);
      for (const o of this.observers) o.didPop?.(route, below);
      route._complete(route._popping ? route._popResult : undefined);
    }
  }

  private runWaiting(): void {
    while (this.waiting.length > 0 && this.traversalTarget === null && !this.flushScheduled) {
      this.waiting.shift()!();
    }
  }
}
