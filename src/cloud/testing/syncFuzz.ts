/*
 * Drives several test stores of one account through seeded random changes and synchronisations
 * against a running peer, and keeps its own model of what should survive. A change goes to a
 * device's store and, unless it is a deletion or a link, into the model as a write; a
 * synchronisation then stamps the writes that reached the server with a rising upload number.
 * After the random actions all devices synchronise until a round is quiet, and server, model and
 * devices are compared as sorted projections. The caller opens the devices before the run and
 * closes them after it, also when the run throws. On a failed comparison the databases and the
 * action log are copied out first.
 */
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningPeer } from '../../../peer/server';
import { CloudProvider } from '../../store/account/CloudProvider';
import type { StoreTx } from '../../store/db/StoreContext';
import { Group } from '../../store/groups/Group';
import { WordGroupProvider } from '../../store/groups/WordGroupProvider';
import { PlanProvider } from '../../store/plans/PlanProvider';
import { PlanWord } from '../../store/plans/PlanWord';
import { KeyValueProvider } from '../../store/records/KeyValueProvider';
import { LearningRecord } from '../../store/records/LearningRecord';
import { LearningRecordProvider } from '../../store/records/LearningRecordProvider';
import { openTestStore, type TestStore } from '../../store/testing/openTestStore';
import { WordsProvider } from '../../store/words/WordsProvider';
import { FullSyncClient, type FullSyncOptions } from '../sync/FullSyncClient';
import type { FullSyncStatePrefs } from '../sync/FullSyncState';
import { sync } from '../sync/incrementalSync';
import { SyncPhase } from '../sync/SyncProgress';
import { seededNumbers } from '../../shell/testing/seededNumbers';
import type { PeerAccount } from './peerAccounts';

/** One write as the model keeps it: which value, by whom, in what order, and when it reached the server. */
interface Write {
  /**
   * Kind and key joined by a colon, such as `kv:dailyCount` or `plan:2025-03-01`; the kind selects
   * the table in `marked` and `expected`.
   */
  identity: string;
  client: number;
  value: string;
  order: number;
  /**
   * Number of the synchronisation that carried the write up, not a time; writes that went up
   * together share it, and null means not known to have arrived.
   */
  uploadedAt: number | null;
}

/** The state every device and the server must agree on, in comparable form. */
export interface Projection {
  /**
   * Keyed by hashid; the value holds text and memo together, as `wordValue` joins them.
   */
  words: Record<string, string>;
  groups: Record<string, string>;
  /**
   * Each entry is `wordHashid|groupHashid`; the list is sorted because the queries give no order.
   */
  links: string[];
  keyValues: Record<string, string>;
  plans: Record<string, string>;
  records: Record<string, string>;
}

/**
 * The pools of keys and days are small, so that different devices soon write the same entry and
 * the order of uploads decides which value stays.
 */
const KEYS = ['dailyCount', 'planOrder', 'studyGroup', 'coverType'];
const DAYS = ['2025-03-01', '2025-03-02', '2025-03-03'];

interface Client {
  index: number;
  store: TestStore;
  tx: StoreTx;
  /** Writes made since the last upload read the lists. */
  unsent: Write[];
  /** The device's own preferences, where an interrupted full synchronisation waits to be resumed. */
  prefs: FullSyncStatePrefs;
}

/**
 * Backed by a map in memory: an unknown key gives null, and each call has its own map, so one
 * device cannot resume the interrupted run of another.
 */
function memoryPrefs(): FullSyncStatePrefs {
  const texts = new Map<string, string>();
  return {
    getString: async (key) => texts.get(key) ?? null,
    setString: async (key, value) => void texts.set(key, value),
  };
}

/**
 * The peer must run with its test hooks on, because failures are injected and the server's records
 * are read through `peer.hooks`.
 */
