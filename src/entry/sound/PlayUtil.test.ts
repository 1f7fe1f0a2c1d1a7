/*
 * Checks how PlayUtil turns a word into sound: which addresses it asks for, which file it stores
 * and plays, and when it falls back to speech. Before each test, launch puts in-memory files, a
 * recording audio port and a recording speech engine in place of the real ones, and a scripted
 * dictionary client answers lookups. A test registers network answers, starts a pronunciation, and
 * then compares the requests, plays and utterances that were recorded. The time-dependent tests
 * run on fake timers, where a budget of 3 s for the attempt and a time-out of 15 s for one
 * download or play decide the outcome. The last group checks how an address becomes a file name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPort } from '../../platform/audio/AudioPort';
import { createRecordingAudioPort, type RecordingAudioPort } from '../../platform/audio/RecordingAudioPort';
import { setFilesPort } from '../../platform/files/FilesPort';
import { createMemoryFiles, type MemoryAnswer, type MemoryFiles } from '../../platform/files/MemoryFiles';
import { isSafeFileName } from '../../platform/files/filePath';
import {
  createRecordingSpeechEngine,
  type RecordingSpeechEngine,
} from '../../platform/speech/RecordingSpeechEngine';
import { setSpeechEngine } from '../../platform/speech/SpeechPort';
import type { CambridgeEntry } from '../../store/words/DictionaryEntry';
import { PronunciationCacheProvider } from '../../store/words/PronunciationCacheProvider';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { startShellTest, type ShellTestKit } from '../../shell/testing/shellTestKit';
import { setDictionaryClient, type DictionaryAnswer } from '../lookup/DictionaryClient';
import { audioFilePath, audioFileSegment } from './audioFileName';
import { downloadCandidates, PlayUtil } from './PlayUtil';
import { TTSPlayer } from './TTSPlayer';

const BASE = 'http://peer.test:5180';
/**
 * Absolute form of the documents folder, as found in the recorded cache paths and accepted by
 * PlayUtil.play. The player itself is handed addresses beginning "memory:documents/", so the two
 * forms are compared separately.
 */
const DOCS = '/memory/documents';

let kit: ShellTestKit;
let files: MemoryFiles;
let audio: RecordingAudioPort;
let speech: RecordingSpeechEngine;
/**
 * Console lines of the current test, in order; some expectations read them because a time-out or
 * failed download shows there first.
 */
let log: string[];
let lookups: string[];
/**
 * Answers by full address. Each request calls the function anew, so a test can replace an answer
 * between two attempts.
 */
let network: Map<string, () => Promise<MemoryAnswer>>;

/**
 * Builds a fresh application with its own ports. The outer beforeEach runs it with the default
 * configuration; a test that needs another one must close the current kit first and then launch
 * again.
 */
async function launch(appConfig: Record<string, unknown> = {}) {
  // A remote host: the loopback address of the shipped configuration is tried without https.
  kit = await startShellTest({ agreed: true, appConfig: { pronunciation_base_url: BASE, ...appConfig } });
  files = createMemoryFiles();
  setFilesPort(files);
  network = new Map();
  // An address nobody registered answers 404 at once, without a timer, so a missing recording
  // costs an attempt none of its budget.
  files.respond = (url) => network.get(url)?.() ?? Promise.resolve({ status: 404 });
  audio = createRecordingAudioPort();
  setAudioPort(audio);
  speech = createRecordingSpeechEngine();
  setSpeechEngine(speech);
  // TTSPlayer and PlayUtil keep state between tests, so both are reset on every launch. The speech
  // engine is installed before the player's setup is awaited.
  TTSPlayer.reset();
  await TTSPlayer.getInstance().setup();
  PlayUtil.reset();
  // By default a lookup answers without a word entry, so a word that has no recordings of its own
  // ends in speech.
  answerLookups(() => ({}));
}

/**
 * Installs a new dictionary client and starts a new list of lookups, so the list holds just those
 * made since the latest call. The Cambridge side always answers empty.
 */
function answerLookups(answer: (word: string) => DictionaryAnswer | Promise<DictionaryAnswer>) {
  lookups = [];
  setDictionaryClient({
    // The comma expression notes the word before the answer is produced, so a lookup that is still
    // pending is already counted.
    requestCibaWordMean: async (word) => (lookups.push(word), answer(word)),
    requestCambridgeWordMean: async () => ({}),
  });
}

beforeEach(async () => {
  log = [];
  // The arguments are joined without a separator, so the expected log texts carry their own
  // spaces: a label ending in ": " followed by an address reads as one line.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join('')));
  await launch();
});
afterEach(async () => {
  // Real timers return first, because kit.close is awaited and a timer it might depend on would
  // never fire on a fake clock nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await kit.close();
});

