import type { HapticKind, HapticsPort } from './HapticsPort';

/** Keeps every feedback asked for, in order, for tests. */
export interface RecordingHaptics extends HapticsPort {
  readonly played: HapticKind[];
}

export function createRecordingHaptics(): RecordingHaptics {
  const played: HapticKind[] = [];
  return {
    played,
    feedback: async (kind) => {
      played.push(kind);
    },
  };
}
