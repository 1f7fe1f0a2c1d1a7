/*
 * Measures the store's word operations on one generated book, from counts and id lists to
 * searches, imports and a reopen. Most reads go through `mean`, while steps that can happen once,
 * such as the first text search and the imports, are timed singly. The order matters: reads come
 * before the imports that enlarge the book, and the first text search comes before the other text
 * searches. The reopen is last because it replaces the open database.
 */
import { DatabaseInstance } from '../src/store/db/DatabaseInstance';
import { WORDS_INDEXES } from '../src/store/db/databaseSchema';
import { Group } from '../src/store/groups/Group';
import { QuerySortType, querySortTypeText } from '../src/store/words/QuerySortType';
import { VocabularyProvider } from '../src/store/words/VocabularyProvider';
import { SearchProvider } from '../src/store/words/SearchProvider';
import { dictTextIndexBuilt } from '../src/store/words/dictTextIndex';
import { databaseTx } from '../src/store/db/storeOp';
import { WordsProvider } from '../src/store/words/WordsProvider';
import { WordsProvider2 } from '../src/store/words/WordsProvider2';
import { timed, type BenchTask } from './BenchTask';
import { withFreshStore } from './benchStore';
import { generateBook } from './generateBook';

const FILE = 'bench-words.db';
const BOOK_WORDS = 100_000;
const IMPORT_WORDS = 10_000;

/** The mean time of `work` over `runs` runs, after one run to warm the statement caches. */
async function mean(runs: number, work: (run: number) => Promise<unknown>): Promise<number> {
  // The warm-up uses run 0, which the loop then times again, so work that picks its key by `run`
  // has already seen its first key.
  await work(0);
  let total = 0;
  for (let run = 0; run < runs; run++) total += (await timed(() => work(run)))[0];
  return total / runs;
}

/**
 * The store's word operations on a 100,000-word book: home counts, id lists, lookups, the whole-book read,
 * search, import.
 */
