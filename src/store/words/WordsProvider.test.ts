/*
 * Tests the writes of WordsProvider that act on single words or on lists of ids: adding, editing,
 * study state, archiving and deleting. The tests insert rows through the kit, call one method and
 * then read the raw table, so stored values are checked and not just returned objects. Two effects
 * are followed throughout: edits set the uploaded flag back to 0, and a write that succeeds posts
 * a notification. Calls refused for empty input and batches that fail must leave both the rows and
 * the list of notifications as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { timeText } from '../foundation/timeText';
import { Word } from './Word';
import { WordsProvider } from './WordsProvider';
import { insertWord, rows, setUpWordsStore } from '../testing/storeTestKit';

const store = setUpWordsStore();

/**
 * Reads the raw row past the provider, so flags appear as 0 or 1 and times as text. Gives
 * undefined when no row has the id.
 */
async function wordRow(hashid: string) {
  return (await rows('select * from Words where hashid = ?', [hashid]))[0];
}

async function wordCount(): Promise<number> {
  return Number((await rows('select count(*) n from Words'))[0]?.n);
}

/** A trigger that fails the statement touching the row of `hashid`, to prove a batch rolls back. */
async function failOn(event: 'UPDATE' | 'DELETE', hashid: string): Promise<void> {
  // The event is part of the trigger name, so one test can refuse an update and a deletion
  // together, but not two rows for the same event. The id goes into the SQL unescaped and must not
  // contain an apostrophe.
  await store.db.execute(
    `CREATE TRIGGER fail_${event} BEFORE ${event} ON Words WHEN old.hashid = '${hashid}' ` +
      "BEGIN SELECT RAISE(ABORT, 'refused'); END",
  );
}

describe('addManualWord', () => {
  // Zero-width spaces, tabs and the byte order mark count as blank, so a text made up of them is
  // refused like null, even though a paraphrase and a note are given.
  it.each([[' \u200b\t '], ['\ufeff'], [null]])(
    'gives null for %j without writing or posting',
    async (text) => {
      expect(await WordsProvider.addManualWord(text, 'p', 'm')).toBeNull();
      expect(await wordCount()).toBe(0);
      expect(store.notes.posted).toEqual([]);
    },
  );

  it('stores the normalised text with today, the creation time and the rich texts unchanged', async () => {
    const memo = '[{"insert":"a note\\n"}]';
    const word = await WordsProvider.addManualWord('\u200b apple\u0007 ', null, memo);
    // The id is a fixed prefix followed by 44 characters of URL-safe base64. With one padding sign
    // at the end, that is the length of 32 encoded bytes.
    expect(word?.hashid).toMatch(/^dev~[A-Za-z0-9_-]{43}=$/);
    expect(word?.word).toBe('apple');
    // The control character and the outer blanks are gone from the word, but the memo must match
    // character for character, since it is JSON that cleaning could damage.
    expect(await wordRow(word!.hashid!)).toMatchObject({
      word: 'apple',
      myparaphrase: null,
      memo,
      addedDateString: '2024-05-01',
      createtime: timeText(store.now.getTime()),
      uploaded: 0,
    });
    expect(store.notes.posted).toEqual(['notificationNameWordAdd']);
  });

  // Adding by hand makes no duplicate check, unlike the checked imports. Rows are told apart by
  // hashid, so two rows with the same text are legal and code must not treat the text as a key.
  it('adds a word already in the book as a second row with a new record id', async () => {
    const first = await WordsProvider.addManualWord('apple', null, null);
    const second = await WordsProvider.addManualWord('apple', null, null);
    expect(second?.hashid).not.toBe(first?.hashid);
    expect(await wordCount()).toBe(2);
  });
});

describe('addWord', () => {
  it('takes the day of an earlier creation time when the record has no day, and keeps the new id', async () => {
    // The creation time lies late in the evening in local time. The day must be derived locally as
    // well: a conversion to UTC would give 16 January in time zones well to the west.
    const word = new Word({ word: ' pear\u200b', createtime: new Date(2024, 0, 15, 23, 0), memo: 'x' });
    word.addedDateString = '';
    word.unknowTimes = 2;
    word.hasKnown = true;
    await WordsProvider.addWord(word);
    // addWord writes the cleaned text and the new id back into the record it was given, which is
    // how the row can be found on the next line.
    expect(word.word).toBe('pear');
    // Not everything in the record is stored: the memo 'x' is left behind and the column stays
    // NULL, while the study fields are taken over.
    expect(await wordRow(word.hashid!)).toMatchObject({
      word: 'pear',
      addedDateString: '2024-01-15',
      unknowTimes: 2,
      hasKnown: 1,
      grouphashid: null,
      memo: null,
      createtime: timeText(new Date(2024, 0, 15, 23, 0).getTime()),
    });
    expect(store.notes.posted).toEqual(['notificationNameWordAdd']);
  });
});

