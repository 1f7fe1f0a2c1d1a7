import Delta from 'quill-delta';
import { getClipboardPort } from '../../platform/clipboard/ClipboardPort';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import { StringUtil } from '../../store/foundation/StringUtil';
import type { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { SearchProvider } from '../../store/words/SearchProvider';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { saveNewWord, saveWordEdit } from './saveWord';
import { AnalyticsMe } from '../../shell/bridges/AppPlugin';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { Toast } from '../../shell/dialogs/Toast';
import { appEffects } from '../../shell/effects/AppEffects';
import { guaranteeClickable } from '../../shell/startup/guaranteeClickable';
import { Notifier } from '../../shell/state/Notifier';
import { RequestClient } from '../../cloud/RequestClient';
import { requestCibaWordDetail } from '../lookup/requestWordDetail';
import { noteStoredText } from '../richtext/noteDocument';
import { QuenEditorController } from '../richtext/QuenEditorController';
import {
  WordSearchOverlayState,
  type SuggestionSearch,
  type WordSearchResult,
} from './WordSearchOverlayState';

/** The device preference with the record ids of the groups chosen at the last save, in chosen order. */
export const kSelectedGroupHashIdsKey = '_sharedPreferenceKeySelectedGroupHashIds';
/** The pause in typing after which the suggestions for the text open. */
export const SUGGESTION_DELAY_MS = 500;

/** The place of the suggestion list on the screen, in CSS pixels. */
export interface OverlayAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** Where the clear layer begins: below the app bar, so that ✓ and ✕ act at once. */
  readonly coverTop: number;
}

/** The duplicate dialog's buttons; the dialog gives null when it is closed without one. */
export type WordExistsDialogAction = 'cancel' | 'view' | 'add';

/** What a confirm in the create-group form leads to. */
export type CreateGroupOutcome = 'stay' | 'close';

/** What the page asks of the shell and its neighbours; tests replace them. */
export interface AddWordPageEnv {
  showWordExistsDialog(text: string): Promise<WordExistsDialogAction | null>;
  confirmDelete(): Promise<boolean | null>;
  /** A toast shown for `durationMs`; resolves when it has gone. */
  toast(text: string, durationMs: number): Promise<void>;
  openWordDetail(word: string | null, hashid: string | null): void;
  /** Pops the page with the result. */
  close(result?: unknown): void;
  focusWordField(): void;
  /** Takes the focus from the word field and the editors. */
  unfocus(): void;
  guarantee(action: () => unknown): Promise<void>;
  /** True when granted; `isShown` stops the request once the page has gone. */
  requestCameraPermission(isShown: () => boolean): Promise<boolean>;
  showWordGroupAddViewByHashids(hashids: readonly string[], currentGroup: Group | null): Promise<void>;
  requestCibaWordDetail(word: string): Promise<void>;
  searchSuggestions: SuggestionSearch;
  /** Where a suggestion list goes: under the word field, as wide as it; null while it is not laid out. */
  wordFieldAnchor(): OverlayAnchor | null;
  logEvent(event: string): void;
}

/** What the page must give; the rest has defaults. */
type GivenEnv =
  | 'showWordExistsDialog'
  | 'confirmDelete'
  | 'openWordDetail'
  | 'close'
  | 'guarantee'
  | 'requestCameraPermission'
  | 'showWordGroupAddViewByHashids';

const defaultEnv: Omit<AddWordPageEnv, GivenEnv> = {
  toast: (text, durationMs) => Toast.show(text, { durationMs }),
  focusWordField: () => {},
  unfocus: () => {},
  requestCibaWordDetail: (word) => requestCibaWordDetail(word),
  searchSuggestions: (text) => RequestClient.searchWords(text),
  // Until the page has drawn its field, a list has nowhere to go.
  wordFieldAnchor: () => null,
  logEvent: (event) => AnalyticsMe.logEvent(event),
};

export type AddWordPageEnvInit = Partial<AddWordPageEnv> & Pick<AddWordPageEnv, GivenEnv>;