/** Answers an address (absolute, or relative to the base) after `delayMs`, with a recording by default. */
function serve(address: string, answer: MemoryAnswer = { status: 200 }, delayMs = 0) {
  // A relative address is registered under the plain http base only. Its https form therefore
  // still answers 404, which is why so many expectations list an https request followed by an http
  // one.
  const url = address.startsWith('http') ? address : BASE + address;
  // Even a delay of 0 goes through setTimeout, so under fake timers a served recording arrives
  // only once the clock is advanced.
  network.set(url, () => new Promise((resolve) => setTimeout(() => resolve(answer), delayMs)));
}

/**
 * Recordings of a word by kind; one left out becomes an empty address in the entry, which stands
 * for having no such recording.
 */
interface Addresses {
  en?: string;
  am?: string;
  tts?: string;
}

/** A word whose concise entry holds these recordings (relative addresses unless they begin "http"). */
function wordWith(addresses: Addresses, text = 'apple'): Word {
  const word = new Word({ word: text });
  // With a concise entry already present no dictionary lookup is made, so these words test the
  // choice of recording alone.
  word.cibaWordInfo = {
    symbols: [
      {
        ph_en: 'ˈæpl',
        ph_am: 'ˈæpəl',
        ph_en_mp3: addresses.en ?? '',
        ph_am_mp3: addresses.am ?? '',
        ph_tts_mp3: addresses.tts ?? '',
      },
    ],
  };
  return word;
}

/** The stored files the player was given, as "mp3/<type>/<name>", and the address of a direct play. */
const played = () => audio.plays.map((p) => untag(p.url.replace('memory:documents/', '')));
/** A stored file's name without the tag of its whole address (tested on its own below). */
const untag = (path: string) => path.replace(/\/(en|am|tts)_[0-9a-f]{12}_/, '/$1_');
/**
 * Keys of the file store begin with "documents/", a prefix that played removes, so the two lists
 * differ by it for the same recording.
 */
const storedFiles = () => [...files.files.keys()].map(untag);
const spoken = () => speech.spoken.map((u) => `${u.text} ${u.lang}`);
const requested = () => files.requested.map((url) => url.replace(/^(https?):\/\/peer\.test:5180/, '$1 '));

const apple: Addresses = {
  en: '/audio/en/apple.mp3',
  am: '/audio/am/apple.mp3',
  tts: '/audio/tts/apple.mp3',
};

describe('download addresses', () => {
  // A plain http address gains an https attempt in front, an https address stays alone, and a
  // loopback host keeps plain http. The host must match as a whole: 127.0.0.1.example.com merely
  // begins like a loopback address and is treated as a remote host.
  it.each([
    ['http://res.example.com/a.mp3', ['https://res.example.com/a.mp3', 'http://res.example.com/a.mp3']],
    ['https://res.example.com/a.mp3', ['https://res.example.com/a.mp3']],
    // The local stand-in serves plain http; an https attempt would only be refused by the page's policy.
    ['http://127.0.0.1:5180/audio/a.mp3', ['http://127.0.0.1:5180/audio/a.mp3']],
    ['http://localhost:8080/a.mp3', ['http://localhost:8080/a.mp3']],
    ['http://[::1]/a.mp3', ['http://[::1]/a.mp3']],
    [
      'http://127.0.0.1.example.com/a.mp3',
      ['https://127.0.0.1.example.com/a.mp3', 'http://127.0.0.1.example.com/a.mp3'],
    ],
  ])('%s is tried as %j', (url, candidates) => {
    expect(downloadCandidates(url)).toEqual(candidates);
  });
});

