/*
 * Puts a menu of practice sessions at the root of the navigator and replaces the channel, sound,
 * speech and random source beneath them with recording or predictable ones. Buttons push a session
 * route, and the promise of that push adds a line to the log when the session closes. Hooks seed
 * words, meanings and saved progress through the store, and read back the sounds, ad slots and
 * analytics events gathered meanwhile.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../src/shell/theme/shell.css';
import { IonApp } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { setAppChannelPort } from '../../src/platform/appchannel/AppChannelPort';
import { createLocalAppChannel } from '../../src/platform/appchannel/LocalAppChannel';
import { InterstitialManager } from '../../src/shell/bridges/InterstitialManager';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { NavHost } from '../../src/shell/nav/NavHost';
import { PageFrame } from '../../src/shell/nav/PageFrame';
import { pushPage } from '../../src/shell/nav/pageRoute';
import { MyTheme } from '../../src/shell/theme/MyTheme';
import { nightThemeIndex } from '../../src/shell/theme/MyThemeData';
import { applyThemeToDocument } from '../../src/shell/theme/themeCss';
import { ReciteProgress } from '../../src/store/plans/ReciteProgress';
import { ReciteSelectType } from '../../src/store/plans/ReciteSelectType';
import { UserSettingsUtil } from '../../src/store/records/UserSettingsUtil';
import { SearchProvider } from '../../src/store/words/SearchProvider';
import { WordsProvider } from '../../src/store/words/WordsProvider';
import type { Word } from '../../src/store/words/Word';
import { setPracticeSpeech } from '../../src/study/practice/practiceSpeech';
import { setStudyServices } from '../../src/study/studyServices';
import { reciteSelectPageRoute, wordCardsPageRoute } from '../../src/study/routes';
import { bootTestApp } from './bootTestApp';
import type { TestWindow } from './testHooks';

/**
 * The practice sessions on the real navigator and database, opened as the home cards open them. Sound and
 * speech are recorded (headless Chromium has none); the test pool's draws follow a fixed sequence.
 */
const w = window as unknown as TestWindow<'practice'>;
w.log = [];
w.sounds = [];
w.ads = [];

const listeners = new Set<() => void>();
/**
 * Builds a new array instead of pushing, because useSyncExternalStore compares snapshots by
 * identity; an array changed in place would leave the list on screen stale.
 */
function note(line: string): void {
  w.log = [...w.log, line];
  for (const listener of listeners) listener();
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * Kept at module level so that the events hook reads the same log that the app's channel writes
 * to.
 */
const analytics = createLocalAppChannel();
/**
 * Serves all three phonetic calls, so the record does not tell the accents apart. It reports
 * success even for a null word, which is noted with an empty name.
 */
const playPhonetic = async (word: Word | null) => {
  w.sounds.push(`phonetic ${word?.word ?? ''}`);
  return true;
};

function overrides(): void {
  setAppChannelPort(analytics);
  const ads = InterstitialManager.getInstance();
  // Bound before the method is replaced: the wrapper below must reach the original, since calling
  // ads.showInterstitial from inside it would recurse without end.
  const show = ads.showInterstitial.bind(ads);
  ads.showInterstitial = (slot) => {
    w.ads.push(slot);
    return show(slot);
  };
  let draw = 0;
  // Yields 0, then 7919/13094 (about 0.605), then 2744/13094 (about 0.210), because 15838 wraps
  // past 13094. The two numbers share no factor, so no value repeats within 13094 draws, and each
  // stays below 1 as with Math.random.
  SearchProvider._random = () => ((draw++ * 7919) % 13_094) / 13_094;
  setStudyServices({
    sound: {
      playPhonetic,
      playPhoneticAM: playPhonetic,
      playPhoneticEN: playPhonetic,
      stop: async () => void w.sounds.push('stop'),
    },
    requestCibaWordDetail: async () => undefined,
  });
  setPracticeSpeech({
    play: async (text) => void w.sounds.push(`speak ${text ?? ''}`),
    stop: async () => undefined,
  });
}

w.seedWords = (texts) => WordsProvider.importWords(texts);
w.deleteWords = (ids) => WordsProvider.deleteWords(ids);
// Each meaning becomes a part of its own: ['a', 'b'] is stored as two noun entries with one
// meaning each, not one entry with two.
w.saveCibaMeans = (word, means) =>
  WordsProvider.addCibaMeaning(word, {
    symbols: [{ parts: means.map((m) => ({ part: 'n.', means: [m] })) }],
  });
w.saveTestProgress = (ids, index, name) =>
  UserSettingsUtil.saveReciteProgress(ReciteSelectType.test, new ReciteProgress(ids, index, name));
// The theme must be set before currentTheme is read, or the document would get the styles of the
// previous one.
w.night = async () => {
  await MyTheme.setTheme(nightThemeIndex);
  applyThemeToDocument(MyTheme.currentTheme);
};
w.events = () => analytics.log.entries.filter((e) => e.kind === 'mobClick').map((e) => e.name);

/**
 * The label is the button's text, its React key and the start of its log line, as in '测试 closed',
 * so labels must be unique.
 */
const SESSIONS: [string, ReciteSelectType][] = [
  ['测试', ReciteSelectType.test],
  ['默写', ReciteSelectType.dictation],
  ['边听边学', ReciteSelectType.audio],
];

function Entries() {
  const log = useSyncExternalStore(subscribe, () => w.log);
  return (
    <PageFrame title="练习">
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <button
          type="button"
          onClick={() => void pushPage(wordCardsPageRoute, {}).then(() => note('记忆卡片 closed'))}
        >
          记忆卡片
        </button>
        {SESSIONS.map(([label, purpose]) => (
          <button
            key={label}
            type="button"
            onClick={() =>
              void pushPage(reciteSelectPageRoute, { purpose }).then(() => note(`${label} closed`))
            }
          >
            {label}
          </button>
        ))}
        <ul data-testid="log">
          {log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      </div>
    </PageFrame>
  );
}

await bootTestApp({
  overrides,
  render: () => (
    <IonApp>
      <NavHost root={<Entries />} />
      <OverlayHost />
    </IonApp>
  ),
});
