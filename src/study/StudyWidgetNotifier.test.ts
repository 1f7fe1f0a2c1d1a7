/*
 * Exercises the card notifier against a test database: what a judgement writes and in which order,
 * how the review step moves, which learning records remain, and how words load and play. Before
 * each test the sound and dictionary services are replaced by recorders that fill played and
 * looked, and the shared lookup variable lets a test decide what a dictionary request does. A test
 * usually stores a word with addWord(), binds it to a card, judges it, and reads the rows back
 * through wordRow() and records().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinorityLanguageUtil } from '../shell/config/MinorityLanguageUtil';
import { Toast } from '../shell/dialogs/Toast';
import { currentTestStore, insertWord, rows, setUpWordsStore } from '../store/testing/storeTestKit';
import { dayText, setClock, timeText } from '../store/foundation/timeText';
import { PlanProvider } from '../store/plans/PlanProvider';
import { PlanWord } from '../store/plans/PlanWord';
import { LearningRecordProvider } from '../store/records/LearningRecordProvider';
import type { Word } from '../store/words/Word';
import { WordsProvider } from '../store/words/WordsProvider';
import { getStudyServices, setStudyServices, type StudyServices } from './studyServices';
import { kMarkFailedText, StudyWidgetNotifier } from './StudyWidgetNotifier';

const store = setUpWordsStore();
const DAY = 86_400_000;

interface Played {
  call: string;
  word: string | null;
}

let played: Played[];
let looked: string[];
/**
 * Read at the time of each dictionary request, so a test can assign it after the services are set
 * and before the card loads.
 */
let lookup: (word: string) => Promise<void>;
let original: StudyServices;

beforeEach(() => {
  played = [];
  looked = [];
  lookup = async () => undefined;
  original = getStudyServices();
  const record = (call: string) => async (word: Word | null) => {
    played.push({ call, word: word?.word ?? null });
    return true;
  };
  setStudyServices({
    sound: {
      playPhonetic: record('playPhonetic'),
      playPhoneticAM: record('playPhoneticAM'),
      playPhoneticEN: record('playPhoneticEN'),
      stop: async () => undefined,
    },
    requestCibaWordDetail: async (word) => {
      looked.push(word ?? '');
      await lookup(word ?? '');
    },
  });
});

// The services, the language flag and the spies are shared across tests, so each is put back here;
// a flag left on would silence the pronunciation tests that follow.
afterEach(() => {
  setStudyServices(original);
  MinorityLanguageUtil.reset();
  vi.restoreAllMocks();
});

/**
 * Extra columns set the starting state, such as { ebbinghauscount: 2 } for a word already at
 * review step 2. The returned hashid is the key the other helpers use.
 */
async function addWord(word: string, columns: Record<string, string | number | null> = {}): Promise<string> {
  const hashid = await insertWord(store.db, { word, ...columns });
  // A stored concise entry, so that loading asks the dictionary for nothing.
  await WordsProvider.addCibaMeaning(word, { word_name: word });
  return hashid;
}

/** A card of the daily plan study page, loaded with the entry of `hashid`. */
async function planCard(hashid: string, word: string, session = 'study-1'): Promise<StudyWidgetNotifier> {
  const card = new StudyWidgetNotifier(0, false);
  // Set before any judgement, because the module, session and study kind end up in the learning
  // record. The kind is 'review' here even though the entry below has type 1.
  card.setLearningContext('daily_plan', session, 'review');
  await card.setPlanWord(new PlanWord({ word, hashid, type: 1 }));
  return card;
}

/**
 * Reads the columns a judgement can change straight from the table, so a test compares stored
 * values and not the card's own copy.
 */
async function wordRow(hashid: string) {
  const [row] = await rows<Record<string, unknown>>(
    'select hasKnown, unknowTimes, studytime, rounded, ebbinghauscount, nextebbinghausdate, uploaded from Words where hashid = ?',
    [hashid],
  );
  return row!;
}

async function records() {
  return rows<Record<string, unknown>>(
    'select wordHashid, module, studyKind, action, result, sessionHashid, planDateString, dateString from LearningRecords order by id',
  );
}

/**
 * Sets the clock to ms after store.now and leaves store.now itself unchanged, so expectations
 * built from it still refer to the starting time.
 */