export interface FuzzOptions {
  seed: number;
  clients: number;
  actions: number;
  peer: RunningPeer;
  account: PeerAccount;
  /** Where the database files of a failing run are kept. */
  keepDir: string;
  /** The file each device's store starts from (a small dictionary keeps many runs quick). */
  storeSeed?: string;
}

/**
 * Projections are compared as JSON text, which follows key order, so both sides must pass through
 * here. Comparing with `<` keeps the order independent of the locale.
 */
function sorted<T>(record: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * JSON keeps the two parts apart: text `w5` with memo `m5` gives `["w5","m5"]`, and a comma inside
 * a word cannot make two different pairs look equal.
 */
function wordValue(text: string, memo: string): string {
  return JSON.stringify([text, memo]);
}

/** What a device holds. */
export async function projectClient(tx: StoreTx): Promise<Projection> {
  const words = await tx.query<{ hashid: string; word: string; memo: string | null }>(
    'select hashid, word, memo from Words',
  );
  const groups = await tx.query<{ hashid: string; name: string }>('select hashid, name from Groups');
  const links = await tx.query<{ wordHashid: string; groupHashid: string }>(
    'select wordHashid, groupHashid from WordGroup',
  );
  const keyValues = await tx.query<{ key: string; value: string }>('select key, value from KeyValues');
  const plans = await tx.query<{ dateString: string; studyWords: string }>(
    'select dateString, studyWords from PlanWords',
  );
  const records = await tx.query<{ hashid: string; result: string }>(
    'select hashid, result from LearningRecords',
  );
  // A null memo becomes an empty string, as `projectServer` also does for a missing one, so that
  // the two do not count as a difference.
  return {
    words: sorted(Object.fromEntries(words.map((w) => [w.hashid, wordValue(w.word, w.memo ?? '')]))),
    groups: sorted(Object.fromEntries(groups.map((g) => [g.hashid, g.name]))),
    links: links.map((l) => `${l.wordHashid}|${l.groupHashid}`).sort(),
    keyValues: sorted(Object.fromEntries(keyValues.map((k) => [k.key, k.value]))),
    plans: sorted(Object.fromEntries(plans.map((p) => [p.dateString, p.studyWords]))),
    records: sorted(Object.fromEntries(records.map((r) => [r.hashid, r.result]))),
  };
}

/** What the server holds for the account. */
export function projectServer(peer: RunningPeer, account: PeerAccount): Projection {
  const live = peer.hooks!.cloud.liveRecords(account.userid);
  // Anything that is not a string, a missing field included, becomes an empty string.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    words: sorted(
      Object.fromEntries(
        live.word.map((w) => [text(w['hashid']), wordValue(text(w['word']), text(w['memo']))]),
      ),
    ),
    groups: sorted(Object.fromEntries(live.group.map((g) => [text(g['hashid']), text(g['name'])]))),
    links: live.wordgroup.map((l) => `${text(l['wordHashid'])}|${text(l['groupHashid'])}`).sort(),
    keyValues: sorted(Object.fromEntries(live.keyvalue.map((k) => [text(k['key']), text(k['value'])]))),
    plans: sorted(
      Object.fromEntries(live.planword.map((p) => [text(p['dateString']), text(p['studyWords'])])),
    ),
    records: sorted(
      Object.fromEntries(live.learningrecord.map((r) => [text(r['hashid']), text(r['result'])])),
    ),
  };
}

/**
 * Thrown when the devices do not become quiet or the final comparison finds problems; errors from
 * the stores or the peer pass through `run` under their own type.
 */
export class FuzzFailure extends Error {}

/**
 * Several devices of one account act at random and synchronise at random moments (some syncs fail on the
 * way, some devices change a row between a sync's read and its marking), then all synchronise until quiet.
 * Every device must then equal the server, and both the model: each record holds the write that reached the
 * server last, no deleted record is back, nothing is left pending.
 */
