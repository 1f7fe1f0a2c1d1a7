import { useState } from 'react';
import type { Group } from '../../store/groups/Group';
import { chosenGroups, offeredGroups, toggled } from './groupChoice';
import { GroupChipFlow } from './GroupChipFlow';
import { GroupDialogActionBar } from './GroupDialogActionBar';

export interface WordGroupsAddViewProps {
  /** The chosen groups, in list order. */
  onConfirm: (groups: Group[]) => void;
  onCancel: () => void;
  /** The group the words are viewed in; it is not offered. */
  currentGroup: Group | null;
  allGroups: readonly Group[];
}

/** Offers every group but the current one, none chosen at first; it closes nothing itself. */
export function WordGroupsAddView({ onConfirm, onCancel, currentGroup, allGroups }: WordGroupsAddViewProps) {
  const [offered] = useState(() => offeredGroups(allGroups, currentGroup));
  const [selected, setSelected] = useState(() => offered.map(() => false));
  return (
    <div className="word-groups-view">
      <GroupChipFlow
        groups={offered}
        selected={selected}
        onToggle={(index) => setSelected((flags) => toggled(flags, index))}
      />
      <div style={{ height: 20 }} />
      <GroupDialogActionBar
        onCancel={onCancel}
        onConfirm={() => onConfirm(chosenGroups(offered, selected))}
      />
    </div>
  );
}
