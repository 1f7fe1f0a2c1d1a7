/*
 * Shows the words that carry study state and lets the user choose some to reset. All state lives
 * in the page model: rows are drawn from its shown ids, while row taps and the edit bar call back
 * into it. A null word list means the first load has not finished and shows the loading text; an
 * empty array shows the empty text.
 */
import '../lists/words/lists.css';
import './settings.css';
import { EditBar, EmptyText, LoadingText } from '../lists/words/listParts';
import { MyWordRow } from '../lists/words/MyWordRow';
import { VirtualList } from '../lists/words/VirtualList';
import { PageFrame } from '../shell/nav/PageFrame';
import { usePageModel } from '../shell/state/usePageModel';
import { WordsStateClearPageModel } from './WordsStateClearPageModel';

/** Every word with study state; the chosen ones go back to the state of a newly added word. */
export default function WordsStateClearPage() {
  const model = usePageModel(() => new WordsStateClearPageModel());
  const words = model.words;
  // Rows are rendered from ids alone, so each looks its word up here; the fallback to '' matches
  // the one in the model's shownIds, or the lookup would miss.
  const byId = new Map((words ?? []).map((word) => [word.hashid ?? '', word]));
  return (
    <PageFrame title="重置单词状态" scrollY={false} className="words-page centred-title">
      <div className="word-list-body">
        {words === null ? (
          <LoadingText />
        ) : words.length === 0 ? (
          <EmptyText />
        ) : (
          <>
            <VirtualList
              keys={model.shownIds}
              label="重置单词状态"
              renderItem={(hashid) => (
                <MyWordRow
                  word={byId.get(hashid)!}
                  selectable
                  selected={model.selection.has(hashid)}
                  onSelectTap={() => model.toggle(hashid)}
                />
              )}
            />
            <EditBar
              count={model.selectedCount}
              onSelectAll={() => model.toggleAll()}
              actions={[{ label: '重置', onTap: () => void model.reset(), danger: true }]}
            />
          </>
        )}
      </div>
    </PageFrame>
  );
}
