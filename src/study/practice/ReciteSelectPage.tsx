/*
 * Draws the two steps of picking words for a practice session and connects a ReciteSelectModel to
 * the app's dialogs and navigation. Taps go to the model, which changes its own fields and
 * notifies; the components keep no copy of the chosen set and read it from the model on each
 * render. The first step offers quick choices and three expandable sources, the second the order
 * and the start button. Leaving goes through the host object built in the page component, which
 * swaps in a session route or pops the page.
 */
import './practice.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  arrowDownOutline,
  arrowUpOutline,
  bookOutline,
  calendarOutline,
  checkmark,
  chevronDown,
  chevronForward,
  chevronUp,
  closeCircleOutline,
  ellipseOutline,
  folderOpenOutline,
  helpCircleOutline,
  infiniteOutline,
  listOutline,
  refreshOutline,
  schoolOutline,
  shuffleOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { dialogs } from '../../shell/dialogs/DialogStack';
import { ElegantDialog } from '../../shell/dialogs/ElegantDialog';
import { ElegantDialogAction, ElegantDialogActionStyle } from '../../shell/dialogs/ElegantDialogAction';
import { appNavigator } from '../../shell/nav/appNavigator';
import { PageFrame } from '../../shell/nav/PageFrame';
import { replacePage, type PageRoute } from '../../shell/nav/pageRoute';
import { useWillPop } from '../../shell/nav/RouteContext';
import { labelColorOn } from '../../shell/theme/colors';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import { ReciteSelectType } from '../../store/plans/ReciteSelectType';
import {
  audioStudyPageRoute,
  dictationPageRoute,
  recitePageRoute,
  type ReciteSelectPageProps,
} from '../routes';
import type { SessionPageProps } from './quizSession';
import {
  PURPOSE_TEXTS,
  QUICK_CHOICES,
  ReciteSelectModel,
  listLabel,
  type DayEntry,
  type ExpandedSource,
  type GroupEntry,
  type ProgressChoice,
  type QuickChoiceKey,
} from './ReciteSelectModel';
import { RECITE_WORD_SORT_TITLES, RECITE_WORD_SORT_TYPES, ReciteWordSortType } from './ReciteWordSortType';
import { usePracticeModel } from './usePracticeModel';

/**
 * Typed as a full Record, so a new QuickChoiceKey does not compile until it has an icon here.
 */
const QUICK_ICONS: Record<QuickChoiceKey, string> = {
  todayAdd: addCircleOutline,
  todayStudy: schoolOutline,
  needReview: refreshOutline,
  noRecite: ellipseOutline,
  wrong: closeCircleOutline,
  unknown: helpCircleOutline,
  all: infiniteOutline,
};

/**
 * The array order is the order of the rows on screen. Each `source` value is also what
 * toggleExpandedSource and sourceData switch on, so a new source needs a case in the model and in
 * SourceEntries as well.
 */
const SOURCES: readonly { source: ExpandedSource; label: string; icon: string }[] = [
  { source: 'group', label: '按分组', icon: folderOpenOutline },
  { source: 'date', label: '按日期', icon: calendarOutline },
  { source: 'list', label: 'List单词表', icon: listOutline },
];

/**
 * Keyed by the enum members, not by position, so the numeric values (order 0, random 1, reverse 2)
 * need not match the order in which the options are shown.
 */
const SORT_ICONS: Record<ReciteWordSortType, string> = {
  [ReciteWordSortType.order]: arrowDownOutline,
  [ReciteWordSortType.reverse]: arrowUpOutline,
  [ReciteWordSortType.random]: shuffleOutline,
};

/**
 * Maps a purpose to the page that runs it. The three routes share one props type, so the caller
 * can pass the same words, name and progress whichever is returned.
 */
function sessionRoute(purpose: ReciteSelectType): PageRoute<SessionPageProps> {
  switch (purpose) {
    case ReciteSelectType.dictation:
      return dictationPageRoute;
    case ReciteSelectType.test:
      return recitePageRoute;
    // Takes `audio`. A `select` purpose does not get this far: the model hands its set to onSelect
    // and closes, and it has no entry in PURPOSE_TEXTS, so no saved session is looked up for it.
    default:
      return audioStudyPageRoute;
  }
}

/**
 * Turns the dialog's three buttons into the answer checkUnfinishedProgress waits for. Each action
 * closes the dialog with its own value, and that value settles the awaited promise.
 */