function later(ms: number): Date {
  const at = new Date(store.now.getTime() + ms);
  setClock(() => at.getTime());
  return at;
}

describe('judging a card', () => {
  it('writes the plan flag, the study state, the rounded flag, the record and the review step in that order', async () => {
    const hashid = await addWord('apple', { ebbinghauscount: 1 });
    await PlanProvider.savePlanWords(
      [],
      [new PlanWord({ word: 'apple', hashid, type: 1 })],
      dayText(store.now),
    );
    const card = await planCard(hashid, 'apple');
    const log = currentTestStore().faults.log;
    // Saving the plan and loading the card also reach the database, so the log and the notes are
    // emptied to leave just what the judgement causes.
    log.length = 0;
    store.notes.posted.length = 0;

    const steps: [string, RegExp][] = [
      ['plan flag', /UPDATE PlanEntries SET hasStudy = 1/],
      ['study state', /update Words set hasKnown = \?/],
      ['rounded flag', /update Words set rounded = \?/],
      ['record', /LearningRecords/],
      ['review step', /update Words set ebbinghauscount = \?/],
    ];
    // The mark's writes as they reached the database, in order.
    const written = () =>
      log.flatMap((sql) => steps.filter(([, pattern]) => pattern.test(sql)).map(([name]) => name));

    expect(await card.markKnown(true)).toBe(true);
    expect(written()).toEqual(['plan flag', 'study state', 'rounded flag', 'record', 'review step']);
    expect(store.notes.posted).toContain('notificationNameWordUpdate');
    // A known judgement takes step 1 to 2 with the next review 7 days on, and uploaded is 0
    // afterwards.
    expect(await wordRow(hashid)).toMatchObject({
      hasKnown: 1,
      rounded: 1,
      unknowTimes: 0,
      studytime: timeText(store.now.getTime()),
      ebbinghauscount: 2,
      nextebbinghausdate: timeText(store.now.getTime() + 7 * DAY),
      uploaded: 0,
    });
    expect((await PlanProvider.getTodayPlaningWords())[1][0]?.hasStudy).toBe(true);
    expect(card.currentPlanWord?.hasStudy).toBe(true);
    expect(card).toMatchObject({ knownState: 1, canShowDefinitions: true });

    log.length = 0;
    expect(await card.markUnknown(true)).toBe(true);
    // Changing to unknown writes no rounded flag; the other four writes happen again.
    expect(written()).toEqual(['plan flag', 'study state', 'record', 'review step']);
  });

  // Each row: the stored step, the judgements on one card (k known, u unknown), the step and due time after.
  const steps: [number | null, string, number | null, number | null][] = [
    [null, 'k', 0, 1],
    [null, 'u', 0, 1],
    [0, 'u', 0, 1],
    [2, 'u', 1, 1],
    [2, 'uk', 3, 14],
    [2, 'ku', 1, 1],
    [3, 'k', 4, 28],
    [4, 'k', 5, 0],
    [5, 'k', 5, null],
    [5, 'u', 5, null],
  ];
  // Known moves the step up one and unknown down one, not below 0; a word without a step begins at
  // 0 either way. Both count from the step the card was loaded with: at 2, 'uk' gives 2 + 1 = 3
  // with 14 days, not 1 + 1 = 2. At step 5 neither judgement moves the step or the date, which is
  // what null days stands for.
  it.each(steps)(
    'moves a word at step %s judged "%s" to step %s, due in %s days',
    async (start, marks, count, days) => {
      // A word that has a step starts overdue by one day, so an unchanged date can be told from a
      // new one, even in the row due in 0 days.
      const next = start === null ? null : timeText(store.now.getTime() - DAY);
      const hashid = await addWord('pear', { ebbinghauscount: start, nextebbinghausdate: next });
      const card = await planCard(hashid, 'pear');
      for (const mark of marks) {
        if (mark === 'k') await card.markKnown(true);
        else await card.markUnknown(true);
      }
      const row = await wordRow(hashid);
      expect(row.ebbinghauscount).toBe(count);
      expect(row.nextebbinghausdate).toBe(days === null ? next : timeText(store.now.getTime() + days * DAY));
      expect(card.currentWord?.ebbinghauscount).toBe(count);
    },
  );

  it('leaves the review step alone when the page does not move it', async () => {
    const hashid = await addWord('plum', { ebbinghauscount: 2 });
    const card = new StudyWidgetNotifier(0, false);
    await card.setWordByHashid(hashid);
    // The argument false keeps step 2 and leaves no marker, while the unknown count and the known
    // state are still written.
    await card.markUnknown(false);
    expect(await wordRow(hashid)).toMatchObject({ ebbinghauscount: 2, unknowTimes: 1, hasKnown: 0 });
    expect(card.ebbinghausMarker).toBeNull();
  });

  it('keeps the more unknown count when a card changed to known, and leaves rounded alone on unknown', async () => {
    const hashid = await addWord('fig');
    const card = await planCard(hashid, 'fig');
    await card.markUnknown(true);
    expect(await wordRow(hashid)).toMatchObject({ hasKnown: 0, unknowTimes: 1, rounded: 0 });
    // The earlier unknown still counts: unknowTimes stays 1 and is not taken back, and only the
    // known judgement sets rounded.
    await card.markKnown(true);
    expect(await wordRow(hashid)).toMatchObject({ hasKnown: 1, unknowTimes: 1, rounded: 1 });
  });

  it('writes nothing for a repeated judgement but still runs the callbacks', async () => {
    const hashid = await addWord('kiwi');
    const card = await planCard(hashid, 'kiwi');
    const calls: string[] = [];
    card.showNextCallback = () => calls.push('next');
    card.markedCallback = () => calls.push('marked');
    await card.markKnown(true);
    await card.markUnknown(true);
    const state = await wordRow(hashid);
    const written = vi.spyOn(WordsProvider.updateKnowState, 'in');
    // A write from here on would store a later studytime, so the row comparison below would notice
    // it.
    later(60_000);
    await card.markUnknown(true);
    await card.markUnknown(true);
    expect(written).not.toHaveBeenCalled();
    expect(await wordRow(hashid)).toEqual(state);
    expect(calls).toEqual(['next', 'marked', 'marked', 'marked', 'marked']);
    await card.markKnown(true);
    expect(calls.slice(-2)).toEqual(['next', 'marked']);
  });

  it('counts a double tap once', async () => {
    const hashid = await addWord('lime');
    const card = await planCard(hashid, 'lime');
    // The second call starts before the first has finished; counted separately they would give
    // unknowTimes 2.
    await Promise.all([card.markUnknown(true), card.markUnknown(true)]);
    expect(await wordRow(hashid)).toMatchObject({ unknowTimes: 1 });
  });
});

