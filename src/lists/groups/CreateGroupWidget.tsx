import './groupDialogs.css';
import { IonIcon } from '@ionic/react';
import { folderOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Group } from '../../store/groups/Group';
import { ViewFactory } from '../../shell/dialogs/ViewFactory';

export interface CreateGroupWidgetProps {
  /** Called with the field's text as typed (not trimmed); the caller decides whether the dialog closes. */
  onConfirm: (text: string) => void;
  /** Kept for the caller; the dialog's own close button closes the form. */
  onCancel: () => void;
  /** The group being renamed, or null when creating one. */
  group: Group | null;
}

/** The one-field form of the create and rename group dialogs. */
export function CreateGroupWidget({ onConfirm, group }: CreateGroupWidgetProps) {
  const [text, setText] = useState(group?.name ?? '');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="create-group">
      <div className="create-group-label">分组名称</div>
      <label className="create-group-field">
        <IonIcon icon={folderOutline} aria-hidden="true" />
        <input
          ref={field}
          type="text"
          value={text}
          placeholder="请输入分组名称"
          aria-label="分组名称"
          enterKeyHint="done"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // "done" only closes the keyboard.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </label>
      {ViewFactory.buildActionWidget(() => onConfirm(text))}
    </div>
  );
}
