/*
 * Draws the two dictionary pages of one word. `cambridgePage` and `cibaPage` turn the word into a
 * list of blocks or sections, and the page components map each entry's `kind` to markup, so the
 * list decides content and order while the look is decided here. The components hold no state and
 * load nothing: a page shows what the word carries when it renders, and new data needs a new
 * render from above. `CustomSelectableText` carries the text to copy, and `LinkRow` leads on to
 * the detail pages of related words.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { Fragment } from 'react';
import type { Word } from '../../store/words/Word';
import { pushPage } from '../../shell/nav/pageRoute';
import { wordDetailPage } from '../routes';
import { cambridgePage, cibaPage, type CibaSection, type ExampleLine } from './dictionaryPages';
import { PhoneticRow } from './PhoneticRow';

/** Dictionary text the user can select and copy; every server text is shown as text, never as markup. */
export function CustomSelectableText({ text, className }: { text: string; className: string }) {
  // React escapes a string child, so an entry containing `<b>` shows those three characters.
  // Setting the text as inner HTML would let dictionary data become part of the page.
  return <div className={`selectable-text ${className}`}>{text}</div>;
}

/**
 * One bulleted row per example. A null language leaves out its line, so `{ en: 'He ran.', cn: null
 * }` gives a bullet and one line; an empty string is not null and still gets its element. The
 * index can serve as key because the rows keep no state of their own.
 */
function Examples({ examples, phrase }: { examples: readonly ExampleLine[]; phrase: boolean }) {
  return (
    <>
      {examples.map((example, index) => (
        <div key={index} className={`dict-example${phrase ? ' in-phrase' : ''}`}>
          <span className="dict-bullet" aria-hidden="true" />
          <div className="dict-example-texts">
            {example.en !== null && <CustomSelectableText className="dict-example-en" text={example.en} />}
            {example.cn !== null && <CustomSelectableText className="dict-example-cn" text={example.cn} />}
          </div>
        </div>
      ))}
    </>
  );
}

/** The Cambridge entries ("详解"): headings, parts of speech, definitions with examples, phrases. */
export function CambridgePageView({ word }: { word: Word }) {
  // The blocks are worked out again on each render. `WordDetailModel` changes the word in place,
  // so caching this list by the `word` reference would keep showing the old entries after new data
  // arrives.
  return (
    <div className="dict-page cambridge-page">
      {cambridgePage(word).map((block, index) => {
        // Blocks of one kind may repeat, as definitions do, so the key is the index and not the
        // kind. A new kind needs its own case here, otherwise its block yields undefined and draws
        // nothing.
        switch (block.kind) {
          case 'entrySeparator':
            return <div key={index} className="dict-entry-separator" />;
          case 'heading':
            return (
              <div key={index} className="dict-heading">
                {block.text}
              </div>
            );
          case 'partOfSpeech':
            return (
              <div key={index} className="dict-part-of-speech">
                {block.text}
              </div>
            );
          // The block marks only the place of the row; the phonetics themselves are read from the
          // word.
          case 'phoneticRow':
            return <PhoneticRow key={index} word={word} />;
          // `line` puts a rule above the definition. Either language may be null and is then left
          // out, and an empty example list adds nothing.
          case 'definition':
            return (
              <div key={index} className="dict-definition">
                {block.line && <div className="dict-line" />}
                {block.en !== null && <CustomSelectableText className="dict-def-en" text={block.en} />}
                {block.cn !== null && <CustomSelectableText className="dict-def-cn" text={block.cn} />}
                <Examples examples={block.examples} phrase={false} />
              </div>
            );
          // The arrow belongs to the title, so a null `phrase` drops both, while the translations
          // and examples below still show. The examples get the `in-phrase` class, which sets them
          // apart from those of a definition.
          case 'phrase':
            return (
              <div key={index} className="dict-phrase">
                {block.phrase !== null && (
                  <div className="dict-phrase-title">
                    <IonIcon icon={arrowForward} aria-hidden="true" />
                    <CustomSelectableText className="dict-phrase-text" text={block.phrase} />
                  </div>
                )}
                {block.en !== null && <CustomSelectableText className="dict-phrase-en" text={block.en} />}
                {block.cn !== null && <CustomSelectableText className="dict-phrase-cn" text={block.cn} />}
                <Examples examples={block.examples} phrase />
              </div>
            );
        }
      })}
    </div>
  );
}

