import { WordGroupProvider } from '../src/store/groups/WordGroupProvider';
import { Group } from '../src/store/groups/Group';
import { WordsProvider } from '../src/store/words/WordsProvider';
import { WordsProvider2 } from '../src/store/words/WordsProvider2';
import { moveWordInGroup } from '../src/lists/groups/groupCommands';
import { FIRST_SCREEN_ROWS } from '../src/lists/words/wordsSource';
import { QuerySortType, querySortTypeText } from '../src/store/words/QuerySortType';
import { timed, type BenchTask } from './BenchTask';
import { withFreshStore } from './benchStore';
import { generateBook } from './generateBook';

const FILE = 'bench-lists.db';
const BOOK_WORDS = 100_000;
/** The rows a phone screen shows first. */
const FIRST_ROWS = 12;

async function mean(runs: number, work: (run: number) => Promise<unknown>): Promise<number> {
  await work(-1);
  let total = 0;
  for (let run = 0; run < runs; run++) total += (await timed(() => work(run)))[0];
  return total / runs;
}

/**
 * What a list page does before its first rows show: its first screen's ids (the whole id list where it
 * reads no first screen), then one word read per row shown.
 */
async function firstRows(ids: () => Promise<readonly string[] | null>): Promise<void> {
  const list = (await ids()) ?? [];
  await Promise.all(list.slice(0, FIRST_ROWS).map((id) => WordsProvider.getWordByHashid(id)));
}

/** The word list pages on a 100,000-word book: first rows of "全部" and of a big group, and a drag. */
export const listsBench: BenchTask = {
  name: 'lists',
  async run(env) {
    return withFreshStore(env, FILE, async (db) => {
      const book = await generateBook(db, { words: BOOK_WORDS });
      const figures: Record<string, number> = {};
      const sized = async (name: string, size: number) => {
        const group = await WordGroupProvider.createGroup(name);
        const ids = Array.from({ length: size }, (_, i) => book.wordHashid(i * 3));
        await WordGroupProvider.addWordGroupsByHashids(ids, [group]);
        return group;
      };
      const five = await sized('bench 5000', 5_000);
      const twenty = await sized('bench 20000', 20_000);

      for (const sortType of [
        QuerySortType.normal,
        QuerySortType.alphabeticallyASC,
        QuerySortType.alphabeticallyDESC,
        QuerySortType.createTimeASC,
      ]) {
        const order = sortType === QuerySortType.normal ? '' : ` (${querySortTypeText(sortType)})`;
        figures[`"全部"${order} to its first rows`] = await mean(5, () =>
          firstRows(() => WordsProvider2.getAllWordsHashids({ sortType, first: FIRST_SCREEN_ROWS })),
        );
      }
      figures['a 20,000-word group to its first rows'] = await mean(5, () =>
        firstRows(() => WordsProvider2.getUserGroupWordsHashids(new Group({ hashid: twenty.hashid }))),
      );
      const shown = await WordsProvider2.getUserGroupWordsHashids(five);
      figures['a drag in a 5,000-word group'] = await mean(10, (run) => {
        // Alternately down into the middle and back up near the top.
        const i = 20 + (run & 7);
        return run % 2 === 0
          ? moveWordInGroup(five.hashid!, shown[i]!, shown[2500]!, shown[2501]!)
          : moveWordInGroup(five.hashid!, shown[i]!, shown[1]!, shown[2]!);
      });
      return figures;
    });
  },
};
