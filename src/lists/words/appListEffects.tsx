import { wordDetailPage } from '../../entry/routes';
import { PlayUtil } from '../../entry/sound/PlayUtil';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { ConfirmDialogUtil } from '../../shell/dialogs/ConfirmDialogUtil';
import { dialogs } from '../../shell/dialogs/DialogStack';
import { ElegantDialog } from '../../shell/dialogs/ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from '../../shell/dialogs/ElegantDialogAction';
import { Toast } from '../../shell/dialogs/Toast';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { pushPage } from '../../shell/nav/pageRoute';
import type { ListEffects } from './listEffects';

/** A decision with a grey "取消" and a red "确定"; a tap outside does not close it. */
export async function confirmDialog(title: string, message: string | null): Promise<boolean> {
  const answer = await dialogs.show<boolean>(
    (close) => (
      <ElegantDialog
        title={title}
        message={message}
        actions={[
          new ElegantDialogAction('取消', () => close(false), ElegantDialogActionStyle.secondary),
          new ElegantDialogAction('确定', () => close(true), ElegantDialogActionStyle.destructive),
        ]}
      />
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}

/** The list effects on the app's own shell. */
export const appListEffects: ListEffects = {
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  toast: (text, durationMs) => void Toast.show(text, { durationMs }),
  log: (line) => console.log(line),
  confirmArchive: (wordCount) => ConfirmDialogUtil.showArchiveConfirmDialog({ wordCount }),
  confirm: confirmDialog,
  confirmWordDelete: () => ConfirmDialogUtil.showDeleteConfirmDialog(),
  showGroupAdd: (hashids, group) => ViewFactory.showWordGroupAddViewByHashids(hashids, group),
  showGroupSetting: (word) => ViewFactory.showWordGroupSettingView(word),
  editWord: (word) => ViewFactory.showWordEditView(word),
  openDetail: async (word) => {
    await pushPage(wordDetailPage, { word: word.word, hashid: word.hashid });
  },
  playPhonetic: async (word) => {
    await PlayUtil.playPhonetic(word);
  },
  readSortType: () => MyAppConfig.getInstance().readUserQuerySortType(),
  saveSortType: (type) => MyAppConfig.getInstance().saveQuerySortType(type),
};