describe('updateManualWord', () => {
  // A missing id and a text that is blank after cleaning are both refused, and the row that exists
  // must keep its old text.
  it.each([
    ['', 'apple'],
    [null, 'apple'],
    ['id', ' \u200b'],
  ])('gives null for the id %j and the text %j without writing', async (hashid, text) => {
    await insertWord(store.db, { hashid: 'id', word: 'old' });
    expect(await WordsProvider.updateManualWord(hashid, text, 'p', 'm')).toBeNull();
    expect((await wordRow('id'))?.word).toBe('old');
    expect(store.notes.posted).toEqual([]);
  });

  it('rewrites text, paraphrase and note, marks the row for upload and reads it back', async () => {
    // The row starts as uploaded, so the 0 found later can only come from the update.
    await insertWord(store.db, { hashid: 'id', word: 'old', uploaded: 1 });
    const word = await WordsProvider.updateManualWord('id', ' new\u200d', 'p', 'm');
    expect(word).toMatchObject({ hashid: 'id', word: 'new', myparaphrase: 'p', memo: 'm' });
    expect(await wordRow('id')).toMatchObject({ word: 'new', uploaded: 0 });
    expect(store.notes.posted).toEqual(['notificationNameWordUpdate']);
  });
});

describe('updateWord', () => {
  it('stores the current time when the record has no recitation time, and its own time otherwise', async () => {
    await insertWord(store.db, { hashid: 'id', word: 'apple', isWrong: 0 });
    // Starts from a record read from the book, because updateWord needs a complete one; the test
    // after this shows a record without its wrong-answer flag being refused.
    const word = (await WordsProvider.getWordByHashid('id'))!;
    word.recitecount = 3;
    word.isWrong = true;
    word.wrongcount = 2;
    word.rightcount = 1;
    await WordsProvider.updateWord(word);
    // The record has no recitation time, so the current time is stored in its place. The creation
    // time is expected to come through the write unchanged.
    expect(await wordRow('id')).toMatchObject({
      recitecount: 3,
      isWrong: 1,
      wrongcount: 2,
      rightcount: 1,
      recitetime: timeText(store.now.getTime()),
      createtime: timeText(word.createtime.getTime()),
    });
    // A time set on the record wins over the clock, and its half second must survive in the stored
    // text.
    word.recitetime = new Date(2024, 3, 2, 8, 0, 0, 500);
    await WordsProvider.updateWord(word);
    expect((await wordRow('id'))?.recitetime).toBe(timeText(word.recitetime.getTime()));
    expect(store.notes.posted).toEqual(['notificationNameWordUpdate', 'notificationNameWordUpdate']);
  });

  it('refuses a record without its wrong-answer flag before writing anything', async () => {
    await insertWord(store.db, { hashid: 'id', word: 'apple', recitecount: 0 });
    // This record never got a value for isWrong. The refusal has to come before the first write,
    // otherwise the count of 5 would already be in the row.
    const word = new Word({ hashid: 'id', word: 'apple', recitecount: 5 });
    await expect(WordsProvider.updateWord(word)).rejects.toThrow();
    expect((await wordRow('id'))?.recitecount).toBe(0);
    expect(store.notes.posted).toEqual([]);
  });
});

