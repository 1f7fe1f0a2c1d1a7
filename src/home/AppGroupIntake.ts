import { getAppGroupStore } from '../platform/appgroup/AppGroupStore';
import { AsyncLock } from '../shell/state/AsyncLock';
import { kAppGroupSuiteName, kSuiteUserdefaultsKey } from '../store/foundation/KxFoundation';
import { WordsProvider } from '../store/words/WordsProvider';

/** `list` less one occurrence of each of `taken`. */
function withoutOnce(list: readonly string[], taken: readonly string[]): string[] {
  const left = new Map<string, number>();
  for (const item of taken) left.set(item, (left.get(item) ?? 0) + 1);
  return list.filter((item) => {
    const n = left.get(item) ?? 0;
    if (n === 0) return true;
    left.set(item, n - 1);
    return false;
  });
}

/**
 * Takes in the word texts other components of the app left in the app-group store. Intakes run one after
 * another, and each removes only the texts it imported, so a text is imported once even when a resume
 * starts an intake while one is running, and texts handed over meanwhile wait for the next one.
 */
export class AppGroupIntake {
  private readonly lock = new AsyncLock();

  run(): Promise<void> {
    return this.lock
      .synchronized(async () => {
        const store = getAppGroupStore();
        const items = await store.getArray(kAppGroupSuiteName, kSuiteUserdefaultsKey);
        if (!items || items.length === 0) return;
        await WordsProvider.importWords(items);
        const now = (await store.getArray(kAppGroupSuiteName, kSuiteUserdefaultsKey)) ?? [];
        await store.setArray(kAppGroupSuiteName, kSuiteUserdefaultsKey, withoutOnce(now, items));
      })
      .catch((error: unknown) => {
        // The texts stay where they are and are read again at the next resume.
        console.log(`导入共享单词失败: ${String(error)}`);
      });
  }
}