describe('learning records of a card', () => {
  it('keeps one record per session, word and module, holding the latest judgement', async () => {
    const hashid = await addWord('apple', { ebbinghauscount: 2 });
    const card = await planCard(hashid, 'apple', 'study-100');
    await card.markUnknown(true);
    later(5_000);
    await card.markKnown(true);
    const kept = {
      wordHashid: hashid,
      module: 'daily_plan',
      studyKind: 'review',
      action: 'mark_known',
      result: 'known',
      sessionHashid: 'study-100',
      planDateString: dayText(store.now),
      dateString: dayText(store.now),
    };
    expect(await records()).toEqual([kept]);

    // The page rebuilt its cards: a new card of the same session changes the same record.
    later(10_000);
    const again = await planCard(hashid, 'apple', 'study-100');
    await again.markUnknown(true);
    expect(await records()).toEqual([{ ...kept, action: 'mark_unknown', result: 'unknown' }]);
  });

  it('writes no record for a word deleted while its card was shown', async () => {
    const hashid = await addWord('gone');
    const card = await planCard(hashid, 'gone', 'study-1');
    await WordsProvider.deleteWord(hashid);
    await card.markKnown(true);
    expect(await records()).toEqual([]);
  });

  // The judgements fall 0, 30 and 31 seconds after store.now. At exactly 30 seconds the second is
  // still taken for the first and logs nothing. The third is logged although it comes 1 second
  // after the second, so the window counts from the logged record.
  it('takes the same judgement of another session within 30 seconds for the one already logged', async () => {
    const hashid = await addWord('pear');
    await (await planCard(hashid, 'pear', 'study-1')).markKnown(true);
    later(30_000);
    await (await planCard(hashid, 'pear', 'study-2')).markKnown(true);
    expect(await records()).toHaveLength(1);
    later(31_000);
    await (await planCard(hashid, 'pear', 'study-3')).markKnown(true);
    expect((await records()).map((r) => r.sessionHashid)).toEqual(['study-1', 'study-3']);
  });

  it("writes no plan day for the memory cards, yet flags the word studied in today's plan", async () => {
    const hashid = await addWord('fig');
    await PlanProvider.savePlanWords([new PlanWord({ word: 'fig', hashid })], [], dayText(store.now));
    const card = new StudyWidgetNotifier(0, false);
    card.setLearningContext('memory_card', 'card-5', 'card');
    // The card is bound by hashid and is given no plan entry, yet the word's entry in today's
    // stored plan gets flagged.
    await card.setWordByHashid(hashid);
    await card.markKnown(false);
    expect(await records()).toEqual([
      expect.objectContaining({ module: 'memory_card', studyKind: 'card', planDateString: null }),
    ]);
    expect((await PlanProvider.getTodayPlaningWords())[0][0]?.hasStudy).toBe(true);
  });
});

