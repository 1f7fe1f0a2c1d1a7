import { format } from 'date-fns';
import type { ApiCallEntry } from '../cloud/ApiCallLog';

/** Labels by descending count; equal counts keep the counters' own order (first counted first). */
export function sortedStatistics(statistics: Readonly<Record<string, number>>): [string, number][] {
  return Object.entries(statistics)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry[1] - a.entry[1] || a.index - b.index)
    .map(({ entry }) => entry);
}

export function totalCalls(statistics: Readonly<Record<string, number>>): number {
  return Object.values(statistics).reduce((sum, count) => sum + count, 0);
}

/** count / total × 100 with one decimal, an exact half going up: 1 of 16 is "6.3". */
export function sharePercent(count: number, total: number): string {
  if (total === 0) return '0.0';
  // The small nudge keeps a half that binary cannot hold exactly (x.x5) from rounding down.
  return (Math.round((count * 1000) / total + 1e-9) / 10).toFixed(1);
}

/** Local time as zone-less ISO text with milliseconds, as the call entries write it. */
export function localIsoText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** "HH:mm:ss" of an entry's time stamp. */
export function timeOfDay(timestamp: string): string {
  const match = /T(\d{2}:\d{2}:\d{2})/.exec(timestamp);
  return match ? match[1]! : timestamp;
}

/** The time stamps of a label's 10 newest entries, newest first. */
export function recentTimestamps(logs: readonly ApiCallEntry[], label: string): string[] {
  return logs
    .filter((entry) => entry.apiPath === label)
    .slice(-10)
    .reverse()
    .map((entry) => entry.timestamp);
}

/** The text report of the statistics copy; null when there are no counters. */
export function statisticsReport(statistics: Readonly<Record<string, number>>, now: Date): string | null {
  const sorted = sortedStatistics(statistics);
  if (sorted.length === 0) return null;
  const total = totalCalls(statistics);
  const lines = [
    'API调用统计报告',
    `生成时间: ${format(now, 'yyyy-MM-dd HH:mm:ss.SSS')}`,
    `总调用次数: ${total}`,
    '='.repeat(50),
    '',
  ];
  for (const [label, count] of sorted) {
    lines.push(label, `  调用次数: ${count}`, `  占比: ${sharePercent(count, total)}%`, '');
  }
  return lines.map((line) => `${line}\n`).join('');
}

/** The export file's text: its members in this order, compact. */
export function exportJson(
  logs: readonly ApiCallEntry[],
  statistics: Readonly<Record<string, number>>,
  now: Date,
): string {
  return JSON.stringify({
    exportTime: localIsoText(now),
    totalCalls: totalCalls(statistics),
    statistics,
    logs: logs.map((entry) => ({
      apiPath: entry.apiPath,
      timestamp: entry.timestamp,
      count: entry.count,
      params: entry.params,
    })),
  });
}
