import type { CambridgeWordMeanResult, CibaWordMeanResult } from '../../src/cloud/RequestClient';
import type { FakeKeyboard } from '../../src/platform/keyboard/FakeKeyboard';
import type { RecordedUtterance } from '../../src/platform/speech/RecordingSpeechEngine';
import type { SqlValue } from '../../src/platform/sql/SqlDriver';
import type { JsonValue } from '../../src/store/words/DictionaryEntry';

/**
 * What each test page puts on its window for the browser tests, typed once for both sides: a page exposes
 * its hooks with `exposeHooks`, a test reads them as `TestWindow<'page'>` inside `page.evaluate`.
 */
export interface HooksOf {
  /** The app as index.html starts it. */
  app: {
    vocari: {
      rows(sql: string, params?: SqlValue[]): Promise<Record<string, unknown>[]>;
      execute(sql: string, params?: SqlValue[]): Promise<void>;
      /** The two searches of the search page, as the store orders them. */
      searchOrder(text: string): Promise<{ dict: (string | null)[]; own: (string | null)[] }>;
      openSearch(): void;
      /** The import and export menu, until the profile tab opens it. */
      openPortMenu(): void;
      /** The detail page of a stored word, and over it the word's edit page. */
      openDetailAndEdit(text: string): Promise<void>;
      /** Hands a file over by its address, as another app would, and brings the app back to the front. */
      handOver(address: string): Promise<void>;
      night(): Promise<void>;
      /** Turns the non-English mode on. */
      minority(): Promise<void>;
    };
  };
  /** The app with recording stand-ins for the import sheet's and the category buttons' pages. */
  homeBridges: { log: string[] };
  /** Device preferences written before the app opens. */
  shellSeed: {
    seedInts(values: Record<string, number>): Promise<void>;
    seedArray(key: string, value: string[]): Promise<void>;
    agreePrivacy(): Promise<void>;
  };
  homeSeed: {
    agreePrivacy(): Promise<void>;
    seedWords(texts: string[]): Promise<void>;
    seedBook(words: number): Promise<number>;
    /** A cached remote configuration, as the app keeps it. */
    seedRemoteConfig(config: Record<string, unknown>): Promise<void>;
    /** Stores a signed-in account, as a sign-in does. */
    signIn(account: { userid: number; token: string; email: string }): Promise<void>;
    /** Creates user groups by name. */
    seedGroups(names: string[]): Promise<void>;
    /** The book's word texts with the names of their groups, in insertion order. */
    wordTexts(): Promise<{ word: string; groups: string[] }[]>;
    /** Closes the database, so the app can open it. */
    closeStore(): Promise<void>;
  };
  bench: {
    runBench(name: string): Promise<Record<string, number>>;
    benchNames: string[];
  };
  dictionary: {
    lookup(word: string): Promise<{ ciba: CibaWordMeanResult; cambridge: CambridgeWordMeanResult }>;
    suggest(text: string): Promise<JsonValue[] | null>;
    logged(): Record<string, number>;
    sealAndReopen(text: string): Promise<{ sealed: string; reopened: string; extractable: boolean }>;
  };
  persist: {
    writeNote(text: string): Promise<void>;
    readNotes(): Promise<string[]>;
    openFailure(): Promise<string | null>;
    /** Opens a file seeded from `seedUrl`; answers whether it was imported, or the failure's code. */
    openSeeded(fileName: string, seedUrl: string): Promise<unknown>;
    holdLock(ms: number): Promise<void>;
  };
  sqlContract: { runContractCase(name: string): Promise<string | null> };
  camera: {
    agree(): Promise<void>;
    night(): Promise<void>;
    wordRows(): Promise<string[]>;
    scanned: string[];
    /** The route names pushed, in order. */
    pushed: string[];
  };
  detail: {
    addWord(text: string, paraphrase?: string | null, memo?: string | null): Promise<string>;
    openDetail(word: string | null, hashid?: string | null): void;
    setOnlyShowMemo(on: boolean): Promise<void>;
    setMinorityLanguage(on: boolean): Promise<void>;
    cacheMeanings(word: string, concise: unknown, cambridge: unknown): Promise<void>;
  };
  platform: {
    agree(): Promise<void>;
    requestConfig(): Promise<boolean>;
    showUpgrade(): Promise<boolean>;
    requestCamera(): Promise<boolean>;
    /** Answers the stubbed camera prompt; the test's own init script sets it. */
    answerCamera?(granted: boolean): void;
  };
  practice: {
    log: string[];
    sounds: string[];
    seedWords(texts: string[]): Promise<string[]>;
    deleteWords(ids: string[]): Promise<void>;
    /** Caches a concise entry of one sense per line for the text. */
    saveCibaMeans(word: string, means: string[]): Promise<void>;
    saveTestProgress(ids: string[], index: number, name: string | null): Promise<void>;
    night(): Promise<void>;
    events(): string[];
    ads: number[];
  };
  richtext: {
    keyboard: FakeKeyboard;
    load(notes: Notes): void;
    saved(): Notes;
    writeNoteImage(name: string, base64: string): Promise<void>;
    /** Puts a note into the note editor alone and times it until its line `last` shows. */
    timeOpenForEditing(memo: string, last: string): Promise<number>;
  };
  shellNav: { pageViews: string[]; log: string[] };
  sound: { spoken(): RecordedUtterance[] };
  study: {
    log: string[];
    seedWords(words: SeedWord[]): Promise<string[]>;
    setInt(key: string, value: number): Promise<void>;
    setString(key: string, value: string): Promise<void>;
    setTheme(index: number): Promise<void>;
    query(sql: string, params?: SqlValue[]): Promise<Record<string, unknown>[]>;
    openStudy(half: 'new' | 'review'): Promise<number>;
    openSheet(): Promise<void>;
    timeStudyOpening(style: number, words: number): Promise<number>;
  };
  /** The feedback pages against the peer; `lastResult` is what the list page closed with. */
  feedback: { lastResult(): boolean | undefined | null; anonymousId(): string | null };
}

/** The rich-text page's two notes. */
export interface Notes {
  paraphrase: string | null;
  memo: string | null;
}

/** A word the study page stores before the test. */
export interface SeedWord {
  word: string;
  ebbinghauscount?: number | null;
  /** Days from now of the next review. */
  dueInDays?: number;
}

/** A test page's window: its hooks, and the flag it raises once it can be driven. */
export type TestWindow<P extends keyof HooksOf> = HooksOf[P] & {
  testReady?: boolean;
  /** Every toast text the page has shown, in order: a short toast can come and go between two polls. */
  toastLog?: string[];
};

/** Page side: the page's hooks, put on its window. */
export function exposeHooks<P extends keyof HooksOf>(_page: P, hooks: HooksOf[P]): TestWindow<P> {
  return Object.assign(window, hooks) as unknown as TestWindow<P>;
}

/** Page side: the page can be driven now. */
export function markReady(): void {
  (window as unknown as TestWindow<keyof HooksOf>).testReady = true;
}