describe('study state writes', () => {
  it('updateKnowState stores the flag, the count and the study time; an empty id does nothing', async () => {
    await insertWord(store.db, { hashid: 'id', word: 'apple' });
    // An empty id is passed over without an error and without a notification, so the caller gets
    // no sign that nothing was stored.
    await WordsProvider.updateKnowState('', true, 1, store.now);
    expect(store.notes.posted).toEqual([]);
    const at = new Date(2024, 4, 1, 9, 0, 0, 250);
    // The count is stored as given and not added to the old one, so the caller must work out the
    // new total first.
    await WordsProvider.updateKnowState('id', false, 4, at);
    expect(await wordRow('id')).toMatchObject({
      hasKnown: 0,
      unknowTimes: 4,
      studytime: timeText(at.getTime()),
    });
    expect(store.notes.posted).toEqual(['notificationNameWordUpdate']);
  });

  it('updateEbbinghausState stores the current time for no time and NULL for no step', async () => {
    await insertWord(store.db, { hashid: 'id', word: 'apple', ebbinghauscount: 2 });
    // The two nulls mean different things: no step is stored as NULL, but no date becomes the
    // current time, so the row is given a due time in either case.
    await WordsProvider.updateEbbinghausState('id', null, null);
    expect(await wordRow('id')).toMatchObject({
      ebbinghauscount: null,
      nextebbinghausdate: timeText(store.now.getTime()),
    });
    const due = new Date(2024, 4, 8);
    await WordsProvider.updateEbbinghausState('id', 3, due);
    expect(await wordRow('id')).toMatchObject({
      ebbinghauscount: 3,
      nextebbinghausdate: timeText(due.getTime()),
    });
  });

  it('resetWordsState clears the study state of each word and keeps its text, day and archived mark', async () => {
    const study = {
      isWrong: 1,
      unknowTimes: 2,
      hasKnown: 1,
      rounded: 1,
      recitecount: 3,
      wrongcount: 1,
      rightcount: 2,
      recitetime: '1714550000.0',
      studytime: '1714550000.0',
      ebbinghauscount: 2,
      nextebbinghausdate: '1714550000.0',
      uploaded: 1,
    };
    await insertWord(store.db, {
      hashid: 'a',
      word: 'apple',
      addedDateString: '2024-01-01',
      archived: 1,
      ...study,
    });
    await insertWord(store.db, { hashid: 'b', word: 'pear', ...study });
    await WordsProvider.resetWordsState([]);
    expect(store.notes.posted).toEqual([]);
    // The id 'missing' matches no row and must not make the batch fail; 'a' is still reset.
    await WordsProvider.resetWordsState(['a', 'missing']);
    // Flags and counters go back to 0, but the times and ebbinghauscount go back to NULL. The
    // difference matters, because getAllChangedWords takes an ebbinghauscount of 0 as a study
    // state and would go on listing the word.
    expect(await wordRow('a')).toMatchObject({
      word: 'apple',
      addedDateString: '2024-01-01',
      archived: 1,
      isWrong: 0,
      unknowTimes: 0,
      hasKnown: 0,
      rounded: 0,
      recitecount: 0,
      wrongcount: 0,
      rightcount: 0,
      recitetime: null,
      studytime: null,
      ebbinghauscount: null,
      nextebbinghausdate: null,
      uploaded: 0,
    });
    // 'b' has the same study state but is not in the list, so both its state and its uploaded flag
    // must stay.
    expect(await wordRow('b')).toMatchObject({ hasKnown: 1, uploaded: 1 });
    expect(store.notes.posted).toEqual(['notificationNameWordUpdate']);
  });
});

describe('uploaded after a write', () => {
  // Each write is wrapped in a function, so nothing runs while the table is built; the test calls
  // it after inserting the row. A new method that edits a word belongs in this table, since a row
  // left at uploaded 1 would not be marked as changed.
  const writes: [string, () => Promise<unknown>][] = [
    ['updateManualWord', () => WordsProvider.updateManualWord('id', 'apple', null, null)],
    ['updateKnowState', () => WordsProvider.updateKnowState('id', true, 0, new Date())],
    ['markRounded', () => WordsProvider.markRounded('id')],
    ['updateEbbinghausState', () => WordsProvider.updateEbbinghausState('id', 1, null)],
    ['resetWordsState', () => WordsProvider.resetWordsState(['id'])],
    ['archiveWord', () => WordsProvider.archiveWord('id')],
    ['restoreArchivedWord', () => WordsProvider.restoreArchivedWord('id')],
    ['archiveWords', () => WordsProvider.archiveWords(['id'])],
    ['restoreArchivedWords', () => WordsProvider.restoreArchivedWords(['id'])],
    ['updateWord', async () => WordsProvider.updateWord((await WordsProvider.getWordByHashid('id'))!)],
  ];
  it.each(writes)('%s sets uploaded to 0 on a row that was uploaded', async (_name, write) => {
    // The row is not archived, so restoring it leaves the mark as it is, yet uploaded must still
    // fall to 0.
    await insertWord(store.db, { hashid: 'id', word: 'apple', uploaded: 1 });
    await write();
    expect((await wordRow('id'))?.uploaded).toBe(0);
  });
});

