/*
 * Shows a list of words by record id and wires its bar, rows and edit actions to
 * `UserGroupWordsPageModel`, which holds the state and does the work. The list carries ids only,
 * and each row loads its own word, so a long list doesn't need all its words at once. Edit mode
 * changes the page as a whole: taps select, the action bar appears, and sort and export leave the
 * title bar. Dragging is passed on to the model only when its `canReorder` allows it.
 */
import './lists.css';
import { IonIcon } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { PageFrame } from '../../shell/nav/PageFrame';
import { usePageModel } from '../../shell/state/usePageModel';
import type { UserGroupWordsPageProps } from '../routes';
import { appListEffects } from './appListEffects';
import { FutureMyWordRow } from './FutureMyWordRow';
import { EditBar, EmptyText, LoadingText, SortMenu } from './listParts';
import { UserGroupWordsPageModel } from './UserGroupWordsPageModel';
import { VirtualList } from './VirtualList';

/** The words of one group, of no group, or all words; a group's words can be dragged into order. */
export default function UserGroupWordsPage({
  group,
  wordsSource,
  firstScreen,
  title,
}: UserGroupWordsPageProps) {
  // The model is built from these props by a factory; the listing goes through the model's
  // options, so `wordsSource` isn't called here.
  const model = usePageModel(
    () => new UserGroupWordsPageModel({ group, wordsSource, firstScreen, title }, appListEffects),
  );

  // Null means the full list hasn't been read yet, which differs from an empty list that has.
  const words = model.words;
  // The first rows show while the whole list is read; the actions on the list wait for all of it.
  const shown = words ?? model.firstRows;
  // The export code is loaded on the first use. It gets a copy of the ids in their current order,
  // so the model's array isn't handed out.
  const exportWords = async () =>
    (await import('../../transfer/shareExports')).shareWordsWorkbook([...(words ?? [])], model.title ?? '');
  // Export needs the complete list, so the first rows alone don't bring up its button. Sorting is
  // hidden while editing, because edit mode starts from the normal order and dragging depends on
  // it.
  const actions = (
    <>
      <button type="button" className="list-bar-button" onClick={() => void model.toggleEditing()}>
        {model.isEditing ? '完成' : '编辑'}
      </button>
      {!model.isEditing && (
        <SortMenu current={model.querySortType} onChoose={(t) => void model.chooseSort(t)} withIcons />
      )}
      {!model.isEditing && words !== null && words.length > 0 && (
        <button
          type="button"
          className="list-bar-button"
          aria-label="导出Excel"
          title="导出Excel"
          onClick={() => void exportWords()}
        >
          <IonIcon icon={shareOutline} style={{ fontSize: 21 }} aria-hidden="true" />
        </button>
      )}
    </>
  );

  // Null shows the loading text, an empty array the empty text, and anything else the list. An
  // undefined `onReorder` leaves the list without a drop handler, and removal from the group is
  // offered only when there is one.
  return (
    <PageFrame title={model.title} actions={actions} scrollY={false} className="group-words-page">
      <div className="word-list-body">
        {shown === null ? (
          <LoadingText />
        ) : shown.length === 0 ? (
          <EmptyText />
        ) : (
          <>
            <VirtualList
              keys={shown}
              label={model.title}
              onReorder={model.canReorder ? (o, n) => void model.onReorder(o, n) : undefined}
              renderItem={(hashid) => (
                <FutureMyWordRow
                  hashid={hashid}
                  selectable={model.isEditing}
                  selected={model.selection.has(hashid)}
                  onSelectTap={() => model.toggle(hashid)}
                />
              )}
            />
            {model.isEditing && (
              <EditBar
                count={model.selection.size}
                onSelectAll={() => model.toggleAll()}
                actions={[
                  { label: '归档', onTap: () => void model.archiveSelected() },
                  { label: '删除', onTap: () => void model.deleteSelected(), danger: true },
                  ...(group ? [{ label: '移除分组', onTap: () => void model.removeFromGroup() }] : []),
                  { label: '添加分组', onTap: () => void model.addToGroups() },
                ]}
              />
            )}
          </>
        )}
      </div>
    </PageFrame>
  );
}
