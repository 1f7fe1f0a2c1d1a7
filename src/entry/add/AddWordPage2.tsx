/*
 * Draws the form for adding or editing a word, while one AddWordPageState, created on the first
 * render, holds the text, the groups, both notes and the suggestion list. Taps and typing go to
 * that state's methods, and the page renders again from its fields. Dialogs, navigation and
 * permissions reach the state as functions given to its constructor; focus and measuring, which
 * need the DOM, are attached in an effect before the state opens. Leaving the page disposes the
 * state.
 */
import './addWordPage.css';
import { IonButton, IonIcon } from '@ionic/react';
import {
  addOutline,
  cameraOutline,
  checkmark,
  clipboardOutline,
  documentTextOutline,
  readerOutline,
  textOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { ProtocolUtil } from '../../shell/consent/ProtocolUtil';
import { ConfirmDialogUtil } from '../../shell/dialogs/ConfirmDialogUtil';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';
import { useDialogClose } from '../../shell/dialogs/DialogContext';
import { appNavigator } from '../../shell/nav/appNavigator';
import { PageFrame } from '../../shell/nav/PageFrame';
import { pushPage } from '../../shell/nav/pageRoute';
import { useRoute, useRouteAware } from '../../shell/nav/RouteContext';
import { PermissionChecker } from '../../shell/permission/PermissionUtils';
import { useNotifier } from '../../shell/state/useNotifier';
import { CreateGroupWidget } from '../../lists/groups/CreateGroupWidget';
import { WordFetchWidget } from '../camera/WordFetchWidget';
import { QuenEditor } from '../richtext/QuenEditor';
import type { QuenEditorController } from '../richtext/QuenEditorController';
import { QuenEditorToolBar } from '../richtext/QuenEditorToolBar';
import { useFocusedEditor } from '../richtext/useFocusedEditor';
import { useKeyboardState } from '../richtext/useKeyboardState';
import { wordDetailPage, type AddWordPageProps } from '../routes';
import { AddWordPageState } from './AddWordPageState';
import { showWordExistsDialog } from './showWordExistsDialog';
import { TagsWidget } from './TagsWidget';
import { WordSearchOverlay } from './WordSearchOverlay';

/** Space the editor toolbar takes over the keyboard: its bar and one open panel. */
const TOOLBAR_SPACE = 44 + 41;

/** Controls that take a tap themselves; a tap anywhere else takes the focus away (the keyboard closes). */
const TAPPABLE = 'input, textarea, button, a, select, [contenteditable], .quen-editor, .word-fetch-widget';

/**
 * activeElement may be null or an element that isn't an HTMLElement, so the type is checked before
 * blur is called.
 */
function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A component of its own because useDialogClose is a hook and must run inside the dialog that it
 * closes.
 */
function CreateGroupForm({ state }: { state: AddWordPageState }) {
  const close = useDialogClose();
  return (
    <CreateGroupWidget
      group={null}
      onCancel={() => close()}
      onConfirm={(name) => {
        void state.createGroup(name).then((outcome) => {
          // A blank name or one already in the list gives 'stay', which leaves the dialog open for
          // another try. Creation is asynchronous, so the page may be gone when it ends; isShown
          // keeps a late answer from closing anything then.
          if (outcome === 'close' && state.isShown) close();
        });
      }}
    />
  );
}

function PasteboardAddView({ state, words }: { state: AddWordPageState; words: readonly string[] }) {
  return (
    <div className="paste-offer">
      <IonIcon icon={clipboardOutline} className="paste-offer-icon" aria-hidden="true" />
      <div className="paste-offer-texts">
        <div className="paste-offer-title">检测到剪贴板中的单词</div>
        <div className="paste-offer-words">{words.join(', ')}</div>
      </div>
      <button type="button" className="paste-offer-add" onClick={() => void state.addPasteWords()}>
        <IonIcon icon={addOutline} aria-hidden="true" />
        <span>添加</span>
      </button>
    </div>
  );
}

/**
 * The controller's key doubles as the React key, so a controller with another key gets a freshly
 * mounted editor instead of one that keeps the former's internal state.
 */
function EditorBox({
  controller,
  placeholder,
  testId,
}: {
  controller: QuenEditorController;
  placeholder: string;
  testId: string;
}) {
  return (
    <div className="add-word-editor-box" data-testid={testId}>
      <QuenEditor
        key={controller.key}
        controller={controller}
        imageRootPath={MyAppConfig.getInstance().imageRootPath}
        placeholder={placeholder}
        minHeight={150}
      />
    </div>
  );
}

/** The page on which the user adds words to the book (no word given) or edits one. */
export default function AddWordPage2({ word, didConfirm }: AddWordPageProps) {
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // The initialiser serves the first render alone, so the state lives as long as the page and
  // keeps the word, didConfirm and callbacks of that render; later props don't reach it.
  const [state] = useState(
    () =>
      new AddWordPageState(
        word,
        {
          showWordExistsDialog,
          confirmDelete: () => ConfirmDialogUtil.showDeleteConfirmDialog(),
          openWordDetail: (text, hashid) => void pushPage(wordDetailPage, { word: text, hashid }),
          close: (result) => {
            // A save or delete finishes after awaiting, and by then another page may lie on top.
            // Popping without this check would take that page away and hand it this one's result.
            if (appNavigator.top === route) appNavigator.pop(result);
          },
          guarantee: (action) => ProtocolUtil.guarantee(action),
          requestCameraPermission: (isShown) => PermissionChecker.requestCameraPermission(isShown),
          showWordGroupAddViewByHashids: (hashids, group) =>
            ViewFactory.showWordGroupAddViewByHashids(hashids, group),
        },
        didConfirm,
      ),
  );
  useNotifier(state);
  // A page pushed over this one drops a pending suggestion search and closes an open list. The
  // list is rendered into document.body, not into the page, so it could otherwise stay visible
  // above the new one.
  useRouteAware({ didPushNext: () => state.covered() });
  useEffect(() => {
    state.attachView({
      // Focus waits for the next frame, and the ref is read only then, so a field that has gone by
      // that time is skipped.
      focusWordField: () => requestAnimationFrame(() => field.current?.focus()),
      unfocus: blurActive,
      // Measured on each call, as the layout moves. A box at left 16, width 358, with its bottom
      // edge at 180 under a header that ends at 100 gives { left: 16, top: 180, width: 358,
      // coverTop: 100 }; without a header coverTop is 0.
      wordFieldAnchor: () => {
        const rect = box.current?.getBoundingClientRect();
        // A box that is unmounted or not laid out has no usable place, and without an anchor the
        // render below shows no list.
        if (!rect || rect.width === 0) return null;
        const header = box.current?.closest('.ion-page')?.querySelector('ion-header');
        const coverTop = header?.getBoundingClientRect().bottom ?? 0;
        return { left: rect.left, top: rect.bottom, width: rect.width, coverTop };
      },
    });
    state.open().catch((error: unknown) => console.log(`读取分组失败: ${String(error)}`));
    return () => state.dispose();
  }, [state]);

  // The array keeps its identity until a controller is replaced, so useFocusedEditor isn't handed
  // a new list on each render.
  const controllers = useMemo(() => [state.paraphrase, state.memo], [state.paraphrase, state.memo]);
  const focused = useFocusedEditor(controllers);
  // The inset goes into the padding under the form. With an inset of 300 and a note focused that
  // is 300 + 85 + 16 = 401 pixels, so the last editor can scroll clear of keyboard and toolbar;
  // with neither it is 16.
  const keyboard = useKeyboardState();
  const overlay = state.overlay;
  const anchor = state.overlayAnchor;

  // covered runs first, so that neither an open suggestion list nor a pending one ends up over the
  // dialog.
  const showCreateGroupView = () => {
    state.covered();
    return ViewFactory.showContentView('创建分组', <CreateGroupForm state={state} />);
  };

  // closest starts at the tapped element and goes up, so a tap on an icon inside a button counts
  // as the button. The toolbar and the suggestion list are rendered outside the div with this
  // handler, so taps on them don't come through here.
  const onPageTap = (event: MouseEvent) => {
    if (!(event.target as Element).closest(TAPPABLE)) blurActive();
  };

  const hasText = state.text !== '';
  // null means that nothing has been offered, an empty array that the offer is used up; both hide
  // the card.
  const paste = state.clipboardWords;
  return (
    <PageFrame
      className="add-word-page"
      title={state.isEditing ? '修改' : '添加'}
      actions={
        <IonButton fill="clear" aria-label="保存" onClick={() => void state.save()}>
          <IonIcon slot="icon-only" icon={checkmark} />
        </IonButton>
      }
      footer={
        // While a note editor has the focus its toolbar takes the bottom, where the keyboard hides this bar.
        state.isEditing && !focused ? (
          <div className="add-word-delete-bar">
            <button type="button" className="add-word-delete" onClick={() => void state.deleteWord()}>
              <IonIcon icon={trashOutline} aria-hidden="true" />
              <span>删除该生词</span>
            </button>
          </div>
        ) : undefined
      }
    >
      <div
        className="add-word-body"
        style={{ paddingBottom: keyboard.inset + (focused ? TOOLBAR_SPACE : 0) + 16 }}
        onClick={onPageTap}
      >
        <div className="add-word-card">
          {paste && paste.length > 0 && <PasteboardAddView state={state} words={paste} />}
          <div ref={box} className={`add-word-box${hasText ? ' add-word-box-filled' : ''}`}>
            <IonIcon icon={textOutline} className="add-word-box-icon" aria-hidden="true" />
            <input
              ref={field}
              className="add-word-field"
              type="text"
              value={state.text}
              placeholder="请输入单词"
              aria-label="单词"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="done"
              onChange={(event) => state.setText(event.target.value)}
            />
            <button
              type="button"
              className="add-word-camera"
              title="点击扫描单词"
              aria-label="点击扫描单词"
              onClick={() => void state.startFetchWord()}
            >
              <IonIcon icon={cameraOutline} aria-hidden="true" />
            </button>
          </div>
          <TagsWidget
            groups={state.allGroups}
            chosenIds={state.chosenIds}
            onGroupTap={(group) => state.toggleGroup(group)}
            onCreateGroup={showCreateGroupView}
          />
          {state.editorsShown ? (
            <>
              <div className="add-word-section-title">
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
                <span>{state.paraphraseTitle}</span>
              </div>
              <EditorBox
                controller={state.paraphrase}
                placeholder={state.paraphrasePlaceholder}
                testId="paraphrase-editor"
              />
              <div className="add-word-section-title">
                <IonIcon icon={readerOutline} aria-hidden="true" />
                <span>笔记</span>
              </div>
              <EditorBox controller={state.memo} placeholder="请输入笔记" testId="memo-editor" />
            </>
          ) : (
            <div className="add-word-camera-box">
              <WordFetchWidget
                onWord={(text) => state.onScanComplete(text)}
                onClose={() => state.closeWordFetchWidget()}
              />
            </div>
          )}
        </div>
      </div>
      <QuenEditorToolBar controller={focused} />
      {overlay &&
        anchor &&
        createPortal(
          <WordSearchOverlay state={overlay} anchor={anchor} onDismiss={() => state.closeOverlay()} />,
          document.body,
        )}
    </PageFrame>
  );
}