describe('archiving', () => {
  it.each([
    ['archiveWord', 0, 1],
    ['restoreArchivedWord', 1, 0],
  ] as const)('%s flips the mark and ignores an empty id', async (name, before, after) => {
    await insertWord(store.db, { hashid: 'id', word: 'apple', archived: before });
    // Both forms of an empty id come first, so the single notification at the end is known to
    // belong to the call with 'id'.
    await WordsProvider[name]('');
    await WordsProvider[name](null);
    expect(store.notes.posted).toEqual([]);
    await WordsProvider[name]('id');
    expect((await wordRow('id'))?.archived).toBe(after);
    expect(store.notes.posted).toEqual(['notificationNameWordUpdate']);
  });

  it.each([
    ['archiveWords', 0, 1],
    ['restoreArchivedWords', 1, 0],
  ] as const)(
    '%s skips empty ids, posts once, and nothing for an empty list',
    async (name, before, after) => {
      await insertWord(store.db, { hashid: 'a', word: 'apple', archived: before });
      await insertWord(store.db, { hashid: 'b', word: 'pear', archived: before });
      await WordsProvider[name]([]);
      expect(store.notes.posted).toEqual([]);
      // The list mixes an empty id with a real one: the empty one is skipped instead of ending the
      // batch. 'b' is not listed and shows that the update stays within the given ids.
      await WordsProvider[name](['', 'a']);
      expect((await wordRow('a'))?.archived).toBe(after);
      expect((await wordRow('b'))?.archived).toBe(before);
      expect(store.notes.posted).toEqual(['notificationNameWordUpdate']);
    },
  );

  it('archiveWords changes nothing and posts nothing when one update fails', async () => {
    await insertWord(store.db, { hashid: 'a', word: 'apple' });
    await insertWord(store.db, { hashid: 'b', word: 'pear' });
    // The refused word is second in the list, so 'a' has its turn first. Its mark of 0 afterwards
    // shows that the batch is undone as a whole, and the notification must wait until the batch
    // has succeeded.
    await failOn('UPDATE', 'b');
    await expect(WordsProvider.archiveWords(['a', 'b'])).rejects.toThrow('refused');
    expect((await wordRow('a'))?.archived).toBe(0);
    expect(store.notes.posted).toEqual([]);
  });
});

describe('deleting', () => {
  beforeEach(async () => {
    await insertWord(store.db, { hashid: 'a', word: 'apple' });
    await insertWord(store.db, { hashid: 'b', word: 'pear' });
    // Word 'a' belongs to two groups and 'b' to one, sharing 'g1'. Deleting 'a' must take m1 and
    // m2 but leave m3, so removal has to go by word and not by group.
    for (const membership of [
      ['m1', 'a', 'g1'],
      ['m2', 'a', 'g2'],
      ['m3', 'b', 'g1'],
    ]) {
      await store.db.execute(
        'insert into WordGroup (hashid, wordHashid, groupHashid) values (?, ?, ?)',
        membership,
      );
    }
    await store.db.execute(
      "insert into Meanings (word, cibaWordInfo, cibaVersion) values ('apple', '{}', '1')",
    );
  });

  it('deleteWord removes the word and its memberships and queues one deletion', async () => {
    await WordsProvider.deleteWord('');
    expect(store.notes.posted).toEqual([]);
    await WordsProvider.deleteWord('a');
    expect(await rows('select hashid from Words')).toEqual([{ hashid: 'b' }]);
    expect(await rows('select hashid from WordGroup')).toEqual([{ hashid: 'm3' }]);
    // A single deletion is queued, for the word itself. The two memberships removed with it leave
    // no entries of their own.
    expect(await rows('select hashid, deleteType from DeleteTemp')).toEqual([
      { hashid: 'a', deleteType: 'word' },
    ]);
    // The dictionary entry is stored by text and not by hashid, so it outlives the word.
    expect(await rows('select word from Meanings')).toEqual([{ word: 'apple' }]);
    expect(store.notes.posted).toEqual(['notificationNameWordDelete']);
  });

  it('deleteWords queues the deletions in list order, skips empty ids and posts once', async () => {
    await WordsProvider.deleteWords([]);
    expect(store.notes.posted).toEqual([]);
    // The list runs against the order of insertion, so a queue holding 'b' before 'a' proves that
    // the list decides and not the table.
    await WordsProvider.deleteWords(['b', '', 'a']);
    expect(await wordCount()).toBe(0);
    expect(await rows('select hashid from DeleteTemp order by id')).toEqual([
      { hashid: 'b' },
      { hashid: 'a' },
    ]);
    expect(store.notes.posted).toEqual(['notificationNameWordDelete']);
  });

  it('deleteWords leaves every row when one deletion fails', async () => {
    // 'b' comes first in the list and 'a' is refused after it. Two words, three memberships and an
    // empty queue show that all three tables are restored together; a queue entry left behind
    // would announce a deletion that never took place.
    await failOn('DELETE', 'a');
    await expect(WordsProvider.deleteWords(['b', 'a'])).rejects.toThrow('refused');
    expect(await wordCount()).toBe(2);
    expect(await rows('select count(*) n from WordGroup')).toEqual([{ n: 3 }]);
    expect(await rows('select count(*) n from DeleteTemp')).toEqual([{ n: 0 }]);
    expect(store.notes.posted).toEqual([]);
  });
});
