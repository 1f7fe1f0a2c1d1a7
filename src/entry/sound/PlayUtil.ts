import { getAudioPort, type AudioPlayer } from '../../platform/audio/AudioPort';
import { getFilesPort, type FileSource } from '../../platform/files/FilesPort';
import { checkedRelativePath } from '../../platform/files/filePath';
import { UserSettingsUtil } from '../../store/records/UserSettingsUtil';
import type { CibaWordInfo } from '../../store/words/DictionaryEntry';
import { PronunciationCacheProvider } from '../../store/words/PronunciationCacheProvider';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { requestCibaWordDetail } from '../lookup/requestWordDetail';
import { audioFilePath } from './audioFileName';
import { TTSPlayer } from './TTSPlayer';

/** "en" British and "am" American recordings, "tts" the service's synthesised recording of the word. */
export type PronunciationType = 'en' | 'am' | 'tts';

/** How long one word pronunciation waits for the network (its concise lookup and downloads). */
const PRONUNCIATION_BUDGET_MS = 3000;

export interface PlayUtilOptions {
  /** Browser tests on a loaded machine give the peer's downloads longer than a user would wait. */
  pronunciationBudgetMs?: number;
}
const DOWNLOAD_TIMEOUTS = { connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000 };
const PLAY_TIMEOUT_MS = 15_000;

/** A downloaded recording: its stored file, or an address a browser may play but not keep. */
export type DownloadedAudio = { path: string } | { url: string } | null;

const TIMED_OUT = Symbol('timed out');