/** Words that open their own detail page. */
function LinkRow({ words, spaced }: { words: readonly string[]; spaced?: 'first' | 'later' }) {
  // Without `spaced` the class is plain `dict-links`; with 'first' it is `dict-links first`. Index
  // keys let the same word stand twice in one row.
  return (
    <div className={`dict-links${spaced ? ` ${spaced}` : ''}`}>
      {words.map((text, index) => (
        <Fragment key={index}>
          <span
            role="link"
            tabIndex={0}
            className="dict-link"
            onClick={() => void pushPage(wordDetailPage, { word: text })}
            onKeyDown={(event) => {
              // A span gets no click from the keyboard, so Enter has to repeat what `onClick`
              // does; keep the two opening the same page.
              if (event.key === 'Enter') void pushPage(wordDetailPage, { word: text });
            }}
          >
            {text}
          </span>
          <span className="dict-link-gap">{'  '}</span>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Draws the items below a section's title. The two excluded kinds are drawn by `CibaPageView`
 * itself; a kind added to `CibaSection` would arrive here through its default branch and needs a
 * case.
 */
function SectionItems({ section }: { section: Exclude<CibaSection, { kind: 'translation' | 'exchange' }> }) {
  switch (section.kind) {
    case 'phrases':
      return section.items.map((item, index) => (
        <div key={index} className="ciba-phrase">
          <div className="ciba-phrase-name">
            <IonIcon icon={arrowForward} aria-hidden="true" />
            <CustomSelectableText className="ciba-phrase-text" text={item.name} />
          </div>
          <CustomSelectableText className="ciba-phrase-mean" text={item.mean} />
        </div>
      ));
    // The item's own `first` flag, not its index, picks the spacing class of its links, so the
    // grouping is decided where the sections are built.
    case 'sameAnalysis':
      return section.items.map((item, index) => (
        <div key={index} className="ciba-analysis">
          <LinkRow words={item.words} spaced={item.first ? 'first' : 'later'} />
          <div className="ciba-analysis-title">{item.partName}</div>
          {item.means.map((mean, i) => (
            <div key={i} className="ciba-analysis-mean">
              <span className="dict-bullet" aria-hidden="true" />
              <CustomSelectableText className="ciba-analysis-text" text={mean} />
            </div>
          ))}
        </div>
      ));
    // Both kinds have the same item shape, a line of text and its linked words; the title above
    // tells them apart.
    case 'synonym':
    case 'antonym':
      return section.items.map((item, index) => (
        <div key={index} className="ciba-relation">
          <CustomSelectableText className="ciba-relation-line" text={item.line} />
          <LinkRow words={item.words} />
        </div>
      ));
  }
}

/** The concise entry ("简明"): translation, word forms, phrases, discriminations, synonyms, antonyms. */
export function CibaPageView({ word }: { word: Word }) {
  return (
    <div className="dict-page ciba-page">
      {cibaPage(word).map((section) => {
        // Keys here are the section kinds, which holds as long as the list has at most one section
        // of each; two of one kind would clash.
        switch (section.kind) {
          case 'translation':
            return (
              <CustomSelectableText key="translation" className="ciba-translation" text={section.text} />
            );
          case 'exchange':
            return (
              <div key="exchange" className="ciba-exchange">
                <CustomSelectableText className="ciba-exchange-text" text={section.text} />
              </div>
            );
          // The sections with a title and a rule. The two cases above narrow the type, which is
          // what lets `section.title` and `SectionItems` accept the rest.
          default:
            return (
              <section key={section.kind} className="ciba-section">
                <h3 className="ciba-section-title">{section.title}</h3>
                <div className="dict-line" />
                <SectionItems section={section} />
              </section>
            );
        }
      })}
    </div>
  );
}
