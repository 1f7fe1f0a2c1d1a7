/*
 * Checks how a content text is cut into plain pieces and links, which addresses may be opened, and
 * how timestamps are shown. The cases are tables of input and expected output, so a new edge case
 * is one more row.
 */
import { describe, expect, it } from 'vitest';
import { formatFeedbackDate, formatReplyDate } from './feedbackDates';
import { buildPieces, parseLinkAddress } from './linkPieces';

const t = (text: string) => ({ kind: 'text', text });
const l = (url: string) => ({ kind: 'link', text: url, url });

describe('buildPieces', () => {
  it.each([
    ['见 https://a.cn/x。', [t('见 '), l('https://a.cn/x'), t('。')]],
    ['见 https://a.cn/x。然后', [t('见 '), l('https://a.cn/x。然后')]],
    ['(see http://a.cn/p).', [t('(see '), l('http://a.cn/p'), t(').')]],
    ['HTTPS://A.CN and www.a.cn', [t('HTTPS://A.CN and www.a.cn')]],
    ['<http://a.cn>"https://b.cn"', [t('<'), l('http://a.cn'), t('>"'), l('https://b.cn'), t('"')]],
    ['http://a.cn http://b.cn', [l('http://a.cn'), t(' '), l('http://b.cn')]],
    ['http://a.cn\u3000下一句', [l('http://a.cn'), t('\u3000下一句')]],
    ['http://...', [l('http://'), t('...')]],
    ['', []],
  ])('%j', (text, pieces) => {
    expect(buildPieces(text)).toEqual(pieces);
  });

  it('opens only addresses that parse', () => {
    expect([parseLinkAddress('http://a.cn/x')?.host, parseLinkAddress('http://')]).toEqual(['a.cn', null]);
  });
});

describe('feedback dates', () => {
  // Times are shown in UTC: 08:30 at +08:00 becomes 00:30, and 02:00 at +0300 falls on the
  // previous day. A time without a zone is read as UTC, and text that is no real date, such as 30
  // February, comes back unchanged.
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01 08:30', '5/1 08:30'],
    ['2024-05-01T08:30:00+08:00', '2024-05-01 00:30', '5/1 00:30'],
    ['2024-05-01 08:30:00', '2024-05-01 08:30', '5/1 08:30'],
    ['2024-03-05T09:07:00.123456Z', '2024-03-05 09:07', '3/5 09:07'],
    ['2024-01-01T02:00:00+0300', '2023-12-31 23:00', '12/31 23:00'],
    ['yesterday', 'yesterday', 'yesterday'],
    ['2024-02-30T08:00:00Z', '2024-02-30T08:00:00Z', '2024-02-30T08:00:00Z'],
  ])('%s', (text, page, bubble) => {
    expect([formatFeedbackDate(text), formatReplyDate(text)]).toEqual([page, bubble]);
  });
});
