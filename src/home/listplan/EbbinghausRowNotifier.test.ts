/*
 * Runs single List rows against a test store, with lookup and playback services that write to an
 * event list. The table covers both sides in the three cover modes: a tap on the side a mode
 * covers toggles it in silence, while other taps play the word.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WordsProvider } from '../../store/words/WordsProvider';
import { openTestStore, type TestStore } from '../../store/testing/openTestStore';
import { EbbinghausRowNotifier } from './EbbinghausRowNotifier';

let store: TestStore;
beforeEach(async () => {
  store = await openTestStore({ app: true });
});
afterEach(() => store.close());

/**
 * The word is loaded before the row is returned, since playback does nothing while it is null. A
 * freshly imported word has no concise entry, which is why a lookup precedes the play.
 */
async function row(mode: number, minority = false) {
  const events: string[] = [];
  await WordsProvider.importWords(['apple']);
  const hashid = (await WordsProvider.getWord('apple'))!.hashid!;
  const notifier = new EbbinghausRowNotifier(mode, {
    isMinorityLanguage: () => minority,
    requestCibaWordDetail: async (text) => void events.push(`lookup ${text}`),
    playPhonetic: async (word) => void events.push(`play ${word.word}`),
  });
  await notifier.setWordByHashid(hashid);
  return { notifier, events };
}

describe('a List row', () => {
  it.each([
    // mode, side tapped, what is heard, covered sides after the tap
    [0, 'left', ['lookup apple', 'play apple'], [false, false]],
    [0, 'right', ['lookup apple', 'play apple'], [false, false]],
    [1, 'left', ['lookup apple', 'play apple'], [false, true]],
    [1, 'right', [], [false, false]],
    [2, 'left', [], [false, false]],
    [2, 'right', ['lookup apple', 'play apple'], [true, false]],
  ] as const)('in mode %i a tap on the %s side', async (mode, side, heard, covered) => {
    const { notifier, events } = await row(mode);
    await (side === 'left' ? notifier.clickLeft() : notifier.clickRight());
    expect(events).toEqual(heard);
    expect([notifier.leftCovered, notifier.rightCovered]).toEqual(covered);
  });

  it('plays nothing in the non-English mode, and an unknown record id leaves the row empty', async () => {
    const { notifier, events } = await row(0, true);
    await notifier.clickLeft();
    expect(events).toEqual([]);
    // The id differs from the held word's, so the store is asked and its null replaces apple.
    await notifier.setWordByHashid('missing');
    expect(notifier.word).toBeNull();
  });
});
