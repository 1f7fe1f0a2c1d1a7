/*
 * Shows the dialogs of a word import and turns the pressed buttons into answers for the import
 * flow. The two questions, about duplicates and about the import itself, share one helper that
 * resolves to true, false or null. The group offer has its own dialog, since it holds a group
 * picker and writes the memberships itself before it closes. The object at the end fits these
 * dialogs, the loading display and the toast to the interface the flow works with.
 */
import { checkmarkDoneOutline, checkmarkOutline, playSkipForwardOutline } from 'ionicons/icons';
import { dialogs } from '../../shell/dialogs/DialogStack';
import { ElegantDialog } from '../../shell/dialogs/ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from '../../shell/dialogs/ElegantDialogAction';
import { Loading, Toast } from '../../shell/dialogs/Toast';
import type { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import type { ImportResult } from '../../store/words/WordsProvider';
import { WordGroupsAddView } from '../groups/WordGroupsAddView';
import '../groups/groupDialogs.css';
import './importDialogs.css';
import {
  duplicateDialogMessage,
  groupOfferMessage,
  importConfirmMessage,
  importSuccessMessage,
} from './importDialogTexts';
import type { WordImportUi } from './wordImportFlow';

// Decisions: a tap outside keeps them open; the back control closes them without an answer.
const DECISION = { barrierDismissible: false, backDismissible: true } as const;

/**
 * `actions` is a function because the buttons need the `close` that exists only once the dialog is
 * being shown; the value given to `close` becomes the answer.
 */
async function decide(
  title: string,
  message: string,
  actions: (close: (value: boolean | null) => void) => ElegantDialogAction[],
): Promise<boolean | null> {
  const answer = await dialogs.show<boolean | null>(
    (close) => <ElegantDialog title={title} message={message} actions={actions(close)} />,
    DECISION,
  );
  // Closing with the back control gives no value, which becomes null. It has to be `??`: with `||`
  // the false of "跳过重复" would turn into null and read as a cancelled import.
  return answer ?? null;
}

/** The dialogs every import of word lists shows, in the same order. */
export const ImportDialogUtil = {
  /** null for "取消", false for "跳过重复", true for "全部导入". */
  showDuplicateDialog(duplicateCount: number, newCount: number): Promise<boolean | null> {
    return decide('发现重复单词', duplicateDialogMessage(duplicateCount, newCount), (close) => [
      new ElegantDialogAction('取消', () => close(null), ElegantDialogActionStyle.secondary),
      new ElegantDialogAction(
        '跳过重复',
        () => close(false),
        ElegantDialogActionStyle.primary,
        playSkipForwardOutline,
      ),
      new ElegantDialogAction(
        '全部导入',
        () => close(true),
        ElegantDialogActionStyle.primary,
        checkmarkDoneOutline,
      ),
    ]);
  },

  /** true for "导入", false for "取消". */
  showImportConfirmDialog(
    duplicateCount: number,
    includeDuplicates: boolean,
    newCount: number,
    totalCount: number,
  ): Promise<boolean | null> {
    // "取消" gives false here but the back control gives null, so only true means that the import
    // may go ahead.
    return decide(
      '确认导入',
      importConfirmMessage(duplicateCount, includeDuplicates, newCount, totalCount),
      (close) => [
        new ElegantDialogAction('取消', () => close(false), ElegantDialogActionStyle.secondary),
        new ElegantDialogAction(
          '导入',
          () => close(true),
          ElegantDialogActionStyle.primary,
          checkmarkOutline,
        ),
      ],
    );
  },

  getImportSuccessMessage(result: ImportResult, includeDuplicates: boolean): string {
    return importSuccessMessage(result, includeDuplicates);
  },

  /** Offers every group for the imported words; completes when the offer has closed. */
  async showWordGroupAddDialog(hashids: readonly string[]): Promise<void> {
    const groups = await WordGroupProvider.getAllGroupList();
    // Without groups the promise completes right after the notice is started, so the caller is not
    // held up by an offer that never opens.
    if (groups.length === 0) {
      void Toast.show('当前还没有分组，先创建一个分组再来添加吧');
      return;
    }
    await dialogs.show<void>((close) => {
      const confirm = async (chosen: Group[]) => {
        // Confirming with nothing chosen counts as skipping the offer: it closes without a toast
        // and without a write.
        if (chosen.length === 0) {
          close();
          return;
        }
        Loading.show('正在添加到分组...');
        // Stays false when the provider throws, so an exception and a refusal end in the same
        // failure toast.
        let added = false;
        try {
          added = await WordGroupProvider.addWordGroupsByHashids(hashids, chosen);
        } catch (error) {
          console.error('导入后添加分组失败', error);
        }
        // Reached on failure too, because the error is caught above. Otherwise the loading display
        // would stay up and the dialog would not close.
        Loading.dismiss();
        void Toast.show(added ? '已成功添加到所选分组' : '添加分组没有成功，请稍后再试');
        // Closes after a failure as well, so there is no second try from here, and the caller
        // waiting for the offer can continue.
        close();
      };
      return (
        <ElegantDialog
          title="选择分组"
          message={groupOfferMessage(hashids.length)}
          content={
            <div className="import-group-offer">
              <WordGroupsAddView
                allGroups={groups}
                currentGroup={null}
                onConfirm={(chosen) => void confirm(chosen)}
                onCancel={() => close()}
              />
            </div>
          }
        />
      );
    }, DECISION);
  },
};

/** The import flow's dialogs as the app shows them. */
export const appWordImportUi: WordImportUi = {
  // A null text ends the progress display; any other text, even an empty one, is shown.
  progress: (text) => (text === null ? Loading.dismiss() : Loading.show(text)),
  askDuplicates: (duplicateCount, newCount) => ImportDialogUtil.showDuplicateDialog(duplicateCount, newCount),
  confirmImport: (duplicateCount, include, newCount, total) =>
    ImportDialogUtil.showImportConfirmDialog(duplicateCount, include, newCount, total),
  toast: (text, durationMs) => Toast.show(text, { durationMs }),
  offerGroups: (hashids) => ImportDialogUtil.showWordGroupAddDialog(hashids),
};
