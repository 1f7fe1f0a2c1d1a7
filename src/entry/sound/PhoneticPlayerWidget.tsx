import './PhoneticPlayerWidget.css';
import { IonIcon } from '@ionic/react';
import { volumeHigh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Word } from '../../store/words/Word';
import { PlayUtil } from './PlayUtil';

export interface PhoneticPlayerWidgetProps {
  /** "en" British, "am" American. */
  type: 'en' | 'am';
  word: Word;
}

/**
 * One phonetic of a word as a pill that pronounces the word in that accent when tapped. It stays blue with
 * a pulsing speaker for the whole attempt (downloads and speech included) and ignores taps meanwhile.
 */
export function PhoneticPlayerWidget({ type, word }: PhoneticPlayerWidgetProps) {
  const [playing, setPlaying] = useState(false);
  const playingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const phonetic = type === 'en' ? word.phoneticEN : word.phoneticAM;
  if (phonetic === '') return null;

  async function handlePlay(): Promise<void> {
    if (playingNow.current) return;
    playingNow.current = true;
    setPlaying(true);
    try {
      await (type === 'en' ? PlayUtil.playPhoneticEN(word) : PlayUtil.playPhoneticAM(word));
    } finally {
      playingNow.current = false;
      if (shown.current) setPlaying(false);
    }
  }

  return (
    <button
      type="button"
      className={`phonetic-pill phonetic-pill-${type}${playing ? ' playing' : ''}`}
      data-testid={`phonetic-${type}`}
      aria-busy={playing}
      onClick={() => void handlePlay()}
    >
      <IonIcon className="phonetic-pill-icon" icon={volumeHigh} aria-hidden="true" />
      <span>
        {type === 'en' ? '英' : '美'} {phonetic}
      </span>
    </button>
  );
}
