/*
 * Builds the `ListEffects` that the list models use for everything outside their own state:
 * delays, toasts, dialogs, navigation, sound and the saved sort order. Each entry forwards to the
 * shell's effects, `ViewFactory`, `PlayUtil` or the app config. Models receive the object as a
 * parameter, so tests can pass a fake in its place.
 */
import { wordDetailPage } from '../../entry/routes';
import { PlayUtil } from '../../entry/sound/PlayUtil';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { appEffects, type AppEffects } from '../../shell/effects/AppEffects';
import type { ListEffects } from './listEffects';

/** The list effects on the shell's effects bag, with the word pages and pickers the lists open. */
export function listEffectsFrom(app: AppEffects): ListEffects {
  return {
    delay: (ms) => app.scheduler.delay(ms),
    toast: (text, durationMs) => void app.toast(text, { durationMs }),
    log: (line) => console.log(line),
    // Passes the dialog's answer on unchanged; the caller has to compare it with true itself.
    confirmArchive: (wordCount) => app.confirm({ kind: 'archive', wordCount }),
    // Only an explicit true counts as consent, and any other answer becomes false. A missing
    // message is shown as empty text.
    confirm: async (title, message) =>
      (await app.confirm({
        kind: 'plain',
        title,
        message: message ?? '',
        cancelLabel: '取消',
        confirmLabel: '确定',
        destructive: true,
      })) === true,
    confirmWordDelete: () => app.confirm({ kind: 'delete' }),
    showGroupAdd: (hashids, group) => ViewFactory.showWordGroupAddViewByHashids(hashids, group),
    showGroupSetting: (word) => ViewFactory.showWordGroupSettingView(word),
    editWord: (word) => ViewFactory.showWordEditView(word),
    openDetail: async (word) => {
      await app.navigate.push(wordDetailPage, { word: word.word, hashid: word.hashid });
    },
    playPhonetic: async (word) => {
      await PlayUtil.playPhonetic(word);
    },
    // The config instance is looked up on each call, not when the effects are built at import.
    readSortType: () => MyAppConfig.getInstance().readUserQuerySortType(),
    saveSortType: (type) => MyAppConfig.getInstance().saveQuerySortType(type),
  };
}

export const appListEffects: ListEffects = listEffectsFrom(appEffects);

/** A decision with a grey "取消" and a red "确定"; a tap outside does not close it. */
export const confirmDialog = (title: string, message: string | null) =>
  appListEffects.confirm(title, message);
