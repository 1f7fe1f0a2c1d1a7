import { registry } from '../shell/registry/registry';
import { wordEditPageKey } from '../shell/registry/shellKeys';
import { addWordPage } from './routes';

/** Gives the shell the add and edit page; its code loads when it first opens. */
export function registerEntryBridges(): void {
  registry.provide(wordEditPageKey, (word, didConfirm) => {
    void addWordPage.preload();
    return addWordPage.element({ word, didConfirm });
  });
}
