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

/** A stored note as its plain text, until the rich-text view is wired in. */
export function NoteTextView({ stored, placeholder }: { stored: string; placeholder: string }) {
  let text = stored;
  try {
    const ops: unknown = JSON.parse(stored);
    if (Array.isArray(ops)) {
      text = ops
        .map((op: unknown) =>
          typeof op === 'object' && op !== null && typeof (op as { insert?: unknown }).insert === 'string'
            ? (op as { insert: string }).insert
            : '',
        )
        .join('');
    }
  } catch {
    // Not Delta JSON: the stored text itself.
  }
  const empty = text === '' || text === '\n';
  return <div className={`note-text-view${empty ? ' empty' : ''}`}>{empty ? placeholder : text}</div>;
}
