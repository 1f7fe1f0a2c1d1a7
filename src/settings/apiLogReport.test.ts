/*
 * Checks the call statistics and the JSON export of the request log against exact texts. The
 * current time is passed in as a fixed date, so even texts that contain it can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { ApiCallEntry } from '../cloud/ApiCallLog';
import {
  exportJson,
  recentTimestamps,
  sharePercent,
  sortedStatistics,
  statisticsReport,
} from './apiLogReport';

describe('the call statistics', () => {
  // 1 of 16 is 6.25 and 3 of 16 is 18.75, exact halves at the last kept digit, so both must go up,
  // to 6.3 and 18.8.
  it.each([
    [2, 3, '66.7'],
    [1, 3, '33.3'],
    [1, 16, '6.3'],
    [3, 16, '18.8'],
    [1, 8, '12.5'],
    [1, 200, '0.5'],
    [7, 7, '100.0'],
  ])('%i of %i is %s%%', (count, total, share) => {
    expect(sharePercent(count, total)).toBe(share);
  });

  it('sorts by count, keeping the order of first counting among equals', () => {
    expect(sortedStatistics({ 'GET /a': 1, 'POST /b': 2, 'GET /c': 1, 'GET /d': 2 })).toEqual([
      ['POST /b', 2],
      ['GET /d', 2],
      ['GET /a', 1],
      ['GET /c', 1],
    ]);
  });

  it('reports the counters as text, nothing without counters', () => {
    // Date counts months from 0, so 11 is December; the single digits check the zero padding, with
    // 7 ms written as .007.
    const now = new Date(2026, 11, 27, 9, 5, 3, 7);
    expect(statisticsReport({}, now)).toBeNull();
    expect(statisticsReport({ 'GET /a': 1, 'POST /b': 2 }, now)).toBe(
      'API调用统计报告\n生成时间: 2026-12-27 09:05:03.007\n总调用次数: 3\n' +
        `${'='.repeat(50)}\n\n` +
        'POST /b\n  调用次数: 2\n  占比: 66.7%\n\nGET /a\n  调用次数: 1\n  占比: 33.3%\n\n',
    );
  });

  it('lists the 10 newest time stamps of a label, newest first', () => {
    // Even numbers carry 'GET /a', which gives 13 entries from t0 to t24; the 10 newest reach back
    // to t6, so t0, t2 and t4 drop out.
    const logs: ApiCallEntry[] = Array.from({ length: 25 }, (_, i) => ({
      apiPath: i % 2 === 0 ? 'GET /a' : 'GET /b',
      timestamp: `t${i}`,
      count: i,
      params: null,
    }));
    expect(recentTimestamps(logs, 'GET /a')).toEqual([
      't24',
      't22',
      't20',
      't18',
      't16',
      't14',
      't12',
      't10',
      't8',
      't6',
    ]);
  });
});

describe('the export file', () => {
  it('writes its members in order with the local zone-less time, also when empty', () => {
    // Fixes the zone at UTC+8: 20:00 UTC on the 26th is then 04:00 on the 27th, so a text written
    // in UTC would fail by its day as well.
    process.env.TZ = 'Asia/Shanghai';
    const now = new Date(Date.UTC(2026, 11, 26, 20, 0, 0, 120));
    expect(exportJson([], {}, now)).toBe(
      '{"exportTime":"2026-12-27T04:00:00.120","totalCalls":0,"statistics":{},"logs":[]}',
    );
    // The members stand in reverse here, so the expected text shows that the export sets its own
    // order.
    const entry = { params: 'x', count: 1, timestamp: '2026-12-27T04:00:00.000', apiPath: 'GET /a' };
    const text = exportJson([entry], { 'GET /a': 1 }, now);
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'exportTime',
      'totalCalls',
      'statistics',
      'logs',
    ]);
    expect(text).toContain(
      '"logs":[{"apiPath":"GET /a","timestamp":"2026-12-27T04:00:00.000","count":1,"params":"x"}]',
    );
  });
});
