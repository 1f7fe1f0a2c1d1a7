import type { Word } from '../../store/words/Word';
import { PhoneticPlayerWidget } from '../sound/PhoneticPlayerWidget';

/** The word's British and then American phonetic buttons, in a row that scrolls sideways. */
export function PhoneticRow({ word }: { word: Word }) {
  return (
    <div className="phonetic-row">
      {word.phoneticEN !== '' && <PhoneticPlayerWidget type="en" word={word} />}
      {word.phoneticAM !== '' && <PhoneticPlayerWidget type="am" word={word} />}
    </div>
  );
}
