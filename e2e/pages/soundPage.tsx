import '@ionic/react/css/core.css';
import '../../src/shell/theme/shell.css';
import { createRecordingSpeechEngine } from '../../src/platform/speech/RecordingSpeechEngine';
import { setSpeechEngine } from '../../src/platform/speech/SpeechPort';
import { Word } from '../../src/store/words/Word';
import { OverlayHost } from '../../src/shell/dialogs/OverlayHost';
import { themeVar } from '../../src/shell/theme/themeCss';
import { setDictionaryClient } from '../../src/entry/lookup/DictionaryClient';
import { PhoneticPlayerWidget } from '../../src/entry/sound/PhoneticPlayerWidget';
import { PlayUtil } from '../../src/entry/sound/PlayUtil';
import { TTSPlayer } from '../../src/entry/sound/TTSPlayer';
import { bootTestApp } from './bootTestApp';
import { exposeHooks } from './testHooks';

/**
 * The phonetic pills of one word on the real audio element, file store and database; speech goes to a
 * recording engine, since headless Chromium has no voices (`?speech=browser` takes the browser's own).
 * `?word=` names the word, `?theme=` the theme.
 */
const params = new URLSearchParams(location.search);
const text = params.get('word') ?? 'apple';
const speech = createRecordingSpeechEngine({ utteranceMs: 400 });
exposeHooks('sound', { spoken: () => speech.spoken });

const word = new Word({ word: text });
word.cibaWordInfo = {
  symbols: [
    {
      ph_en: 'ˈæpl',
      ph_am: 'ˈæpəl',
      ph_en_mp3: `/audio/en/${text}.mp3`,
      ph_am_mp3: `/audio/am/${text}.mp3`,
    },
  ],
};

await bootTestApp({
  overrides: () => {
    if (params.get('speech') !== 'browser') setSpeechEngine(speech);
    // No dictionary service here: the word brings its own concise entry.
    setDictionaryClient({
      requestCibaWordMean: async () => ({}),
      requestCambridgeWordMean: async () => ({}),
    });
    // A loaded machine may take longer than a user's 3 s to hand over the peer's recording.
    PlayUtil.configure({ pronunciationBudgetMs: 30_000 });
  },
  theme: Number(params.get('theme') ?? 0),
  render: async () => {
    await TTSPlayer.getInstance().setup();
    return (
      <main style={{ padding: 16, minHeight: '100vh', background: themeVar('pageBackgroundColor') }}>
        <section style={{ padding: 16, borderRadius: 12, background: themeVar('cardBackgroundColor') }}>
          <h1 style={{ margin: '0 0 12px', fontSize: 28, color: themeVar('mainTextColor') }}>{text}</h1>
          <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
            <PhoneticPlayerWidget type="en" word={word} />
            <PhoneticPlayerWidget type="am" word={word} />
          </div>
        </section>
        <OverlayHost />
      </main>
    );
  },
});
