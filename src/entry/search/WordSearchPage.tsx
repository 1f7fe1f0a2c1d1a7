/*
 * Shows a search field over two lists, dictionary matches and the user's own words, side by side
 * in a scrolling view with segments above. Typing goes to WordSearchPageState, which runs the
 * searches and notifies; the page then renders its lists again, and the rows' buttons call back
 * into the same state object. The page index is held there too and is set both by segment taps and
 * by swipes, so a ref keeps the two from disturbing each other. In minority-language mode the
 * segments, the dictionary list and the translations are left out.
 */
import './wordSearchPage.css';
import { IonIcon, IonLabel, IonPage } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../shell/ionic/IonSegment';
import { add, arrowBack, closeCircle, closeOutline, folderOpenOutline, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { Word } from '../../store/words/Word';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { ProtocolUtil } from '../../shell/consent/ProtocolUtil';
import { ConfirmDialogUtil } from '../../shell/dialogs/ConfirmDialogUtil';
import { appNavigator } from '../../shell/nav/appNavigator';
import { pushPage } from '../../shell/nav/pageRoute';
import { useNotifier } from '../../shell/state/useNotifier';
import { themeVar, themeVarAlpha } from '../../shell/theme/themeCss';
import { WordGroupTags } from '../../lists/groups/WordGroupTags';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { wordDetailPage } from '../routes';
import { notePreview, translationLine, WordSearchPageState } from './WordSearchPageState';

function openDetail(word: Word): void {
  void pushPage(wordDetailPage, { word: word.word, hashid: word.hashid });
}

/** Taps on the buttons of a row do not open the row. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    // Without this the click would bubble to the row's onClick and push the detail page on top of
    // whatever the action opens.
    event.stopPropagation();
    action();
  };
}

/**
 * Wraps onPress in own(), so callers pass a plain callback and need not think about the row
 * underneath.
 */
function ActionButton({
  label,
  icon,
  color,
  borderColor,
  testId,
  onPress,
}: {
  label: string;
  icon: string;
  color: string;
  borderColor: string;
  testId: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="search-action"
      style={{ color, borderColor }}
      data-testid={testId}
      onClick={own(onPress)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** "加入" for a word not in the book; "加分组" and "移除" for one that is. */
export function WordSearchActions({
  isAdded,
  onAdd,
  onAddGroup,
  onRemove,
}: {
  isAdded: boolean;
  onAdd: () => void;
  onAddGroup: () => void;
  onRemove: () => void;
}) {
  if (!isAdded) {
    return (
      <div className="search-actions">
        <ActionButton
          label="加入"
          icon={add}
          color={themeVar('primaryColor')}
          borderColor={themeVarAlpha('primaryColor', 100 / 255)}
          testId="add"
          onPress={onAdd}
        />
      </div>
    );
  }
  // Border opacities are written as fractions of 255: 100 / 255 is about 0.39 and 80 / 255 about
  // 0.31, so "移除" gets the fainter outline.
  return (
    <div className="search-actions">
      <ActionButton
        label="加分组"
        icon={folderOpenOutline}
        color={themeVar('primaryColor')}
        borderColor={themeVarAlpha('primaryColor', 100 / 255)}
        testId="add-group"
        onPress={onAddGroup}
      />
      <ActionButton
        label="移除"
        icon={closeOutline}
        color={themeVar('secondaryTextColor')}
        borderColor={themeVarAlpha('secondaryTextColor', 80 / 255)}
        testId="remove"
        onPress={onRemove}
      />
    </div>
  );
}

/** One dictionary entry; its buttons follow whether the word is in the book. */
export function WordSearchRow({ word, state }: { word: Word; state: WordSearchPageState }) {
  // The empty string stands both for minority-language mode and for a word without a translation,
  // so the single check below leaves the line out in either case.
  const translation = MinorityLanguageUtil.getInstance().isMinorityLanguage
    ? ''
    : translationLine(word.translation);
  // The state changes isAdded on this same word object after an add or a removal. The buttons
  // therefore follow only if the row renders again with the page; memoising the row on its props
  // would leave them stale. A missing or null isAdded counts as not added.
  return (
    <div className="search-row search-dict-row" role="listitem" onClick={() => openDetail(word)}>
      <div className="search-row-texts">
        <div className="search-dict-block">
          <div className="search-row-word">{word.word ?? ''}</div>
          {translation !== '' && <div className="search-dict-translation">{translation}</div>}
        </div>
        <WordGroupTags
          wordHashid={word.hashid}
          wordText={word.word}
          maxCount={3}
          margin={{ left: 15, right: 15, bottom: 8 }}
        />
      </div>
      <WordSearchActions
        isAdded={word.isAdded === true}
        onAdd={() => void state.addWord(word)}
        onAddGroup={() => void state.addGroup(word)}
        onRemove={() => void state.removeDictWord(word)}
      />
    </div>
  );
}

function NoteLine({ label, text }: { label: string; text: string }) {
  return (
    <div className="search-note-line">
      <span className="search-note-label">{label}</span>
      <span className="search-note-text">{text}</span>
    </div>
  );
}

function MyWordRow({ word, state }: { word: Word; state: WordSearchPageState }) {
  const minority = MinorityLanguageUtil.getInstance().isMinorityLanguage;
  // An empty preview hides its line below, so a stored note that holds nothing but a line break
  // shows no label either.
  const memo = notePreview(word.memo);
  const paraphrase = notePreview(word.myparaphrase);
  // An own word is in the book by definition, so isAdded is fixed and onAdd has nothing to do.
  // Removal goes through removeOwnWord, which takes the row away instead of switching its buttons
  // as removeDictWord does.
  return (
    <div className="search-row search-own-row" role="listitem" onClick={() => openDetail(word)}>
      <div className="search-row-texts">
        <div className="search-row-word search-own-word">{word.word ?? ''}</div>
        {!minority && <div className="search-own-translation">{word.shortTranslation}</div>}
        <WordGroupTags
          wordHashid={word.hashid}
          wordText={word.word}
          maxCount={3}
          margin={{ left: 15, right: 15, top: 4, bottom: 8 }}
        />
        {memo !== '' && <NoteLine label="我的笔记" text={memo} />}
        {paraphrase !== '' && <NoteLine label="我的释义" text={paraphrase} />}
      </div>
      <WordSearchActions
        isAdded
        onAdd={() => {}}
        onAddGroup={() => void state.addGroup(word)}
        onRemove={() => void state.removeOwnWord(word)}
      />
    </div>
  );
}

/**
 * The label is given to assistive technology only; the rows passed as children carry the matching
 * listitem role.
 */
function SeparatedList({ label, children }: { label: string; children: ReactNode[] }) {
  return (
    <div className="search-list" role="list" aria-label={label}>
      {children}
    </div>
  );
}

/** Searches the dictionary and the user's own words as the user types. */
export default function WordSearchPage() {
  // Created once through the initialiser and kept for the life of the page: a new object on a
  // later render would lose the results and the request counter. The lookup of an added word is
  // not passed here, so the state uses its default.
  const [state] = useState(
    () =>
      new WordSearchPageState({
        guarantee: (action) => ProtocolUtil.guarantee(action),
        confirmDelete: () => ConfirmDialogUtil.showDeleteConfirmDialog(),
        showWordGroupSettingView: (word) => ViewFactory.showWordGroupSettingView(word),
      }),
  );
  // The lists and the page index are plain fields that React does not watch, so the page relies on
  // this hook to render after the state notifies.
  useNotifier(state);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  // The page a segment tap is scrolling to; the scroll on the way does not move the segments.
  const scrollingTo = useRef<number | null>(null);
  const minority = MinorityLanguageUtil.getInstance().isMinorityLanguage;

  // open() is needed although a new state starts as shown: React's strict mode runs the cleanup
  // and then the effect again on the same state, and without it the disposed state would drop
  // search results.
  useEffect(() => {
    state.open();
    const focus = setTimeout(() => field.current?.focus(), 300);
    return () => {
      clearTimeout(focus);
      state.dispose();
    };
  }, [state]);

  // The field's text is local React state, so typing shows at once however long the search takes.
  // Searches are not awaited or delayed; the state discards results that a newer search has
  // overtaken.
  const onTextChange = (next: string) => {
    setText(next);
    void state.search(next);
  };
  const clear = () => {
    state.clear();
    // Sets the text directly, not through onTextChange: a search for the empty text matches words
    // too and would fill the lists that were just emptied.
    requestAnimationFrame(() => setText(''));
  };
  // Moves the segment first and then scrolls the view to it. The offset assumes pages exactly as
  // wide as the view: at 390 pixels, page 1 starts at 390.
  const showPage = (index: number) => {
    state.setPageIndex(index);
    const view = pages.current;
    if (!view) return;
    scrollingTo.current = index;
    view.scrollTo({ left: index * view.clientWidth, behavior: 'smooth' });
  };
  const onPagesScroll = () => {
    const view = pages.current;
    // A view without width would make the division below 0 / 0, and the NaN would reach
    // setPageIndex.
    if (!view || view.clientWidth === 0) return;
    // Rounding switches the segment halfway through a swipe: with a width of 390, scrollLeft 190
    // gives 0 and 200 gives 1.
    const index = Math.round(view.scrollLeft / view.clientWidth);
    if (scrollingTo.current !== null) {
      // Scroll positions can be fractional or stop just short, so arriving within 2 pixels of the
      // target ends the tap's scroll; later scroll events count as swipes again.
      if (Math.abs(view.scrollLeft - scrollingTo.current * view.clientWidth) < 2) scrollingTo.current = null;
      return;
    }
    state.setPageIndex(index);
  };

  // Keyed by record id so that a row keeps its identity from one search to the next; the word text
  // and then the position stand in when the id is missing.
  const dictList = (
    <SeparatedList label="全部">
      {state.dictResults.map((word, i) => (
        <WordSearchRow key={word.hashid ?? word.word ?? i} word={word} state={state} />
      ))}
    </SeparatedList>
  );
  const ownList = (
    <SeparatedList label="我的生词">
      {state.ownResults.map((word, i) => (
        <MyWordRow key={word.hashid ?? `#${i}`} word={word} state={state} />
      ))}
    </SeparatedList>
  );
  // In minority-language mode the own list is mounted alone, and the pages ref stays null because
  // the scrolling view is not rendered.
  return (
    <IonPage className="word-search-page">
      <div className="search-header">
        <button
          type="button"
          className="search-back"
          aria-label="返回"
          onClick={() => {
            // The field gives up its focus before the page is popped, so that a soft keyboard
            // closes with it.
            field.current?.blur();
            appNavigator.pop();
          }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="search-box">
          <IonIcon icon={search} className="search-box-icon" aria-hidden="true" />
          <input
            ref={field}
            className="search-field"
            type="search"
            value={text}
            placeholder="请输入单词、释义、笔记"
            aria-label="搜索"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="search"
            onChange={(event) => onTextChange(event.target.value)}
          />
          <button type="button" className="search-clear" aria-label="清除" onClick={clear}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </div>
      </div>
      {!minority && (
        <div className="search-segments">
          <IonSegment
            value={String(state.pageIndex)}
            onIonChange={(event) => showPage(Number(event.detail.value))}
          >
            <IonSegmentButton value="0">
              <IonLabel>全部</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="1">
              <IonLabel>我的生词</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </div>
      )}
      {minority ? (
        <div className="search-pages">
          <div className="search-page-single">{ownList}</div>
        </div>
      ) : (
        <div ref={pages} className="search-pages search-pages-swipe" onScroll={onPagesScroll}>
          <div className="search-page">{dictList}</div>
          <div className="search-page">{ownList}</div>
        </div>
      )}
    </IonPage>
  );
}
