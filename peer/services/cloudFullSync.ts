import type { PeerRequest, PeerResponse, Router } from '../router';
import type { CloudStore, RecordKind, StoredRecord } from './cloudStore';
import { BadRequest, json, KINDS, stampNumber, UPLOAD_BYTES, uploadList } from './cloudSync';

/** Test hooks: the full paths answer 404 (an older server), or the download never ends its paging. */
export interface FullSyncSwitches {
  off?: boolean;
  endlessPaging?: boolean;
}

type Handler = (request: PeerRequest) => PeerResponse;

interface Guards {
  guarded(handler: Handler): Handler;
  signedIn(handler: (account: number, body: Record<string, unknown>) => PeerResponse): Handler;
}

/** The page's record kinds as the app names them, in page order; null is the deletions. */
const PAGE_KINDS: readonly { name: string; kind: RecordKind | null; updates: string }[] = [
  { name: 'word', kind: 'word', updates: 'wordUpdates' },
  { name: 'group', kind: 'group', updates: 'groupUpdates' },
  { name: 'wordGroup', kind: 'wordgroup', updates: 'wordGroupUpdates' },
  { name: 'planWord', kind: 'planword', updates: 'planWordUpdates' },
  { name: 'keyValue', kind: 'keyvalue', updates: 'keyValueUpdates' },
  { name: 'learningRecord', kind: 'learningrecord', updates: 'learningRecordUpdates' },
  { name: 'delete', kind: null, updates: 'deletes' },
];

/** The confirmation list of each kind, and what names a record in it. */
const CONFIRM: Record<RecordKind, { list: string; field: string }> = {
  word: { list: 'wordHashIDs', field: 'hashid' },
  group: { list: 'groupHashIDs', field: 'hashid' },
  wordgroup: { list: 'wordGroupHashIDs', field: 'hashid' },
  planword: { list: 'planWordHashIDs', field: 'hashid' },
  keyvalue: { list: 'keyValueKeys', field: 'key' },
  learningrecord: { list: 'learningRecordHashIDs', field: 'hashid' },
};

const DEFAULT_PAGE = 500;
const MAX_PAGE = 5000;

function notFound(): PeerResponse {
  return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found' };
}

function readCursors(body: Record<string, unknown>): Record<string, unknown> {
  const text = body['cursors'];
  if (text === undefined || text === null || text === '') return {};
  if (typeof text !== 'string') throw new BadRequest('cursors 格式错误');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('cursors 格式错误');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadRequest('cursors 格式错误');
  return value as Record<string, unknown>;
}

function pageSize(body: Record<string, unknown>): number {
  const value = body['pageSize'];
  const size = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : DEFAULT_PAGE;
  return Math.min(Math.max(size, 1), MAX_PAGE);
}

/**
 * POST /cloud/fullDownload and /cloud/fullUpload. A download page is filled kind after kind in page order
 * from the cursors sent, which are the same numbers as the incremental download's stamps: a kind that is
 * done hands back the highest number of its sequence, so the last cursors serve as those stamps.
 */
export function registerFullSync(
  router: Router,
  store: CloudStore,
  { guarded, signedIn }: Guards,
  switches: FullSyncSwitches,
): void {
  const unlessOff =
    (handler: Handler): Handler =>
    (request) =>
      switches.off ? notFound() : handler(request);

  router.add(
    'POST',
    '/cloud/fullDownload',
    unlessOff(
      guarded(
        signedIn((account, body) => {
          const cursors = readCursors(body);
          const needTotal = body['needTotal'] === '1';
          const counters = store.counters(account);
          let room = pageSize(body);
          const operations: Record<string, unknown> = {};
          const pageInfo: Record<string, Record<string, unknown>> = {};
          for (const { name, kind, updates } of PAGE_KINDS) {
            const sequence = kind ?? 'delete';
            const highest = counters[sequence] ?? 0;
            const sent = stampNumber(cursors[name]);
            // A cursor above what this server handed out comes from a server that forgot: start over.
            const after = sent > highest ? 0 : sent;
            const page =
              room > 0
                ? kind === null
                  ? store.deletedPage(account, after, room + 1)
                  : store.changedPage(account, kind, after, room + 1)
                : [];
            const hasMore = page.length > room || (room === 0 && store.countSince(account, kind, after) > 0);
            const taken = page.slice(0, room);
            room -= taken.length;
            operations[updates] = taken.map((item) => item.body);
            const last = taken[taken.length - 1];
            const info: Record<string, unknown> = {
              nextCursor: String(hasMore ? (last?.seq ?? after) : highest),
              hasMore,
            };
            if (needTotal) info['total'] = store.countSince(account, kind, after);
            pageInfo[name] = info;
          }
          if (switches.endlessPaging) pageInfo['word'] = { ...pageInfo['word'], hasMore: true };
          return json({ errorCode: 0, data: { operations, pageInfo, hasWordGroups: true } });
        }),
      ),
    ),
    { body: true },
  );

  router.add(
    'POST',
    '/cloud/fullUpload',
    unlessOff(
      guarded(
        signedIn((account, body) => {
          const records: StoredRecord[] = [];
          for (const { kind, upload } of KINDS) {
            // Tables without rows in the batch are left out.
            if (body[upload] === undefined) continue;
            for (const item of uploadList(body, upload)) {
              const hashid = typeof item['hashid'] === 'string' ? item['hashid'] : null;
              records.push({ kind, hashid, body: item });
            }
          }
          const deletes =
            body['deletes'] === undefined
              ? []
              : uploadList(body, 'deletes').map((item) => ({
                  deleteType: item['deleteType'],
                  hashid: item['hashid'],
                }));
          const stored = store.applyUpload(account, records, deletes);
          const hashIDsConfirm: Record<string, string[]> = {};
          for (const { list } of Object.values(CONFIRM)) hashIDsConfirm[list] = [];
          for (const record of stored) {
            const { list, field } = CONFIRM[record.kind];
            const name = record.body[field];
            if (typeof name === 'string') hashIDsConfirm[list]!.push(name);
          }
          return json({ errorCode: 0, data: { hashIDsConfirm } });
        }),
      ),
    ),
    { maxBodyBytes: UPLOAD_BYTES },
  );
}
