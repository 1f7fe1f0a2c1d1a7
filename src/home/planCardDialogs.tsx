/*
 * Draws the plan card's decision dialogs from plain data and resolves to the value of the choice
 * the user taps. Options become tiles in the body and actions become buttons, and both end the
 * dialog through the same `close` callback.
 */
import { arrowForward, playOutline, refreshOutline, schoolOutline } from 'ionicons/icons';
import { dialogs } from '../shell/dialogs/DialogStack';
import { ElegantDialog } from '../shell/dialogs/ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from '../shell/dialogs/ElegantDialogAction';
import { ElegantOptionTile } from '../shell/dialogs/ElegantOptionTile';
import type { PlanDialog, PlanDialogIcon } from './PlanCardController';

/**
 * Typed as a full Record, so a new icon name without an entry here fails to compile.
 */
const icons: Record<PlanDialogIcon, string> = {
  school: schoolOutline,
  replay: refreshOutline,
  play: playOutline,
  forward: arrowForward,
};

/** Shows a decision dialog of the plan card: no close button, and a tap outside does not close it. */
export function showPlanDialog<T>(dialog: PlanDialog<T>): Promise<T> {
  // Needs at least one option or action, since nothing else here calls `close`. Tiles are keyed by
  // title, so titles must differ within one dialog. The cast to `Promise<T>` relies on the dialog
  // ending with one of the given values, which is why the barrier may not dismiss it.
  return dialogs.show<T>(
    (close) => (
      <ElegantDialog
        title={dialog.title}
        message={dialog.message}
        content={
          dialog.options.length > 0 ? (
            <div className="plan-dialog-options">
              {dialog.options.map((option) => (
                <ElegantOptionTile
                  key={option.title}
                  icon={icons[option.icon]}
                  color={option.color}
                  title={option.title}
                  subtitle={option.subtitle}
                  onTap={() => close(option.value)}
                />
              ))}
            </div>
          ) : undefined
        }
        actions={dialog.actions.map(
          (action) =>
            new ElegantDialogAction(
              action.label,
              () => close(action.value),
              action.style === 'primary'
                ? ElegantDialogActionStyle.primary
                : ElegantDialogActionStyle.secondary,
              action.icon && icons[action.icon],
            ),
        )}
      />
    ),
    { barrierDismissible: false },
  ) as Promise<T>;
}
