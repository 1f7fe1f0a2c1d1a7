import type { ReactNode } from 'react';
import { AnalyticsMe } from '../bridges/AppPlugin';
import { ConfirmDialogUtil } from '../dialogs/ConfirmDialogUtil';
import { dialogs, type CloseDialog, type DialogOptions } from '../dialogs/DialogStack';
import { MessageBar } from '../dialogs/MessageBar';
import type { MenuRequest, MessageTone, PanelRequest, SheetRequest } from '../dialogs/overlayForms';
import { showChoiceDialog, type ChoiceDialog } from '../dialogs/showChoiceDialog';
import { showMenu, showPanel, showSheet } from '../dialogs/showOverlayForms';
import { Toast } from '../dialogs/Toast';
import { appNavigator } from '../nav/appNavigator';
import { pushPage, replacePage, type PageRoute } from '../nav/pageRoute';

export type { ChoiceAction, ChoiceDialog } from '../dialogs/showChoiceDialog';
export type {
  MenuItem,
  MenuRequest,
  MessageTone,
  PanelButton,
  PanelLine,
  PanelOption,
  PanelRequest,
  SheetRow,
  SheetRequest,
} from '../dialogs/overlayForms';

/** Time as models see it: real in the app, virtual in tests (which advance it instead of sleeping). */
export interface Scheduler {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
  /** Runs `run` after `ms`; the function returned cancels it. */
  after(ms: number, run: () => void): () => void;
}

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms))),
  after(ms, run) {
    const timer = setTimeout(run, Math.max(0, ms));
    return () => clearTimeout(timer);
  },
};

/** The confirmations a model may ask; each resolves true to go ahead, false to cancel, null when closed. */
export type ConfirmRequest =
  | { readonly kind: 'delete' }
  | { readonly kind: 'archive'; readonly wordCount?: number }
  | {
      readonly kind: 'plain';
      readonly title: string;
      readonly message: string;
      readonly cancelLabel: string;
      readonly confirmLabel: string;
      readonly destructive?: boolean;
      /** A tap outside or back closes it (null); false by default. */
      readonly dismissible?: boolean;
    };

/** A dialog of the page's own view; `name` names it where tests answer it. */
export interface ViewDialog<T> {
  readonly name: string;
  render(close: CloseDialog<T>): ReactNode;
  readonly options?: DialogOptions;
}

/** The page stack as models use it: pages by their registered routes. */
export interface Navigate {
  /** Opens the page; gives the result it pops with. */
  push<P extends object, R>(route: PageRoute<P, R>, props: P): Promise<R | undefined>;
  /** Puts the page in the place of the top page, which completes with this page's result. */
  replace<P extends object, R>(route: PageRoute<P, R>, props: P): Promise<R | undefined>;
  /** Pops the top page with `result`, whatever its guards say. */
  pop(result?: unknown): void;
  /** Pops the top page unless it refuses; false when nothing was popped. */
  maybePop(result?: unknown): Promise<boolean>;
  popUntilFirst(): void;
}

/**
 * Every side effect a model has on the user's screen and on time, in one bag: the app's is `appEffects`,
 * tests give `RecordingEffects` (src/shell/testing), which records them and runs on virtual time.
 */
export interface AppEffects {
  /** Shows a toast for `durationMs` (2 s by default); resolves when it is hidden or replaced. */
  toast(text: string, options?: { durationMs?: number }): Promise<void>;
  confirm(request: ConfirmRequest): Promise<boolean | null>;
  /** A dialog described as data, or one of the page's own view; undefined when closed without a value. */
  dialog<T>(dialog: ChoiceDialog<T> | ViewDialog<T>): Promise<T | undefined>;
  /** The short message bar at the bottom of the screen (4 s by default); "success" is green with a check. */
  messageBar(text: string, options?: { durationMs?: number; tone?: MessageTone }): Promise<void>;
  /** A sheet from the bottom of the screen; the row tapped, undefined on a tap outside or back. */
  sheet<T>(request: SheetRequest<T>): Promise<T | undefined>;
  /** A menu dropping from its control; the item tapped, undefined on a tap outside or back. */
  menu<T>(request: MenuRequest<T>): Promise<T | undefined>;
  /** A dialog panel; the option or button's value, undefined on a tap outside, back or a bare button. */
  panel<T>(request: PanelRequest<T>): Promise<T | undefined>;
  readonly navigate: Navigate;
  logEvent(event: string): void;
  readonly scheduler: Scheduler;
  /** In [0, 1). */
  random(): number;
}

function isViewDialog<T>(dialog: ChoiceDialog<T> | ViewDialog<T>): dialog is ViewDialog<T> {
  return 'render' in dialog;
}

const appNavigate: Navigate = {
  push: (route, props) => pushPage(route, props, appNavigator),
  replace: (route, props) => replacePage(route, props, appNavigator),
  pop: (result) => void appNavigator.pop(result),
  maybePop: (result) => appNavigator.maybePop(result),
  popUntilFirst: () => appNavigator.popUntilFirst(),
};

/** The app's effects, on the shell's own toast, dialogs, navigator and analytics log. */
export const appEffects: AppEffects = {
  toast: (text, options) => Toast.show(text, options),
  confirm(request) {
    switch (request.kind) {
      case 'delete':
        return ConfirmDialogUtil.showDeleteConfirmDialog();
      case 'archive':
        return ConfirmDialogUtil.showArchiveConfirmDialog({ wordCount: request.wordCount });
      case 'plain':
        return ConfirmDialogUtil.showConfirmDialog(request);
    }
  },
  dialog<T>(dialog: ChoiceDialog<T> | ViewDialog<T>): Promise<T | undefined> {
    if (isViewDialog(dialog)) return dialogs.show<T>((close) => dialog.render(close), dialog.options);
    return showChoiceDialog(dialog);
  },
  messageBar: (text, options) => MessageBar.show(text, options),
  sheet: (request) => showSheet(request),
  menu: (request) => showMenu(request),
  panel: (request) => showPanel(request),
  navigate: appNavigate,
  logEvent: (event) => AnalyticsMe.logEvent(event),
  scheduler: realScheduler,
  random: Math.random,
};
