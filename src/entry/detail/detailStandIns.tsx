import type { Word } from '../../store/words/Word';

/** The phonetic of one accent, shown until pronunciation is wired in. */
export function PhoneticPlayerWidget({ type, word }: { type: 'en' | 'am'; word: Word }) {
  const phonetic = type === 'en' ? word.phoneticEN : word.phoneticAM;
  if (phonetic === '') return null;
  return (
    <span className={`phonetic-pill phonetic-pill-${type}`} data-testid={`phonetic-${type}`}>
      {type === 'en' ? '英' : '美'} {phonetic}
    </span>
  );
}
