import { shellBridges } from '../shell/startup/shellBridges';
import { addWordPage } from './routes';

/** Gives the shell the add and edit page; its code loads when it first opens. */
export function registerEntryBridges(): void {
  shellBridges.wordEditPage = (word, didConfirm) => {
    void addWordPage.preload();
    return addWordPage.element({ word, didConfirm });
  };
}
