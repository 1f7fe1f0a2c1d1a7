/*
 * Feeds two editors and two viewers from module-level notes that hooks can change from outside
 * React. Two values drive the page: the loaded notes fill the editors and the saved notes fill the
 * viewers. Each change assigns a new object and then notifies the subscribers, which makes the
 * page read both again. The save button sends the editors' text only to the saved side, so the
 * editors keep their state.
 */
import '@ionic/react/css/core.css';
import '../../src/shell/theme/shell.css';
import { useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { getFilesPort } from '../../src/platform/files/FilesPort';
import { createFakeKeyboard } from '../../src/platform/keyboard/FakeKeyboard';
import { setKeyboardPort } from '../../src/platform/keyboard/KeyboardPort';
import { MyAppConfig } from '../../src/shell/config/MyAppConfig';
import { nightThemeIndex } from '../../src/shell/theme/MyThemeData';
import { themeVar } from '../../src/shell/theme/themeCss';
import { QuenEditor } from '../../src/entry/richtext/QuenEditor';
import { QuenEditorController } from '../../src/entry/richtext/QuenEditorController';
import { QuenEditorToolBar } from '../../src/entry/richtext/QuenEditorToolBar';
import { QuenViewer } from '../../src/entry/richtext/QuenViewer';
import { useFocusedEditor } from '../../src/entry/richtext/useFocusedEditor';
import { bootTestApp } from './bootTestApp';
import type { Notes, TestWindow } from './testHooks';

/**
 * One instance serves both the app's keyboard port and the hook, so what a test does to it reaches
 * the toolbar's side as well.
 */
const keyboard = createFakeKeyboard();

let loaded: Notes = { paraphrase: null, memo: null };
let saved: Notes = { paraphrase: null, memo: null };
const listeners = new Set<() => void>();
/**
 * Call it after assigning loaded or saved: subscribers compare the new snapshot with the old at
 * once.
 */
const changed = () => listeners.forEach((listener) => listener());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Two editors with one toolbar, as the add page has them, a save button and the viewers of the saved note. */
const w = window as unknown as TestWindow<'richtext'>;
w.keyboard = keyboard;
// Both sides get the same object, so the viewers show the note as already saved.
w.load = (notes) => {
  loaded = notes;
  saved = notes;
  changed();
};
w.saved = () => saved;
/** Puts a note into the note editor alone (the viewers keep theirs) and times it until its last line shows. */
w.timeOpenForEditing = (memo, lastLine) => {
  const start = performance.now();
  // A fresh object each time, so even the same memo text builds new editors; the paraphrase editor
  // is emptied.
  loaded = { paraphrase: null, memo };
  changed();
  return new Promise((resolve) => {
    // Looks once a frame until the last block of the memo editor has exactly the expected text. If
    // it never does, the promise stays pending, so the caller needs its own timeout.
    const check = () => {
      const last = document.querySelector('[data-testid=memo-editor] .ql-editor')?.lastElementChild;
      if (last?.textContent === lastLine) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
};
w.writeNoteImage = async (name, base64) => {
  // atob gives a string with one character per byte, so each char code is a byte value: 'AQI='
  // becomes the bytes 1 and 2.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  await getFilesPort().writeBytes('documents', `FNData/img/${name}`, bytes);
};

const card: CSSProperties = {
  background: themeVar('cardBackgroundColor'),
  borderRadius: 10,
  padding: 12,
  marginBottom: 12,
};

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={card}>
      <h2 style={{ margin: '0 0 8px', fontSize: 15, color: themeVar('detailSectionTitleColor') }}>{title}</h2>
      {children}
    </section>
  );
}

function Editors({ notes, onSave }: { notes: Notes; onSave: (notes: Notes) => void }) {
  // Controllers live as long as the notes object does. A render with the same object keeps them
  // and the typed text; a new object replaces both, even if its contents are equal. The stable
  // array also gives useFocusedEditor the same list between renders.
  const controllers = useMemo(
    () => [new QuenEditorController(notes.paraphrase), new QuenEditorController(notes.memo)],
    [notes],
  );
  // The cast holds because the memo above builds exactly two controllers, paraphrase first.
  const [paraphrase, memo] = controllers as [QuenEditorController, QuenEditorController];
  const focused = useFocusedEditor(controllers);
  const root = MyAppConfig.getInstance().imageRootPath;
  return (
    <>
      <Section title="我的释义">
        <div data-testid="paraphrase-editor" style={{ height: 150 }}>
          <QuenEditor controller={paraphrase} imageRootPath={root} placeholder="请输入我的释义" />
        </div>
      </Section>
      <Section title="笔记">
        <div data-testid="memo-editor" style={{ height: 150 }}>
          <QuenEditor controller={memo} imageRootPath={root} placeholder="请输入笔记" />
        </div>
      </Section>
      <button
        type="button"
        onClick={() => onSave({ paraphrase: paraphrase.storedText(), memo: memo.storedText() })}
        style={{
          width: '100%',
          height: 40,
          marginBottom: 12,
          border: 0,
          borderRadius: 8,
          color: '#fff',
          background: themeVar('primaryColor'),
          fontSize: 15,
        }}
      >
        保存
      </button>
      <QuenEditorToolBar controller={focused} />
    </>
  );
}

function Page() {
  // Both reads share one subscription but compare separately, so a save leaves this value, and
  // with it the editors' controllers, unchanged.
  const notes = useSyncExternalStore(subscribe, () => loaded);
  const shown = useSyncExternalStore(subscribe, () => saved);
  const [, setVersion] = useState(0);
  const root = MyAppConfig.getInstance().imageRootPath;
  return (
    <main
      style={{
        minHeight: '100vh',
        padding: 12,
        paddingBottom: 120,
        boxSizing: 'border-box',
        background: themeVar('pageBackgroundColor'),
      }}
    >
      <Editors
        notes={notes}
        onSave={(next) => {
          // Leaves loaded alone on purpose: assigning it here would rebuild the editors and lose
          // their focus and cursor.
          saved = next;
          changed();
          setVersion((v) => v + 1);
        }}
      />
      <Section title="详情">
        <div data-testid="detail-viewer">
          <QuenViewer note={shown.memo} imageRootPath={root} placeholder="暂无内容" scrollable={false} />
        </div>
      </Section>
      <Section title="学习卡片">
        <div data-testid="card-viewer">
          <QuenViewer
            note={shown.memo}
            imageRootPath={root}
            placeholder="暂无内容"
            scrollable={false}
            enableSelectionToolbar={false}
            minHeight={20}
            fontSize={14}
            placeholderFontSize={12}
          />
        </div>
      </Section>
    </main>
  );
}

await bootTestApp({
  overrides: () => setKeyboardPort(keyboard),
  theme: new URLSearchParams(location.search).get('theme') === 'night' ? nightThemeIndex : 0,
  render: async () => {
    // Finished before the page is built, because the components read imageRootPath while
    // rendering.
    await MyAppConfig.getInstance().init();
    return <Page />;
  },
});