export class SyncFuzz {
  /**
   * The choices of the run all draw from this one sequence, so one more or one fewer draw anywhere
   * changes everything a given seed does after it.
   */
  private readonly random: () => number;
  private readonly clients: Client[] = [];
  /**
   * Counts recorded writes across all devices; deletions and link changes do not advance it.
   */
  private order = 0;
  /**
   * Shared by all devices, so that it orders uploads across them, whichever device made the write
   * first.
   */
  private uploads = 0;
  /**
   * For each identity its writes in the order they were made, from whichever device.
   */
  private readonly writes = new Map<string, Write[]>();
  /**
   * Identities are added and not taken out again: in the model a deletion beats every edit of the
   * same record, even one uploaded later.
   */
  private readonly deleted = new Set<string>();
  private readonly created = new Set<string>();
  readonly log: string[] = [];

  constructor(private readonly options: FuzzOptions) {
    this.random = seededNumbers(options.seed);
  }

  /**
   * An empty list gives undefined and uses up no random number. With three entries a draw of 0.5
   * gives floor(1.5) = 1, the second one.
   */
  private pick<T>(list: readonly T[]): T | undefined {
    return list.length === 0 ? undefined : list[Math.floor(this.random() * list.length)];
  }

  /**
   * The same object goes into the model and into the device's unsent list. Stamping `uploadedAt`
   * through the unsent list is therefore what `expected` sees; a copy in either place would break
   * that link.
   */
  private record(client: Client, identity: string, value: string): void {
    const write: Write = { identity, client: client.index, value, order: ++this.order, uploadedAt: null };
    const list = this.writes.get(identity) ?? [];
    list.push(write);
    this.writes.set(identity, list);
    client.unsent.push(write);
  }

  /**
   * Must finish before `run`. Every device gets a store and a device id of its own but the same
   * user and token, which makes them devices of one account.
   */
  async open(): Promise<void> {
    for (let index = 0; index < this.options.clients; index++) {
      const store = await openTestStore({ deviceId: `c${index}`, seed: this.options.storeSeed });
      await CloudProvider.addUser.in(store.tx, {
        userid: this.options.account.userid,
        token: this.options.account.token,
        email: this.options.account.email,
      });
      this.clients.push({ index, store, tx: store.tx, unsent: [], prefs: memoryPrefs() });
    }
  }

  /** Ends the devices' stores and removes their folders (a failing run has copied its files first). */
  async close(): Promise<void> {
    // Each store is closed before its folder is removed, so that no open database file is deleted.
    for (const client of this.clients) {
      await client.store.close();
      rmSync(client.store.dir, { recursive: true, force: true });
    }
  }

  private async words(client: Client): Promise<{ hashid: string; word: string; memo: string | null }[]> {
    return client.tx.query('select hashid, word, memo from Words');
  }

  private async groups(client: Client): Promise<Group[]> {
    return WordGroupProvider.getAllGroupList.in(client.tx);
  }

