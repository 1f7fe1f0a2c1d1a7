import { IonIcon } from '@ionic/react';
import { add, checkmark, chevronDown, chevronUp } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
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

let canvas: HTMLCanvasElement | null = null;

/** A label's width on one line at the chips' size and weight 500, in the font of `element`. */
function labelMeasure(element: HTMLElement): (label: string) => number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return (label) => label.length * 13;
  const font = `500 13px ${getComputedStyle(element).fontFamily}`;
  return (label) => {
    context.font = font;
    return context.measureText(label).width;
  };
}

interface ContentLayout {
  width: number;
  measure: (label: string) => number;
}

/** The width the content box is given, followed as it changes; null before the first layout. */
function useContentLayout(element: RefObject<HTMLElement | null>): ContentLayout | null {
  const [layout, setLayout] = useState<ContentLayout | null>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = labelMeasure(node);
    // Reported after layout and before the frame is drawn, on observing and on every change.
    const observer = new ResizeObserver(() => setLayout({ width: node.clientWidth, measure }));
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return layout;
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
  const content = useRef<HTMLDivElement>(null);
  const layout = useContentLayout(content);
  const count = useMemo(
    () => (layout ? collapsedGroupCount(groups, chosenIds, layout.width, layout.measure) : 0),
    [groups, chosenIds, layout],
  );
  const collapsible = count < groups.length;
  const shown = expanded || !collapsible ? groups : groups.slice(0, count);
  return (
    <div className="tags-widget">
      <div className="tags-widget-title">选择分组</div>
      <div ref={content} className="tags-widget-content">
        <div className="tags-widget-chips">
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
