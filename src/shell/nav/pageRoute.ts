import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { appNavigator } from './appNavigator';
import type { RouteOptions, StackNavigator } from './StackNavigator';

type PageModule<P> = { default: ComponentType<P> };

/**
 * A page a feature registers by its route name: its module loads on the first open, so the first screen
 * carries none of it. `R` is the result the page pops with.
 */
export class PageRoute<P extends object, R = unknown> {
  private loaded: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;
  private readonly Lazy: LazyExoticComponent<ComponentType<P>>;
  /** Carries the result type only. */
  declare readonly resultType?: R;

  constructor(
    readonly name: string,
    private readonly load: () => Promise<PageModule<P>>,
    readonly options: RouteOptions = {},
  ) {
    this.Lazy = lazy(() => this.preload().then((page) => ({ default: page })));
  }

  /** Loads the page's module once; a failed load is tried again on the next open. */
  preload(): Promise<ComponentType<P>> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.load().then(
      (module) => (this.loaded = module.default),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The page with its properties; it suspends (the route scope shows a blank page) until loaded. */
  element(props: P): ReactNode {
    return createElement((this.loaded ?? this.Lazy) as ComponentType<P>, props);
  }
}

export function lazyPage<P extends object, R = unknown>(
  name: string,
  load: () => Promise<PageModule<P>>,
  options: RouteOptions = {},
): PageRoute<P, R> {
  return new PageRoute<P, R>(name, load, options);
}

/** Opens the page once its module has loaded; gives the result it pops with. */
export async function pushPage<P extends object, R>(
  route: PageRoute<P, R>,
  props: P,
  navigator: StackNavigator<ReactNode> = appNavigator,
): Promise<R | undefined> {
  await route.preload();
  return navigator.push<R>(route.name, route.element(props), route.options);
}

/** Puts the page in the place of the top page; whoever awaited the old page gets this page's result. */
export async function replacePage<P extends object, R>(
  route: PageRoute<P, R>,
  props: P,
  navigator: StackNavigator<ReactNode> = appNavigator,
): Promise<R | undefined> {
  await route.preload();
  return navigator.pushReplacement<R>(route.name, route.element(props), route.options);
}