  /** One local change of a random kind; false when there was nothing to change. */
  private async change(client: Client): Promise<void> {
    const { tx } = client;
    // One draw selects the kind, and the width of each band is its probability: 20 % add a word,
    // 18 % edit one, 8 % delete one, and so on. A roll of 0.5 falls between 0.46 and 0.54 and
    // creates a group.
    const roll = this.random();
    // The number `record` will give to this write. Used in the value, it makes texts distinct:
    // after four recorded writes the next word is `w5` with memo `m5` and order 5.
    const n = this.order + 1;
    if (roll < 0.2) {
      const text = `w${n}`;
      const word = await WordsProvider.addManualWord.in(tx, text, '', `m${n}`);
      this.created.add(`word:${word!.hashid}`);
      this.record(client, `word:${word!.hashid}`, wordValue(text, `m${n}`));
      this.log.push(`c${client.index} add ${word!.hashid}`);
    } else if (roll < 0.38) {
      const word = this.pick(await this.words(client));
      if (!word) return;
      const memo = `e${n}`;
      // The word's text is passed back as it was read, so the edit changes the memo alone; the
      // recorded value still holds both parts.
      await WordsProvider.updateManualWord.in(tx, word.hashid, word.word, '', memo);
      this.record(client, `word:${word.hashid}`, wordValue(word.word, memo));
      this.log.push(`c${client.index} edit ${word.hashid} ${memo}`);
    } else if (roll < 0.46) {
      const word = this.pick(await this.words(client));
      if (!word) return;
      // Not recorded as a write. The entry in `deleted` is enough, since `expected` then leaves
      // the identity out whatever writes it has.
      await WordsProvider.deleteWord.in(tx, word.hashid);
      this.deleted.add(`word:${word.hashid}`);
      this.log.push(`c${client.index} delete ${word.hashid}`);
    } else if (roll < 0.54) {
      const group = await WordGroupProvider.createGroup.in(tx, `g${n}`);
      this.created.add(`group:${group.hashid}`);
      this.record(client, `group:${group.hashid}`, `g${n}`);
      this.log.push(`c${client.index} group ${group.hashid}`);
    } else if (roll < 0.58) {
      const group = this.pick(await this.groups(client));
      if (!group) return;
      // A second draw splits the band, so a group is renamed or deleted in about 2 % of the
      // changes each.
      if (this.random() < 0.5) {
        await WordGroupProvider.updateGroup.in(tx, group, `r${n}`);
        this.record(client, `group:${group.hashid}`, `r${n}`);
        this.log.push(`c${client.index} rename ${group.hashid} r${n}`);
      } else {
        await WordGroupProvider.deleteGroup.in(tx, group);
        this.deleted.add(`group:${group.hashid}`);
        this.log.push(`c${client.index} delete group ${group.hashid}`);
      }
    } else if (roll < 0.68) {
      const word = this.pick(await this.words(client));
      const group = this.pick(await this.groups(client));
      if (!word || !group) return;
      // Links are not put into the model, because `expected` leaves them out; they are checked
      // between device and server, and for missing words or groups. The log line below reads
      // `link` for an added and a removed one alike.
      if (this.random() < 0.7) await WordGroupProvider.addWordGroupsByHashids.in(tx, [word.hashid], [group]);
      else await WordGroupProvider.removeWordGroupByHashids.in(tx, [word.hashid], group);
      this.log.push(`c${client.index} link ${word.hashid} ${group.hashid}`);
    } else if (roll < 0.76) {
      const day = this.pick(DAYS)!;
      // At most two words are planned; a device without words saves an empty plan, which is a
      // write like any other.
      const words = (await this.words(client))
        .slice(0, 2)
        .map((w) => new PlanWord({ hashid: w.hashid, word: w.word }));
      await PlanProvider.savePlanWords.in(tx, words, [], day);
      // The stored text is made by the provider, so it is read back instead of being rebuilt here,
      // and the model holds exactly what the device holds.
      const row = await tx.query<{ studyWords: string }>(
        'select studyWords from PlanWords where dateString = ?',
        [day],
      );
      this.record(client, `plan:${day}`, row[0]!.studyWords);
      this.log.push(`c${client.index} plan ${day}`);
    } else if (roll < 0.88) {
      const key = this.pick(KEYS)!;
      await KeyValueProvider.setValue.in(tx, key, `v${n}`);
      this.record(client, `kv:${key}`, `v${n}`);
      this.log.push(`c${client.index} kv ${key} v${n}`);
    } else {
      // A device without words still gets a record, with null for the word and its hashid.
      const word = this.pick(await this.words(client));
      const hashid = await tx.newId();
      await LearningRecordProvider.insertRecord.in(
        tx,
        new LearningRecord({
          hashid,
          wordHashid: word?.hashid ?? null,
          word: word?.word ?? null,
          result: `r${n}`,
        }),
      );
      this.created.add(`record:${hashid}`);
      this.record(client, `record:${hashid}`, `r${n}`);
      this.log.push(`c${client.index} record ${hashid}`);
    }
  }

