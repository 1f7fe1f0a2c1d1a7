import { dialogs } from './DialogStack';
import { ElegantDialog } from './ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from './ElegantDialogAction';

/** One button of a choice dialog and the value a tap on it gives. */
export interface ChoiceAction<T> {
  readonly label: string;
  readonly value: T;
  /** "primary" by default. */
  readonly style?: 'primary' | 'secondary' | 'destructive';
  /** An ionicons icon (its SVG data address). */
  readonly icon?: string;
}

/** A dialog of a title, a message and buttons, described as data so that logic can ask it. */
export interface ChoiceDialog<T> {
  /** Names the dialog where tests answer it. */
  readonly name: string;
  readonly title: string;
  readonly message?: string;
  readonly actions: readonly ChoiceAction<T>[];
  /** A tap outside or a back request closes it with no value; false by default. */
  readonly dismissible?: boolean;
}

const STYLES = {
  primary: ElegantDialogActionStyle.primary,
  secondary: ElegantDialogActionStyle.secondary,
  destructive: ElegantDialogActionStyle.destructive,
} as const;

/** Shows the dialog as an `ElegantDialog`; the value of the button tapped, undefined when dismissed. */
export function showChoiceDialog<T>(dialog: ChoiceDialog<T>): Promise<T | undefined> {
  return dialogs.show<T>(
    (close) => (
      <ElegantDialog
        title={dialog.title}
        message={dialog.message}
        actions={dialog.actions.map(
          (action) =>
            new ElegantDialogAction(
              action.label,
              () => close(action.value),
              STYLES[action.style ?? 'primary'],
              action.icon,
            ),
        )}
      />
    ),
    { barrierDismissible: dialog.dismissible ?? false },
  );
}
