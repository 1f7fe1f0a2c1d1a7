/*
 * Lays out a word's detail from top to bottom: the text, both accents, the user's own paraphrase
 * and note, then the dictionary's meaning. It loads nothing itself and shows only what the given
 * `word` holds.
 */
import './standins.css';
import type { Word } from '../../store/words/Word';
import { MyAppConfig } from '../../shell/config/MyAppConfig';
import { QuenViewer } from '../../entry/richtext/QuenViewer';
import { PhoneticPlayerWidget } from '../../entry/sound/PhoneticPlayerWidget';

/** The body of a word's detail: phonetics, own paraphrase and note, and the dictionary's meaning. */
export function WordDetailWidget({ word }: { word: Word }) {
  const imageRootPath = MyAppConfig.getInstance().imageRootPath;
  // A definition holding a backslash followed by an n gets a real line break there, while an empty
  // one adds no paragraph. The short translation is shown as it is.
  return (
    <div className="word-detail-standin">
      <h2 className="word-detail-standin-word">{word.word}</h2>
      <div className="word-detail-standin-phonetics">
        <PhoneticPlayerWidget type="en" word={word} />
        <PhoneticPlayerWidget type="am" word={word} />
      </div>
      <h3>我的释义</h3>
      <QuenViewer
        note={word.myparaphrase}
        imageRootPath={imageRootPath}
        placeholder="暂无内容"
        scrollable={false}
      />
      <h3>我的笔记</h3>
      <QuenViewer note={word.memo} imageRootPath={imageRootPath} placeholder="暂无内容" scrollable={false} />
      <h3>释义</h3>
      <p className="word-detail-standin-text">{word.shortTranslation}</p>
      {word.definition && <p className="word-detail-standin-text">{word.definition.replace(/\\n/g, '\n')}</p>}
    </div>
  );
}