  /** Whether a write's row is marked uploaded here: a pending row is never replaced by a download. */
  private async marked(client: Client, identity: string): Promise<boolean> {
    // Only the first colon separates kind and key; the rest is joined again, so a key containing a
    // colon would survive.
    const [kind, ...rest] = identity.split(':');
    const key = rest.join(':');
    const where: Record<string, string> = {
      word: 'select uploaded from Words where hashid = ?',
      group: 'select uploaded from Groups where hashid = ?',
      kv: 'select uploaded from KeyValues where key = ?',
      plan: 'select uploaded from PlanWords where dateString = ?',
      record: 'select uploaded from LearningRecords where hashid = ?',
    };
    const rows = await client.tx.query<{ uploaded: number }>(where[kind!]!, [key]);
    // The length test is needed because `every` is true for an empty list: a row that is gone here
    // must not count as uploaded.
    return rows.length > 0 && rows.every((row) => row.uploaded === 1);
  }

  /**
   * A full synchronisation in small pages and batches; now and then a page or batch fails three times.
   * The cut-off run is resumed at once, or left for a later full synchronisation of the device.
   */
  private async fullSyncClient(client: Client): Promise<number> {
    // About 60 % of the runs get a fault, at step 0 to 3 of one phase. If the run has fewer steps
    // than that, the fault is not triggered.
    let fault: { phase: SyncPhase; index: number } | null =
      this.random() < 0.6
        ? {
            phase: this.random() < 0.5 ? SyncPhase.downloading : SyncPhase.uploading,
            index: Math.floor(this.random() * 4),
          }
        : null;
    const options: FullSyncOptions = {
      store: client.tx,
      prefs: client.prefs,
      // Resolves at once, so pauses asked for through this option cost the test no time.
      wait: async () => undefined,
      batchRows: 1 + Math.floor(this.random() * 6),
      // Arms the peer just before the chosen step, with three HTTP 500 answers in a row. Clearing
      // `fault` makes this happen once, also when the step is tried again.
      beforeStep: async ({ phase, index }) => {
        if (fault && fault.phase === phase && fault.index === index) {
          const path = phase === SyncPhase.downloading ? '/cloud/fullDownload' : '/cloud/fullUpload';
          this.options.peer.hooks!.failNext(path, 3, 500);
          fault = null;
        }
      },
    };
    // The list is taken over before the run, and no local change is made while it lasts. That is
    // why `unsent` can simply be replaced by the waiting writes at the end.
    const sent = client.unsent;
    client.unsent = [];
    let response = await FullSyncClient.run(() => undefined, options);
    this.log.push(`c${client.index} full sync ${response.succeed ? 'ok' : 'cut off'}`);
    if (!response.succeed && this.random() < 0.5) {
      // The same preferences are passed again, which lets the second run go on from the first;
      // without `beforeStep` no new fault is armed. When this branch is not taken, the state waits
      // in `client.prefs`.
      response = await FullSyncClient.run(() => undefined, { ...options, beforeStep: undefined });
      this.log.push(`c${client.index} full sync resumed ${response.succeed ? 'ok' : 'failed'}`);
    }
    // Advanced for a cut-off run as well, since some of its batches may have arrived.
    const at = ++this.uploads;
    if (response.succeed) {
      for (const write of sent) write.uploadedAt = at;
      return 1;
    }
    // Cut off: the batches confirmed before the cut reached the server; the rest waits here.
    const waiting: Write[] = [];
    for (const write of sent) {
      if (await this.marked(client, write.identity)) write.uploadedAt = at;
      else waiting.push(write);
    }
    client.unsent = waiting;
    return -1;
  }