describe('accent order and fallbacks', () => {
  // Each row fixes the complete request order, so an extra or missing attempt fails it as surely
  // as a wrong recording. The order is the asked accent, then the other accent, then the
  // synthesised recording, then speech; a kind without an address is passed over with no request.
  it.each<[string, 'en' | 'am' | 'type1' | 'type0', Addresses, string[], string[], string[], string[]]>([
    // name, call, addresses, addresses served, expected requests, files played, speech
    [
      'British first: the British recording',
      'en',
      apple,
      ['/audio/en/apple.mp3'],
      ['https /audio/en/apple.mp3', 'http /audio/en/apple.mp3'],
      ['mp3/en/en_apple.mp3'],
      [],
    ],
    [
      'American first: the American recording',
      'am',
      apple,
      ['/audio/am/apple.mp3'],
      ['https /audio/am/apple.mp3', 'http /audio/am/apple.mp3'],
      ['mp3/am/am_apple.mp3'],
      [],
    ],
    [
      'British missing: the American one next',
      'en',
      apple,
      ['/audio/am/apple.mp3'],
      [
        'https /audio/en/apple.mp3',
        'http /audio/en/apple.mp3',
        'https /audio/am/apple.mp3',
        'http /audio/am/apple.mp3',
      ],
      ['mp3/am/am_apple.mp3'],
      [],
    ],
    [
      'no British address: nothing asked for it',
      'en',
      { am: apple.am },
      ['/audio/am/apple.mp3'],
      ['https /audio/am/apple.mp3', 'http /audio/am/apple.mp3'],
      ['mp3/am/am_apple.mp3'],
      [],
    ],
    [
      'neither accent: the synthesised recording',
      'am',
      apple,
      ['/audio/tts/apple.mp3'],
      [
        'https /audio/am/apple.mp3',
        'http /audio/am/apple.mp3',
        'https /audio/en/apple.mp3',
        'http /audio/en/apple.mp3',
        'https /audio/tts/apple.mp3',
        'http /audio/tts/apple.mp3',
      ],
      ['mp3/tts/tts_apple.mp3'],
      [],
    ],
    ['no recording at all: speech', 'en', {}, [], [], [], ['apple en-US']],
    [
      'https answers: the plain address is not tried',
      'en',
      { en: 'http://audio.example/en/apple.mp3' },
      ['https://audio.example/en/apple.mp3'],
      ['https://audio.example/en/apple.mp3'],
      ['mp3/en/en_apple.mp3'],
      [],
    ],
    [
      'an https address is tried once',
      'en',
      { en: 'https://audio.example/en/apple.mp3' },
      [],
      ['https://audio.example/en/apple.mp3'],
      [],
      ['apple en-US'],
    ],
    [
      'pronunciation type 1: British first',
      'type1',
      apple,
      ['/audio/en/apple.mp3', '/audio/am/apple.mp3'],
      ['https /audio/en/apple.mp3', 'http /audio/en/apple.mp3'],
      ['mp3/en/en_apple.mp3'],
      [],
    ],
    [
      'pronunciation type 0: American first',
      'type0',
      apple,
      ['/audio/en/apple.mp3', '/audio/am/apple.mp3'],
      ['https /audio/am/apple.mp3', 'http /audio/am/apple.mp3'],
      ['mp3/am/am_apple.mp3'],
      [],
    ],
  ])('%s', async (_, call, addresses, served, expectedRequests, expectedPlays, expectedSpeech) => {
    for (const address of served) serve(address);
    const word = wordWith(addresses);
    let result: boolean;
    if (call === 'en') result = await PlayUtil.playPhoneticEN(word);
    else if (call === 'am') result = await PlayUtil.playPhoneticAM(word);
    else {
      // playPhonetic takes its accent from the configured type, 1 for British first and 0 for
      // American first, so the type has to be stored before the call. Both accents are served in
      // these rows, so the one played shows the order.
      await MyAppConfig.getInstance().setPronunciationType(call === 'type1' ? 1 : 0);
      result = await PlayUtil.playPhonetic(word);
    }
    // The result is true in the rows that end in speech as well, so it tells that the attempt was
    // carried out, not that a recording was found.
    expect(result).toBe(true);
    expect(requested()).toEqual(expectedRequests);
    expect(played()).toEqual(expectedPlays);
    expect(spoken()).toEqual(expectedSpeech);
  });

  it('answers false for no word', async () => {
    expect(await PlayUtil.playPhonetic(null)).toBe(false);
    expect(await PlayUtil.playPhoneticEN(undefined)).toBe(false);
    expect(await PlayUtil.playPhoneticAM(null)).toBe(false);
  });

  it('a stored recording plays at once: no lookup, no download', async () => {
    serve(apple.en!);
    await PlayUtil.playPhoneticEN(wordWith(apple));
    // Empties the list in place, so that what follows counts requests of the second attempt alone.
    files.requested.length = 0;
    // A new Word object with the same text and addresses: the stored recording is found without
    // relying on anything kept in the first object.
    await PlayUtil.playPhoneticEN(wordWith(apple));
    expect(requested()).toEqual([]);
    expect(lookups).toEqual([]);
    expect(played()).toEqual(['mp3/en/en_apple.mp3', 'mp3/en/en_apple.mp3']);
  });

  it('a damaged recording counts as played: it is not fetched again and nothing is spoken', async () => {
    serve(apple.en!);
    // The download succeeds and the playback fails. The two requests expected below both belong to
    // the first attempt; the second one finds the stored file and fails to play it again without
    // going on to another accent or to speech.
    audio.behaviour = 'error';
    await PlayUtil.playPhoneticEN(wordWith(apple));
    await PlayUtil.playPhoneticEN(wordWith(apple));
    expect(requested()).toEqual(['https /audio/en/apple.mp3', 'http /audio/en/apple.mp3']);
    expect(spoken()).toEqual([]);
    expect(log.map(untag)).toContain(
      '播放出错: Error: Broken recording memory:documents/mp3/en/en_apple.mp3',
    );
  });

  it('records British and American files per word and accent; a synthesised one only by its path', async () => {
    serve(apple.en!);
    serve(apple.tts!);
    await PlayUtil.playPhoneticEN(wordWith(apple));
    // This word has no British address, so the British file just recorded for "apple" is not used
    // and the synthesised one is downloaded.
    await PlayUtil.playPhoneticEN(wordWith({ tts: apple.tts }));
    const cached = await PronunciationCacheProvider.getPronunciationLocalInfoPath('apple');
    // Only the British path is filled in, although two files are stored by now. The path carries
    // the tag of its address, which untag removes before the comparison.
    expect({ ...cached, enpath: untag(String(cached.enpath)) }).toEqual({
      ampath: null,
      enpath: `${DOCS}/mp3/en/en_apple.mp3`,
    });
    files.requested.length = 0;
    // The cache entry knows nothing of the synthesised file, yet no request follows: its path is
    // worked out from the address and the file is found there.
    await PlayUtil.playPhoneticEN(wordWith({ tts: apple.tts }));
    expect(requested()).toEqual([]);
    expect(played().at(-1)).toBe('mp3/tts/tts_apple.mp3');
  });

  it('a recorded file plays after the address changed, but not once the word has no address for it', async () => {
    serve(apple.en!);
    await PlayUtil.playPhoneticEN(wordWith(apple));
    files.requested.length = 0;

    // The British path recorded for the word is looked at before the new address, so the older
    // file plays and apple-v2.mp3 is never requested.
    await PlayUtil.playPhoneticEN(wordWith({ en: '/audio/en/apple-v2.mp3' }));
    expect(requested()).toEqual([]);
    expect(played().at(-1)).toBe('mp3/en/en_apple.mp3');

    // Without any address the recorded file is passed over too. The number of plays stays at two
    // and the third attempt is spoken.
    await PlayUtil.playPhoneticEN(wordWith({}));
    expect(played()).toHaveLength(2);
    expect(spoken()).toEqual(['apple en-US']);
  });

  it('appends a relative address to the base address as it stands', async () => {
    // The outer beforeEach has already launched a kit, which has to be closed before the
    // replacement starts.
    await kit.close();
    await launch({ pronunciation_base_url: `${BASE}/` });
    await PlayUtil.playPhoneticEN(wordWith({ en: '/audio/en/apple.mp3' }));
    // The base ends in a slash and the address begins with one, so both candidates contain "//".
    // Joining is plain concatenation, and a configured base has to be written with that in mind.
    expect(files.requested).toEqual([
      `https://peer.test:5180//audio/en/apple.mp3`,
      `${BASE}//audio/en/apple.mp3`,
    ]);
  });

  it('without a base address a relative address is skipped', async () => {
    await kit.close();
    await launch({ pronunciation_base_url: '' });
    await PlayUtil.playPhoneticEN(wordWith({ en: '/audio/en/apple.mp3' }));
    // With no base there is no host to ask, so the attempt goes on to speech without a single
    // request.
    expect(files.requested).toEqual([]);
    expect(spoken()).toEqual(['apple en-US']);
  });

  // A status of 0 stands for a response whose content the page cannot read, as with an opaque
  // cross-origin answer. There are no bytes to store, so the player gets the address itself.
  it('plays an address the browser may not keep straight from the network, and caches nothing', async () => {
    serve(`https://peer.test:5180${apple.en!}`, { status: 0 });
    serve(apple.en!, { status: 0 });
    await PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    expect(audio.plays.map((p) => p.url)).toEqual([`https://peer.test:5180${apple.en!}`]);
    // No cache entry exists at all here, unlike the case of one recorded accent, where the other
    // accent's path is null.
    expect(await PronunciationCacheProvider.getPronunciationLocalInfoPath('apple')).toEqual({});
    expect([...files.files.keys()]).toEqual([]);
    expect(spoken()).toEqual([]);
  });
});

