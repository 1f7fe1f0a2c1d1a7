/*
 * Lets the user drag groups into a new order and saves it from the title bar. The list reports
 * each drop to the model, which rearranges its own copy and notifies, and the page renders that
 * copy. Nothing is written to the store until save runs; it then pops the page with a flag for the
 * opener.
 */
import '../category/category.css';
import '../words/lists.css';
import { appNavigator } from '../../shell/nav/appNavigator';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import { VirtualList } from '../words/VirtualList';
import { saveGroupOrder } from './groupCommands';
import { UserGroupsSortModel } from './UserGroupPageModel';

/** The groups in a list to drag into a new order; "保存" writes it. */
export default function UserGroupsSortPage() {
  const model = usePageModel(() => new UserGroupsSortModel());
  const save = async () => {
    // Before the groups have loaded there is no order to write, so the page just closes and
    // reports no change.
    if (!model.groups) {
      appNavigator.pop(false);
      return;
    }
    try {
      await saveGroupOrder(model.groups);
    } catch (error) {
      console.log(`保存分组排序失败: ${String(error)}`);
    }
    // The opener reloads its list when this is true, that is, once at least one move was applied.
    appNavigator.pop(model.changed);
  };
  const groups = model.groups;
  return (
    <PageFrame
      title="分组排序"
      scrollY={false}
      className="group-sort-page"
      actions={
        <button type="button" className="list-bar-button" onClick={() => void save()}>
          保存
        </button>
      }
    >
      <div className="word-list-body">
        {groups && (
          <VirtualList
            keys={groups.map((g, i) => g.hashid ?? g.name ?? `#${i}`)}
            estimateSize={50}
            label="分组排序"
            onReorder={(o, n) => model.move(o, n)}
            renderItem={(_, index) => <div className="group-sort-row">{groups[index]?.name ?? ''}</div>}
          />
        )}
      </div>
    </PageFrame>
  );
}
