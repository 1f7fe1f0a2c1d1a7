import { useEffect, useRef, type CSSProperties } from 'react';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import { revealedTextColor } from './noteStyles';
import type { QuenEditorController } from './QuenEditorController';
import { QuenViewer } from './QuenViewer';
import { useNotifier } from '../../shell/state/useNotifier';
import type { MountedQuill } from './quillEditor';

export interface QuenEditorProps {
  /** The note being edited: `new QuenEditorController(word.memo)`, kept for the page's life. */
  controller: QuenEditorController;
  /** The folder of note images, `MyAppConfig.getInstance().imageRootPath`; "" shows no "img/" images. */
  imageRootPath: string;
  /** Shown while the note is empty. */
  placeholder?: string;
  /** Scrolls its own content within the height its parent gives it; false grows with the content. Default true. */
  scrollable?: boolean;
  /** Minimum height in pixels. Default 60. */
  minHeight?: number;
  /** Size of normal text in pixels. Default 15. */
  fontSize?: number;
  /** Size of the placeholder in pixels. Default 14. */
  placeholderFontSize?: number;
}

/** Over a note the editor could not take as stored: it is kept, and shown, as it is. */
export const READ_ONLY_MESSAGE = '这条笔记含有编辑器无法识别的内容，为免丢失，只能查看，不能在此修改。';

/** The editor loads with the first editing page that needs it, never with the first screen. */
let editorModule: Promise<typeof import('./quillEditor')> | null = null;
function loadEditor(): Promise<typeof import('./quillEditor')> {
  editorModule ??= import('./quillEditor').catch((error: unknown) => {
    editorModule = null;
    throw error;
  });
  return editorModule;
}

/**
 * The editing form of a paraphrase or note. Hideable text always shows here, on its highlight; the
 * toolbar (`QuenEditorToolBar`) formats the selection through the same controller.
 */
export function QuenEditor({
  controller,
  imageRootPath,
  placeholder = '',
  scrollable = true,
  minHeight = 60,
  fontSize = 15,
  placeholderFontSize = 14,
}: QuenEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<MountedQuill | null>(null);
  const placeholderNow = useRef(placeholder);
  const theme = useMyTheme();
  useNotifier(controller);

  useEffect(() => {
    placeholderNow.current = placeholder;
    editor.current?.setPlaceholder(placeholder);
  }, [placeholder]);

  const readOnly = controller.readOnly;
  useEffect(() => {
    if (readOnly) return;
    let live = true;
    let mounted: MountedQuill | null = null;
    loadEditor().then(
      ({ mountQuill }) => {
        if (!live || !host.current) return;
        mounted = mountQuill(host.current, controller, {
          imageRootPath,
          placeholder: placeholderNow.current,
        });
        editor.current = mounted;
      },
      (error: unknown) => console.log(`编辑器加载失败: ${String(error)}`),
    );
    return () => {
      live = false;
      mounted?.destroy();
      if (editor.current === mounted) editor.current = null;
    };
  }, [controller, imageRootPath, readOnly]);

  const style = {
    minHeight,
    '--quen-min-height': `${minHeight}px`,
    '--quen-font-size': `${fontSize}px`,
    '--quen-placeholder-size': `${placeholderFontSize}px`,
    '--quen-partial-text': revealedTextColor(theme),
  } as CSSProperties;
  if (readOnly) {
    return (
      <div className={scrollable ? 'quen-editor quen-scrollable' : 'quen-editor'} style={style}>
        <p className="quen-readonly-message" role="note">
          {READ_ONLY_MESSAGE}
        </p>
        <QuenViewer
          note={controller.storedNote}
          imageRootPath={imageRootPath}
          scrollable={false}
          minHeight={0}
          fontSize={fontSize}
        />
      </div>
    );
  }
  return (
    <div ref={host} className={scrollable ? 'quen-editor quen-scrollable' : 'quen-editor'} style={style} />
  );
}
