/*
 * Shows the user's groups as tappable rows and starts the work on them: opening a word list,
 * creating, renaming, deleting and sorting. The page renders rows derived by its model and hands
 * changes back to that model, which reloads and notifies. Dialogs are opened by plain functions
 * that receive the model and close only when it answers true. Word lists are not fetched here; the
 * opened page gets functions that fetch them on demand.
 */
import '../category/category.css';
import '../words/lists.css';
import { IonIcon } from '@ionic/react';
import { ellipsisVertical, folderOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { AnalyticsMe } from '../../shell/bridges/AppPlugin';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { pushPage } from '../../shell/nav/pageRoute';
import { usePageModel } from '../../shell/state/usePageModel';
import { appEffects } from '../../shell/effects/AppEffects';
import type { Group } from '../../store/groups/Group';
import type { GroupWordTotal } from '../../store/groups/WordGroupProvider';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { WordsProvider2 } from '../../store/words/WordsProvider2';
import { QuerySortType } from '../../store/words/QuerySortType';
import { userGroupsSortPageRoute, userGroupWordsPageRoute, type UserGroupWordsPageProps } from '../routes';
import { confirmDialog } from '../words/appListEffects';
import { FIRST_SCREEN_ROWS } from '../words/wordsSource';
import { CreateGroupWidget } from './CreateGroupWidget';
import { UserGroupPageModel, type GroupListRow } from './UserGroupPageModel';

/** One row of the groups tab: a folder, the title, the count and, for a group, its menu. */
export function UserGroupRow({
  entry,
  onMenu,
  title,
  countText,
  onTap,
}: {
  /**
   * Set for a real group. The fixed rows leave it out and pass title and countText instead.
   */
  entry?: GroupWordTotal;
  /**
   * Receives the index of the tapped menu item: 0 for "修改", 1 for "删除".
   */
  onMenu?: (value: number) => void;
  title?: string;
  countText?: string;
  onTap: () => void;
}) {
  // Holds both whether the menu is open and where it sits: null means closed, a number is the
  // menu's top in pixels.
  const [menuTop, setMenuTop] = useState<number | null>(null);
  const menuOpen = menuTop !== null;
  // Can only close. Opening needs a measured position, so the menu button sets menuTop directly.
  const setMenuOpen = (open: boolean) => {
    if (!open) setMenuTop(null);
  };
  const shownTitle = title ?? entry?.group.name ?? '';
  // An empty countText is kept, because ?? falls through only on null or undefined; a fixed row
  // whose count is not known yet thus shows nothing.
  const count = countText ?? (entry ? String(entry.total) : '');
  // A group without a record id gets no menu, just a spacer in its place.
  const hasMenu = onMenu !== undefined && !!entry?.group.hashid;
  return (
    <div className="category-card user-group-row" role="button" aria-label={shownTitle} onClick={onTap}>
      <IonIcon className="user-group-icon" icon={folderOutline} aria-hidden="true" />
      <span className="user-group-title">{shownTitle}</span>
      <span className="user-group-count">{count}</span>
      {hasMenu ? (
        <button
          type="button"
          className="user-group-menu-button"
          aria-label={`${shownTitle}菜单`}
          onClick={(event) => {
            // The button lies inside the row, whose own click opens the word list; without this a
            // tap on the menu button would do both.
            event.stopPropagation();
            // Measured at the tap, in viewport coordinates, because the menu is rendered into the
            // body and not inside the row. A button whose bottom edge is at 300 puts the menu's
            // top at 302.
            setMenuTop(event.currentTarget.getBoundingClientRect().bottom + 2);
          }}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      ) : (
        <span className="user-group-menu-space" />
      )}
      {menuOpen &&
        createPortal(
          <>
            <div
              className="sort-menu-backdrop"
              onClick={(event) => {
                // React events bubble along the component tree even through a portal, so this
                // click would otherwise reach the row and open its word list.
                event.stopPropagation();
                console.log('PopupMenuButton cancel');
                setMenuOpen(false);
              }}
            />
            <div
              className="sort-menu user-group-menu"
              role="menu"
              style={{
                top: menuTop ?? 0,
                right: 16,
              }}
            >
              {['修改', '删除'].map((label, value) => (
                <button
                  key={label}
                  type="button"
                  role="menuitem"
                  className="sort-menu-item checked"
                  onClick={(event) => {
                    // Needed for the same reason as on the backdrop: the row is still the React
                    // parent of this item.
                    event.stopPropagation();
                    setMenuOpen(false);
                    console.log('PopupMenuButton onSelected');
                    onMenu?.(value);
                  }}
                >
                  <span className="sort-item-label">{label}</span>
                </button>
              ))}
            </div>
          </>,
          document.body,
        )}
    </div>
  );
}

/**
 * The result of the pushed page is not awaited, so nothing here reloads on return; the model
 * follows changes through its notifications.
 */
function openGroupWords(props: UserGroupWordsPageProps) {
  void pushPage(userGroupWordsPageRoute, props);
}

/**
 * Turns a row into the props of the word list page. Each source is a function taking a sort type,
 * so the opened page can query again in another order; without a sort type it uses the normal one.
 * Only the "全部" row passes a title, the others pass null.
 */
function openRow(row: GroupListRow) {
  switch (row.kind) {
    case 'group': {
      const group = row.entry.group;
      return openGroupWords({
        group,
        title: null,
        wordsSource: ({ querySortType = QuerySortType.normal }) =>
          WordsProvider2.getUserGroupWordsHashids(group, { sortType: querySortType }),
      });
    }
    case 'ungrouped':
      return openGroupWords({
        group: null,
        title: null,
        wordsSource: ({ querySortType = QuerySortType.normal }) =>
          WordGroupProvider.getNoGroupedWordHashids({ sortType: querySortType }),
      });
    case 'all':
      return openGroupWords({
        group: null,
        title: '全部',
        wordsSource: ({ querySortType = QuerySortType.normal }) =>
          WordsProvider2.getAllWordsHashids({ sortType: querySortType }),
        // Same query as above, limited to the first FIRST_SCREEN_ROWS words. Only the list of all
        // words offers this short variant.
        firstScreen: ({ querySortType = QuerySortType.normal }) =>
          WordsProvider2.getAllWordsHashids({ sortType: querySortType, first: FIRST_SCREEN_ROWS }),
      });
  }
}

/** The create dialog; it stays open while the name is refused. */
function showCreateGroup(model: UserGroupPageModel): void {
  // The form's callbacks need the close function, which exists only after showContentView has
  // returned. They go through this holder and read close when they run; until it is assigned,
  // closing does nothing.
  const dialog = { close: () => {} };
  dialog.close = ViewFactory.showContentView(
    '创建分组',
    <CreateGroupWidget
      group={null}
      onCancel={() => dialog.close()}
      onConfirm={(text) => {
        // create resolves to false for an empty or already used name, and then the form stays open
        // with the typed text. The same button can be tapped again.
        void model.create(text).then((done) => done && dialog.close());
      }}
    />,
  );
  AnalyticsMe.logEvent('lv_envent_btn_click_create_group');
}

/**
 * Works like the create dialog, but passes the group so that the field starts with its present
 * name and the confirmed text goes to rename.
 */
function showRenameGroup(model: UserGroupPageModel, group: Group): void {
  const dialog = { close: () => {} };
  dialog.close = ViewFactory.showContentView(
    '修改分组名称',
    <CreateGroupWidget
      group={group}
      onCancel={() => dialog.close()}
      onConfirm={(text) => {
        void model.rename(group, text).then((done) => done && dialog.close());
      }}
    />,
  );
}

/** The groups tab of the category hub. */
export function UserGroupPage() {
  // The model gets its outside effects here, so it can show toasts and log without importing the
  // app's UI services itself.
  const model = usePageModel(
    () =>
      new UserGroupPageModel({
        toast: (text, durationMs) => void appEffects.toast(text, { durationMs }),
        log: (line) => console.log(line),
      }),
  );

  // Deletes only after the question is confirmed; otherwise the model is not touched.
  const remove = async (group: Group) => {
    if (await confirmDialog('确定删除吗？', '分组删除之后，组内单词不会被删除.')) await model.remove(group);
  };
  const sort = async () => {
    appEffects.logEvent('lv_envent_btn_click_sort_group');
    // The sort page pops true when the order was changed there. Leaving it with any other result
    // skips the reload.
    if ((await appEffects.navigate.push(userGroupsSortPageRoute, {})) === true) await model.load();
  };

  // Null until the group list has first been read, which draws an empty placeholder. A user
  // without groups gets a list with the single "全部" row instead.
  const rows = model.rows;
  return (
    <div className="category-tab user-group-tab">
      <div className="category-tab-scroll" role="list" aria-label="分组">
        {rows === null ? (
          <div />
        ) : (
          rows.map((row) =>
            row.kind === 'group' ? (
              <UserGroupRow
                key={row.entry.group.hashid ?? row.entry.group.name ?? ''}
                entry={row.entry}
                onMenu={(value) =>
                  void (value === 0 ? showRenameGroup(model, row.entry.group) : remove(row.entry.group))
                }
                onTap={() => openRow(row)}
              />
            ) : (
              <UserGroupRow
                key={row.kind}
                title={row.kind === 'all' ? '全部' : '未分组'}
                countText={row.count === null ? '' : String(row.count)}
                onTap={() => openRow(row)}
              />
            ),
          )
        )}
      </div>
      <div className="user-group-bar">
        <button type="button" onClick={() => showCreateGroup(model)}>
          创建分组
        </button>
        <span className="bar-separator" />
        <button type="button" onClick={() => void sort()}>
          分组排序
        </button>
      </div>
    </div>
  );
}
