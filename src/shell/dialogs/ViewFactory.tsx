import { playOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Group } from '../../store/groups/Group';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { appNavigator } from '../nav/appNavigator';
import { AnalyticsMe } from '../bridges/AppPlugin';
import { labelColorOn } from '../theme/colors';
import { dialogs } from './DialogStack';
import { ElegantDialog } from './ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from './ElegantDialogAction';
import { MyTheme } from '../theme/MyTheme';
import { alertManager } from '../prompts/AlertManager';
import { ProtocolUtil } from '../consent/ProtocolUtil';
import { registry } from '../registry/registry';
import { wordEditPageKey, wordGroupAddViewKey, wordGroupSettingViewKey } from '../registry/shellKeys';
import { themeVar } from '../theme/themeCss';

export const kShowStudyStyleDialogKey = '_showStudyStyleDialogKey';

function isDeletedResult(result: unknown): boolean {
  return (
    typeof result === 'object' && result !== null && (result as Record<string, unknown>).deleted === true
  );
}

export const ViewFactory = {
  /**
   * A content panel with a close button; a tap outside does nothing. The content closes it with
   * `useDialogClose()`, or its callbacks with the function returned; the caller is not told when it closes.
   */
  showContentView(title: string, content: ReactNode): () => void {
    let close: () => void = () => {};
    void dialogs.show(
      (closeDialog) => {
        close = () => closeDialog();
        return (
          <ElegantDialog
            title={title}
            content={content}
            showClose
            backgroundColor={themeVar('cardBackgroundColor')}
            textColor={themeVar('mainTextColor')}
            padding={{ left: 18, top: 18, right: 18, bottom: 20 }}
            maxWidth={380}
            maxHeight="calc(100vh - 80px)"
          />
        );
      },
      { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.333)', transition: 'slideUp' },
    );
    return close;
  },

  /**
   * The picker that adds words to further groups (never removing one); `currentGroup` is the group they are
   * viewed in. Completes once the picker or its notice is shown.
   */
  showWordGroupAddViewByHashids(hashids: readonly string[], currentGroup: Group | null): Promise<void> {
    return registry.use(wordGroupAddViewKey)(hashids, currentGroup);
  },

  /** The picker that sets the groups of one word. Completes once the picker or its notice is shown. */
  showWordGroupSettingView(word: Word | null): Promise<void> {
    return registry.use(wordGroupSettingViewKey)(word);
  },

  /**
   * Opens the add page (no word) or the edit page after the consent gate, full-screen. When the page
   * reports that it deleted the word, the page it was opened from closes too (unless that page refuses).
   */
  showWordEditView(
    word: Word | null,
    { didConfirm }: { didConfirm?: (word: Word) => void } = {},
  ): Promise<void> {
    return ProtocolUtil.guarantee(async () => {
      const page = registry.use(wordEditPageKey)(word, didConfirm);
      const result = await appNavigator.push('AddWordPage', page, { fullscreenDialog: true });
      if (isDeletedResult(result)) await appNavigator.maybePop();
    });
  },

  /** The rating prompt when it is due; true when it was shown. */
  async showRateAlert(): Promise<boolean> {
    const shown = await alertManager.showRate();
    if (shown) AnalyticsMe.logEvent('alert_sho_rate');
    return shown;
  },

  /** One full-width "确定" button in the theme's primary colour. */
  buildActionWidget(onTap: () => void): ReactNode {
    return (
      <div className="action-widget">
        {ViewFactory.buildContentViewButton(MyTheme.currentTheme.primaryColor, onTap)}
      </div>
    );
  },

  /** The "确定" button of option panels, filled with `color` ("#RRGGBB"); its label follows the fill's luminance. */
  buildContentViewButton(color: string, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        className="content-view-button"
        style={{ background: color, color: labelColorOn(color) }}
        onClick={onTap}
      >
        确定
      </button>
    );
  },

  /** The one-time hint on the quick study mode; shown while unseen and the word book is not empty. */
  async showStudyStyleDialog(callback: () => void): Promise<void> {
    if ((await KxFoundation.getString(kShowStudyStyleDialogKey)) !== null) return;
    if ((await WordsProvider.getAllWordsCount()) < 1) return;
    const answer = (tryIt: boolean, close: (value: boolean) => void) => async () => {
      await KxFoundation.setString(kShowStudyStyleDialogKey, kShowStudyStyleDialogKey);
      close(tryIt);
      if (tryIt) callback();
    };
    void dialogs.show<boolean>(
      (close) => (
        <ElegantDialog
          title="温馨提示"
          message="现已支持快速学习模式，在页面顶部可以很方便地切换模式。"
          actions={[
            new ElegantDialogAction('取消', answer(false, close), ElegantDialogActionStyle.secondary),
            new ElegantDialogAction(
              '尝试一下',
              answer(true, close),
              ElegantDialogActionStyle.primary,
              playOutline,
            ),
          ]}
        />
      ),
      { barrierDismissible: true },
    );
  },
};
