import { Fragment } from 'react';
import {
  SettingsRowDivider,
  SettingsSection,
  SettingsSwitchRow,
  showSettingsBottomSheet,
} from '../options/showSettingsBottomSheet';

export interface SwitchRowDescription {
  icon: string;
  title: string;
  /** Read at every redraw of the sheet. */
  value: () => boolean;
  onChanged: (value: boolean) => void;
}

export interface SwitchSection {
  title: string;
  rows: SwitchRowDescription[];
}

/** The settings sheet of the test and the dictation: sections of switches, each change shown at once. */
export function showSwitchesSheet(title: string, sections: SwitchSection[]): Promise<void> {
  return showSettingsBottomSheet(title, (rebuild) =>
    sections.map((section) => (
      <SettingsSection key={section.title} title={section.title}>
        {section.rows.map((row, i) => (
          <Fragment key={row.title}>
            {i > 0 && <SettingsRowDivider />}
            <SettingsSwitchRow
              icon={row.icon}
              title={row.title}
              value={row.value()}
              onChanged={(value) => {
                row.onChanged(value);
                rebuild();
              }}
            />
          </Fragment>
        ))}
      </SettingsSection>
    )),
  );
}
