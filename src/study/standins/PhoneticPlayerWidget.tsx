/*
 * Shows one accent's phonetic as a button and plays it on a click through the study services.
 * `playing` only drives the CSS class, from the click until the play settles.
 */
import './standins.css';
import { useState } from 'react';
import type { Word } from '../../store/words/Word';
import { getStudyServices } from '../studyServices';

export interface PhoneticPlayerWidgetProps {
  type: 'en' | 'am';
  word: Word;
}

/** The phonetic of one accent as a button that pronounces the word; nothing without that phonetic. */
export function PhoneticPlayerWidget({ type, word }: PhoneticPlayerWidgetProps) {
  const [playing, setPlaying] = useState(false);
  const phonetic = type === 'en' ? word.phoneticEN : word.phoneticAM;
  // Comes after `useState`, as hooks must run in the same order on every render.
  if (phonetic === '') return null;
  const play = async () => {
    setPlaying(true);
    // Looked up at each click, so services set later are used.
    const sound = getStudyServices().sound;
    try {
      await (type === 'en' ? sound.playPhoneticEN(word) : sound.playPhoneticAM(word));
    } finally {
      // Runs on a failed play too, or the button would stay marked as playing.
      setPlaying(false);
    }
  };
  return (
    <button
      type="button"
      className={`phonetic-pill phonetic-pill-${type}${playing ? ' playing' : ''}`}
      data-testid={`phonetic-${type}`}
      onClick={() => void play()}
    >
      {type === 'en' ? '英' : '美'} {phonetic}
    </button>
  );
}