  /** A sync of one device; now and then the peer fails it, or the device changes a row mid-way. */
  private async syncClient(client: Client, chaos: boolean): Promise<number> {
    // Without `chaos` the conditions stop before their draw, so the settling rounds use no random
    // numbers and inject nothing.
    if (chaos && this.random() < 0.25) return this.fullSyncClient(client);
    if (chaos && this.random() < 0.1) {
      this.options.peer.hooks!.failNext(this.random() < 0.5 ? '/cloud/download' : '/cloud/upload', 1, 500);
    }
    const meddle = chaos && this.random() < 0.3;
    // The list is swapped before the synchronisation starts. A change made by `afterSend` then
    // lands in the new list and is not stamped together with rows that were already read.
    const sent = client.unsent;
    client.unsent = [];
    const response = await sync(client.tx, {
      afterSend: meddle ? () => this.change(client) : undefined,
    });
    this.log.push(
      `c${client.index} sync ${response.succeed ? 'ok' : (response.errorMessage ?? '').slice(0, 20)}`,
    );
    if (!response.succeed) {
      // The older writes go first, so the list stays in the order in which they were made. The -1
      // is not zero, so `settle` counts a failed device as not yet quiet.
      client.unsent = [...sent, ...client.unsent];
      return -1;
    }
    const at = ++this.uploads;
    for (const write of sent) write.uploadedAt = at;
    // A row changed back, before the marking, to what was sent is marked: its write went up with the rest.
    client.unsent = client.unsent.filter((write) => {
      const sentLast = sent.filter((s) => s.identity === write.identity).pop();
      // Edits, renames and key values carry a fresh number and so differ from what was sent; a
      // plan saved again for the same day can give the same text. Only the last sent write counts,
      // since it held the value that was read for the upload.
      if (!sentLast || sentLast.value !== write.value) return true;
      write.uploadedAt = at;
      return false;
    });
    const count = response.result?.['uploadCount'];
    return typeof count === 'number' ? count : 0;
  }

  /**
   * Needs at least one open device. About 15 % of the actions are synchronisations, so 500 actions
   * hold around 75 of them.
   */
  async run(): Promise<void> {
    for (let step = 0; step < this.options.actions; step++) {
      const client = this.pick(this.clients)!;
      if (this.random() < 0.15) await this.syncClient(client, true);
      else await this.change(client);
    }
    await this.settle();
    await this.check();
  }

  /** Every device syncs, round after round, until a round uploads nothing; one more round brings it all down. */
  private async settle(): Promise<void> {
    // One pass is not enough: the first device synchronises before the last one has uploaded, and
    // gets those rows a round later. A round with no uploads shows that every device has seen the
    // final state.
    for (let round = 0; round < 20; round++) {
      let uploaded = 0;
      for (const client of this.clients) {
        const count = await this.syncClient(client, false);
        if (count !== 0) uploaded += 1;
      }
      if (uploaded === 0) return;
    }
    throw new FuzzFailure('the devices did not become quiet in 20 rounds');
  }

  /** The model's view: for each record the write that reached the server last, deletions removed. */
  expected(): Omit<Projection, 'links'> {
    const out: Omit<Projection, 'links'> = { words: {}, groups: {}, keyValues: {}, plans: {}, records: {} };
    // The entries are the very objects inside `out`, so storing a value by kind fills the result.
    const tables: Record<string, Record<string, string>> = {
      word: out.words,
      group: out.groups,
      kv: out.keyValues,
      plan: out.plans,
      record: out.records,
    };
    for (const [identity, writes] of this.writes) {
      if (this.deleted.has(identity)) continue;
      // Sorts a copy, with the upload number first and the order of making as tie-break. Of write
      // 5 uploaded as number 3 and write 7 uploaded as number 2, write 5 is the expected one. A
      // write not known to have arrived counts as 0 and loses to those that have.
      const last = [...writes]
        .sort((a, b) => (a.uploadedAt ?? 0) - (b.uploadedAt ?? 0) || a.order - b.order)
        .pop()!;
      const [kind, ...rest] = identity.split(':');
      tables[kind!]![rest.join(':')] = last.value;
    }
    for (const table of Object.values(tables)) Object.assign(table, sorted({ ...table }));
    out.words = sorted(out.words);
    out.groups = sorted(out.groups);
    out.keyValues = sorted(out.keyValues);
    out.plans = sorted(out.plans);
    out.records = sorted(out.records);
    return out;
  }

