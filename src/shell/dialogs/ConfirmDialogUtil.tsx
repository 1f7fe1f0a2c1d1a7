/*
 * Builds two-button confirmation dialogs on the shared dialog stack and turns the way they close
 * into true, false or null. The public methods differ only in wording, icon and button style; all
 * of them go through `confirm`, which puts the cancel button first and waits for the answer.
 * Nothing is deleted or archived here: the caller acts on the result, and should go ahead only on
 * true.
 */
import { archiveOutline, trashOutline } from 'ionicons/icons';
import { dialogs } from './DialogStack';
import { ElegantDialog } from './ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from './ElegantDialogAction';

const CONFIRM_PADDING = { left: 20, top: 18, right: 20, bottom: 20 };

/** A confirmation: true to go ahead, false to cancel, null when closed otherwise. Taps outside do nothing. */
async function confirm(
  title: string,
  message: string,
  cancelLabel: string,
  confirmAction: (close: (value: boolean) => void) => ElegantDialogAction,
  dismissible = false,
): Promise<boolean | null> {
  // The `close` function exists only once the stack builds the dialog, so callers pass a function
  // that makes the confirming button rather than a finished button.
  const answer = await dialogs.show<boolean>(
    (close) => (
      <ElegantDialog
        title={title}
        message={message}
        padding={CONFIRM_PADDING}
        actions={[
          new ElegantDialogAction(cancelLabel, () => close(false), ElegantDialogActionStyle.secondary),
          confirmAction(close),
        ]}
      />
    ),
    { barrierDismissible: dismissible },
  );
  // `??` replaces only a missing answer, so a false from the cancel button stays false and can be
  // told apart from null.
  return answer ?? null;
}

export const ConfirmDialogUtil = {
  /** A confirmation of our own wording; `destructive` fills the confirming button red. */
  showConfirmDialog({
    title,
    message,
    cancelLabel,
    confirmLabel,
    destructive = false,
    dismissible = false,
  }: {
    title: string;
    message: string;
    cancelLabel: string;
    confirmLabel: string;
    destructive?: boolean;
    /** A tap outside or back closes it with null. */
    dismissible?: boolean;
  }): Promise<boolean | null> {
    return confirm(
      title,
      message,
      cancelLabel,
      (close) =>
        new ElegantDialogAction(
          confirmLabel,
          () => close(true),
          destructive ? ElegantDialogActionStyle.destructive : ElegantDialogActionStyle.primary,
        ),
      dismissible,
    );
  },

  // Uses the default of `confirm`, so a tap outside does not dismiss the question.
  showDeleteConfirmDialog(): Promise<boolean | null> {
    return confirm(
      '确认删除该生词？',
      '删除后，我的释义与笔记将无法恢复。',
      '取消',
      (close) =>
        new ElegantDialogAction(
          '删除',
          () => close(true),
          ElegantDialogActionStyle.destructive,
          trashOutline,
        ),
    );
  },

  showArchiveConfirmDialog({ wordCount = 1 }: { wordCount?: number } = {}): Promise<boolean | null> {
    // With 3 words the title names the number; with 1, the default, or anything below 2 the
    // singular wording without a number is used.
    const many = wordCount >= 2;
    return confirm(
      many ? `要归档选中的 ${wordCount} 个单词吗？` : '要归档这个单词吗？',
      many
        ? '归档后，这些单词将暂时不再进入学习或复习计划。之后可在「我的 → 已归档单词」查看和恢复。'
        : '归档后，这个单词将暂时不再进入学习或复习计划。之后可在「我的 → 已归档单词」查看和恢复。',
      '暂不归档',
      (close) =>
        new ElegantDialogAction(
          '确认归档',
          () => close(true),
          ElegantDialogActionStyle.primary,
          archiveOutline,
        ),
    );
  },
};