describe('a write that fails during a judgement', () => {
  it('writes nothing, shows the failure, leaves the card unjudged, and a new try succeeds', async () => {
    const hashid = await addWord('plum', { ebbinghauscount: 1 });
    await PlanProvider.savePlanWords([new PlanWord({ word: 'plum', hashid })], [], dayText(store.now));
    const card = await planCard(hashid, 'plum');
    const before = await wordRow(hashid);
    const calls: string[] = [];
    card.markedCallback = () => calls.push('marked');
    const toast = vi.spyOn(Toast, 'show').mockResolvedValue(undefined);
    // Rejects once while the record is being prepared; after that the spy calls the real function
    // again, which lets the second try succeed.
    vi.spyOn(LearningRecordProvider.prepareRecord, 'in').mockRejectedValueOnce(new Error('disk full'));

    expect(await card.markUnknown(true)).toBe(false);
    // No partial result may stay: the row, the plan flag, the records and the card's own word and
    // plan entry all read as before the tap, so the retry starts from step 1 and counts one
    // unknown.
    expect(await wordRow(hashid)).toEqual(before);
    expect((await PlanProvider.getTodayPlaningWords())[0][0]?.hasStudy).toBe(false);
    expect(await records()).toEqual([]);
    expect(card).toMatchObject({ knownState: null, canShowDefinitions: false, ebbinghausMarker: null });
    expect(card.currentWord).toMatchObject({ unknowTimes: 0, hasKnown: false, studytime: null });
    expect(card.currentPlanWord?.hasStudy).toBe(false);
    expect(calls).toEqual([]);
    expect(toast).toHaveBeenCalledWith(kMarkFailedText);

    expect(await card.markUnknown(true)).toBe(true);
    expect(await wordRow(hashid)).toMatchObject({ unknowTimes: 1, ebbinghauscount: 0 });
    expect(calls).toEqual(['marked']);
  });
});

