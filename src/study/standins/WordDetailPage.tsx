import { useEffect, useState } from 'react';
import { PageFrame } from '../../shell/nav/PageFrame';
import { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { WordDetailWidget } from './WordDetailWidget';

export interface WordDetailPageProps {
  word?: string | null;
  hashid?: string | null;
}

/** The detail of a word of the book by record id, else by text; a word not in the book shows as itself. */
export default function WordDetailPage({ word, hashid }: WordDetailPageProps) {
  const [shown, setShown] = useState<Word | null>(null);
  useEffect(() => {
    let live = true;
    const load = hashid ? WordsProvider.getWordByHashid(hashid) : WordsProvider.getWord(word);
    void load.then(
      (found) => live && setShown(found ?? new Word({ word: word ?? '' })),
      () => live && setShown(new Word({ word: word ?? '' })),
    );
    return () => {
      live = false;
    };
  }, [word, hashid]);
  return (
    <PageFrame title={word ?? shown?.word ?? ''}>{shown && <WordDetailWidget word={shown} />}</PageFrame>
  );
}
