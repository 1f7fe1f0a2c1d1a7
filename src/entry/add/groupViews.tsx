import { useState } from 'react';
import type { Group } from '../../store/groups/Group';
import type { Word } from '../../store/words/Word';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';

// The group dialogs and the group tag line of the word lists, in the form the entry pages call them.
// Until the lists' own views are wired in, the pickers show nothing and the tag line stays empty.

/** Adds words to further groups; completes once the picker or its notice is shown. */
export function showWordGroupAddViewByHashids(
  _hashids: readonly string[],
  _currentGroup: Group | null,
): Promise<void> {
  return Promise.resolve();
}

/** Sets the groups of one word; completes once the picker or its notice is shown. */
export function showWordGroupSettingView(_word: Word | null): Promise<void> {
  return Promise.resolve();
}

export interface CreateGroupWidgetProps {
  /** Called with the field's text as typed (not trimmed); the caller decides whether the dialog closes. */
  onConfirm: (text: string) => void;
  onCancel: () => void;
  group: Group | null;
}

/** The one-field form of the create-group dialog. */
export function CreateGroupWidget({ onConfirm, group }: CreateGroupWidgetProps) {
  const [text, setText] = useState(group?.name ?? '');
  return (
    <div>
      <div>分组名称</div>
      <input
        type="text"
        autoFocus
        value={text}
        placeholder="请输入分组名称"
        aria-label="分组名称"
        enterKeyHint="done"
        onChange={(event) => setText(event.target.value)}
      />
      {ViewFactory.buildActionWidget(() => onConfirm(text))}
    </div>
  );
}

export interface WordGroupTagsProps {
  wordHashid: string | null;
  wordText: string | null;
  maxCount: number;
  margin?: { left?: number; top?: number; right?: number; bottom?: number };
}

/** The read-only line of a word's groups under a list row. */
export function WordGroupTags(_props: WordGroupTagsProps) {
  return null;
}
