/*
 * Checks that a confirm which changes every plan setting commits all its writes or none. The
 * command handed to the checker loads a model and confirms it; the stored rows are read
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { WordGroupProvider } from '../store/groups/WordGroupProvider';
import { PlanProvider } from '../store/plans/PlanProvider';
import { PlanWord } from '../store/plans/PlanWord';
import { checkAllOrNothing } from '../store/testing/checkAllOrNothing';
import { currentTestStore, rows, setUpProviderTest } from '../store/testing/storeTestKit';
import { dayText, nowDate } from '../store/foundation/timeText';
import { PlanSettingsModel } from './PlanSettingsModel';

setUpProviderTest();

// Each case runs its command once per write: generous on a loaded machine.
describe('confirming the plan settings', { timeout: 60_000 }, () => {
  it('writes the order, both counts, the scope and clears the plan whole or not at all', async () => {
    const group = await WordGroupProvider.createGroup('A');
    await PlanProvider.savePlanWords([new PlanWord({ word: 'a', hashid: 'a' })], [], dayText(nowDate()));
    const writes = await checkAllOrNothing(currentTestStore(), async () => {
      // Built inside the command because `confirm` keeps its first promise, so a reused model
      // would not save again.
      const model = new PlanSettingsModel();
      await model.load();
      model.chooseOrder(1);
      // Saves 20 new words, a limit of 30 reviews and the first group after "全部".
      return model.confirm({ studyItem: 19, reviewItem: 30, groupItem: 1 });
    });
    // Order, two counts, scope and the plan's clearing.
    expect(writes).toBeGreaterThanOrEqual(5);
    expect(await rows('SELECT 1 FROM PlanWords')).toEqual([]);
    expect((await rows<{ value: string }>('SELECT value FROM KeyValues')).map((r) => r.value)).toContain(
      group.hashid,
    );
  });
});
