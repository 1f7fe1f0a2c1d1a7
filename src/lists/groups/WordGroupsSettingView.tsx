import { useState } from 'react';
import type { Group } from '../../store/groups/Group';
import { chosenGroups, initialSelection, toggled } from './groupChoice';
import { GroupChipFlow } from './GroupChipFlow';
import { GroupDialogActionBar } from './GroupDialogActionBar';

export interface WordGroupsSettingViewProps {
  /** The chosen groups (possibly none), in list order. */
  onConfirm: (groups: Group[]) => void;
  onCancel: () => void;
  /** The groups that hold the word now; they start chosen, matched by record id. */
  wordGroups: readonly Group[];
  allGroups: readonly Group[];
}

/** Offers every group with the word's own ones chosen; it closes nothing itself. */
export function WordGroupsSettingView({
  onConfirm,
  onCancel,
  wordGroups,
  allGroups,
}: WordGroupsSettingViewProps) {
  const [selected, setSelected] = useState(() => initialSelection(allGroups, wordGroups));
  return (
    <div className="word-groups-view">
      <GroupChipFlow
        groups={allGroups}
        selected={selected}
        onToggle={(index) => setSelected((flags) => toggled(flags, index))}
      />
      <div style={{ height: 24 }} />
      <GroupDialogActionBar
        onCancel={onCancel}
        onConfirm={() => onConfirm(chosenGroups(allGroups, selected))}
      />
    </div>
  );
}