/** A paraphrase picked from the suggestions: one meaning a line. */
export function suggestedParaphraseDocument(paraphrase: string): Delta {
  return new Delta().insert(`${paraphrase.replaceAll(';', ';\n')}\n`);
}

function signatureOf(controller: QuenEditorController): string | null {
  return noteStoredText(controller.document);
}

/**
 * The add and edit page's state: the word text, the paraphrase and note being edited, the chosen groups,
 * the clipboard offer, the suggestion list and the camera capture; saving and deleting.
 */
export class AddWordPageState extends Notifier {
  readonly isEditing: boolean;
  text: string;
  paraphrase: QuenEditorController;
  memo: QuenEditorController;
  /** False while the camera capture takes the editors' place. */
  editorsShown = true;
  /** Whether a paraphrase taken from a suggestion may count as not the user's own. */
  readonly canAutoFillParaphrase: boolean;
  private autoFilledSignature: string | null = null;
  /** The words offered from the clipboard; null until the clipboard was read. */
  clipboardWords: readonly string[] | null = null;
  allGroups: readonly Group[] = [];
  chosenGroups: readonly Group[] = [];
  /** The open suggestion list and its place. */
  overlay: WordSearchOverlayState | null = null;
  overlayAnchor: OverlayAnchor | null = null;
  private chosenIdsOf: { groups: readonly Group[]; ids: ReadonlySet<string> } | null = null;
  private cancelSuggestionTimer: (() => void) | null = null;
  private env: AddWordPageEnv;
  private shown = true;
  private saving = false;
  private importing = false;
  private autoFilledShown: boolean;
  private stopParaphrase: () => void;

  constructor(
    readonly word: Word | null,
    env: AddWordPageEnvInit,
    private readonly didConfirm?: (word: Word) => void,
  ) {
    super();
    this.env = { ...defaultEnv, ...env };
    this.isEditing = word !== null;
    this.text = word?.word ?? '';
    this.paraphrase = new QuenEditorController(word?.myparaphrase ?? null);
    this.memo = new QuenEditorController(word?.memo ?? null);
    this.canAutoFillParaphrase = !this.isEditing || this.paraphrase.isEmpty;
    this.autoFilledShown = false;
    this.stopParaphrase = () => {};
  }

  /** The page's view gives its word field once it is drawn. */
  attachView(view: Pick<AddWordPageEnv, 'focusWordField' | 'unfocus' | 'wordFieldAnchor'>): void {
    this.env = { ...this.env, ...view };
  }

