import { useEffect, useState } from 'react';
import type { Word } from '../../store/words/Word';
import { loadDetailWord } from './WordDetailPageModel';
import { WordDetailWidget } from './WordDetailWidget';

export interface FutureWordDetailWidgetProps {
  word?: string | null;
  hashid?: string | null;
}

/**
 * Loads the word by its record id (a bare word of the text when there is none or no such word) and then
 * shows its detail; an empty area while it loads. Each load builds the detail anew.
 */
export function FutureWordDetailWidget({ word, hashid }: FutureWordDetailWidgetProps) {
  const key = `${hashid ?? ''}|${word ?? ''}`;
  const [loaded, setLoaded] = useState<{ key: string; word: Word } | null>(null);
  useEffect(() => {
    let live = true;
    loadDetailWord(word, hashid).then(
      (result) => {
        if (live) setLoaded({ key, word: result });
      },
      (error: unknown) => console.log(`读取单词失败: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [key, word, hashid]);
  if (!loaded || loaded.key !== key) return <div className="word-detail-loading" />;
  return <WordDetailWidget key={key} word={loaded.word} />;
}
