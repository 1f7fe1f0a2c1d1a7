import { createContext, useContext } from 'react';
import type { CloseDialog } from './DialogStack';

/** The close function of the dialog a component is shown in. */
export const DialogContext = createContext<CloseDialog<unknown> | null>(null);

/** Closes the enclosing dialog with a result (as a page pops with one); a no-op outside a dialog. */
export function useDialogClose<T = unknown>(): CloseDialog<T> {
  const close = useContext(DialogContext);
  return (close ?? (() => {})) as CloseDialog<T>;
}