  private get minority(): boolean {
    return MinorityLanguageUtil.getInstance().isMinorityLanguage;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The paraphrase still holds, unchanged, what a picked suggestion put there. */
  get isShowingAutoFilledParaphrase(): boolean {
    return (
      this.canAutoFillParaphrase &&
      this.autoFilledSignature !== null &&
      this.autoFilledSignature === signatureOf(this.paraphrase)
    );
  }

  get paraphraseTitle(): string {
    return this.isShowingAutoFilledParaphrase ? '释义' : '我的释义';
  }

  get paraphrasePlaceholder(): string {
    return this.isShowingAutoFilledParaphrase ? '请输入释义' : '请输入我的释义';
  }

  /** The record ids of the chosen groups; the same set until the choice changes. */
  get chosenIds(): ReadonlySet<string> {
    if (this.chosenIdsOf?.groups !== this.chosenGroups) {
      const ids = this.chosenGroups.map((group) => group.hashid).filter((id): id is string => id !== null);
      this.chosenIdsOf = { groups: this.chosenGroups, ids: new Set(ids) };
    }
    return this.chosenIdsOf.ids;
  }

  // ——— Opening and closing ———

  /**
   * The page is shown: reads the clipboard and the groups, and shows what it has meanwhile. A page shown
   * again after `dispose` (React's development double run) starts over.
   */
  async open(): Promise<void> {
    this.shown = true;
    this.stopParaphrase();
    this.stopParaphrase = this.listenToParaphrase();
    if (!this.minority) void this.readPasteWords();
    this.chosenGroups = this.word
      ? await WordGroupProvider.getGroupsWithWordHashid(this.word.hashid)
      : await this.readUserOptions();
    this.allGroups = (await WordGroupProvider.getAllGroupList()) ?? [];
    if (this.shown) this.notify();
  }

  /** The page went away: no timer fires and no late answer is shown. */
  dispose(): void {
    this.shown = false;
    this.cancelTimer();
    this.removeOverlay();
    this.stopParaphrase();
  }

  private async readUserOptions(): Promise<Group[]> {
    const stored = await KxFoundation.getArray(kSelectedGroupHashIdsKey);
    if (stored === null) return [];
    const ids = new Set(stored.filter((id): id is string => typeof id === 'string'));
    const all = (await WordGroupProvider.getAllGroupList()) ?? [];
    return all.filter((group) => group.hashid !== null && ids.has(group.hashid));
  }

  // ——— The clipboard offer ———

  /** Offers the clipboard's pieces that the dictionary knows and the book does not hold yet. */
  async readPasteWords(): Promise<void> {
    if (!(await KxFoundation.hasAgreedPrivacy())) return;
    const text = await getClipboardPort().readText();
    if (!this.shown) return;
    if (text === null || text === '') {
      this.clipboardWords = [];
      this.notify();
      return;
    }
    const kept: string[] = [];
    for (const piece of text.split(',').map((p) => p.trim())) {
      const added = await WordsProvider.hasAdded(piece);
      const entry = await SearchProvider.searchWord(piece);
      if (!added && entry) kept.push(piece);
      if (!this.shown) return;
    }
    this.clipboardWords = kept;
    this.notify();
  }

  /** "添加" on the offer: all offered words go into the book at once, then to the group picker. */
  addPasteWords(): Promise<void> {
    return guaranteeClickable(async () => {
      const words = this.clipboardWords;
      if (!words || words.length === 0 || this.importing) return;
      this.importing = true;
      try {
        const ids = await WordsProvider.importWords(words);
        void this.env.showWordGroupAddViewByHashids(ids, null);
        this.clipboardWords = [];
        if (this.shown) this.notify();
        this.env.logEvent('lv_envent_home_word_add');
      } finally {
        this.importing = false;
      }
    });
  }

  // ——— The word text and its suggestions ———

  /** The user changed the word field. */
  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notify();
    this.onWordChanged();
  }

  private onWordChanged(): void {
    if (this.minority || !this.shown) return;
    this.cancelTimer();
    this.cancelSuggestionTimer = appEffects.scheduler.after(SUGGESTION_DELAY_MS, () => {
      this.cancelSuggestionTimer = null;
      this.showSearchOverlay();
    });
  }

  private showSearchOverlay(): void {
    if (!this.shown || this.saving || this.text === '') return;
    this.removeOverlay();
    const anchor = this.env.wordFieldAnchor();
    if (!anchor) {
      this.notify();
      return;
    }
    const overlay = new WordSearchOverlayState(
      this.text,
      (result) => this.pickSuggestion(result),
      this.env.searchSuggestions,
    );
    this.overlay = overlay;
    this.overlayAnchor = anchor;
    this.notify();
    void overlay.start();
  }

  /** A tap outside the suggestion list. */
  closeOverlay(): void {
    if (!this.overlay) return;
    this.removeOverlay();
    this.notify();
  }

  /** Another page or a dialog covers this one: a pending list is dropped and an open one closed. */
  covered(): void {
    this.cancelSuggestions();
  }

  private cancelSuggestions(): void {
    this.cancelTimer();
    if (this.overlay) this.closeOverlay();
  }

  private removeOverlay(): void {
    this.overlay?.dispose();
    this.overlay = null;
    this.overlayAnchor = null;
  }

  private cancelTimer(): void {
    this.cancelSuggestionTimer?.();
    this.cancelSuggestionTimer = null;
  }

