import { IonIcon } from '@ionic/react';
import { add, checkmark, chevronDown, chevronUp } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Group } from '../../store/groups/Group';
import { labelColorOn } from '../../shell/theme/colors';
import { useMyTheme } from '../../shell/theme/useMyTheme';
import { collapsedGroupCount, groupLabel } from './collapsedGroupCount';

export interface TagsWidgetProps {
  groups: readonly Group[];
  chosenIds: ReadonlySet<string>;
  onGroupTap: (group: Group) => void;
  onCreateGroup: () => void;
}

interface Cut {
  groups: readonly Group[];
  chosenIds: ReadonlySet<string>;
  layout: number;
  count: number;
}

/**
 * How many group chips lie in the first two rows, read from the chips the page rendered, so that it holds
 * with whatever fonts the machine has. While it is measuring every group chip is shown; that render is
 * measured and cut before the frame is drawn. Measured again when the groups or the choice change, and when
 * the box or a chip changes width (a late font).
 */
function useTwoRowCut(
  box: RefObject<HTMLElement | null>,
  groups: readonly Group[],
  chosenIds: ReadonlySet<string>,
): { cut: Cut | null; measuring: boolean } {
  const [layout, setLayout] = useState(0);
  const [cut, setCut] = useState<Cut | null>(null);
  const measuring = !cut || cut.groups !== groups || cut.chosenIds !== chosenIds || cut.layout !== layout;
  const widths = useRef(new Map<Element, number>());

  useLayoutEffect(() => {
    const node = box.current;
    if (!measuring || !node) return;
    const chips = [...node.querySelectorAll<HTMLElement>(':scope > [data-group-chip]')];
    const count = collapsedGroupCount(
      chips.map((chip) => ({ top: chip.offsetTop, height: chip.offsetHeight })),
    );
    widths.current = new Map([
      [node, node.clientWidth],
      ...chips.map((chip) => [chip, chip.offsetWidth] as const),
    ]);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- measured and cut before the frame is drawn
    setCut({ groups, chosenIds, layout, count });
  }, [box, measuring, groups, chosenIds, layout]);

  useLayoutEffect(() => {
    const node = box.current;
    if (measuring || !node) return;
    const width = (element: Element) =>
      element === node ? node.clientWidth : (element as HTMLElement).offsetWidth;
    // Reported after layout, on observing (no change then) and on every change of size.
    const observer = new ResizeObserver((entries) => {
      if (entries.some((entry) => widths.current.get(entry.target) !== width(entry.target))) {
        setLayout((n) => n + 1);
      }
    });
    observer.observe(node);
    for (const chip of node.querySelectorAll(':scope > [data-group-chip]')) observer.observe(chip);
    return () => observer.disconnect();
  }, [box, measuring, cut]);

  return { cut, measuring };
}

function GroupChip({ group, chosen, onTap }: { group: Group; chosen: boolean; onTap: () => void }) {
  const theme = useMyTheme();
  const label = groupLabel(group);
  const ink = labelColorOn(theme.primaryColor);
  return (
    <button
      type="button"
      className={`tag-chip${chosen ? ' tag-chip-chosen' : ''}`}
      style={chosen ? { color: ink } : undefined}
      aria-pressed={chosen}
      aria-label={`${label}分组`}
      data-testid={`group-${group.hashid ?? ''}`}
      data-group-chip=""
      onClick={onTap}
    >
      {chosen && <IonIcon icon={checkmark} className="tag-chip-icon" aria-hidden="true" />}
      <span className="tag-chip-label">{label}</span>
    </button>
  );
}

function CreateGroupChip({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="tag-chip tag-chip-create"
      aria-label="新建分组"
      data-testid="group-create-button"
      onClick={onTap}
    >
      <IonIcon icon={add} className="tag-chip-icon" aria-hidden="true" />
      <span className="tag-chip-label">新建分组</span>
    </button>
  );
}

/**
 * The group chooser of the add page. It shows the groups and the choice it is given and hands every tap
 * back; a long list is cut to the chips that fit into two rows until it is expanded.
 */
export function TagsWidget({ groups, chosenIds, onGroupTap, onCreateGroup }: TagsWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  const chips = useRef<HTMLDivElement>(null);
  const { cut, measuring } = useTwoRowCut(chips, groups, chosenIds);
  const collapsible = cut !== null && cut.count < groups.length;
  const shown = measuring || expanded || !collapsible ? groups : groups.slice(0, cut.count);
  return (
    <div className="tags-widget">
      <div className="tags-widget-title">选择分组</div>
      <div className="tags-widget-content">
        <div ref={chips} className="tags-widget-chips">
          {shown.map((group, i) => (
            <GroupChip
              key={group.hashid ?? `#${i}`}
              group={group}
              chosen={group.hashid !== null && chosenIds.has(group.hashid)}
              onTap={() => onGroupTap(group)}
            />
          ))}
          {(expanded || !collapsible) && <CreateGroupChip onTap={onCreateGroup} />}
        </div>
        {collapsible && (
          <button
            type="button"
            className="tags-widget-expand"
            aria-label={expanded ? '合上分组' : '展开分组'}
            data-testid="group-expand-button"
            onClick={() => setExpanded((e) => !e)}
          >
            <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
