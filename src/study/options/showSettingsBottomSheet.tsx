import './studyOptions.css';
import { IonIcon } from '@ionic/react';
import { IonToggle } from '../../shell/ionic/IonToggle';
import { optionsOutline } from 'ionicons/icons';
import { useReducer, type ReactNode } from 'react';
import { dialogs } from '../../shell/dialogs/DialogStack';

/** Builds the sheet's rows; `rebuild` draws the sheet again (and only the sheet) after a change. */
export type SettingsSheetBuilder = (rebuild: () => void) => ReactNode[];

function SettingsBottomSheet({ title, builder }: { title: string; builder: SettingsSheetBuilder }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="settings-sheet" role="dialog" aria-modal="true" aria-label={title}>
      <div className="settings-sheet-body">
        <div className="settings-sheet-handle" />
        <div className="settings-sheet-title">
          <IonIcon icon={optionsOutline} aria-hidden="true" />
          <span>{title}</span>
        </div>
        {builder(rebuild).map((row, i) => (
          <div key={i}>{row}</div>
        ))}
      </div>
    </div>
  );
}

/**
 * The sessions' settings as a modal bottom sheet as high as its content; completes when it is closed
 * (a tap outside, or back).
 */
export async function showSettingsBottomSheet(title: string, builder: SettingsSheetBuilder): Promise<void> {
  await dialogs.show<void>(() => <SettingsBottomSheet title={title} builder={builder} />, {
    barrierDismissible: true,
    transition: 'sheet',
  });
}

/** A titled group of rows on a rounded panel. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-section">
      <h3 className="settings-section-title">{title}</h3>
      <div className="settings-section-panel">{children}</div>
    </section>
  );
}

export interface SettingsSwitchRowProps {
  icon: string;
  title: string;
  value: boolean;
  /** The row keeps no state: the caller updates its value and rebuilds the sheet. */
  onChanged: (value: boolean) => void;
}

export function SettingsSwitchRow({ icon, title, value, onChanged }: SettingsSwitchRowProps) {
  return (
    <div className="settings-switch-row">
      <IonIcon icon={icon} aria-hidden="true" className="settings-switch-icon" />
      <IonToggle
        checked={value}
        onIonChange={(event) => onChanged(event.detail.checked)}
        labelPlacement="start"
        justify="space-between"
        className="settings-switch"
      >
        {title}
      </IonToggle>
    </div>
  );
}

/** A thin line between rows, indented past their icons. */
export function SettingsRowDivider() {
  return (
    <div className="settings-row-divider" role="separator">
      <div />
    </div>
  );
}

export interface SettingsOptionChipsProps<T> {
  options: readonly T[];
  selected: T;
  label: (option: T) => string;
  /** Called for a tap on a chip that is not selected. */
  onSelected: (option: T) => void;
}

/** The options as wrapped chips; the selected one is tinted with the primary colour. */
export function SettingsOptionChips<T>({
  options,
  selected,
  label,
  onSelected,
}: SettingsOptionChipsProps<T>) {
  return (
    <div className="settings-option-chips">
      {options.map((option, i) => {
        const isSelected = Object.is(option, selected);
        return (
          <button
            key={i}
            type="button"
            className={`settings-option-chip${isSelected ? ' selected' : ''}`}
            aria-pressed={isSelected}
            onClick={() => {
              if (!isSelected) onSelected(option);
            }}
          >
            {label(option)}
          </button>
        );
      })}
    </div>
  );
}
