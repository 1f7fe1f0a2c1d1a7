import type { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import type { Word } from '../../store/words/Word';
import { Toast } from '../../shell/dialogs/Toast';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { WordGroupsAddView } from './WordGroupsAddView';
import { WordGroupsSettingView } from './WordGroupsSettingView';

/**
 * Adds the words to further groups, never removing a membership. With no group, or only the group the words
 * are viewed in, it tells the user instead. Completes once the picker or the notice is shown.
 */
export async function showWordGroupAddViewByHashids(
  hashids: readonly string[],
  currentGroup: Group | null,
): Promise<void> {
  const groups = await WordGroupProvider.getAllGroupList();
  if (groups.length === 0) {
    void Toast.show('当前还没有分组，先创建一个分组再来添加吧');
    return;
  }
  if (currentGroup && groups.every((g) => g.hashid === currentGroup.hashid)) {
    void Toast.show('暂时没有其他分组可添加');
    return;
  }
  const confirm = async (chosen: Group[]) => {
    if (chosen.length === 0) {
      void Toast.show('请先选择一个想要添加的分组');
      return;
    }
    if (await WordGroupProvider.addWordGroupsByHashids(hashids, chosen)) {
      close();
      void Toast.show('已成功添加到所选分组');
    } else {
      void Toast.show('添加分组没有成功，请稍后再试');
    }
  };
  const close = ViewFactory.showContentView(
    '添加分组',
    <WordGroupsAddView
      onConfirm={(chosen) => void confirm(chosen)}
      onCancel={() => close()}
      currentGroup={currentGroup}
      allGroups={groups}
    />,
  );
}

/**
 * Lets the user choose the groups of one word, its own ones chosen at first; saving makes its memberships
 * equal the choice. Completes once the picker or the notice is shown.
 */
export async function showWordGroupSettingView(word: Word | null): Promise<void> {
  const groups = await WordGroupProvider.getAllGroupList();
  if (groups.length === 0) {
    void Toast.show('当前还没有分组，先创建一个分组再来设置吧');
    return;
  }
  const hashid = word?.hashid ?? null;
  const wordGroups = await WordGroupProvider.getGroupsWithWordHashid(hashid);
  const confirm = async (chosen: Group[]) => {
    if (hashid && (await WordGroupProvider.setWordGroups(hashid, chosen))) {
      close();
      void Toast.show('分组设置已更新');
    } else {
      void Toast.show('分组设置没有保存成功，请稍后再试');
    }
  };
  const close = ViewFactory.showContentView(
    '设置分组',
    <WordGroupsSettingView
      onConfirm={(chosen) => void confirm(chosen)}
      onCancel={() => close()}
      wordGroups={wordGroups}
      allGroups={groups}
    />,
  );
}
