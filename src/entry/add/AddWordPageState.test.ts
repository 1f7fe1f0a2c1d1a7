/*
 * Exercises the state behind the add-word page without rendering anything. Each test gets a newly
 * opened store with a small dictionary, a fixed clock, given consent, an empty clipboard and a
 * recording environment in place of dialogs, toasts and navigation. It calls the page's public
 * methods, then checks the database rows, the page's fields and what the environment recorded. The
 * last group also fakes timers to step through the suggestion delay.
 */
import { rmSync } from 'node:fs';
import Delta from 'quill-delta';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryClipboard } from '../../platform/clipboard/MemoryClipboard';
import { setClipboardPort } from '../../platform/clipboard/ClipboardPort';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import { KxFoundation } from '../../store/foundation/KxFoundation';
import type { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { testRoot } from '../../store/testing/databaseTestKit';
import {
  captureLog,
  closeStore,
  dictFixture,
  freezeClock,
  insertWord,
  openStore,
  rows,
} from '../../store/testing/storeTestKit';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { AddWordPageState, kSelectedGroupHashIdsKey, SUGGESTION_DELAY_MS } from './AddWordPageState';
import { addPageTestEnv, editNote, type AddPageTestEnv } from './testing/addPageTestKit';
import { WordSearchResult } from './WordSearchOverlayState';

afterAll(() => rmSync(testRoot, { recursive: true, force: true }));

let fixture: string;
beforeAll(() => {
  fixture = dictFixture([
    { word: 'apple', translation: 'n. 苹果' },
    { word: 'banana', translation: 'n. 香蕉' },
    { word: 'cherry', translation: 'n. 樱桃' },
  ]);
});

let db: SqlDriver;
let page: AddWordPageState | null = null;
let env: AddPageTestEnv;
// Consent and the clipboard are set here because opening a page may read the clipboard; a test
// that needs other values changes them before openPage.
beforeEach(async () => {
  captureLog();
  db = await openStore(fixture);
  freezeClock(2024, 6, 1, 9, 30);
  await KxFoundation.agreePrivacy();
  setClipboardPort(createMemoryClipboard());
  MinorityLanguageUtil.reset();
  env = addPageTestEnv();
});
// The page is disposed before the store closes, so it can't start work on a closed database, and
// real timers return first, so closing can't wait on a faked setTimeout.
afterEach(async () => {
  page?.dispose();
  page = null;
  vi.useRealTimers();
  await closeStore();
});

interface WordRow {
  hashid: string;
  word: string;
  myparaphrase: string | null;
  memo: string | null;
  addedDateString: string;
}

const wordRows = () =>
  rows<WordRow>('select hashid, word, myparaphrase, memo, addedDateString from Words order by id');

/**
 * Waits for open, so the groups are loaded when a test goes on, though the clipboard offer may
 * still be on its way. The shared variable lets afterEach dispose the page.
 */
async function openPage(word: Word | null = null, didConfirm?: (word: Word) => void) {
  page = new AddWordPageState(word, env, didConfirm);
  await page.open();
  return page;
}

/**
 * The date lies a month before the frozen clock, so a word stored here can be told from one the
 * page adds. An entry in columns replaces the default of the same name.
 */
async function storedWord(text: string, columns: Record<string, string | null> = {}): Promise<Word> {
  const hashid = await insertWord(db, { word: text, addedDateString: '2024-05-01', ...columns });
  return (await WordsProvider.getWordByHashid(hashid))!;
}

const suggestion = (key: string, paraphrase: string) => new WordSearchResult(key, paraphrase);

describe('saving a new word', () => {
  // The id pattern is 'dev~', 43 URL-safe base64 characters and one '=', the length base64 gives
  // 32 bytes. The blanks around the typed text are gone from both the row and the lookup.
  it('stores the normalised text with today and a record id, resets the page and looks the word up', async () => {
    const state = await openPage();
    state.setText(' apple ');
    await state.save();
    expect(await wordRows()).toEqual([
      {
        hashid: expect.stringMatching(/^dev~[A-Za-z0-9_-]{43}=$/),
        word: 'apple',
        myparaphrase: null,
        memo: null,
        addedDateString: '2024-06-01',
      },
    ]);
    expect(env.toasts).toEqual(['添加成功，继续添加下一个']);
    expect(env.lookups).toEqual(['apple']);
    expect(state.text).toBe('');
    expect(env.focused).toBe(1);
    expect(state.paraphrase.isEmpty && state.memo.isEmpty).toBe(true);
  });

  // The stored word is archived and still counts as held. A null answer has the same result as
  // 'cancel'.
  it.each([
    { answer: 'add' as const, rows: 2, toast: '单词添加成功（已存在相同单词），继续添加下一个' },
    { answer: 'cancel' as const, rows: 1, toast: null },
    { answer: null, rows: 1, toast: null },
  ])('asks about a word the book holds; $answer gives $rows rows', async ({ answer, rows: count, toast }) => {
    await storedWord('apple', { archived: '1' });
    env.existsAnswer = answer;
    const state = await openPage();
    state.setText(' apple ');
    await state.save();
    // The dialog gets the text as typed, blanks included, although the match was made without
    // them.
    expect(env.dialogs).toEqual([' apple ']);
    expect(await wordRows()).toHaveLength(count);
    expect(env.toasts).toEqual(toast ? [toast] : []);
    // Only an add resets the page.
    expect(state.text).toBe(toast ? '' : ' apple ');
  });

  it('"查看" opens the stored word and adds nothing, whatever spaces were typed around it', async () => {
    const stored = await storedWord('apple');
    env.existsAnswer = 'view';
    const state = await openPage();
    state.setText(' apple ');
    await state.save();
    expect(env.opened).toEqual([{ word: 'apple', hashid: stored.hashid }]);
    expect(await wordRows()).toHaveLength(1);
    expect(state.text).toBe(' apple ');
  });

  it('a second tap on ✓ while the first save runs adds nothing more', async () => {
    const state = await openPage();
    state.setText('apple');
    // The three calls start in the same tick, so the guard has to take hold before the first
    // await. Without it the later calls could add more rows, or find the first one and ask; the
    // empty dialog list rules out the second.
    await Promise.all([state.save(), state.save(), state.save()]);
    expect(await wordRows()).toHaveLength(1);
    expect(env.dialogs).toEqual([]);
  });

  // An empty field is refused at once, so the stored choice is still null. Blanks and a tab pass
  // that check: the group choice is stored as [] even though the add fails, because normalising
  // leaves no text.
  it.each([
    { text: '', toast: '请输入单词', choiceStored: false },
    { text: ' \t ', toast: '添加失败', choiceStored: true },
  ])('a field of "$text" stores no word and shows "$toast"', async ({ text, toast, choiceStored }) => {
    const state = await openPage();
    state.setText(text);
    await state.save();
    expect(await wordRows()).toEqual([]);
    expect(env.toasts).toEqual([toast]);
    expect(await KxFoundation.getArray(kSelectedGroupHashIdsKey)).toEqual(choiceStored ? [] : null);
  });
});

describe('the stored paraphrase and note', () => {
  // Picking this puts a line break after the ';', so the editor holds 'n. 苹果;' and '苹果树' as two
  // lines.
  const picked = suggestion('apple', 'n. 苹果;苹果树');

  // Unchanged dictionary text isn't the user's own, so the column stays null. One inserted
  // character makes it so: the whole document is stored as Delta JSON and the title becomes
  // '我的释义'.
  it.each([
    { name: 'an untouched suggestion', edit: null, stored: null },
    {
      name: 'a suggestion changed by one character',
      edit: new Delta().insert('!'),
      stored: JSON.stringify([{ insert: '!n. 苹果;\n苹果树\n' }]),
    },
  ])('$name stores $stored', async ({ edit, stored }) => {
    const state = await openPage();
    state.pickSuggestion(picked);
    expect(state.paraphraseTitle).toBe('释义');
    expect(state.paraphrasePlaceholder).toBe('请输入释义');
    if (edit) editNote(state.paraphrase, edit);
    expect(state.paraphraseTitle).toBe(edit ? '我的释义' : '释义');
    await state.save();
    expect((await wordRows())[0]).toMatchObject({ word: 'apple', myparaphrase: stored });
  });

  // Nobody edits the suggestion here either, yet it is stored: the word already had its own
  // paraphrase, so the picked text replaces 'mine' instead of leaving null.
  it('an edited word that had its own paraphrase takes a picked suggestion as its own', async () => {
    const word = await storedWord('aple', { myparaphrase: 'mine' });
    const state = await openPage(word);
    state.pickSuggestion(picked);
    expect(state.paraphraseTitle).toBe('我的释义');
    await state.save();
    expect((await wordRows())[0]).toMatchObject({
      word: 'apple',
      myparaphrase: JSON.stringify([{ insert: 'n. 苹果;\n苹果树\n' }]),
    });
  });

  // Unedited plain text goes back as it was, not as Delta JSON. A document of one newline counts
  // as empty: the second case starts as one, and in the third delete(1) takes the 'x' from 'x\n'
  // and leaves one.
  it.each([
    { name: 'unchanged plain text', memo: 'plain note', edit: null, stored: 'plain note' },
    { name: 'one empty line', memo: JSON.stringify([{ insert: '\n' }]), edit: null, stored: null },
    {
      name: 'a note emptied by the user',
      memo: JSON.stringify([{ insert: 'x\n' }]),
      edit: new Delta().delete(1),
      stored: null,
    },
  ])('an edited note of $name stores $stored', async ({ memo, edit, stored }) => {
    const word = await storedWord('apple', { memo });
    const state = await openPage(word);
    if (edit) editNote(state.memo, edit);
    await state.save();
    expect((await wordRows())[0]!.memo).toBe(stored);
  });
});

describe('editing and deleting', () => {
  it('writes text, notes and groups, tells the caller and closes without a toast or a lookup', async () => {
    const group = await WordGroupProvider.createGroup('水果');
    const word = await storedWord('aple');
    const confirmed: Word[] = [];
    const state = await openPage(word, (w) => confirmed.push(w));
    state.setText('apple');
    state.toggleGroup(group);
    // An empty document still holds one newline, so inserting 'red' at its start gives 'red\n'.
    editNote(state.memo, new Delta().insert('red'));
    await state.save();
    expect((await wordRows())[0]).toMatchObject({
      word: 'apple',
      memo: JSON.stringify([{ insert: 'red\n' }]),
    });
    expect((await WordGroupProvider.getGroupsWithWordHashid(word.hashid)).map((g) => g.name)).toEqual([
      '水果',
    ]);
    expect(confirmed.map((w) => w.word)).toEqual(['apple']);
    // One undefined entry means that close was called once without a result; a delete passes {
    // deleted: true } instead.
    expect(env.closed).toEqual([undefined]);
    expect(env.toasts).toEqual([]);
    expect(env.lookups).toEqual([]);
  });

  it('keeps the page and every edit when the text would store as nothing', async () => {
    const word = await storedWord('apple');
    const state = await openPage(word);
    // Two blanks normalise to nothing. Editing refuses them before anything is written, so the
    // memo column stays null while the open page still has the new note.
    state.setText('  ');
    editNote(state.memo, new Delta().insert('kept'));
    await state.save();
    expect(env.toasts).toEqual(['请输入单词']);
    expect(env.closed).toEqual([]);
    expect((await wordRows())[0]).toMatchObject({ word: 'apple', memo: null });
  });

  it('with every group unchosen removes the memberships and stores an empty choice', async () => {
    const group = await WordGroupProvider.createGroup('水果');
    const word = await storedWord('apple');
    await WordGroupProvider.setWordGroups(word.hashid!, [group]);
    const state = await openPage(word);
    expect(state.chosenGroups.map((g) => g.name)).toEqual(['水果']);
    state.toggleGroup(group);
    await state.save();
    expect(await WordGroupProvider.getGroupsWithWordHashid(word.hashid)).toEqual([]);
    // [] records that no group was chosen, which differs from null, the value before any choice is
    // stored.
    expect(await KxFoundation.getArray(kSelectedGroupHashIdsKey)).toEqual([]);
  });

  // Only true deletes; null is taken as no. A delete also removes the word's group membership and
  // leaves its id in DeleteTemp, so all three tables are checked.
  it.each([
    { answer: true, deleted: true },
    { answer: false, deleted: false },
    { answer: null, deleted: false },
  ])('a delete answered $answer deletes: $deleted', async ({ answer, deleted }) => {
    const group = await WordGroupProvider.createGroup('水果');
    const word = await storedWord('apple');
    await WordGroupProvider.setWordGroups(word.hashid!, [group]);
    env.deleteAnswer = answer;
    const state = await openPage(word);
    await state.deleteWord();
    expect(await wordRows()).toHaveLength(deleted ? 0 : 1);
    expect(await rows('select * from WordGroup')).toHaveLength(deleted ? 0 : 1);
    expect(await rows("select hashid from DeleteTemp where deleteType = 'word'")).toEqual(
      deleted ? [{ hashid: word.hashid }] : [],
    );
    expect(env.toasts).toEqual(deleted ? ['已删除'] : []);
    expect(env.closed).toEqual(deleted ? [{ deleted: true }] : []);
  });
});

describe('groups', () => {
  it('a new page starts with the groups of the last save, in list order, and ignores gone groups', async () => {
    const created = [];
    for (const [minute, name] of [
      [1, 'A'],
      [2, 'B'],
      [3, 'C'],
    ] as const) {
      // Each group gets its own minute, so the list order doesn't hang on equal creation times.
      freezeClock(2024, 6, 1, 9, minute);
      created.push(await WordGroupProvider.createGroup(name));
    }
    const [a, b, c] = created as [Group, Group, Group];
    const first = await openPage();
    expect(first.chosenGroups).toEqual([]);
    // b is toggled twice and ends unchosen, which leaves A and C in the order tapped.
    for (const group of [a, c, b, b]) first.toggleGroup(group);
    first.setText('apple');
    await first.save();
    expect(await KxFoundation.getArray(kSelectedGroupHashIdsKey)).toEqual([a.hashid, c.hashid]);
    expect(first.chosenGroups.map((g) => g.name)).toEqual(['A', 'C']);
    first.dispose();
    // A new page puts the remembered groups in the order of the group list, here newest first, so
    // the stored A, C comes back as C, A.
    expect((await openPage()).chosenGroups.map((g) => g.name)).toEqual(['C', 'A']);
    await WordGroupProvider.deleteGroup(a);
    expect((await openPage()).chosenGroups.map((g) => g.name)).toEqual(['C']);
  });

  // '水果' exists beforehand in each case, hence the + 1 in the last check. A name is trimmed before
  // it is stored, and the new group is chosen at once.
  it.each([
    { name: ' ', outcome: 'stay', toast: '请输入分组名称', chosen: [] },
    { name: '水果', outcome: 'stay', toast: '分组已存在', chosen: [] },
    { name: ' 蔬菜 ', outcome: 'close', toast: null, chosen: ['蔬菜'] },
  ])('creating "$name" gives $outcome', async ({ name, outcome, toast, chosen }) => {
    await WordGroupProvider.createGroup('水果');
    const state = await openPage();
    expect(await state.createGroup(name)).toBe(outcome);
    expect(env.toasts).toEqual(toast ? [toast] : []);
    expect(state.chosenGroups.map((g) => g.name)).toEqual(chosen);
    expect(state.allGroups.length).toBe(chosen.length + 1);
  });
});

describe('the clipboard offer', () => {
  it('offers, in clipboard order, each piece the dictionary knows and the book lacks', async () => {
    await storedWord('banana');
    // Split at the commas this gives apple, zzzq, banana and apple. The dictionary lacks zzzq and
    // the book holds banana; apple stays twice, as repeats aren't removed.
    setClipboardPort(createMemoryClipboard('apple, zzzq ,banana,apple'));
    const state = await openPage();
    await vi.waitFor(() => expect(state.clipboardWords).toEqual(['apple', 'apple']));
  });

  it.each([
    { name: 'before the agreement', agreed: false, minority: false },
    { name: 'in the non-English mode', agreed: true, minority: true },
  ])('reads nothing $name', async ({ agreed, minority }) => {
    if (!agreed) await KxFoundation.disagreePrivacy();
    MinorityLanguageUtil.getInstance().isMinorityLanguage = minority;
    const clipboard = createMemoryClipboard('apple');
    setClipboardPort(clipboard);
    const state = await openPage();
    // A read that doesn't happen gives nothing to wait for, so the test allows 20 ms of real time
    // in which one would show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(clipboard.reads).toBe(0);
    expect(state.clipboardWords).toBeNull();
  });

  it('"添加" puts the offered words in the book once and hands their ids to the group picker', async () => {
    setClipboardPort(createMemoryClipboard('apple,cherry'));
    const state = await openPage();
    await vi.waitFor(() => expect(state.clipboardWords).toEqual(['apple', 'cherry']));
    // Both taps start before the first finishes. One row for each word and a single picker call
    // show that the second did nothing.
    await Promise.all([state.addPasteWords(), state.addPasteWords()]);
    await vi.waitFor(() => expect(state.clipboardWords).toEqual([]));
    const stored = await wordRows();
    expect(stored.map((r) => r.word).sort()).toEqual(['apple', 'cherry']);
    expect(env.groupPickers).toEqual([stored.map((r) => r.hashid)]);
    expect(state.text).toBe('');
  });
});

describe('suggestions and the camera', () => {
  beforeEach(() => {
    // Only these two are faked, so promises and the database run at their own pace while the test
    // decides when the suggestion delay ends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('opens one list per pause in typing, keeps it when the field is cleared, and drops late answers', async () => {
    const answers: ((items: unknown[]) => void)[] = [];
    // Each request stays open until the test calls its resolver, so an answer can come after its
    // list has been replaced.
    env.suggestions = () => new Promise((resolve) => answers.push(resolve));
    const state = await openPage();
    state.setText('a');
    state.setText('ap');
    // 'ap' restarted the delay begun by 'a'. One millisecond short of its end nothing has been
    // asked; the next one sends a single request.
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS - 1);
    expect(env.suggestionRequests).toEqual([]);
    vi.advanceTimersByTime(1);
    const first = state.overlay!;
    expect([first.text, first.panel, env.suggestionRequests]).toEqual(['ap', 'loading', ['ap']]);
    state.setText('app');
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS);
    const second = state.overlay!;
    // This answer belongs to the list for 'ap', which the one for 'app' has replaced, so the first
    // list's results stay empty.
    answers[0]!([{ key: 'apart', paraphrase: 'adv. 分开' }]);
    answers[1]!([{ key: 'apple', paraphrase: 'n. 苹果' }]);
    await vi.waitFor(() => expect(second.panel).toBe('results'));
    expect(first.results).toEqual([]);
    state.setText('');
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS);
    // toBe checks for the same object: clearing the field neither closed the list nor opened
    // another.
    expect(state.overlay).toBe(second);
    state.closeOverlay();
    expect(state.overlay).toBeNull();
  });

  it.each([
    ['saving', (state: AddWordPageState) => state.save()],
    ['covering the page', (state: AddWordPageState) => Promise.resolve(state.covered())],
  ])('%s drops the pending list and closes an open one', async (_, act) => {
    const state = await openPage();
    state.setText('apple');
    // The call isn't awaited until the delay has passed, so the pending search must be dropped
    // synchronously, before save reaches its first await.
    const acting = act(state);
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS);
    expect([state.overlay, env.suggestionRequests]).toEqual([null, []]);
    await acting;
    state.setText('banana');
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS);
    expect(state.overlay?.text).toBe('banana');
    const again = act(state);
    expect(state.overlay).toBeNull();
    await again;
  });

  it('no list opens over the duplicate dialog', async () => {
    await storedWord('apple');
    let answer: (action: 'add' | null) => void = () => {};
    // This dialog stays open until the test calls answer, which keeps save waiting while two full
    // delays pass.
    env.showWordExistsDialog = (text) => {
      env.dialogs.push(text);
      return new Promise((resolve) => (answer = resolve));
    };
    const state = await openPage();
    state.setText('apple');
    const saving = state.save();
    await vi.waitFor(() => expect(env.dialogs).toEqual(['apple']));
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS * 2);
    expect([state.overlay, env.suggestionRequests]).toEqual([null, []]);
    answer(null);
    await saving;
  });

  // Filling the field this way must not start the search that setText would, or a list would open
  // over the word just chosen.
  it('a picked suggestion fills the word and the paraphrase and starts no new search', async () => {
    const state = await openPage();
    state.pickSuggestion(suggestion('apple', 'n. 苹果;苹果树'));
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS * 2);
    expect(state.text).toBe('apple');
    expect(state.paraphrase.document.ops).toEqual([{ insert: 'n. 苹果;\n苹果树\n' }]);
    expect(env.suggestionRequests).toEqual([]);
  });

  it('opens no list in the non-English mode, nor after the page has closed', async () => {
    MinorityLanguageUtil.getInstance().isMinorityLanguage = true;
    const minority = await openPage();
    minority.setText('ap');
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS);
    // The mode is switched back only after the first page's delay has run out. The second page
    // then shows that dispose cancels a search already scheduled.
    MinorityLanguageUtil.getInstance().isMinorityLanguage = false;
    const closing = await openPage();
    closing.setText('ap');
    closing.dispose();
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS);
    expect(env.suggestionRequests).toEqual([]);
    expect(closing.overlay).toBeNull();
  });

  // An empty capture changes nothing and keeps the camera open. The same word brings the editors
  // back with its paraphrase; another word clears the paraphrase, which belonged to 'apple', and
  // starts a search of its own.
  it.each([
    { captured: '', text: 'apple', paraphraseKept: true, editors: false },
    { captured: 'apple', text: 'apple', paraphraseKept: true, editors: true },
    { captured: 'banana', text: 'banana', paraphraseKept: false, editors: true },
  ])(
    'a capture of "$captured" leaves the text "$text"',
    async ({ captured, text, paraphraseKept, editors }) => {
      const state = await openPage();
      state.pickSuggestion(suggestion('apple', 'n. 苹果'));
      await state.startFetchWord();
      expect(state.editorsShown).toBe(false);
      state.onScanComplete(captured);
      expect(state.text).toBe(text);
      expect(state.editorsShown).toBe(editors);
      expect(state.paraphrase.isEmpty).toBe(!paraphraseKept);
      expect(state.paraphraseTitle).toBe(paraphraseKept ? '释义' : '我的释义');
      vi.advanceTimersByTime(SUGGESTION_DELAY_MS);
      expect(env.suggestionRequests).toEqual(paraphraseKept ? [] : ['banana']);
    },
  );

  it('a refused camera permission leaves the editors', async () => {
    env.cameraGranted = false;
    const state = await openPage();
    await state.startFetchWord();
    expect(state.editorsShown).toBe(true);
  });
});
