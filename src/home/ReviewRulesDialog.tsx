import { dialogs } from '../shell/dialogs/DialogStack';
import { ElegantDialog } from '../shell/dialogs/ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from '../shell/dialogs/ElegantDialogAction';

/** The review schedule in plain words; the schedule itself is the store's review step rule. */
export const reviewRules: readonly string[] = [
  '新学的单词按艾宾浩斯记忆曲线安排复习，复习间隔依次为 1、3、7、14、28 天，共复习 5 轮。',
  '当天新学的单词从第二天开始进入复习，所以刚学完时「需复习」为 0 是正常的。',
  '复习时点「认识」进入下一轮；点「不认识」会退回上一轮，并在第二天再次复习。',
  '复习满 5 轮的单词视为已掌握，不再自动安排复习。',
  '设置了学习范围（分组）时，只复习该分组内的单词；已归档的单词不参与复习。',
  '「每日复习」可以限制每天最多复习的数量，超出的会顺延到之后几天。',
  '想重新复习已掌握的单词，可以在「设置 → 重置单词状态」中重置，重置会同时清空认识、不认识等学习记录。',
];

export const ReviewRulesDialog = {
  /** Completes when the dialog closes; a tap outside closes it. */
  async show(): Promise<void> {
    await dialogs.show<void>(
      (close) => (
        <ElegantDialog
          title="复习规则"
          message="「需复习」中的单词由记忆曲线自动安排，规则如下："
          content={
            <ul className="review-rules">
              {reviewRules.map((rule) => (
                <li key={rule}>{rule}</li>
              ))}
            </ul>
          }
          actions={[new ElegantDialogAction('知道了', () => close(), ElegantDialogActionStyle.primary)]}
        />
      ),
      { barrierDismissible: true },
    );
  },
};
