/*
 * Checks the log of server calls from masking and cutting up to the file on disk. Masking and
 * cutting are tested as plain functions, the rest through a new ApiCallLog over the kit's folders
 * and clock. Recording only queues the append, so a test waits for flushed() or readFile() before
 * it looks at the file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiCallLog, maskSensitiveData, truncateString } from './ApiCallLog';
import { startCloudTest, type CloudTestKit } from './testing/cloudTestKit';

let kit: CloudTestKit;
let log: ApiCallLog;
// A new log for each test starts its counters at 1 again; the entries and counts live in the
// instance.
beforeEach(async () => {
  kit = await startCloudTest();
  log = new ApiCallLog();
});
afterEach(async () => {
  // Appends still queued would land in the next test's folders.
  await log.flushed();
  await kit.close();
});

const fileText = () => readFileSync(join(kit.dir, 'app', 'documents', 'api_call_logs.txt'), 'utf8');

describe('masking', () => {
  // The first cell is the test's title, then come the input and the expected result. A sensitive
  // key hides its value whatever the type, so null and {} become "***" as well. Only keys are
  // judged: the texts "password" and "token" in a list stay as they are.
  it.each<[string, unknown, unknown]>([
    [
      'a password beside a visible e-mail',
      { email: 'a@b.c', password: 'p' },
      { email: 'a@b.c', password: '***' },
    ],
    [
      'any letter case and any key containing the words',
      {
        oldPassword: 1,
        NewPassWord: null,
        Authorization: 'x',
        access_token: 'a',
        refresh_TOKEN: 'r',
        Token: {},
      },
      {
        oldPassword: '***',
        NewPassWord: '***',
        Authorization: '***',
        access_token: '***',
        refresh_TOKEN: '***',
        Token: '***',
      },
    ],
    [
      'the mailed reset code',
      { email: 'a@b.c', code: '123456', verifyCode: '1' },
      { email: 'a@b.c', code: '***', verifyCode: '***' },
    ],
    [
      'maps inside maps and lists',
      { user: { name: 'n', password: 'p' }, list: [{ token: 't', keep: 1 }, 'x', [{ Password: 2 }]] },
      { user: { name: 'n', password: '***' }, list: [{ token: '***', keep: 1 }, 'x', [{ Password: '***' }]] },
    ],
    [
      'other secret-like keys, and words that only contain "otp"',
      {
        pwd: 'p',
        clientSecret: 's',
        apiKey: 'k',
        api_key: 'k',
        otp: '1',
        smsOtp: '2',
        otp_code: '3',
        isNotPremium: 1,
      },
      {
        pwd: '***',
        clientSecret: '***',
        apiKey: '***',
        api_key: '***',
        otp: '***',
        smsOtp: '***',
        otp_code: '***',
        isNotPremium: 1,
      },
    ],
    ['absent and plain values', null, null],
    ['a list of texts', ['password', 'token'], ['password', 'token']],
  ])('%s', (_case, input, masked) => {
    // The caller goes on using the object it logged, so masking has to build a copy and leave the
    // input as it was.
    const before = JSON.stringify(input);
    expect(maskSensitiveData(input)).toEqual(masked);
    expect(JSON.stringify(input)).toBe(before);
  });

  it('keeps the key order', () => {
    // toEqual ignores the order of keys, so the order is compared as a list.
    expect(Object.keys(maskSensitiveData({ b: 1, password: 2, a: 3 }) as object)).toEqual([
      'b',
      'password',
      'a',
    ]);
  });
});

describe('cutting', () => {
  // 500 is the longest text kept whole; at 501 the cut starts and the full length is added.
  it.each<[number, string]>([
    [500, 'x'.repeat(500)],
    [501, `${'x'.repeat(500)}... (501字符)`],
  ])('a text of %i units', (length, expected) => {
    expect(truncateString('x'.repeat(length))).toBe(expected);
  });

  it('counts UTF-16 units, not characters', () => {
    // Each emoji takes 2 units, so 251 of them are 502. The cut at 500 falls between two emojis
    // and leaves 250 whole ones.
    expect(truncateString('😀'.repeat(251))).toBe(`${'😀'.repeat(250)}... (502字符)`);
  });
});

describe('the log', () => {
  it('writes each answered call to the file, counted per label', async () => {
    // Months count from 0, so 2 is March. The date is built and printed in local time, which makes
    // the expected text the same in every time zone.
    kit.clock.now = new Date(2025, 2, 1, 9, 5, 7, 42).getTime();
    log.record('POST /user/login', { email: 'a@b.c', password: 'secret' });
    // Null parameters leave out the second line of the entry, while {} would print one.
    log.record('POST /user/login', null);
    log.record('POST /cloud/upload', { uploadCount: 3 });
    await log.flushed();
    expect(fileText()).toBe(
      '2025-03-01T09:05:07.042 - POST /user/login (第1次)\n' +
        '  参数: {"email":"a@b.c","password":"***"}\n' +
        '2025-03-01T09:05:07.042 - POST /user/login (第2次)\n' +
        '2025-03-01T09:05:07.042 - POST /cloud/upload (第1次)\n' +
        '  参数: {"uploadCount":3}\n',
    );
    expect(log.statistics()).toEqual({ 'POST /user/login': 2, 'POST /cloud/upload': 1 });
    expect(log.logs().map((e) => [e.apiPath, e.count, e.params])).toEqual([
      ['POST /user/login', 1, '{"email":"a@b.c","password":"***"}'],
      ['POST /user/login', 2, null],
      ['POST /cloud/upload', 1, '{"uploadCount":3}'],
    ]);
    expect(fileText()).not.toContain('secret');
  });

  it('cuts long parameters and falls back to the plain form when JSON cannot hold them', async () => {
    log.record('A', { text: 'y'.repeat(600) });
    // JSON.stringify throws on a bigint, which leads to the plain form. Masking runs before either
    // form is made, so the password is hidden here too.
    log.record('B', { big: 10n, password: 'p' });
    // The JSON has 9 units before the text, 600 of text and 2 after it, 611 in all. The mark
    // begins at index 500, right after the part that is kept.
    expect(log.logs()[0]!.params).toMatch(/^\{"text":"y+\.\.\. \(611字符\)$/);
    expect(log.logs()[0]!.params!.indexOf('...')).toBe(500);
    expect(log.logs()[1]!.params).toBe('{big: 10, password: ***}');
  });

  it('keeps the last 1,000 entries and counts every call', () => {
    // The last call pushes out the oldest entry, so the list starts at 2. The counter is kept
    // apart from the entries and reaches 1001.
    for (let i = 1; i <= 1001; i++) log.record('POST /cloud/download', { i });
    const entries = log.logs();
    expect(entries).toHaveLength(1000);
    expect(entries[0]!.params).toBe('{"i":2}');
    expect(log.statistics()).toEqual({ 'POST /cloud/download': 1001 });
  });

  it('reading, resetting and clearing', async () => {
    expect(await log.readFile()).toBe('暂无日志记录');
    log.record('A', {});
    // Resetting empties the entries and counters in memory only; the line already queued still
    // reaches the file.
    log.reset();
    expect([log.statistics(), log.logs()]).toEqual([{}, []]);
    expect(await log.readFile()).toContain(' - A (第1次)\n  参数: {}\n');
    log.record('A', {});
    // Clearing waits for queued appends, then removes the file and the entries but keeps the
    // counters. The count is 1 because the reset came between the two calls.
    await log.clearFile();
    expect(log.logs()).toEqual([]);
    expect(log.statistics()).toEqual({ A: 1 });
    expect(await log.readFile()).toBe('暂无日志记录');
    expect(await log.filePath()).toBe(`${join(kit.dir, 'app', 'documents')}/api_call_logs.txt`);
  });

  it('a file that cannot be written or read never fails the call', async () => {
    const { setFilesPort, getFilesPort } = await import('../platform/files/FilesPort');
    const files = getFilesPort();
    // The other functions stay real. exists() answers true so that readFile() gets as far as the
    // failing readText().
    setFilesPort({
      ...files,
      appendText: () => Promise.reject(new Error('disk full')),
      exists: () => Promise.resolve(true),
      readText: () => Promise.reject(new Error('gone')),
    });
    // record() returns before the append runs, so the disk error could only show up in flushed(),
    // which must resolve all the same.
    expect(() => log.record('A', {})).not.toThrow();
    await log.flushed();
    expect(await log.readFile()).toBe('读取日志文件失败: gone');
    // The port is shared by the whole module, so the real one is put back for what runs next.
    setFilesPort(files);
  });
});
