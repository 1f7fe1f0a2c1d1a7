/*
 * Opens sheets, menus and panels from plain request data: each function loads the views' module,
 * then puts the matching view on the shared dialog stack and passes on the value it closes with.
 */
import { dialogs } from './DialogStack';
import type { MenuRequest, PanelRequest, SheetRequest } from './overlayForms';

// The views load with the first overlay asked, out of the first screen.
const views = () => import('./OverlayViews');

const OVERLAY = { ownBarrier: true, barrierDismissible: true } as const;

/**
 * The import is awaited first, so the sheet is not yet on the stack when the call returns; if
 * loading fails, the promise rejects and nothing opens.
 */
export async function showSheet<T>(request: SheetRequest<T>): Promise<T | undefined> {
  const { SheetView } = await views();
  return dialogs.show<T>(
    (close, entry) => <SheetView request={request} close={close} entry={entry} />,
    OVERLAY,
  );
}

export async function showMenu<T>(request: MenuRequest<T>): Promise<T | undefined> {
  const { MenuView } = await views();
  return dialogs.show<T>(
    (close, entry) => <MenuView request={request} close={close} entry={entry} />,
    OVERLAY,
  );
}

export async function showPanel<T>(request: PanelRequest<T>): Promise<T | undefined> {
  const { PanelView } = await views();
  return dialogs.show<T>(
    (close, entry) => <PanelView request={request} close={close} entry={entry} />,
    OVERLAY,
  );
}