describe('loading a word', () => {
  it('loads by record id once, however often the page binds the same entry', async () => {
    const hashid = await addWord('apple');
    const card = new StudyWidgetNotifier(0, false);
    const read = vi.spyOn(WordsProvider, 'getWordByHashid');
    const entry = new PlanWord({ word: 'apple', hashid });
    // Two binds at the same time and one after them, as rebuilds of the page cause, share a single
    // read.
    await Promise.all([card.setPlanWord(entry), card.setPlanWord(entry)]);
    await card.setPlanWord(entry);
    expect(read).toHaveBeenCalledTimes(1);
    expect(card).toMatchObject({ wordText: 'apple', knownState: null });
  });

  it('binds a missing word once and shows nothing for it', async () => {
    const card = new StudyWidgetNotifier(0, false);
    const read = vi.spyOn(WordsProvider, 'getWordByHashid');
    const entry = new PlanWord({ word: 'gone', hashid: 'no-such-id' });
    await card.setPlanWord(entry);
    // The failed lookup is remembered as well; otherwise each rebuild of the page would read the
    // database again for this entry.
    await card.setPlanWord(entry);
    expect(read).toHaveBeenCalledTimes(1);
    expect(card).toMatchObject({ currentWord: null, wordText: null });
  });

  it('fetches a missing concise entry and then shows the word with it', async () => {
    const hashid = await insertWord(store.db, { word: 'quince' });
    lookup = (word) => WordsProvider.addCibaMeaning(word, { word_name: word });
    const card = new StudyWidgetNotifier(0, false);
    await card.setWordByHashid(hashid);
    await vi.waitFor(() => expect(card.currentWord?.cibaWordInfo).toEqual({ word_name: 'quince' }));
    expect(looked).toEqual(['quince']);
    expect(card.currentWord?.hashid).toBe(hashid);
  });

  it('asks nothing for a word whose concise entry is stored', async () => {
    const card = new StudyWidgetNotifier(0, false);
    await card.setWordByHashid(await addWord('apple'));
    // Passing an empty task through the card's lock waits for work queued there, so a late request
    // would show up in looked.
    await card.wordLock.synchronized(() => undefined);
    expect(looked).toEqual([]);
  });

  it('names the remembered text when the word was deleted while its entry was fetched', async () => {
    const hashid = await insertWord(store.db, { word: 'ghost' });
    // The word disappears while its own request runs, so the card ends up without a word and only
    // the text is left to display.
    lookup = () => WordsProvider.deleteWord(hashid);
    const card = new StudyWidgetNotifier(0, false);
    await card.setWordByHashid(hashid);
    await vi.waitFor(() => expect(card.currentWord).toBeNull());
    expect(card.wordText).toBe('ghost');
  });

  it('stays on its own row when another row has the same text', async () => {
    await insertWord(store.db, { word: 'twin' });
    // The lookup goes by text, which both rows share, so the card has to read back by hashid to
    // stay on the second row.
    const second = await insertWord(store.db, { word: 'twin' });
    lookup = (word) => WordsProvider.addCibaMeaning(word, { word_name: word });
    const card = new StudyWidgetNotifier(0, false);
    await card.setWordByHashid(second);
    await vi.waitFor(() => expect(card.currentWord?.cibaWordInfo).not.toBeNull());
    expect(card.currentWord?.hashid).toBe(second);
  });

  it('reads the word again after an edit and keeps the review step of the card', async () => {
    const hashid = await addWord('pear', { ebbinghauscount: 2 });
    const card = await planCard(hashid, 'pear');
    await card.markUnknown(true);
    await store.db.execute('update Words set word = ? where hashid = ?', ['pears', hashid]);
    await card.reloadWord();
    expect(card.wordText).toBe('pears');
    await card.markKnown(true);
    // The card was loaded at step 2 and unknown took it to 1. Had the reload taken the stored 1 as
    // its start, known would give 2; the result 2 + 1 = 3 shows that the first start was kept.
    expect(await wordRow(hashid)).toMatchObject({ ebbinghauscount: 3 });
  });
});

describe('pronunciation of a card', () => {
  // The booleans are the card's pronunciation setting (true is off) and the non-English mode;
  // either one alone stops automatic play.
  it.each([
    ['plays the preferred accent when a card comes into view', false, false, ['playPhonetic']],
    ['plays nothing automatically while pronunciation is off', true, false, []],
    ['plays nothing in the non-English mode', false, true, []],
  ])('%s', async (_, closed, minority, calls) => {
    const card = new StudyWidgetNotifier(0, closed);
    await card.setWordByHashid(await addWord('apple'));
    MinorityLanguageUtil.getInstance().isMinorityLanguage = minority;
    await card.autoPlayPhonetic();
    expect(played.map((p) => p.call)).toEqual(calls);
  });

  it('plays each accent on request, also with pronunciation off, and nothing in the non-English mode', async () => {
    const card = new StudyWidgetNotifier(0, true);
    await card.setWordByHashid(await addWord('apple'));
    await card.playPhoneticEN();
    await card.playPhoneticAM();
    await card.playPhonetic();
    expect(played).toEqual([
      { call: 'playPhoneticEN', word: 'apple' },
      { call: 'playPhoneticAM', word: 'apple' },
      { call: 'playPhonetic', word: 'apple' },
    ]);
    // Only the mode changes, so a length still at 3 shows that the three calls below reached no
    // sound method.
    MinorityLanguageUtil.getInstance().isMinorityLanguage = true;
    await card.playPhoneticEN();
    await card.playPhoneticAM();
    await card.playPhonetic();
    expect(played).toHaveLength(3);
  });
});