  /** A picked suggestion: its word and its paraphrase, one meaning a line, and no new search. */
  pickSuggestion(result: WordSearchResult): void {
    this.env.unfocus();
    this.removeOverlay();
    this.text = result.key;
    this.setParaphraseDocument(suggestedParaphraseDocument(result.paraphrase), true);
    this.editorsShown = true;
    this.notify();
  }

  // ——— The paraphrase ———

  private listenToParaphrase(): () => void {
    this.autoFilledShown = this.isShowingAutoFilledParaphrase;
    return this.paraphrase.subscribe(() => {
      // The title and placeholder follow the auto-fill state; the editor draws its own changes.
      const now = this.isShowingAutoFilledParaphrase;
      if (now === this.autoFilledShown) return;
      this.autoFilledShown = now;
      this.notify();
    });
  }

  /** Puts a new paraphrase document in place; only a picked suggestion counts as auto-filled. */
  private setParaphraseDocument(document: Delta, autoFilled: boolean): void {
    this.replaceParaphraseController(QuenEditorController.fromDocument(document));
    this.autoFilledSignature = autoFilled && this.canAutoFillParaphrase ? signatureOf(this.paraphrase) : null;
    this.autoFilledShown = this.isShowingAutoFilledParaphrase;
  }

  private replaceParaphraseController(next: QuenEditorController): void {
    this.stopParaphrase();
    this.paraphrase = next;
    this.autoFilledSignature = null;
    this.stopParaphrase = this.listenToParaphrase();
  }

  /** The paraphrase to store: null for an untouched auto-filled one and for an empty one. */
  paraphraseForSave(): string | null {
    if (this.isShowingAutoFilledParaphrase) return null;
    return this.paraphrase.storedText();
  }

  // ——— The camera ———

  /** The camera button: after consent and the camera permission, the capture takes the editors' place. */
  startFetchWord(): Promise<void> {
    return this.env.guarantee(async () => {
      if (!(await this.env.requestCameraPermission(() => this.shown)) || !this.shown) return;
      this.env.unfocus();
      this.editorsShown = false;
      this.notify();
    });
  }

  /** A capture's word ("" when none was found, which leaves the camera open). */
  onScanComplete(text: string | null | undefined): void {
    if (!text) return;
    const changed = text !== this.text;
    if (changed) {
      this.setParaphraseDocument(new Delta().insert('\n'), false);
      this.text = text;
    }
    this.editorsShown = true;
    this.notify();
    this.env.focusWordField();
    if (changed) this.onWordChanged();
  }

  closeWordFetchWidget(): void {
    this.editorsShown = true;
    this.notify();
  }

  // ——— Groups ———

  /** A chip tap: the group leaves the choice, or joins it at the end. */
  toggleGroup(group: Group): void {
    const at = this.chosenGroups.findIndex((g) => g.hashid === group.hashid);
    this.chosenGroups =
      at >= 0 ? this.chosenGroups.filter((_, i) => i !== at) : [...this.chosenGroups, group];
    this.notify();
  }

  /** The create-group form's confirm; the new group joins the choice. */
  async createGroup(name: string): Promise<CreateGroupOutcome> {
    try {
      const trimmed = name.trim();
      if (trimmed === '') {
        void this.env.toast('请输入分组名称', 1000);
        return 'stay';
      }
      if (await WordGroupProvider.getGroupWithName(trimmed)) {
        void this.env.toast('分组已存在', 1000);
        return 'stay';
      }
      const created = await WordGroupProvider.createGroup(trimmed);
      this.allGroups = (await WordGroupProvider.getAllGroupList()) ?? [];
      if (!this.chosenGroups.some((g) => g.hashid === created.hashid)) {
        const listed = this.allGroups.find((g) => g.hashid === created.hashid) ?? created;
        this.chosenGroups = [...this.chosenGroups, listed];
      }
      if (this.shown) this.notify();
    } catch (error) {
      console.log(`创建分组失败: ${String(error)}`);
    }
    return 'close';
  }

  // ——— Saving and deleting ———

