import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { setAppChannelPort } from '../../platform/appchannel/AppChannelPort';
import { createLocalAppChannel, type LocalAppChannel } from '../../platform/appchannel/LocalAppChannel';
import { setHapticsPort } from '../../platform/haptics/HapticsPort';
import { createRecordingHaptics, type RecordingHaptics } from '../../platform/haptics/RecordingHaptics';
import type { SqlDriver } from '../../platform/sql/SqlDriver';
import { AppPlugin } from '../../shell/bridges/AppPlugin';
import { testRoot } from '../../store/testing/databaseTestKit';
import { captureLog, closeStore, freezeClock, openStore } from '../../store/testing/storeTestKit';
import { timeText } from '../../store/foundation/timeText';
import type { Word } from '../../store/words/Word';
import { setPracticeSpeech, type PracticeSpeech } from '../practice/practiceSpeech';
import { getStudyServices, setStudyServices, type StudyServices } from '../studyServices';

/** One call of the sound or speech fakes, in the order they happened. */
export type SoundEvent = { at: number } & (
  | { kind: 'phonetic'; word: string | null; speed: number | null }
  | { kind: 'speak'; text: string; speed: number | null }
  | { kind: 'stop' }
  | { kind: 'speechStop' }
  | { kind: 'ciba'; word: string | null }
);

type SoundEventData = SoundEvent extends infer E ? (E extends { at: number } ? Omit<E, 'at'> : never) : never;

/**
 * Recording stand-ins for pronunciation and speech. Each play ends after `durationMs` of (fake) time, or
 * at once on a stop, as the real players do.
 */
export class RecordingSound {
  readonly events: SoundEvent[] = [];
  durationMs = 0;
  private readonly pending = new Set<() => void>();
  private start = Date.now();

  /** Times in `timeline` count from now (call it once fake timers are on). */
  markStart(): void {
    this.start = Date.now();
  }

  private push(event: SoundEventData): void {
    this.events.push({ ...event, at: Date.now() - this.start } as SoundEvent);
  }

  private wait(): Promise<void> {
    if (this.durationMs <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, this.durationMs);
      this.pending.add(done);
    });
  }

  private endAll(): void {
    for (const done of [...this.pending]) done();
  }

  private readonly playPhonetic = async (
    word: Word | null,
    options?: { playbackSpeed?: number | null },
  ): Promise<boolean> => {
    this.push({ kind: 'phonetic', word: word?.word ?? null, speed: options?.playbackSpeed ?? null });
    await this.wait();
    return true;
  };

  /** Pronunciation and lookups, as the study services give them. */
  readonly services: StudyServices = {
    sound: {
      playPhonetic: this.playPhonetic,
      playPhoneticAM: (word) => this.playPhonetic(word),
      playPhoneticEN: (word) => this.playPhonetic(word),
      stop: async () => {
        this.push({ kind: 'stop' });
        this.endAll();
      },
    },
    requestCibaWordDetail: async (word: string | null | undefined) => {
      this.push({ kind: 'ciba', word: word ?? null });
    },
  };

  readonly speech: PracticeSpeech = {
    play: async (text: string | null | undefined, options?: { playbackSpeed?: number | null }) => {
      if (!text) return;
      this.push({ kind: 'speak', text, speed: options?.playbackSpeed ?? null });
      await this.wait();
    },
    stop: async () => {
      this.push({ kind: 'speechStop' });
      this.endAll();
    },
  };

  /** The events of the given kinds (all when none), as short texts ("phonetic apple", "speak 苹果"). */
  lines(...kinds: SoundEvent['kind'][]): string[] {
    return this.events
      .filter((e) => kinds.length === 0 || kinds.includes(e.kind))
      .map((e) => ('word' in e ? `${e.kind} ${e.word}` : 'text' in e ? `${e.kind} ${e.text}` : e.kind));
  }

  /** As `lines`, each with the milliseconds since the fake was made and, for plays, the speed. */
  timeline(...kinds: SoundEvent['kind'][]): string[] {
    return this.events
      .filter((e) => kinds.length === 0 || kinds.includes(e.kind))
      .map((e) => {
        const what = 'word' in e ? `${e.kind} ${e.word}` : 'text' in e ? `${e.kind} ${e.text}` : e.kind;
        const speed = 'speed' in e && e.speed !== null ? ` @${e.speed}` : '';
        return `${e.at} ${what}${speed}`;
      });
  }
}

export interface PracticeContext {
  db: SqlDriver;
  sound: RecordingSound;
  haptics: RecordingHaptics;
  analytics: LocalAppChannel;
  /** Analytics event names logged so far. */
  events(): string[];
  /** Console lines printed so far. */
  logs(): string[];
}

/**
 * A word-store test with recording sound, speech, haptics and analytics: each test gets a fresh store
 * (the real dictionary, or the asset `seed` gives) at a frozen 2024-05-01 09:30.
 */
export function setUpPractice(seed?: () => string): PracticeContext {
  const context = {} as PracticeContext;
  afterAll(() => rmSync(testRoot, { recursive: true, force: true }));
  beforeEach(async () => {
    context.logs = captureLog();
    context.db = await openStore(seed?.());
    freezeClock(2024, 5, 1, 9, 30);
    context.sound = new RecordingSound();
    setStudyServices(context.sound.services);
    setPracticeSpeech(context.sound.speech);
    context.haptics = createRecordingHaptics();
    setHapticsPort(context.haptics);
    context.analytics = createLocalAppChannel();
    setAppChannelPort(context.analytics);
    AppPlugin.reset();
    context.events = () =>
      context.analytics.log.entries.filter((e) => e.kind === 'mobClick').map((e) => e.name);
  });
  const live = { services: getStudyServices() };
  afterEach(async () => {
    setStudyServices(live.services);
    AppPlugin.reset();
    await closeStore();
  });
  return context;
}

let inserted = 0;

/** Inserts words by text, each one second newer than the one before; gives their record ids in order. */
export async function addWords(
  db: SqlDriver,
  texts: readonly string[],
  columns: Record<string, string | number | null> = {},
): Promise<string[]> {
  const ids: string[] = [];
  for (const text of texts) {
    const id = `w~${++inserted}`;
    const row: Record<string, string | number | null> = {
      hashid: id,
      word: text,
      createtime: timeText(1_717_000_000_000 + inserted * 1000),
      addedDateString: '2024-05-20',
      ...columns,
    };
    const keys = Object.keys(row);
    await db.execute(
      `insert into Words (${keys.join(', ')}) values (${keys.map(() => '?').join(', ')})`,
      keys.map((k) => row[k]!),
    );
    ids.push(id);
  }
  return ids;
}