describe('concise data for the recordings', () => {
  // Holds a British recording only, so a test that uses this data cannot pass by way of another
  // accent.
  const conciseApple = { symbols: [{ ph_en: 'ˈæpl', ph_en_mp3: '/audio/en/apple.mp3' }] };

  it('looks the word up first and uses the recordings it brings', async () => {
    answerLookups(() => ({ succeed: true, wordInfo: conciseApple, version: 1 }));
    serve('/audio/en/apple.mp3');
    // Made without a concise entry, which is what causes the lookup.
    const word = new Word({ word: 'apple' });
    await PlayUtil.playPhoneticEN(word);
    expect(lookups).toEqual(['apple']);
    // The looked-up entry is put on the caller's own Word object, so later uses of that object
    // have it at hand.
    expect(word.cibaWordInfo).toEqual(conciseApple);
    expect(played()).toEqual(['mp3/en/en_apple.mp3']);
  });

  it('in non-English mode makes no lookup and uses the Cambridge recordings', async () => {
    // The flag must be set before the attempt starts, since it decides whether the concise
    // dictionary is asked at all.
    MinorityLanguageUtil.getInstance().isMinorityLanguage = true;
    serve('/audio/uk/apple.mp3');
    const word = new Word({ word: 'apple' });
    // The recording under "uk" takes the place of the British one, and its file is stored under
    // the "en" type like any other.
    word.meanings = [
      { word: 'apple', uk: { pron: 'ˈæp.əl', mp3: '/audio/uk/apple.mp3' } },
    ] as CambridgeEntry[];
    await PlayUtil.playPhoneticEN(word);
    expect(lookups).toEqual([]);
    expect(played()).toEqual(['mp3/en/en_apple.mp3']);
  });

  it('gives a slow lookup the budget only; its data is stored when it arrives', async () => {
    vi.useFakeTimers();
    // The lookup needs 5000 ms against a budget of 3000 ms. At 3000 ms the failure is logged and
    // speech begins; 2000 ms later the answer arrives and is still written to the word store,
    // though this attempt no longer uses it.
    answerLookups(
      () =>
        new Promise((resolve) => setTimeout(() => resolve({ succeed: true, wordInfo: conciseApple }), 5000)),
    );
    const attempt = PlayUtil.playPhoneticEN(new Word({ word: 'apple' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.some((line) => line.startsWith('获取词霸发音失败: '))).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken()).toEqual(['apple en-US']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await attempt).toBe(true);
    const stored = await WordsProvider.getMeaning('apple');
    // The store keeps the entry as JSON text, hence the parse before comparing.
    expect(JSON.parse(String(stored?.['cibaWordInfo']))).toEqual(conciseApple);
  });

  it('waits as long as a configured budget allows', async () => {
    vi.useFakeTimers();
    // Set before the attempt, as the budget covers the lookup as well. With 10 000 ms the same
    // 5000 ms lookup is in time, and its recording plays instead of speech.
    PlayUtil.configure({ pronunciationBudgetMs: 10_000 });
    answerLookups(
      () =>
        new Promise((resolve) => setTimeout(() => resolve({ succeed: true, wordInfo: conciseApple }), 5000)),
    );
    serve('/audio/en/apple.mp3');
    const attempt = PlayUtil.playPhoneticEN(new Word({ word: 'apple' }));
    await vi.advanceTimersByTimeAsync(5000);
    // The lookup has ended at 5000 ms, but the served download waits on a timer of its own;
    // running the remaining timers lets it and the playback finish.
    await vi.runAllTimersAsync();
    expect(await attempt).toBe(true);
    expect(played()).toEqual(['mp3/en/en_apple.mp3']);
    expect(spoken()).toEqual([]);
  });
});

describe('timing', () => {
  beforeEach(() => {
    // This hook runs after the outer one, so launch has already finished on the real clock and
    // only the test body sees the fake one.
    vi.useFakeTimers();
  });

  it('a newer pronunciation ends an older one, which tries nothing further', async () => {
    // A hanging play does not end by itself, so the first attempt can finish only because the
    // second one ends it.
    audio.behaviour = 'hang';
    serve(apple.en!);
    serve('/audio/en/pear.mp3');
    const first = PlayUtil.playPhoneticEN(wordWith(apple));
    await vi.advanceTimersByTimeAsync(10);
    const second = PlayUtil.playPhoneticEN(wordWith({ en: '/audio/en/pear.mp3' }, 'pear'));
    await vi.advanceTimersByTimeAsync(10);
    expect(await first).toBe(true);
    expect(played()).toEqual(['mp3/en/en_apple.mp3', 'mp3/en/en_pear.mp3']);
    // The one stop belongs to the first play. An interrupted attempt answers true and asks for no
    // American recording, even though its word has an address for one.
    expect(audio.stops).toBe(1);
    expect(requested().filter((r) => r.includes('/am/'))).toEqual([]);
    // The second play hangs as well and has to be completed by hand before its attempt can be
    // awaited.
    audio.complete();
    expect(await second).toBe(true);
    expect(spoken()).toEqual([]);
  });

  it('two requests for one address share its download', async () => {
    // The download takes 500 ms and the second attempt starts at 100 ms, so it finds the download
    // under way and waits for it.
    serve(apple.en!, { status: 200 }, 500);
    const first = PlayUtil.playPhoneticEN(wordWith(apple));
    await vi.advanceTimersByTimeAsync(100);
    const second = PlayUtil.playPhoneticEN(wordWith(apple));
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    // The two entries are the https and http candidates of a single download; a second download
    // would add more.
    expect(requested()).toEqual(['https /audio/en/apple.mp3', 'http /audio/en/apple.mp3']);
    // A finished download has to leave the map, or later requests for the address would go on
    // waiting on an old one.
    expect(PlayUtil._downloadingAudios.size).toBe(0);
  });

  it('a download that outlives the budget gives way to speech, and serves the next request', async () => {
    serve(apple.en!, { status: 200 }, 4000);
    const attempt = PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    // One millisecond before the 3000 ms budget ends nothing has been spoken yet; the next
    // millisecond logs the time-out and starts speech.
    await vi.advanceTimersByTimeAsync(2999);
    expect(spoken()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain(`发音下载超时: ${BASE}${apple.en!}`);
    expect(spoken()).toEqual(['apple en-US']);
    await vi.advanceTimersByTimeAsync(1000);
    await attempt;
    // The file was complete at 4000 ms, but the attempt had already gone over to speech, so it is
    // stored without being played.
    expect(played()).toEqual([]);

    files.requested.length = 0;
    // The late file now serves this attempt: it plays with no request and without waiting for a
    // download.
    const next = PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    await vi.advanceTimersByTimeAsync(0);
    await next;
    expect(requested()).toEqual([]);
    expect(played()).toEqual(['mp3/en/en_apple.mp3']);
  });

  it('after a download that outlived the budget only stored files can still play', async () => {
    serve(apple.en!, { status: 200 }, 4000);
    // The American recording would arrive at once, yet it is not used. The British download has
    // spent the whole budget, no American file is stored, and so speech follows directly.
    serve(apple.am!);
    const attempt = PlayUtil.playPhoneticEN(wordWith(apple));
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(10);
    expect(spoken()).toEqual(['apple en-US']);
    expect(played()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await attempt;
  });

  it('a stop during a download plays the finished file and then nothing more', async () => {
    serve(apple.en!, { status: 200 }, 1000);
    const attempt = PlayUtil.playPhoneticEN(wordWith(apple));
    await vi.advanceTimersByTimeAsync(500);
    // The stop falls at 500 ms of a 1000 ms download. The attempt is not cut short: it waits for
    // the file, plays it and answers true, and only further steps are suppressed.
    await PlayUtil.stop();
    await vi.advanceTimersByTimeAsync(500);
    expect(await attempt).toBe(true);
    expect(played()).toEqual(['mp3/en/en_apple.mp3']);
    expect(spoken()).toEqual([]);
  });

  it('a stop after a failed download keeps speech from following', async () => {
    const attempt = PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    // Called before the attempt has worked through its two 404 answers, so the stop is in force by
    // the time speech would be next.
    await PlayUtil.stop();
    await vi.advanceTimersByTimeAsync(3000);
    await attempt;
    expect(spoken()).toEqual([]);
  });

  it('a silent server fails each candidate at 15 s; only then is the address fetched again', async () => {
    // These promises never settle, so only the download time-out can end a candidate.
    network.set(`https://peer.test:5180${apple.en!}`, () => new Promise(() => undefined));
    network.set(BASE + apple.en!, () => new Promise(() => undefined));
    void PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    await vi.advanceTimersByTimeAsync(15_000);
    // At 15 s just the https candidate has failed, and the http one has been asked in its place.
    // The whole download can therefore last 30 s, far beyond the budget of the attempt that
    // started it.
    expect(log.filter((l) => l.startsWith('下载发音失败: '))).toHaveLength(1);
    expect(requested()).toEqual(['https /audio/en/apple.mp3', 'http /audio/en/apple.mp3']);

    void PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    await vi.advanceTimersByTimeAsync(10);
    // The http candidate is still pending, so this attempt joins the running download and the
    // count stays at two.
    expect(requested()).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(15_000);
    expect(PlayUtil._downloadingAudios.size).toBe(0);
    void PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    await vi.advanceTimersByTimeAsync(10);
    // After the second time-out the address is free again, and this attempt begins a new download
    // with its https candidate as the third request.
    expect(requested()).toHaveLength(3);
  });

  it('a recording that never ends is given up at 15 s and the player stopped', async () => {
    audio.behaviour = 'hang';
    serve(apple.en!);
    // Null means not settled yet, which keeps a play still running apart from one that has
    // answered false.
    let ended: boolean | null = null;
    void PlayUtil.playPhoneticEN(wordWith(apple));
    await vi.advanceTimersByTimeAsync(10);
    const path = `${DOCS}/mp3/en/en_apple.mp3`;
    // Plays the stored file directly by its absolute path. This ends the hanging first play and
    // starts a fresh 15 s limit at 10 ms on the clock, so the time-out falls at 15 010 ms.
    void PlayUtil.play(path).then((r) => (ended = r));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(ended).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(false);
    expect(log).toContain('播放超时: 2');
    // The first play was ended by the second, the second by its time-out.
    expect(audio.stops).toBe(2);
  });

  it('stop also ends speech and sets the player back to normal speed', async () => {
    speech.utteranceMs = null;
    serve(apple.en!);
    // The speed is an option of this one call; the player records 1.5 for the play, and the stop
    // further down brings the rate back to 1.
    const attempt = PlayUtil.playPhonetic(wordWith(apple), { playbackSpeed: 1.5 });
    await vi.advanceTimersByTimeAsync(10);
    await attempt;
    expect(audio.plays[0]!.rate).toBe(1.5);
    const speaking = PlayUtil.playPhoneticTTS(wordWith({}), null);
    // Lets the speech begin before it is stopped; the stop settles the pending call with true.
    await vi.advanceTimersByTimeAsync(0);
    await PlayUtil.stop();
    expect(await speaking).toBe(true);
    expect(speech.stops).toBe(1);
    expect(audio.rate).toBe(1);
  });
});

describe('downloads in place', () => {
  it('a download cut off half-way leaves no file behind: the next attempt downloads again', async () => {
    // Both candidates break off after 10 of 100 bytes. Since a stored file is later played without
    // a check against the network, a partial one left under the final name would be taken for the
    // recording from then on.
    serve(`https://peer.test:5180${apple.en!}`, { status: 200, bytes: new Uint8Array(100), cutAfter: 10 });
    serve(apple.en!, { status: 200, bytes: new Uint8Array(100), cutAfter: 10 });
    await PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    expect([...files.files.keys()]).toEqual([]);
    expect(spoken()).toEqual(['apple en-US']);
    expect(
      log.filter((l) => l.startsWith(`下载发音失败: https://peer.test:5180${apple.en!} Error`)),
    ).toHaveLength(1);

    // Replaces the http answer alone. The https candidate still breaks off, so the recording that
    // plays comes from the second candidate.
    serve(apple.en!);
    await PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    expect(played()).toEqual(['mp3/en/en_apple.mp3']);
    expect(storedFiles()).toEqual(['documents/mp3/en/en_apple.mp3']);
  });

  it('a stalled download leaves no file that would count as the recording', async () => {
    vi.useFakeTimers();
    // The answer delivers 10 bytes and then goes quiet, so part of the data exists while both
    // attempts look for a stored file.
    const stalled: MemoryAnswer = { status: 200, bytes: new Uint8Array(100), cutAfter: 10, stall: true };
    serve(`https://peer.test:5180${apple.tts!}`, stalled);
    void PlayUtil.playPhoneticEN(wordWith({ tts: apple.tts }));
    await vi.advanceTimersByTimeAsync(3010);
    // The first download is still running, so this attempt waits out a budget of its own and
    // speaks as well.
    void PlayUtil.playPhoneticEN(wordWith({ tts: apple.tts }));
    await vi.advanceTimersByTimeAsync(3010);
    expect(played()).toEqual([]);
    expect(spoken()).toEqual(['apple en-US', 'apple en-US']);

    // The clock passes 21 s, beyond the 15 s time-out of the stalled https candidate; the http one
    // then answers 404, and nothing is left in the store.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([...files.files.keys()]).toEqual([]);
    expect(log).toContain(
      `下载发音失败: https://peer.test:5180${apple.tts!} DownloadTimeoutError: Stalled within the time-out: https://peer.test:5180${apple.tts!}`,
    );
  });

  it('an error page is not kept as the recording', async () => {
    // The body holds bytes, so it is the status that keeps them from being stored.
    serve(apple.en!, { status: 500, bytes: new Uint8Array([60, 104]) });
    await PlayUtil.playPhoneticEN(wordWith({ en: apple.en }));
    expect([...files.files.keys()]).toEqual([]);
  });

  it('keeps a hostile file name inside the audio folder', async () => {
    serve('/audio/en/..%2F..%2Fworddata.db');
    await PlayUtil.playPhoneticEN(wordWith({ en: '/audio/en/..%2F..%2Fworddata.db' }));
    // The name decodes to "../../worddata.db". Each ".." and each "/" becomes one underscore, four
    // in all, and the one after the type makes five.
    expect(storedFiles()).toEqual(['documents/mp3/en/en_____worddata.db']);
  });
});

describe('the file name of an address', () => {
  // The segment is the last part of the address, decoded after the query and fragment are cut off.
  // Characters unfit for a file name become underscores, a leading dot and trailing spaces are
  // dropped, and a name with a malformed escape stays undecoded. An address ending in a slash
  // gives an empty segment.
  it.each([
    ['http://a/x/apple.mp3', 'apple.mp3'],
    ['http://a/x/apple.mp3?v=2#t', 'apple.mp3'],
    ['http://a/x/ice%20cream.mp3', 'ice cream.mp3'],
    ['/audio/en/apple.mp3', 'apple.mp3'],
    ['http://a/x/..%2F..%2Fworddata.db', '____worddata.db'],
    ['http://a/x/%2E%2E%2Fdb', '__db'],
    ['http://a/x/.hidden.mp3', 'hidden.mp3'],
    ['http://a/x/a%5Cb.mp3', 'a_b.mp3'],
    ['http://a/x/nul%00.mp3', 'nul_.mp3'],
    ['http://a/x/c%3A%2A.mp3', 'c__.mp3'],
    ['http://a/x/a.mp3%20%20', 'a.mp3'],
    ['http://a/x/bad%E0%A4%A.mp3', 'bad%E0%A4%A.mp3'],
    ['http://a/x/', ''],
  ])('%s is stored as the segment %j', (address, segment) => {
    expect(audioFileSegment(address)).toBe(segment);
    // The type prefix keeps the name usable even when the segment is empty.
    expect(isSafeFileName(`en_${segment}`)).toBe(true);
  });

  it('gives two different addresses two files, and one address always the same file', () => {
    // Three of these share the segment "same.mp3", one differing by its query alone, so the names
    // can be told apart only by the tag made from the whole address.
    const addresses = [
      'http://a/x/same.mp3',
      'http://a/y/same.mp3',
      'http://a/x/a?b',
      'http://a/x/a*b',
      'http://a/x/same.mp3?v=2',
    ];
    const paths = addresses.map((address) => audioFilePath(address, 'en'));
    expect(new Set(paths).size).toBe(addresses.length);
    // A repeated call must give the same path, since a stored synthesised file is found again by
    // that path alone.
    expect(audioFilePath(addresses[0]!, 'en')).toBe(paths[0]);
    // Checks the name with a temporary ending added, because that longer name has to be valid too.
    for (const path of paths) expect(isSafeFileName(`${path.split('/').pop()!}.123456.part`)).toBe(true);
  });

  it('plays each of two words whose addresses end alike its own recording', async () => {
    // One distinct byte per recording makes it possible to tell from the content which download
    // ended up in which file.
    serve('/x/same.mp3', { status: 200, bytes: new Uint8Array([1]) });
    serve('/y/same.mp3', { status: 200, bytes: new Uint8Array([2]) });
    await PlayUtil.playPhoneticEN(wordWith({ en: '/x/same.mp3' }, 'one'));
    await PlayUtil.playPhoneticEN(wordWith({ en: '/y/same.mp3' }, 'two'));
    // The tags are left in place here: without them both paths would read mp3/en/en_same.mp3.
    const [first, second] = audio.plays.map((p) => p.url.replace('memory:documents/', ''));
    expect(first).not.toBe(second);
    expect([...files.files.get(`documents/${second!}`)!]).toEqual([2]);
  });

  it('cuts a very long name so that a temporary suffix still fits', () => {
    // The name is 404 characters long and is cut to 200. With the type prefix and the temporary
    // ending the checked name has 216, and the 13 characters of tag and underscore in a real path
    // would make it 229.
    const segment = audioFileSegment(`http://a/x/${'w'.repeat(400)}.mp3`);
    expect(segment).toHaveLength(200);
    expect(isSafeFileName(`tts_${segment}.123456.part`)).toBe(true);
  });
});
