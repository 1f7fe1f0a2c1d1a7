/*
 * Surrounds the add page with fakes for its tests. The page calls the environment's functions,
 * which record their arguments in arrays or return answer fields; the test sets those fields and
 * reads those arrays on the same object. The note is driven separately, through a small editor
 * attached to the page's controller.
 */
import type Quill from 'quill/core';
import Delta from 'quill-delta';
import type { Group } from '../../../store/groups/Group';
import type { QuenEditorController } from '../../richtext/QuenEditorController';
import type { AddWordPageEnv, WordExistsDialogAction } from '../AddWordPageState';

/**
 * Gives the controller a minimal editor and applies a user's change to its document, as typing in the
 * page's editor would.
 */
export function editNote(controller: QuenEditorController, change: Delta): void {
  // This variable is the editor's whole document: setContents replaces it and getContents hands it
  // out.
  let contents = new Delta();
  const listeners = new Set<() => void>();
  const editor = {
    setContents: (delta: Delta) => {
      contents = delta;
    },
    getContents: () => contents,
    history: { clear: () => {} },
    getSelection: () => null,
    // The event name is ignored, so a listener registered for any event is called on the change,
    // and without arguments.
    on: (_event: string, listener: () => void) => listeners.add(listener),
    off: (_event: string, listener: () => void) => listeners.delete(listener),
    root: { addEventListener: () => {}, removeEventListener: () => {} },
  };
  // Attaching comes first, so that a document loaded through setContents is in place before the
  // change is composed onto it, and listeners added meanwhile hear of it.
  controller.attach(editor as unknown as Quill);
  contents = contents.compose(change);
  // Loops over a copy, so a listener that adds or removes one does not alter the running loop.
  for (const listener of [...listeners]) listener();
}

/** What a test page records of its surroundings, and how it answers the dialogs. */
export interface AddPageTestEnv extends AddWordPageEnv {
  toasts: string[];
  /** The texts the duplicate dialog was shown with. */
  dialogs: string[];
  opened: { word: string | null; hashid: string | null }[];
  closed: unknown[];
  lookups: string[];
  groupPickers: (readonly string[])[];
  focused: number;
  suggestionRequests: string[];
  /** The duplicate dialog's answer. */
  existsAnswer: WordExistsDialogAction | null;
  deleteAnswer: boolean | null;
  cameraGranted: boolean;
  /** Answers suggestion requests; by default none are found. */
  suggestions: (text: string) => Promise<readonly unknown[] | null>;
}

export function addPageTestEnv(): AddPageTestEnv {
  // The functions below read their answers from env when called, so a test may change an answer
  // after the page has been built.
  const env: AddPageTestEnv = {
    toasts: [],
    dialogs: [],
    opened: [],
    closed: [],
    lookups: [],
    groupPickers: [],
    focused: 0,
    suggestionRequests: [],
    existsAnswer: 'add',
    deleteAnswer: true,
    cameraGranted: true,
    suggestions: async () => null,
    showWordExistsDialog: async (text) => {
      env.dialogs.push(text);
      return env.existsAnswer;
    },
    confirmDelete: async () => env.deleteAnswer,
    toast: async (text) => {
      env.toasts.push(text);
    },
    openWordDetail: (word, hashid) => env.opened.push({ word, hashid }),
    close: (result) => env.closed.push(result),
    focusWordField: () => {
      env.focused += 1;
    },
    unfocus: () => {},
    // Runs the action directly; a rejection passes on to the caller.
    guarantee: async (action) => {
      await action();
    },
    requestCameraPermission: async () => env.cameraGranted,
    showWordGroupAddViewByHashids: async (hashids: readonly string[], _group: Group | null) => {
      env.groupPickers.push(hashids);
    },
    requestCibaWordDetail: async (word) => {
      env.lookups.push(word);
    },
    // Records the text, then asks whatever env.suggestions is at that moment, so replacing that
    // field keeps the recording.
    searchSuggestions: (text) => {
      env.suggestionRequests.push(text);
      return env.suggestions(text);
    },
    // A fixed place, as no real word field is laid out here.
    wordFieldAnchor: () => ({ left: 16, top: 120, width: 320, coverTop: 0 }),
    logEvent: () => {},
  };
  return env;
}