/** The promise's value, or TIMED_OUT after `ms`; the promise itself runs on. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, ms));
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Loopback hosts serve no https, and the page may not ask them for it. */
const LOOPBACK = /^http:\/\/(127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?(?:[/?#]|$)/i;

/** The address with https first: its first "http://" made "https://", then the address itself. */
export function downloadCandidates(url: string): string[] {
  if (LOOPBACK.test(url)) return [url];
  const secure = url.replace('http://', 'https://');
  return secure === url ? [url] : [secure, url];
}

let temporarySerial = 0;

/** Pronounces words: recorded accents, the synthesised recording, then the device's speech. */
export class PlayUtil {
  static _audioPlayer: AudioPlayer | null = null;
  static readonly _downloadingAudios = new Map<string, Promise<DownloadedAudio>>();
  /** Raised by every word pronunciation and by `stop`; a pronunciation goes on while it keeps its value. */
  static _pronunciationToken = 0;
  /** Raised by every `play`; a time-out stops the player only while no newer play has started. */
  static _playCount = 0;
  static _budgetMs = PRONUNCIATION_BUDGET_MS;

  static configure(options: PlayUtilOptions): void {
    PlayUtil._budgetMs = options.pronunciationBudgetMs ?? PRONUNCIATION_BUDGET_MS;
  }

  /** Tests: a fresh player and counters (downloads still in flight are forgotten). */
  static reset(): void {
    PlayUtil._audioPlayer = null;
    PlayUtil._downloadingAudios.clear();
    PlayUtil._pronunciationToken = 0;
    PlayUtil._playCount = 0;
    PlayUtil._budgetMs = PRONUNCIATION_BUDGET_MS;
  }

  private static player(): AudioPlayer {
    PlayUtil._audioPlayer ??= getAudioPort().createPlayer();
    return PlayUtil._audioPlayer;
  }

  /** In the user's accent order; false for no word, else true once the attempt has ended. */
  static async playPhonetic(
    word: Word | null | undefined,
    { playbackSpeed }: { playbackSpeed?: number | null } = {},
  ): Promise<boolean> {
    if (!word) return false;
    const britishFirst = (await MyAppConfig.getInstance().getPronunciationType()) === 1;
    return PlayUtil._playWordPronunciation(word, playbackSpeed ?? null, britishFirst);
  }

  static async playPhoneticEN(word: Word | null | undefined): Promise<boolean> {
    if (!word) return false;
    return PlayUtil._playWordPronunciation(word, null, true);
  }

  static async playPhoneticAM(word: Word | null | undefined): Promise<boolean> {
    if (!word) return false;
    return PlayUtil._playWordPronunciation(word, null, false);
  }

  static async playPhoneticTTS(word: Word, speed: number | null | undefined): Promise<boolean> {
    await TTSPlayer.getInstance().play(word.word, { playbackSpeed: speed ?? null });
    return true;
  }

  static async _playWordPronunciation(word: Word, speed: number | null, britishFirst: boolean) {
    const token = ++PlayUtil._pronunciationToken;
    const deadline = Date.now() + PlayUtil._budgetMs;
    await PlayUtil._ensureCibaWordInfo(word, deadline);
    if (token !== PlayUtil._pronunciationToken) return true;
    const british: [string, PronunciationType] = [word.phENMp3, 'en'];
    const american: [string, PronunciationType] = [word.phAMMp3, 'am'];
    for (const [address, type] of britishFirst ? [british, american] : [american, british]) {
      if (await PlayUtil._playPronunciation(address, word.word, type, deadline, speed)) return true;
      if (token !== PlayUtil._pronunciationToken) return true;
    }
    const played = await PlayUtil._playPronunciation(word.phTTSMp3, word.word, 'tts', deadline, speed);
    if (!played && token === PlayUtil._pronunciationToken) await PlayUtil.playPhoneticTTS(word, speed);
    return true;
  }

  /** Concise data (with its recordings) for a word that has none, within the budget. */
  static async _ensureCibaWordInfo(word: Word, deadline: number): Promise<void> {
    if (word.cibaWordInfo !== null || MinorityLanguageUtil.getInstance().isMinorityLanguage) return;
    try {
      const left = deadline - Date.now();
      if (left > 0) {
        // Cut off here, the lookup still stores its data when it arrives.
        if ((await within(requestCibaWordDetail(word.word), left)) === TIMED_OUT) {
          throw new Error('查询超时');
        }
      }
      const stored = (await WordsProvider.getMeaning(word.word))?.['cibaWordInfo'];
      if (typeof stored === 'string') {
        const decoded: unknown = JSON.parse(stored);
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
          word.cibaWordInfo = decoded as CibaWordInfo;
        }
      }
    } catch (error) {
      console.log(`获取词霸发音失败: ${String(error)}`);
    }
  }

  /** One source: its stored file, else a download within the budget; whether it played. */
  static async _playPronunciation(
    address: string,
    wordText: string | null,
    type: PronunciationType,
    deadline: number,
    speed: number | null,
  ): Promise<boolean> {
    if (address === '') return false;
    let url = address;
    if (!url.startsWith('http')) {
      const base = await MyAppConfig.getInstance().getPronunciationBaseUrl();
      if (base === '') return false;
      url = base + url;
    }
    const local =
      type === 'tts'
        ? await PlayUtil._localPathFor(url, type)
        : await PronunciationCacheProvider.getPronunciationLocalPath(wordText, type);
    if (await PlayUtil.playLocalAudio(local, speed)) return true;
    const downloaded = await within(PlayUtil._downloadAudio(url, wordText, type), deadline - Date.now());
    if (downloaded === TIMED_OUT) {
      console.log(`发音下载超时: ${url}`);
      return false;
    }
    if (downloaded !== null && 'url' in downloaded) {
      // The browser could reach the recording but not keep it: play it from its address, cache nothing.
      return PlayUtil._playSource(async () => ({ url: downloaded.url, release() {} }), speed);
    }
    return PlayUtil.playLocalAudio(downloaded?.path ?? null, speed);
  }

  /** The stored file of an address: documents folder, mp3/<type>/<type>_<last segment>. */
  static async _localPathFor(url: string, type: PronunciationType): Promise<string> {
    return `${await PlayUtil.getPhoneLocalPath()}/${audioFilePath(url, type)}`;
  }

  /** One download per address at a time: later requests share the one in flight. */
  static _downloadAudio(url: string, wordText: string | null, type: PronunciationType) {
    const inFlight = PlayUtil._downloadingAudios.get(url);
    if (inFlight) return inFlight;
    const download = PlayUtil._doDownloadAudio(url, wordText, type).finally(() => {
      if (PlayUtil._downloadingAudios.get(url) === download) PlayUtil._downloadingAudios.delete(url);
    });
    PlayUtil._downloadingAudios.set(url, download);
    return download;
  }

  /**
   * Downloads to a temporary name and renames the file into place only once it is complete, so a broken
   * download never leaves a file that would count as the recording.
   */
  static async _doDownloadAudio(
    url: string,
    wordText: string | null,
    type: PronunciationType,
  ): Promise<DownloadedAudio> {
    if (!(await PlayUtil.checkPermissionFunction())) return null;
    const files = getFilesPort();
    const relative = audioFilePath(url, type);
    let unreadable: string | null = null;
    for (const candidate of downloadCandidates(url)) {
      const temporary = `${relative}.${++temporarySerial}.part`;
      try {
        const { status } = await files.download(candidate, 'documents', temporary, DOWNLOAD_TIMEOUTS);
        if (status === 200) {
          await files.rename('documents', temporary, relative);
          const path = `${await PlayUtil.getPhoneLocalPath()}/${relative}`;
          if (type !== 'tts') await PronunciationCacheProvider.addAMPronunciationCache(wordText, path, type);
          return { path };
        }
        if (status === 0) unreadable ??= candidate;
        await files.remove('documents', temporary);
      } catch (error) {
        console.log(`下载发音失败: ${candidate} ${String(error)}`);
        await files.remove('documents', temporary).catch(() => undefined);
      }
    }
    return unreadable === null ? null : { url: unreadable };
  }

  /** True when the file exists (it is then played, whatever that gives); false otherwise. */
  static async playLocalAudio(filePath: string | null | undefined, speed?: number | null): Promise<boolean> {
    if (filePath === null || filePath === undefined || filePath === '') return false;
    const relative = await PlayUtil._documentsRelative(filePath);
    if (relative === null || !(await getFilesPort().exists('documents', relative))) return false;
    await PlayUtil.play(filePath, speed);
    return true;
  }

  /** Plays a stored file: true when it played to its end; false when stopped, failed or timed out. */
  static async play(filePath: string, speed?: number | null): Promise<boolean> {
    return PlayUtil._playSource(async () => {
      const relative = await PlayUtil._documentsRelative(filePath);
      if (relative === null) throw new Error(`Not a file of the app: ${filePath}`);
      return getFilesPort().fileSrc('documents', relative);
    }, speed);
  }

  static async _playSource(source: () => Promise<FileSource>, speed?: number | null): Promise<boolean> {
    const mine = ++PlayUtil._playCount;
    try {
      const player = PlayUtil.player();
      if (player.isPlaying) player.stop();
      player.setPlaybackRate(speed ?? (await UserSettingsUtil.getDefaultPlaybackSpeed()));
      let settle!: (played: boolean) => void;
      const completion = new Promise<boolean>((resolve) => (settle = resolve));
      const unlisten = player.listen((event) => {
        if (event.type === 'error') console.log(`播放出错: ${String(event.error)}`);
        else if (event.state === 'playing') return;
        settle(event.type === 'state' && event.state === 'completed');
        unlisten();
      });
      let opened: FileSource | null = null;
      try {
        opened = await source();
        // A newer play began while the file was being opened: this one gives way before it starts.
        if (mine !== PlayUtil._playCount) {
          unlisten();
          opened.release();
          return false;
        }
        await player.play(opened.url);
      } catch (error) {
        console.log(`播放失败: ${String(error)}`);
        unlisten();
        opened?.release();
        return false;
      }
      const played = await PlayUtil._waitForCompletion(completion, mine, unlisten);
      opened.release();
      return played;
    } catch (error) {
      console.log(`play error ###### ${String(error)}`);
      return false;
    }
  }

  static async _waitForCompletion(
    completion: Promise<boolean>,
    mine: number,
    unlisten: () => void,
  ): Promise<boolean> {
    const played = await within(completion, PLAY_TIMEOUT_MS);
    if (played !== TIMED_OUT) return played;
    console.log(`播放超时: ${mine}`);
    unlisten();
    if (mine === PlayUtil._playCount) PlayUtil.player().stop();
    return false;
  }

  /** Ends every pronunciation: no further source is tried, speech and the player stop. */
  static async stop(): Promise<void> {
    PlayUtil._pronunciationToken += 1;
    await TTSPlayer.getInstance().stop();
    const player = PlayUtil._audioPlayer;
    if (player) {
      player.stop();
      player.setPlaybackRate(1);
    }
  }

  /** The documents folder. */
  static async getPhoneLocalPath(): Promise<string> {
    return (await getFilesPort().rootPath('documents')).replace(/\/+$/, '');
  }

  /** Downloads ask first; the app keeps its recordings in its own folder, which needs no permission. */
  static async checkPermissionFunction(): Promise<boolean> {
    return true;
  }

  /** A path inside the documents folder, relative to it; null for anything else. */
  static async _documentsRelative(filePath: string): Promise<string | null> {
    const root = `${await PlayUtil.getPhoneLocalPath()}/`;
    if (!filePath.startsWith(root)) return null;
    try {
      return checkedRelativePath(filePath.slice(root.length));
    } catch {
      return null;
    }
  }
}
