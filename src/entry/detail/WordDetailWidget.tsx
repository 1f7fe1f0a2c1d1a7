import './wordDetail.css';
import { useEffect, useState } from 'react';
import type { Word } from '../../store/words/Word';
import { useNotifier } from '../../shell/state/useNotifier';
import { defaultDetailLookups } from './detailLookups';
import { CambridgePageView, CibaPageView } from './DictionaryPagesView';
import { cambridgePage, cibaPage } from './dictionaryPages';
import { MyDefinitionView } from './MyDefinitionView';
import { PhoneticRow } from './PhoneticRow';
import { WordDetailModel, type DetailTab } from './WordDetailModel';

export interface WordDetailWidgetProps {
  /** A word of the book, or a bare word carrying only its text. */
  word: Word;
}

const TABS: readonly [DetailTab, string][] = [
  [0, '简明'],
  [1, '详解'],
];

/** A tab with no dictionary data once its lookup has ended: the own notes above stay. */
function NoEntry() {
  return <p className="detail-no-entry">词典中没有这个单词的释义</p>;
}

function TabRow({ model }: { model: WordDetailModel }) {
  return (
    <div className="detail-tabs" role="tablist">
      {TABS.map(([index, label]) => {
        const selected = model.page === index;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`detail-tab${selected ? ' selected' : ''}`}
            onClick={() => void model.selectTab(index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The body of the word detail: the word, its phonetic buttons, the user's own paraphrase and note, and the
 * dictionary data in the tabs "简明" and "详解", fetched when missing and taken up when announced.
 */
export function WordDetailWidget({ word }: WordDetailWidgetProps) {
  const [model] = useState(() => new WordDetailModel(word, { lookups: defaultDetailLookups }));
  useNotifier(model);
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  useEffect(() => model.showWord(word), [model, word]);

  const shown = model.word;
  const mode = model.mode;
  const head = (
    <>
      <div className="detail-word">{shown.word ?? ''}</div>
      {mode !== 'minority' && <PhoneticRow word={shown} />}
    </>
  );
  if (mode !== 'tabs') {
    return (
      <div className="word-detail">
        {head}
        <div className="detail-scroll">
          <MyDefinitionView word={shown} />
          {mode === 'onlyMemo' && (
            <p className="detail-only-memo-hint">提示：已开启"仅显示我的释义与笔记"，可在设置中关闭</p>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className="word-detail tabs">
      {head}
      {model.tabChoice && (
        <>
          <TabRow model={model} />
          <div className="detail-pager">
            <div className="detail-scroll" hidden={model.page !== 0} data-page="concise">
              <div className="detail-scroll-inner">
                <MyDefinitionView word={shown} />
                <CibaPageView word={shown} />
                {model.lookedUp[0] && cibaPage(shown).length === 0 && <NoEntry />}
              </div>
            </div>
            <div className="detail-scroll" hidden={model.page !== 1} data-page="cambridge">
              <div className="detail-scroll-inner">
                <MyDefinitionView word={shown} />
                <CambridgePageView word={shown} />
                {model.lookedUp[1] && cambridgePage(shown).length === 0 && <NoEntry />}
              </div>
            </div>
          </div>
        </>
      )}
    </div>
  );
}
