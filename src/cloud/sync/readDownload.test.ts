/*
 * Feeds hand-made answers to readDownload and checks the batch, count and stamps it returns, or
 * the error it throws. No store or server is involved, since the function just turns one object
 * into another.
 */
import { describe, expect, it } from 'vitest';
import { readDownload } from './incrementalSync';

/**
 * Wraps data in the smallest envelope the reader accepts; it looks at body.data alone.
 */
function answer(data: unknown) {
  return { errorCode: 0, errorMessage: null, body: { errorCode: 0, data } };
}

const group = { hashid: 'g', name: 'G', words: ['apple'] };

describe('reading a download answer', () => {
  // Each row holds the title, the operations, the stamps and the expected wordGroups.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown]>([
    ['no links and no link stamp: links come from the groups', {}, {}, null],
    ['no links but a link stamp: none are derived', {}, { wordGroupUpdatedTimeStamp: '4' }, []],
    ['an empty link stamp counts as none', { wordGroupUpdates: [] }, { wordGroupUpdatedTimeStamp: '' }, null],
    [
      'links as they come',
      { wordGroupUpdates: [{ hashid: 'l', wordHashid: 'w', groupHashid: 'g' }] },
      {},
      [{ hashid: 'l', wordHashid: 'w', groupHashid: 'g' }],
    ],
  ])('%s', (_, operations, stamps, wordGroups) => {
    // The group is present in each case, so null is seen even when there are groups to derive
    // links from.
    const read = readDownload(
      answer({ operations: { groupUpdates: [group], ...operations }, updateTimeStamps: stamps }),
    );
    expect(read.batch.wordGroups).toEqual(wordGroups);
    expect(read.batch.syncMode).toBe(true);
  });

  it('counts every list and keeps only the stamps given (a missing one is stored as NULL)', () => {
    const read = readDownload(
      answer({
        operations: {
          wordUpdates: [{ hashid: 'w', word: 'a', rounded: 0, isWrong: 0 }],
          groupUpdates: [group],
          deletes: [{ deleteType: 'word', hashid: 'x' }],
        },
        updateTimeStamps: { wordUpdatedTimeStamp: '3', groupUpdatedTimeStamp: null },
      }),
    );
    // One word, one group and one deletion; the four absent lists add 0.
    expect(read.count).toBe(3);
    expect(read.stamps).toEqual({ wordUpdatedTimeStamp: '3' });
  });

  // The other parts of each answer are valid or may be absent, so the expected message can come
  // just from the part named in the title.
  it.each<[string, unknown, string]>([
    ['no operations object', { updateTimeStamps: {} }, 'operations is not an object'],
    ['no stamps object', { operations: {} }, 'updateTimeStamps is not an object'],
    [
      'a list that is not a list',
      { operations: { wordUpdates: {} }, updateTimeStamps: {} },
      'wordUpdates is not a list',
    ],
    [
      'a stamp that is not text',
      { operations: {}, updateTimeStamps: { deleteTimeStamp: 5 } },
      'deleteTimeStamp is not text',
    ],
  ])('fails on %s', (_, data, message) => {
    expect(() => readDownload(answer(data))).toThrow(message);
  });
});
