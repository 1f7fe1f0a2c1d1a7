/*
 * Draws the small shared pieces of a word list: a loading line, an empty line, the sort menu and
 * the bar of a selection. The current order, the selected count and the callbacks come in as
 * props, and a tap goes back out through `onChoose`, `onSelectAll` or an action's `onTap`. The
 * only local state is the position of the open sort menu, which also says whether it is open.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowDownOutline,
  arrowUpOutline,
  checkmark,
  swapVerticalOutline,
  timeOutline,
  refreshOutline,
} from 'ionicons/icons';
import { Fragment, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { QuerySortType } from '../../store/words/QuerySortType';

/** The loading text with bouncing letters. */
export function LoadingText() {
  // The label gives the status as one phrase, while each letter starts its animation 0.1s after
  // the one before: six letters, so delays from 0s to 0.5s.
  return (
    <div className="list-loading" role="status" aria-label="加载中...">
      {[...'加载中...'].map((letter, i) => (
        <span key={i} style={{ animationDelay: `${i * 0.1}s` }}>
          {letter}
        </span>
      ))}
    </div>
  );
}

export function EmptyText() {
  return <div className="list-empty">列表空空的~</div>;
}

const SORT_ITEMS: { type: QuerySortType; label: string; icon: string }[] = [
  { type: QuerySortType.normal, label: '默认', icon: swapVerticalOutline },
  { type: QuerySortType.alphabeticallyASC, label: '按升序', icon: arrowUpOutline },
  { type: QuerySortType.alphabeticallyDESC, label: '按降序', icon: arrowDownOutline },
  { type: QuerySortType.createTimeASC, label: '按添加时间升序', icon: timeOutline },
  { type: QuerySortType.createTimeDESC, label: '按添加时间降序', icon: refreshOutline },
];

/** The "排序" button and its menu of the five orders. */
export function SortMenu({
  current,
  onChoose,
  withIcons,
}: {
  current: QuerySortType;
  onChoose: (type: QuerySortType) => void;
  /** The group page's menu shows an icon on the button and on every item. */
  withIcons: boolean;
}) {
  const button = useRef<HTMLButtonElement>(null);
  // Null means closed. The position is taken once on opening, in window coordinates, and is not
  // measured again while the menu stays open.
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);
  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    // The menu hangs 4px below the button with their right edges aligned, but at least 8px from
    // the window's edge: in a 400px window a button ending at 380 gives 20, one ending at 396
    // gives 8 instead of 4.
    setAt({ top: (rect?.bottom ?? 56) + 4, right: Math.max(8, window.innerWidth - (rect?.right ?? 0)) });
  };
  const close = () => {
    console.log('PopupMenuButton cancel');
    setAt(null);
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className={`list-bar-button${current !== QuerySortType.normal ? ' active' : ''}`}
        aria-haspopup="menu"
        onClick={open}
      >
        {withIcons && <IonIcon icon={swapVerticalOutline} aria-hidden="true" />}
        排序
      </button>
      {at &&
        // Above the page, not inside the app bar that clips it.
        createPortal(
          <>
            <div className="sort-menu-backdrop" onClick={close} />
            <div className="sort-menu" role="menu" style={{ top: at.top, right: at.right }}>
              {SORT_ITEMS.map((item) => (
                <button
                  key={item.type}
                  type="button"
                  role="menuitemradio"
                  aria-checked={item.type === current}
                  className={`sort-menu-item${item.type === current ? ' checked' : ''}`}
                  onClick={() => {
                    // Closes directly instead of through `close`, so a choice does not log a
                    // cancel. Choosing the order already in force still calls `onChoose`.
                    setAt(null);
                    onChoose(item.type);
                  }}
                >
                  {withIcons && <IonIcon className="sort-item-icon" icon={item.icon} aria-hidden="true" />}
                  <span className="sort-item-label">{item.label}</span>
                  {item.type === current && (
                    <IonIcon className="sort-item-check" icon={checkmark} aria-hidden="true" />
                  )}
                </button>
              ))}
            </div>
          </>,
          document.body,
        )}
    </>
  );
}

export interface EditBarAction {
  label: string;
  onTap: () => void;
  danger?: boolean;
}

/** The bar of a list's selection: "全选(k)" and the actions, greyed while nothing is selected. */
export function EditBar({
  count,
  onSelectAll,
  actions,
}: {
  count: number;
  onSelectAll: () => void;
  actions: readonly EditBarAction[];
}) {
  // Select-all must stay at index 0, which exempts it from the check on tap below. Labels serve as
  // React keys, so they have to differ from each other.
  const all: EditBarAction[] = [{ label: `全选(${count})`, onTap: onSelectAll }, ...actions];
  return (
    <div className={`list-edit-bar${count === 0 ? ' idle' : ''}`} role="toolbar">
      {all.map((action, i) => (
        <Fragment key={action.label}>
          {i > 0 && <span className="bar-separator" />}
          <button
            type="button"
            className={action.danger ? 'danger' : undefined}
            onClick={() => {
              // The buttons are not disabled while the bar is idle; this check is what keeps an
              // action from running at count 0.
              if (i === 0 || count > 0) action.onTap();
            }}
          >
            {action.label}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