async function askResume(title: string, message: string): Promise<ProgressChoice> {
  const choice = await dialogs.show<ProgressChoice>(
    (close) => (
      <ElegantDialog
        title={title}
        message={message}
        actions={[
          new ElegantDialogAction('返回', () => close('cancel'), ElegantDialogActionStyle.secondary),
          new ElegantDialogAction('重新开始', () => close('restart'), ElegantDialogActionStyle.secondary),
          new ElegantDialogAction('继续', () => close('resume'), ElegantDialogActionStyle.primary),
        ]}
      />
    ),
    { barrierDismissible: false },
  );
  // A dialog that ends without a value counts as 'cancel', on which the model closes the whole
  // selection page, just as the first button does.
  return choice ?? 'cancel';
}

/**
 * The first bar is filled on both steps and the second on step 2, so the bars show the steps
 * reached, not the steps completed.
 */
function StepHeader({ step, title }: { step: 1 | 2; title: string }) {
  return (
    <div className="select-step-header">
      <div className="select-step-text">
        第 {step} 步 / {title}
      </div>
      <div className="select-step-bars">
        <span className="select-step-bar done" />
        <span className={`select-step-bar${step === 2 ? ' done' : ''}`} />
      </div>
    </div>
  );
}

/**
 * Shared by quick choices and sources. Quick choices leave `expanded` undefined, and React then
 * omits aria-expanded, so they are not announced as something that unfolds.
 */
function Row(props: {
  icon: string;
  label: string;
  trailing?: ReactNode;
  onTap: () => void;
  expanded?: boolean;
}) {
  return (
    <button type="button" className="select-row" onClick={props.onTap} aria-expanded={props.expanded}>
      <IonIcon icon={props.icon} className="select-row-icon" aria-hidden="true" />
      <span className="select-row-label">{props.label}</span>
      {props.trailing}
    </button>
  );
}

/**
 * `count` is unknown because the totals come from loaded data. The integer test shows a badge for
 * 0 but none for null, undefined or a fraction.
 */
