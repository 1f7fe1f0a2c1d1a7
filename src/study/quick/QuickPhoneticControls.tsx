/*
 * Draws the pronunciation controls that both sides of a quick card share. Recordings and phonetic
 * texts are checked separately for the British and the American accent, so a word may show a
 * speaker, a text, both or neither for each. A tap on a text plays the same accent as the speaker
 * beside it, and all playing goes through the model. The side chooses only the sizes.
 */
import pronounceIcon from '../../../assets/icons/lv_icon_pronounce.png';
import { MinorityLanguageUtil } from '../../shell/config/MinorityLanguageUtil';
import type { Word } from '../../store/words/Word';
import type { StudyWidgetNotifier } from '../StudyWidgetNotifier';

interface Sizes {
  icon: number;
  /**
   * Width, then height, of the single speaker shown when the word has neither recordings nor
   * phonetics.
   */
  fallback: [number, number];
  text: number;
  /**
   * The space in pixels before the American group when something British stands to its left.
   */
  usGap: number;
}

const FRONT: Sizes = { icon: 20, fallback: [40, 20], text: 14, usGap: 15 };
const BACK: Sizes = { icon: 16, fallback: [20, 16], text: 12, usGap: 12 };

function Speaker({
  width,
  height,
  label,
  onTap,
}: {
  width: number;
  height: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="quick-speaker" aria-label={label} onClick={onTap}>
      <img src={pronounceIcon} alt="" style={{ width, height, objectFit: 'contain' }} />
    </button>
  );
}

/**
 * The quick cards' speakers and phonetics: a speaker for each recording and a text for each phonetic, or
 * one speaker of the preferred accent when the word has none. They play whatever the automatic setting says.
 */
export function QuickPhoneticControls({
  model,
  word,
  side,
}: {
  model: StudyWidgetNotifier;
  word: Word;
  side: 'front' | 'back';
}) {
  // In the minority language mode no control is drawn at all, not even the single speaker.
  if (MinorityLanguageUtil.getInstance().isMinorityLanguage) return null;
  const size = side === 'front' ? FRONT : BACK;
  const en = () => void model.playPhoneticEN();
  const am = () => void model.playPhoneticAM();
  const enMp3 = word.phENMp3 !== '';
  const amMp3 = word.phAMMp3 !== '';
  const enText = word.phoneticEN;
  const amText = word.phoneticAM;
  // All four fields must be empty for the single speaker. A word with just an American text skips
  // this branch and shows that text, which can be tapped to play.
  if (!enMp3 && !amMp3 && enText === '' && amText === '') {
    const [width, height] = size.fallback;
    return (
      <span className="quick-phonetics">
        <Speaker width={width} height={height} label="发音" onTap={() => void model.playPhonetic()} />
      </span>
    );
  }
  const text = (label: string, phonetic: string, onTap: () => void) => (
    <button type="button" className="quick-phonetic-text" style={{ fontSize: size.text }} onClick={onTap}>
      {label} {phonetic}
    </button>
  );
  // Either a British recording or a British text counts. On the front, a word with both accents
  // gets a gap of 15 before the American group, while one with only American data gets 0 and
  // starts flush left.
  const hasEn = enMp3 || enText !== '';
  return (
    <span className="quick-phonetics">
      {enMp3 && <Speaker width={size.icon} height={size.icon} label="英式发音" onTap={en} />}
      {enText !== '' && text('英', enText, en)}
      {(amMp3 || amText !== '') && (
        <span className="quick-phonetic-group" style={{ marginLeft: hasEn ? size.usGap : 0 }}>
          {amMp3 && <Speaker width={size.icon} height={size.icon} label="美式发音" onTap={am} />}
          {amText !== '' && text('美', amText, am)}
        </span>
      )}
    </span>
  );
}
