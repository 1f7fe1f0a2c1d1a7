import type { Group } from '../../store/groups/Group';
import { GroupSelectionChip } from './GroupSelectionChip';

/** Beyond this many chips the flow scrolls in a box. */
const PLAIN_FLOW_LIMIT = 8;

export interface GroupChipFlowProps {
  groups: readonly Group[];
  selected: readonly boolean[];
  onToggle: (index: number) => void;
}

/** The offered groups as a wrapping flow of chips, in a scroll box of at most 240 when there are many. */
export function GroupChipFlow({ groups, selected, onToggle }: GroupChipFlowProps) {
  const flow = (
    <div className="group-chip-flow">
      {groups.map((group, index) => (
        <GroupSelectionChip
          key={group.hashid ?? index}
          label={group.name ?? ''}
          selected={selected[index] === true}
          onSelected={() => onToggle(index)}
        />
      ))}
    </div>
  );
  return groups.length > PLAIN_FLOW_LIMIT ? <div className="group-chip-scroll">{flow}</div> : flow;
}
