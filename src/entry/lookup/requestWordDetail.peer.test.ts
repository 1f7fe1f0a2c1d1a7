/*
 * Runs both lookups end to end, from the server client through a local dictionary service into the
 * words store and out as notifications. One service is started for the whole file, because the kit
 * needs its address as the app's root; the kit itself is opened inside the test and closed after
 * it, before the service shuts down.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultNotificationCenter } from '../../store/foundation/NotificationCenter';
import { notificationNameWordMeaningsUpdate } from '../../store/foundation/notificationNames';
import { captureLog } from '../../store/testing/storeTestKit';
import { WordsProvider } from '../../store/words/WordsProvider';
import { startCloudTest, startPeer, type CloudTestKit } from '../../cloud/testing/cloudTestKit';
import { requestCambridgeWordDetail, requestCibaWordDetail } from './requestWordDetail';

let peer: Awaited<ReturnType<typeof startPeer>>;
let kit: CloudTestKit;
beforeAll(async () => {
  peer = await startPeer({ port: 0 });
});
afterAll(() => peer.close());
afterEach(async () => {
  vi.restoreAllMocks();
  await kit.close();
});

describe('lookups through the server client and the local dictionary service', () => {
  it('fetch a word once per kind, store it and announce it', async () => {
    captureLog();
    kit = await startCloudTest({ appConfig: { root: peer.url } });
    const seen: Record<string, unknown>[] = [];
    const observer = {};
    defaultNotificationCenter.addObserver(notificationNameWordMeaningsUpdate, observer, (args) =>
      seen.push({ ...args }),
    );
    try {
      await requestCibaWordDetail('apple');
      await requestCambridgeWordDetail('apple');
      await requestCibaWordDetail('apple');
      await requestCibaWordDetail('qzxwvq');

      // Four lookups make three requests: the third finds the concise entry that the first one
      // stored. The concise kind goes to q2 and the Cambridge kind to q1.
      expect(kit.transport.posts.map((post) => new URL(post.url).pathname)).toEqual([
        '/words/v2/q2',
        '/words/v2/q1',
        '/words/v2/q2',
      ]);
      // The key lists also fix the order in which the arguments are built, and the word without an
      // entry is not announced.
      expect(seen.map((args) => [args['word'], Object.keys(args)])).toEqual([
        ['apple', ['word', 'wordInfo', 'version']],
        ['apple', ['word', 'meanings', 'version']],
      ]);
      expect(seen[0]!['wordInfo']).toMatchObject({ symbols: [{ ph_en: "'æpl" }] });
      expect(await WordsProvider.getHasCibaMeaning('apple')).toBe(true);
      expect(await WordsProvider.getHasCambridgeMeaning('apple')).toBe(true);
      expect(await WordsProvider.getHasCibaMeaning('qzxwvq')).toBe(false);
    } finally {
      // The notification centre is shared, so the observer is removed even when an expectation
      // above fails.
      defaultNotificationCenter._removeObserverForAll(observer);
    }
  });
});
