import type { ReactNode } from 'react';
import { Notifier } from '../state/Notifier';

export interface DialogOptions {
  /** A tap outside (or a back request) closes the dialog with no result. Confirmations keep it. */
  barrierDismissible?: boolean;
  /** A back request closes the dialog with no result; as `barrierDismissible` unless given. */
  backDismissible?: boolean;
  /** The colour over the page behind; black at 54 % by default. */
  barrierColor?: string;
  /**
   * "fade" for alerts and confirmations; "slideUp" for content panels (fades in rising 8 % of its height);
   * "sheet" for a bottom sheet (rises from the bottom edge, as wide as the screen).
   */
  transition?: 'fade' | 'slideUp' | 'sheet';
  /**
   * The content is an overlay of Ionic's that draws its own backdrop and closes with its own motion: no
   * layer or barrier of ours, and a back request asks it to dismiss (`DialogEntry.setDismissHandler`).
   */
  ownBarrier?: boolean;
}

/** Closes the dialog with a result; undefined means closed without one. */
export type CloseDialog<T> = (result?: T) => void;

let nextDialogId = 1;

/** One open dialog: what it shows and how it closes. */
export class DialogEntry {
  readonly id = nextDialogId++;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: string;
  readonly transition: 'fade' | 'slideUp' | 'sheet';
  readonly ownBarrier: boolean;
  private onDismissRequest: (() => void) | null = null;
  readonly result: Promise<unknown>;
  /** The value it closed with (tests read it); set once. */
  closed: { value: unknown } | null = null;
  private readonly settle: (value: unknown) => void;

  constructor(
    private readonly owner: DialogStack,
    render: (close: CloseDialog<never>, entry: DialogEntry) => ReactNode,
    options: DialogOptions,
  ) {
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.backDismissible = options.backDismissible ?? this.barrierDismissible;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.transition = options.transition ?? 'fade';
    this.ownBarrier = options.ownBarrier ?? false;
    let resolve: (value: unknown) => void = () => {};
    this.result = new Promise((r) => (resolve = r));
    this.settle = resolve;
    this.content = render((value) => this.close(value), this);
  }

  /** Content that closes itself with its own motion sets this; a back request calls it instead of closing. */
  setDismissHandler(handler: (() => void) | null): void {
    this.onDismissRequest = handler;
  }

  /** A back request or a tap outside: the content's own dismissal when it has one. */
  dismiss(): void {
    if (this.closed) return;
    if (this.onDismissRequest) this.onDismissRequest();
    else this.close(undefined);
  }

  close(value?: unknown): void {
    if (this.closed) return;
    this.closed = { value };
    this.owner._remove(this);
    this.settle(value);
  }
}

/**
 * The open dialogs, newest last. Showing one gives a promise of the value it closes with, so logic can
 * await a choice and tests can answer it (`dialogs.top.close(value)`).
 */
export class DialogStack extends Notifier {
  private entries: readonly DialogEntry[] = [];

  show<T>(
    render: (close: CloseDialog<T>, entry: DialogEntry) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const entry = new DialogEntry(
      this,
      render as (close: CloseDialog<never>, entry: DialogEntry) => ReactNode,
      options,
    );
    this.entries = [...this.entries, entry];
    this.notify();
    return entry.result as Promise<T | undefined>;
  }

  /** The open dialogs, oldest first; a new array after every change. */
  get open(): readonly DialogEntry[] {
    return this.entries;
  }

  get top(): DialogEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  /** A tap on the barrier behind `entry`. */
  tapBarrier(entry: DialogEntry): void {
    if (entry === this.top && entry.barrierDismissible) entry.close(undefined);
  }

  /** A back request: closes the top dialog if it may be dismissed; true while any dialog is open. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.backDismissible) top.dismiss();
    return true;
  }

  _remove(entry: DialogEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
  }
}

/** The app's dialogs. */
export const dialogs = new DialogStack();