export const wordsBench: BenchTask = {
  name: 'words',
  async run(env) {
    return withFreshStore(env, FILE, async (db) => {
      const book = await generateBook(db, { words: BOOK_WORDS });
      const figures: Record<string, number> = {};

      // The eight counts start together, so the figure is the time until the last one answers, not
      // a sum or a time per count.
      figures['8 home counts'] = await mean(5, () =>
        Promise.all([
          WordsProvider.getAllWordsCount(),
          WordsProvider.getArchivedWordsCount(),
          WordsProvider.getTodayStudyWordsCount(),
          WordsProvider.getWrongWordsCount(),
          WordsProvider.getUnknownWordsCount(),
          WordsProvider.getTodayAddCount(),
          WordsProvider.getNoReciteWordsCount(),
          WordsProvider.getHasKnownWordsCount(),
        ]),
      );

      for (const sortType of [
        QuerySortType.normal,
        QuerySortType.alphabeticallyASC,
        QuerySortType.alphabeticallyDESC,
        QuerySortType.createTimeASC,
      ]) {
        figures[`all ids, ${querySortTypeText(sortType)}`] = await mean(3, () =>
          WordsProvider2.getAllWordsHashids({ sortType }),
        );
      }
      const lists: [string, () => Promise<unknown>][] = [
        ['unknown ids', () => WordsProvider2.getUnknownWordsHashids()],
        ['wrong ids', () => WordsProvider2.getWrongWordsHashids()],
        ['no-recite ids', () => WordsProvider2.getNoReciteWordsHashids()],
        ['need-review ids', () => WordsProvider2.getAllNeedReviewWordsHashids()],
        ['studied-today ids', () => WordsProvider2.getTodayStudyWordsHashids()],
        ['known ids', () => WordsProvider2.getHasKnownWordsHashids()],
        ['no-study ids', () => WordsProvider2.getNoStudyWordsHashids()],
        ['archived ids', () => WordsProvider2.getArchivedWordsHashids()],
        ['default card ids', () => WordsProvider2.getDefaultCardWordsHashids()],
        [
          'group ids, own order',
          () => WordsProvider2.getUserGroupWordsHashids(new Group({ hashid: book.groupHashids[0]! })),
        ],
      ];
      // The lists are held as functions so that each query starts inside its own timer.
      for (const [name, work] of lists) figures[name] = await mean(3, work);

      const texts = book.sampleTexts;
      // The modulo lets 20 runs cycle through the samples, however few there are.
      figures['hasAdded (word in the book)'] = await mean(20, (run) =>
        WordsProvider.hasAdded(texts[run % texts.length]!),
      );
      figures['hasAdded (word not in the book)'] = await mean(20, (run) =>
        WordsProvider.hasAdded(`absent-${run}`),
      );
      // The step of 7919 spreads the lookups over the book instead of reading neighbours: run 1
      // takes word 7919, run 13 takes 102,947 % 100,000 = 2947.
      figures['getWordByHashid'] = await mean(20, (run) =>
        WordsProvider.getWordByHashid(book.wordHashid((run * 7919) % BOOK_WORDS)),
      );

      // Timed once, with no warm-up run.
      figures['getAllWords (the whole book)'] = (await timed(() => WordsProvider.getAllWords()))[0];

      const keys = ['a', 'app', 'con', 'st', 'w'];
      figures['SearchProvider.searchWords prefix'] = await mean(10, (run) =>
        SearchProvider.searchWords(keys[run % keys.length]!),
      );

      // The app searches texts only for keys with a Chinese character. The first such search of an install
      // scans, as every search did before, and starts building the dictionary's character index.
      const [firstSearch, built] = await timed(async () => {
        // The outer timer covers the search and the wait for the index; the inner one covers the
        // wait alone. No text search may run earlier in this store, or the index would already be
        // under way.
        await SearchProvider.searchWordsWithChineseKey('苹果');
        return timed(() => dictTextIndexBuilt(databaseTx));
      });
      // Subtracting the wait leaves the search: with 900 ms in all and 700 ms of waiting, the
      // search took 200 ms.
      figures['first text search of an install (before the character index)'] = firstSearch - built[0];
      // This is the full span, from the start of the search until the index is ready, because
      // building begins during the search.
      figures['dictionary character index built, in the background'] = firstSearch;
      // Keys found in notes (the book's notes read "笔记 k"), in dictionary texts, in most, and nowhere.
      const textKeys = ['笔记 4242', '苹果', '的', '不在任何地方'];
      // Twelve runs over four keys use each key three times, so the mean mixes hits and misses;
      // the loop below separates them by key.
      figures['WordsProvider.searchWordsWithChineseKey (notes by their text)'] = await mean(12, (run) =>
        WordsProvider.searchWordsWithChineseKey(textKeys[run % textKeys.length]!),
      );
      figures['SearchProvider.searchWordsWithChineseKey (notes by their text)'] = await mean(12, (run) =>
        SearchProvider.searchWordsWithChineseKey(textKeys[run % textKeys.length]!),
      );
      for (const key of textKeys) {
        figures[`text search of both kinds, key "${key}"`] = await mean(3, () =>
          Promise.all([
            SearchProvider.searchWordsWithChineseKey(key),
            WordsProvider.searchWordsWithChineseKey(key),
          ]),
        );
      }

      // The largest built-in lexicon, as its pick list imports it: the duplicate flags, then the import.
      const gre = await VocabularyProvider.getVocabularyWordTexts('gre');
      figures[`lexicon import of ${gre.length.toLocaleString('en')} words, duplicate check and import`] = (
        await timed(async () => {
          // Both calls share one timer, so the figure covers the flags as well as the import.
          await WordsProvider.hasAddedEach(gre);
          await WordsProvider.importWordsWithDuplicateCheck(gre, false);
        })
      )[0];

      // The `imported` and `lexicon` prefixes keep the two generated lists from sharing a word, so
      // the second import does not find the first one's words as duplicates.
      const fresh = Array.from({ length: IMPORT_WORDS }, (_, k) => `imported${k}`);
      figures[`importWords of ${IMPORT_WORDS.toLocaleString('en')}`] = (
        await timed(() => WordsProvider.importWords(fresh))
      )[0];
      const lexicon = Array.from({ length: IMPORT_WORDS }, (_, k) => `lexicon${k}`);
      figures[`importWordsWithDuplicateCheck of ${IMPORT_WORDS.toLocaleString('en')}`] = (
        await timed(() => WordsProvider.importWordsWithDuplicateCheck(lexicon, false))
      )[0];

      // A book from before the word indexes gets them at its first open, once.
      for (const { name } of WORDS_INDEXES) await db.execute(`DROP INDEX ${name}`);
      // The open instance must be dropped before it is configured again, and the file name must
      // stay the same, so that the next open finds this book without its indexes.
      await DatabaseInstance.reset();
      DatabaseInstance.configure({ factory: env.open, seed: env.assetSeed, fileName: FILE });
      // Reading `db` is what opens the file, so the getter has to be called inside the timer.
      figures['open of the book, building its word indexes'] = (await timed(() => DatabaseInstance.db))[0];
      return figures;
    });
  },
};
