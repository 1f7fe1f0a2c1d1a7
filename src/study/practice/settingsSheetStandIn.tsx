/*
 * Draws a bottom panel of settings and the building blocks that fill it: titled sections, switch
 * rows, dividers and option chips. `showSettingsBottomSheet` passes a builder to the dialog stack,
 * and `Sheet` calls that builder on each render to get its rows. The blocks hold no setting
 * themselves: they show the value they are given and report a change through a callback. A caller
 * therefore stores the new value first and then calls `rebuild`, which makes the builder read it
 * again.
 */
import { IonToggle } from '@ionic/react';
import { useReducer, type ReactNode } from 'react';
import { dialogs } from '../../shell/dialogs/DialogStack';
import { themeVar } from '../../shell/theme/themeCss';

// Stands in for the shared settings sheet of the study options until it lands; same calls, plain looks.

export type SettingsSheetBuilder = (rebuild: () => void) => ReactNode[];

function Sheet({ title, builder }: { title: string; builder: SettingsSheetBuilder }) {
  // The count is never read. Raising it is only a way to force a render, since the settings live
  // outside React state and their change alone would redraw nothing.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '16px 16px 32px',
        borderRadius: '20px 20px 0 0',
        background: themeVar('pageBackgroundColor'),
        color: themeVar('mainTextColor'),
      }}
    >
      <h2 style={{ fontSize: 18, margin: '0 0 20px' }}>{title}</h2>
      {builder(rebuild).map((row, i) => (
        <div key={i}>{row}</div>
      ))}
    </div>
  );
}

export async function showSettingsBottomSheet(title: string, builder: SettingsSheetBuilder): Promise<void> {
  // The sheet has no close button of its own, so `barrierDismissible` is what lets a tap outside
  // it end the dialog.
  await dialogs.show<void>(() => <Sheet title={title} builder={builder} />, { barrierDismissible: true });
}

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 16 }}>
      <h3 style={{ fontSize: 13, color: themeVar('secondaryTextColor'), margin: '0 0 6px' }}>{title}</h3>
      <div style={{ background: themeVar('cardBackgroundColor'), borderRadius: 12, padding: '4px 12px' }}>
        {children}
      </div>
    </section>
  );
}

export function SettingsSwitchRow(props: {
  icon: string;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <IonToggle
      checked={props.value}
      onIonChange={(event) => props.onChanged(event.detail.checked)}
      labelPlacement="start"
      justify="space-between"
      style={{ width: '100%', padding: '8px 0' }}
    >
      {props.title}
    </IonToggle>
  );
}

export function SettingsRowDivider() {
  return <hr style={{ border: 0, borderTop: `0.5px solid ${themeVar('dividerColor')}`, margin: 0 }} />;
}

export function SettingsOptionChips<T>(props: {
  options: readonly T[];
  selected: T;
  label: (option: T) => string;
  onSelected: (option: T) => void;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 0' }}>
      {props.options.map((option, i) => (
        <button
          key={i}
          type="button"
          aria-pressed={Object.is(option, props.selected)}
          onClick={() => {
            // A tap on the chip already selected reports nothing. With options 5, 10 and 20 and 10
            // selected, tapping 10 is ignored and tapping 20 calls `onSelected(20)`. `Object.is`
            // compares objects by identity, so `selected` must be the same object as the one in
            // `options`.
            if (!Object.is(option, props.selected)) props.onSelected(option);
          }}
        >
          {props.label(option)}
        </button>
      ))}
    </div>
  );
}
