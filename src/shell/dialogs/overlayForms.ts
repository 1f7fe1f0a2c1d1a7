/**
 * Overlays described as data, so that models can ask them and tests can answer them: a bottom sheet of
 * rows, a drop-down menu at its button and a dialog panel. Each gives the value tapped, or undefined when
 * the user taps outside it or goes back.
 */

export interface SheetRow<T> {
  /** An ionicons icon (its SVG data address). */
  readonly icon: string;
  readonly iconColor?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly value: T;
}

/** A sheet from the bottom of the screen, headed by an icon and a bold title. */
export interface SheetRequest<T> {
  /** Names the sheet where tests answer it. */
  readonly name: string;
  readonly title: string;
  readonly icon?: string;
  readonly rows: readonly SheetRow<T>[];
}

export interface MenuItem<T> {
  readonly label: string;
  readonly value: T;
  /** Ticked: the current choice. */
  readonly checked?: boolean;
}

/** A menu that drops from the control that opened it. */
export interface MenuRequest<T> {
  readonly name: string;
  /** What the menu is for, read out by screen readers. */
  readonly label: string;
  readonly items: readonly MenuItem<T>[];
  /** The control it drops from; the middle of the screen when none. */
  readonly anchor?: Element | null;
}

export interface PanelLine {
  readonly text: string;
  readonly bold?: boolean;
  /** Small grey type. */
  readonly small?: boolean;
  /** Selectable monospace text. */
  readonly code?: boolean;
}

export interface PanelOption<T> {
  readonly icon: string;
  readonly iconColor?: string;
  readonly label: string;
  readonly value: T;
}

export interface PanelButton<T> {
  readonly label: string;
  /** Undefined: the button only closes the panel. */
  readonly value?: T;
}

/** A dialog of a title, lines of text, optional rows to choose from and text buttons. */
export interface PanelRequest<T> {
  readonly name: string;
  readonly title: string;
  readonly lines?: readonly PanelLine[];
  readonly options?: readonly PanelOption<T>[];
  readonly buttons: readonly PanelButton<T>[];
}

export type MessageTone = 'plain' | 'success';
