/** "HH:mm" of a time of day given as minutes since midnight. */
export function formatHHmm(minutes: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** Minutes since midnight of an "HH:mm" text; null when it is not one. */
export function parseHHmm(text: string | undefined | null): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours > 23 || minutes > 59 ? null : hours * 60 + minutes;
}

export const DEFAULT_NIGHT_START = 22 * 60;
export const DEFAULT_NIGHT_END = 7 * 60;

/** The times the dialog opens on: the stored pair when both parse, else 22:00 and 07:00. */
export function dialogTimes(stored: readonly string[] | null): { start: number; end: number } {
  const start = parseHHmm(stored?.[0]);
  const end = parseHHmm(stored?.[1]);
  if (start === null || end === null) return { start: DEFAULT_NIGHT_START, end: DEFAULT_NIGHT_END };
  return { start, end };
}

/** "从 22:00 至次日 07:00": the stored texts as they are, "至次日" whatever they are. */
export function nightTimesDescription(times: readonly string[] | null): string {
  return `从 ${times?.[0] ?? ''} 至次日 ${times?.[1] ?? ''}`;
}

/** Relative luminance of "#RRGGBB" (sRGB). */
export function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}