function EntryRow({ label, count, onTap }: { label: string; count: unknown; onTap: () => void }) {
  return (
    <button type="button" className="select-entry" onClick={onTap}>
      <span className="select-entry-dot" aria-hidden="true" />
      <span className="select-entry-label">{label}</span>
      {Number.isInteger(count) && <span className="select-count">{String(count)}</span>}
      <IonIcon icon={chevronForward} className="select-entry-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * Shows the spinner, the empty text or the rows of the open source, in that order of checks. The
 * model keeps a loaded list for as long as it lives, so reopening a source reuses its data and the
 * array index is a stable key.
 */
function SourceEntries({ model, source }: { model: ReciteSelectModel; source: ExpandedSource }) {
  const data = model.sourceData(source);
  // `loading` is one flag for the whole model, not one per source. The null test must come before
  // the length test below, since null means not loaded and an empty array means loaded with
  // nothing in it.
  if (model.loading || data === null) {
    return (
      <div className="select-entries-spinner">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (data.length === 0) return <div className="select-entries-empty">暂无内容</div>;
  let entries: ReactNode[];
  // sourceData returns unknown[], so each cast relies on this switch using the same `source` that
  // was passed to it. Changing the type of a model list means changing the cast here too.
  switch (source) {
    case 'group':
      entries = (data as GroupEntry[]).map((entry, i) => (
        <EntryRow
          key={i}
          label={entry.group.name ?? ''}
          count={entry.total}
          onTap={() => void model.chooseGroup(entry)}
        />
      ));
      break;
    case 'date':
      entries = (data as DayEntry[]).map((entry, i) => (
        <EntryRow
          key={i}
          label={entry.addedDateString ?? ''}
          count={entry.total}
          onTap={() => void model.chooseDay(entry)}
        />
      ));
      break;
    // Passes the position instead of the entry, because chooseList looks the list up again and
    // derives the set's name from it: index 0 becomes List1. The badge counts all entries, while
    // chooseList drops empty ids and words no longer active, so the resulting set can be smaller.
    case 'list':
      entries = (data as unknown[][]).map((list, i) => (
        <EntryRow key={i} label={listLabel(i)} count={list.length} onTap={() => void model.chooseList(i)} />
      ));
      break;
  }
  return <div className="select-entries">{entries}</div>;
}

function GroupStep({ model }: { model: ReciteSelectModel }) {
  return (
    <div className="select-step">
      <StepHeader step={1} title="选择词组" />
      <h2 className="select-section-title">快捷选择</h2>
      <div className="select-panel">
        {QUICK_CHOICES.map((choice) => {
          // Undefined until fetchData has read all the counts, as it publishes them together. The
          // comparison with undefined, not a truthiness test, keeps a count of 0 visible. Tapping
          // such a row changes nothing if its query returns no ids, because gotoNextStep ignores
          // an empty set.
          const count = model.counts[choice.key];
          return (
            <Row
              key={choice.key}
              icon={QUICK_ICONS[choice.key]}
              label={choice.label}
              trailing={count !== undefined && <span className="select-count">{count}</span>}
              onTap={() => void model.chooseQuick(choice)}
            />
          );
        })}
      </div>
      <h2 className="select-section-title">浏览选择</h2>
      <div className="select-panel">
        {SOURCES.map(({ source, label, icon }) => {
          // openSource holds a single value, so opening one source folds the one that was open,
          // and tapping the open one sets it to null.
          const open = model.openSource === source;
          return (
            <div key={source}>
              <Row
                icon={icon}
                label={label}
                expanded={open}
                trailing={
                  <IonIcon
                    icon={open ? chevronUp : chevronDown}
                    className="select-row-arrow"
                    aria-hidden="true"
                  />
                }
                onTap={() => void model.toggleExpandedSource(source)}
              />
              {open && <SourceEntries model={model} source={source} />}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function OrderStep({ model }: { model: ReciteSelectModel }) {
  const theme = useMyTheme();
  // Text and icons on the primary colour take their colour from it here, so they follow a change
  // of theme instead of being fixed in the stylesheet.
  const onPrimary = labelColorOn(theme.primaryColor);
  const start = PURPOSE_TEXTS[model.purpose]?.start ?? '';
  return (
    <div className="select-step">
      <StepHeader step={2} title="选择排序" />
      <div className="select-summary">
        <IonIcon icon={bookOutline} className="select-summary-icon" aria-hidden="true" />
        <span className="select-summary-name">{model.setName ?? ''}</span>
        <span className="select-summary-badge" style={{ color: onPrimary }}>
          {model.setIds?.length ?? 0} 个
        </span>
      </div>
      <h2 className="select-section-title">排序方式</h2>
      <div className="select-sort-options" role="radiogroup" aria-label="排序方式">
        {RECITE_WORD_SORT_TYPES.map((type) => {
          // setupSortType changes the model's sortType before it waits for the save, so a start
          // tapped straight afterwards already uses the new order; the redraw comes after the
          // save.
          const selected = model.sortType === type;
          const { title, subtitle } = RECITE_WORD_SORT_TITLES[type];
          return (
            <button
              key={type}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`select-sort${selected ? ' selected' : ''}`}
              onClick={() => void model.setupSortType(type)}
            >
              <span className="select-sort-tile" style={selected ? { color: onPrimary } : undefined}>
                <IonIcon icon={SORT_ICONS[type]} aria-hidden="true" />
              </span>
              <span className="select-sort-texts">
                <span className="select-sort-title">{title}</span>
                <span className="select-sort-subtitle">{subtitle}</span>
              </span>
              <span className="select-sort-check" style={selected ? { color: onPrimary } : undefined}>
                {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
              </span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="practice-wide-button"
        style={{ color: onPrimary }}
        onClick={() => model.startRecite()}
      >
        {start}
      </button>
    </div>
  );
}

/** Step 1 picks a word set, step 2 its order; a saved session of the purpose may be continued instead. */
export default function ReciteSelectPage({ purpose, onSelect }: ReciteSelectPageProps) {
  // The hook may return no model, which is why every use below allows for its absence and the
  // frame can appear without a body.
  const model = usePracticeModel(
    () =>
      new ReciteSelectModel(
        purpose,
        {
          askResume,
          // A fresh start passes null as resumeProgress, a continued session its reduced progress.
          // The model sets its `leaving` flag before calling this, so a second tap does not open a
          // second session.
          openSession: (ids, name, resumeProgress) =>
            void replacePage(sessionRoute(purpose), { words: ids, name, resumeProgress }),
          close: () => appNavigator.pop(),
        },
        onSelect ?? null,
      ),
  );
  useMyTheme();
  // backToGroupStep returns true when it has used the back action to return to the first step, and
  // the negation then refuses the pop. On the first step, or without a model, the result is true
  // and the page may close.
  useWillPop(() => !(model?.backToGroupStep() ?? false));
  const onOrderStep = model?.onOrderStep ?? false;
  // The first step comes in without a slide; each switch slides in from its side.
  const [shownStep, setShownStep] = useState(onOrderStep);
  const [direction, setDirection] = useState('');
  // Setting state during render makes React run this component again at once, before the old step
  // is shown with the new direction. The comparison stops the loop, as both values agree on the
  // second pass. Choosing a set turns false into true and gives 'step-forward'. The changed key
  // below also remounts the container, so its class applies to a new element.
  if (shownStep !== onOrderStep) {
    setShownStep(onOrderStep);
    setDirection(onOrderStep ? 'step-forward' : 'step-back');
  }
  return (
    <PageFrame title={onOrderStep ? '选择排序方式' : '选择生词组'} className="practice-page">
      {model && (
        <div key={onOrderStep ? 'order' : 'group'} className={direction}>
          {onOrderStep ? <OrderStep model={model} /> : <GroupStep model={model} />}
        </div>
      )}
    </PageFrame>
  );
}
