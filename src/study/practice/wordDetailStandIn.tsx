/*
 * Loads a word by its `hashid` and shows its spelling, phonetics, short translation and, where
 * present, the user's own paraphrase and memo.
 */
import { useEffect, useState } from 'react';
import { QuenViewer } from '../../entry/richtext/QuenViewer';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import type { Word } from '../../store/words/Word';
import { WordsProvider } from '../../store/words/WordsProvider';
import { phoneticLine } from './practiceTexts';

// Stands in for the word detail view until it lands: the word, its phonetics, meaning and own notes.

export function FutureWordDetailWidget({ hashid }: { word?: string | null; hashid?: string | null }) {
  // The id is kept beside the result so that a render can tell whether the loaded word belongs to
  // the id now asked for.
  const [loaded, setLoaded] = useState<{ hashid: string | null; word: Word | null } | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. Once the id changes or the view goes, a late answer is
    // dropped instead of overwriting a newer one.
    let live = true;
    void WordsProvider.getWordByHashid(hashid ?? null).then((word) => {
      if (live) setLoaded({ hashid: hashid ?? null, word });
    });
    return () => {
      live = false;
    };
  }, [hashid]);
  // After a change of `hashid` the old word is still in state for a moment; comparing the ids
  // hides it. An unknown word gives the same empty box as one still loading.
  if (!loaded || loaded.hashid !== (hashid ?? null) || !loaded.word) return <div />;
  const { word } = loaded;
  const root = MyAppConfig.getInstance().imageRootPath;
  return (
    <div className="detail-stand-in">
      <h2>{word.word}</h2>
      <p className="detail-stand-in-phonetic">{phoneticLine(word)}</p>
      <p className="detail-stand-in-meaning">{word.shortTranslation}</p>
      {word.myparaphrase ? (
        <QuenViewer note={word.myparaphrase} imageRootPath={root} scrollable={false} />
      ) : null}
      {word.memo ? <QuenViewer note={word.memo} imageRootPath={root} scrollable={false} /> : null}
    </div>
  );
}
