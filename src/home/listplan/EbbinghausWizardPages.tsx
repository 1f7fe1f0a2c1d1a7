/*
 * Three wizard pages turn a chosen set of words into numbered Lists and a study plan, each passing
 * its result to the next as page props. The first loads the words of one group or of the whole
 * collection, the second cuts them into Lists, and the third shows the Lists and starts the plan.
 * The wizard keeps its state in those props and in each page's own hooks, so the pages must be
 * entered in this order. The plan is saved only when the button on the last page is pressed.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../shell/nav/appNavigator';
import { PageFrame } from '../../shell/nav/PageFrame';
import { pushPage } from '../../shell/nav/pageRoute';
import { WordGroupProvider, type GroupWordTotal } from '../../store/groups/WordGroupProvider';
import { EbbinghausListUtil, type ListWordInfo } from '../../store/plans/EbbinghausListUtil';
import { PlanProvider } from '../../store/plans/PlanProvider';
import { WordsProvider } from '../../store/words/WordsProvider';
import { wordsPage } from '../homePages';
import { WheelController, WheelPicker } from '../WheelPicker';
import {
  _getWordHashids,
  cutIntoLists,
  LIST_COUNT_ITEMS,
  LIST_ORDER_LABELS,
  listTitle,
  MIN_LISTS,
  TOO_FEW_WORDS,
} from './listPlan';
import { ebbinghausResultPage, ebbinghausSchedulePage, ebbinghausWordsSplitPage } from './listPlanRoutes';
import '../planSettings.css';
import './listPlan.css';

/**
 * Returns a ref that reads true while the component is mounted and false once it is gone. A ref
 * fits here because async code reads its present value after an await, where a state variable
 * would still show the value captured at render.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Needed besides the initial value: in development React's StrictMode runs the cleanup and
    // then the effect again on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Choose the words: one row per group, then "全部". */
export function EbbinghausSelectWordsPage() {
  // Null means still loading and shows the spinner; an empty array is a finished load and leaves
  // just the "全部" row.
  const [groups, setGroups] = useState<GroupWordTotal[] | null>(null);
  const [allCount, setAllCount] = useState(0);
  const shown = useShown();
  useEffect(() => {
    void (async () => {
      // Both reads finish before either result is set, so the rows do not appear beside a total
      // that is still 0.
      const rows = await WordGroupProvider.getUserGroupWordList();
      const count = await WordsProvider.getAllWordsCount();
      if (!shown.current) return;
      setGroups(rows);
      setAllCount(count);
    })();
  }, [shown]);

  // Takes a loader instead of the words, so a group's words are read when its row is tapped, not
  // while the rows are drawn.
  const choose = async (load: () => Promise<ListWordInfo[]>) => {
    const words = await load();
    // The page may have been closed during the load; without this check the next step would open
    // over whatever the user went to.
    if (shown.current) await pushPage(ebbinghausWordsSplitPage, { words });
  };

  return (
    <PageFrame title="选择分组" className="list-plan-page">
      {groups === null ? (
        <div className="list-plan-center">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <div className="list-plan-rows">
          {groups.map(({ group, total }) => (
            <button
              key={group.hashid ?? group.name ?? ''}
              type="button"
              className="list-plan-row"
              onClick={() =>
                void choose(() => WordGroupProvider.getWordInfos(group, { includeArchived: false }))
              }
            >
              <b>{group.name ?? ''}</b>
              <span className="list-plan-count">（{total}）</span>
            </button>
          ))}
          <button
            type="button"
            className="list-plan-row"
            onClick={() => void choose(() => PlanProvider.getAllWordInfos())}
          >
            <b>全部</b>
            <span className="list-plan-count">（{allCount}）</span>
          </button>
        </div>
      )}
    </PageFrame>
  );
}

/** Choose how many Lists and in which order. */
export function EbbinghausWordsSplitPage({ words }: { words: ListWordInfo[] }) {
  // The lazy initialiser keeps one controller for the page's lifetime; building it on each render
  // would put the wheel's position back to 0.
  const [count] = useState(() => new WheelController(0));
  const [order] = useState(() => new WheelController(0));
  // Cleared when the count wheel moves. The order wheel leaves it alone, since the order cannot
  // change whether there are enough words.
  const [message, setMessage] = useState('');
  const next = () => {
    // Passes wheel positions, not a List count: position 3 means 18 Lists, so 100 words become ten
    // Lists of 6 and eight of 5. The cut works on a copy, so pressing again after another choice
    // starts from the words as loaded.
    const lists = cutIntoLists(words, count.selectedItem, order.selectedItem);
    if (lists === null) {
      setMessage(TOO_FEW_WORDS);
      return;
    }
    void pushPage(ebbinghausResultPage, { lists });
  };
  return (
    <PageFrame
      title="单词分组"
      className="list-plan-page"
      footer={
        <div className="list-plan-footer">
          <button type="button" className="list-plan-primary" onClick={next}>
            下一步
          </button>
        </div>
      }
    >
      <div className="list-plan-split">
        <p className="list-plan-total">所选分组总共{words.length}个单词</p>
        <p className="list-plan-label">请选择分组数量：</p>
        <WheelPicker
          controller={count}
          itemCount={LIST_COUNT_ITEMS}
          label={(item) => String(item + MIN_LISTS)}
          height={150}
          itemHeight={36}
          ariaLabel="分组数量"
          onSelect={() => setMessage('')}
        />
        <p className="list-plan-label">请选择分组顺序：</p>
        <WheelPicker
          controller={order}
          itemCount={LIST_ORDER_LABELS.length}
          label={(item) => LIST_ORDER_LABELS[item] ?? ''}
          height={150}
          itemHeight={36}
          ariaLabel="分组顺序"
        />
        <p className="list-plan-message" role="alert">
          {message}
        </p>
      </div>
    </PageFrame>
  );
}

/** The Lists before the plan starts. */
export function EbbinghausResultPage({ lists }: { lists: ListWordInfo[][] }) {
  // The save is awaited first, so if it rejects the pop is not reached and the Lists stay on
  // screen.
  const start = async () => {
    await EbbinghausListUtil.createAndSaveSchedules(lists);
    appNavigator.popUntilFirst();
  };
  return (
    <PageFrame
      title="List列表"
      className="list-plan-page"
      actions={
        <button
          type="button"
          className="list-plan-action"
          onClick={() => void pushPage(ebbinghausSchedulePage, { count: lists.length })}
        >
          时间表
        </button>
      }
      footer={
        <div className="list-plan-footer">
          <button type="button" className="list-plan-primary" onClick={() => void start()}>
            开启List背单词
          </button>
        </div>
      }
    >
      <div className="list-plan-rows">
        {lists.map((list, k) => (
          <button
            key={k}
            type="button"
            className="list-plan-row"
            onClick={() =>
              void pushPage(wordsPage, {
                title: listTitle(k),
                // A closure, so drawing the row looks up no ids. When it runs, ids it finds are
                // written into the same word objects that `start` hands to the save.
                wordsSource: () => _getWordHashids(list),
                showSort: false,
                showMultiSelect: false,
                isArchivedList: false,
              })
            }
          >
            <span>
              List<b>{k + 1}</b>
            </span>
            <span className="list-plan-count">{list.length}个单词</span>
            <IonIcon icon={chevronForward} className="list-plan-chevron" aria-hidden="true" />
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
