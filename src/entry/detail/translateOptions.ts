import { KxFoundation } from '../../store/foundation/KxFoundation';

/** The detail's chosen dictionary tab, a device preference written only by the detail view. */
export const kSharedPerferenceKeyTranslateOptions = 'kSharedPerferenceKeyTranslateOptions';

/** [concise, detailed]: exactly one is true. */
export type TabChoice = readonly [boolean, boolean];

export const conciseTab: TabChoice = [true, false];

/** The stored choice; absent, unreadable or anything but one of the two choices counts as the concise tab. */
export async function loadTabChoice(): Promise<TabChoice> {
  const stored = await KxFoundation.getArray(kSharedPerferenceKeyTranslateOptions).catch(() => null);
  if (stored?.length === 2 && typeof stored[0] === 'boolean' && stored[1] === !stored[0]) {
    return [stored[0], stored[1]];
  }
  return conciseTab;
}

export function saveTabChoice(choice: TabChoice): Promise<void> {
  return KxFoundation.setArray(kSharedPerferenceKeyTranslateOptions, [...choice]);
}