  private async check(): Promise<void> {
    // The server is held against the model first and each device against the server after that, so
    // a problem tells which side went wrong.
    const server = projectServer(this.options.peer, this.options.account);
    const problems: string[] = [];
    const expected = this.expected();
    const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
    for (const key of ['words', 'groups', 'keyValues', 'plans', 'records'] as const) {
      if (same(server[key], expected[key])) continue;
      // Ids of both sides are joined, so a record missing on one side is reported too, with
      // `undefined` in its place. At most five per kind go into the message.
      const ids = [...new Set([...Object.keys(server[key]), ...Object.keys(expected[key])])];
      const differing = ids
        .filter((id) => server[key][id] !== expected[key][id])
        .map(
          (id) =>
            `${id}: server ${server[key][id]} model ${expected[key][id]} writes ${JSON.stringify(
              [...this.writes.entries()].filter(([identity]) => identity.endsWith(`:${id}`)),
            )}`,
        );
      problems.push(`server ${key} differ from the model: ${differing.slice(0, 5).join('; ')}`);
    }
    for (const client of this.clients) {
      const local = await projectClient(client.tx);
      for (const key of Object.keys(server) as (keyof Projection)[]) {
        if (!same(local[key], server[key])) problems.push(`c${client.index} ${key} differ from the server`);
      }
      // Rows not marked as uploaded in the six tables, plus every row of `DeleteTemp`; after
      // settling the sum must be 0.
      const pending = await client.tx.query<{ n: number }>(
        `select (select count(*) from Words where uploaded = 0) + (select count(*) from Groups where uploaded = 0)
          + (select count(*) from WordGroup where uploaded = 0) + (select count(*) from PlanWords where uploaded = 0)
          + (select count(*) from KeyValues where uploaded = 0) + (select count(*) from LearningRecords where uploaded = 0)
          + (select count(*) from DeleteTemp) as n`,
      );
      if (pending[0]!.n !== 0) problems.push(`c${client.index} still has ${pending[0]!.n} pending`);
      const orphans = await client.tx.query(
        `select * from WordGroup where wordHashid not in (select hashid from Words)
          or groupHashid not in (select hashid from Groups)`,
      );
      if (orphans.length > 0) problems.push(`c${client.index} has ${orphans.length} links to missing rows`);
    }
    for (const identity of this.deleted) {
      const [kind, hashid] = identity.split(':');
      const table = kind === 'word' ? server.words : server.groups;
      if (hashid! in table) problems.push(`deleted ${identity} is back`);
    }
    if (problems.length > 0) {
      // The copies must be made before the throw, since the caller's `close` removes the folders.
      const kept = this.keep();
      throw new FuzzFailure(
        `sync fuzz seed ${this.options.seed} failed (databases kept in ${kept}):\n${problems.join('\n')}\n` +
          `last actions:\n${this.log.slice(-40).join('\n')}`,
      );
    }
  }

  /** Copies every device's database out of the test folders, which are removed after the run. */
  keep(): string {
    const dir = join(this.options.keepDir, `seed-${this.options.seed}`);
    mkdirSync(dir, { recursive: true });
    for (const client of this.clients) {
      // The stores are still open here, and SQLite may hold recent commits in the `-wal` file
      // alone; a copy of the main file without it could lack the last changes.
      for (const suffix of ['', '-wal', '-shm']) {
        const from = client.store.path + suffix;
        if (existsSync(from)) copyFileSync(from, join(dir, `client-${client.index}.db${suffix}`));
      }
    }
    writeFileSync(join(dir, 'actions.log'), this.log.join('\n'));
    return dir;
  }
}