  /** The check-mark button. A tap while a save is running is ignored: one tap, one row. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    // Neither the duplicate dialog nor a page opened from it gets a list typed for this save.
    this.cancelSuggestions();
    try {
      await this.saveCard();
    } finally {
      this.saving = false;
    }
  }

  private async saveCard(): Promise<void> {
    const text = this.text;
    // An edit to a text that stores as nothing would keep the old text and drop the other edits.
    if (text === '' || (this.word && StringUtil.normalizeWordForStorage(text) === '')) {
      void this.env.toast('请输入单词', 2000);
      return;
    }
    const groups = this.chosenGroups;
    await KxFoundation.setArray(
      kSelectedGroupHashIdsKey,
      groups.map((g) => g.hashid).filter((id): id is string => id !== null),
    );
    const myparaphrase = this.paraphraseForSave();
    const memo = this.memo.storedText();
    if (this.word) {
      await this.saveEdit(this.word, text, myparaphrase, memo, groups);
    } else {
      await this.saveNew(text, myparaphrase, memo, groups);
    }
  }

  private async saveNew(
    text: string,
    myparaphrase: string | null,
    memo: string | null,
    groups: readonly Group[],
  ): Promise<void> {
    const exists = await WordsProvider.hasAdded(text);
    if (exists) {
      const action = await this.env.showWordExistsDialog(text);
      if (action === 'view') {
        // The book holds the text's stored form, so that is the word to show.
        const stored = StringUtil.normalizeWordForStorage(text);
        const found = await WordsProvider.getWord(stored);
        if (this.shown) this.env.openWordDetail(found?.word ?? stored, found?.hashid ?? null);
        return;
      }
      if (action !== 'add') return;
    }
    // The word and its groups land together; a failure of either keeps no row and the fields as they are.
    const added = await saveNewWord({ text, myparaphrase, memo, groups }).catch((error: unknown) => {
      console.log(`添加单词失败: ${String(error)}`);
      return null;
    });
    if (!added) {
      await this.env.toast('添加失败', 1000);
      return;
    }
    // The lookup keys its cache by the stored text, which the word's row joins on.
    void this.env.requestCibaWordDetail(added.word ?? text);
    await this.env.toast(
      exists ? '单词添加成功（已存在相同单词），继续添加下一个' : '添加成功，继续添加下一个',
      1000,
    );
    this.resetForNextWord();
    if (this.didConfirm && added.hashid) {
      const saved = await WordsProvider.getWordByHashid(added.hashid);
      if (saved) this.didConfirm(saved);
    }
  }

  /** As freshly opened, but for the chosen groups and the clipboard offer. */
  private resetForNextWord(): void {
    if (!this.shown) return;
    this.cancelTimer();
    this.removeOverlay();
    this.text = '';
    this.memo = new QuenEditorController(null);
    this.replaceParaphraseController(new QuenEditorController(null));
    this.autoFilledShown = false;
    this.env.focusWordField();
    this.notify();
  }

  private async saveEdit(
    word: Word,
    text: string,
    myparaphrase: string | null,
    memo: string | null,
    groups: readonly Group[],
  ): Promise<void> {
    const hashid = word.hashid;
    let saved: Word | null;
    try {
      saved = await saveWordEdit(hashid, { text, myparaphrase, memo, groups });
    } catch (error) {
      // Nothing was written: the page stays open with the edits.
      console.log(`保存单词失败: ${String(error)}`);
      await this.env.toast('保存失败', 1000);
      return;
    }
    // The callback takes a word; a row deleted meanwhile has none to give.
    if (this.didConfirm && saved) this.didConfirm(saved);
    if (this.shown) this.env.close();
  }

  /** "删除该生词", after its confirmation. */
  async deleteWord(): Promise<void> {
    const hashid = this.word?.hashid;
    if (!hashid) return;
    if ((await this.env.confirmDelete()) !== true) return;
    await WordsProvider.deleteWord(hashid);
    await this.env.toast('已删除', 1000);
    if (this.shown) this.env.close({ deleted: true });
  }
}
