/*
 * Renders a word list from a `WordsPageModel`: a title bar with optional multi-select and sort
 * controls, then the list, then an edit bar while selecting. The model holds all the state; rows
 * and buttons only call its methods, and the page draws what it finds there. Rows are keyed by
 * record id, and no `onReorder` is passed, so they cannot be dragged.
 */
import './lists.css';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import type { WordsPageProps } from '../routes';
import { appListEffects } from './appListEffects';
import { FutureMyWordRow } from './FutureMyWordRow';
import { EditBar, EmptyText, LoadingText, SortMenu } from './listParts';
import { VirtualList } from './VirtualList';
import { WordsPageModel } from './WordsPageModel';

/** Any list of the user's words, given as record ids by its caller. */
export default function WordsPage({
  title,
  wordsSource,
  firstScreen,
  showSort,
  showMultiSelect,
  isArchivedList,
}: WordsPageProps) {
  const model = usePageModel(
    () => new WordsPageModel({ wordsSource, firstScreen, isArchivedList }, appListEffects),
  );

  // The full list wins once it has been fetched; before that the first rows stand in. Null in both
  // means nothing has answered yet, while an empty array is an answer and shows the empty text.
  const words = model.words ?? model.firstRows;
  const actions =
    showMultiSelect || showSort ? (
      <>
        {showMultiSelect && (
          <button type="button" className="list-bar-button" onClick={() => model.toggleMultiSelect()}>
            {model.isMultiSelect ? '取消' : '多选'}
          </button>
        )}
        {showSort && (
          <SortMenu
            current={model.querySortType}
            onChoose={(t) => void model.chooseSort(t)}
            withIcons={false}
          />
        )}
      </>
    ) : undefined;

  // The frame's own scrolling is off because `VirtualList` scrolls itself. An archived list offers
  // restoring in place of archiving and has no action for adding to groups.
  return (
    <PageFrame title={title} actions={actions} scrollY={false} className="words-page centred-title">
      <div className="word-list-body">
        {words === null ? (
          <LoadingText />
        ) : words.length === 0 ? (
          <EmptyText />
        ) : (
          <>
            <VirtualList
              keys={words}
              label={title}
              renderItem={(hashid) => (
                <FutureMyWordRow
                  hashid={hashid}
                  selectable={model.isMultiSelect}
                  selected={model.selection.has(hashid)}
                  onSelectTap={() => model.toggle(hashid)}
                />
              )}
            />
            {model.isMultiSelect && (
              <EditBar
                count={model.selectedCount}
                onSelectAll={() => model.toggleAll()}
                actions={[
                  ...(isArchivedList ? [] : [{ label: '添加分组', onTap: () => void model.addToGroups() }]),
                  { label: isArchivedList ? '恢复' : '归档', onTap: () => void model.archiveOrRestore() },
                  { label: '删除', onTap: () => void model.deleteSelected(), danger: true },
                ]}
              />
            )}
          </>
        )}
      </div>
    </PageFrame>
  );
}
