/*
 * Tests how lexicon rows are built and how a remote lexicon is downloaded, decoded and cached. The
 * download cases run against a real local HTTP server, with files in a temporary directory and
 * preferences held in memory. The server answers from `answers` and logs each path in `requests`,
 * so a case can tell a cached read from a new download. `launch` replaces both ports while keeping
 * the stored texts, which stands for restarting the app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setFilesPort } from '../../platform/files/FilesPort';
import { createNodeFiles } from '../../platform/files/NodeFiles';
import { createMemoryPrefs } from '../../platform/prefs/MemoryPrefs';
import { setPrefsPort } from '../../platform/prefs/PrefsPort';
import { lexiconRows, loadRemoteLexicon, remoteLexicons } from './lexicons';

describe('the lexicon list', () => {
  it('lists the eight built-in lexicons first, then the remote ones in configuration order', () => {
    // The second entry has no name; it still gets a row, with an empty title, instead of being
    // dropped.
    const rows = lexiconRows(remoteLexicons([{ name: 'B', url: 'http://x/b' }, { url: 'http://x/a' }]));
    expect(rows.map((r) => r.title)).toEqual([
      '中考词汇',
      '高考词汇',
      '考研词汇',
      '四级词汇',
      '六级词汇',
      '托福词汇',
      '雅思词汇',
      'GRE词汇',
      'B',
      '',
    ]);
    expect(rows[3]).toMatchObject({ kind: 'builtIn', code: 'cet4' });
  });

  // Each inner array is an argument list, so the last case passes an empty list. The others are
  // not arrays, and remoteLexicons turns them into an empty list, leaving the eight built-in rows.
  it.each([[null], [{ name: 'a' }], ['text'], [[]]])(
    'a configuration value %j adds no remote row',
    (value) => {
      expect(lexiconRows(remoteLexicons(value))).toHaveLength(8);
    },
  );
});

describe('downloading a remote lexicon', () => {
  const base = mkdtempSync(join(tmpdir(), 'vocari-lexicon-'));
  const requests: string[] = [];
  const answers = new Map<string, { status: number; body: Uint8Array }>();
  let server: Server;
  let root = '';
  // Kept outside `launch` so that what one launch stores is there for the next.
  const texts = new Map<string, string>();

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      // A path without a prepared answer gets a 404, which loadRemoteLexicon rejects like any
      // status other than 200.
      const answer = answers.get(req.url ?? '') ?? { status: 404, body: new Uint8Array() };
      res.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.body);
    });
    // Port 0 lets the system choose a free port; the real number is known only once the server
    // listens, so `root` is built afterwards.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(base, { recursive: true, force: true });
  });
  /** A later launch of the same installation: the stored preferences, fresh ports. */
  const launch = () => {
    setPrefsPort(createMemoryPrefs({ texts }));
    setFilesPort(createNodeFiles(base));
  };
  beforeEach(() => {
    requests.length = 0;
    // Lexicons are cached by name, so texts left from an earlier case could answer a later one
    // without a request.
    texts.clear();
    launch();
  });

  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('downloads once per name, also across restarts, keeping line ends as they come', async () => {
    answers.set('/travel.txt', {
      status: 200,
      body: new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('café\r\nnaïve\r\nhotel\n')]),
    });
    const lexicon = { name: '旅行', url: `${root}/travel.txt` };
    // The leading byte order mark is gone from the first word, but each carriage return stays,
    // since lines are split at the line feed alone. The final line feed yields the empty last
    // entry.
    const lines = ['café\r', 'naïve\r', 'hotel', ''];
    expect(await loadRemoteLexicon(lexicon)).toEqual(lines);
    launch();
    expect(await loadRemoteLexicon(lexicon)).toEqual(lines);
    // One request for two loads: the second, after the relaunch, was answered from the stored
    // preferences.
    expect(requests).toEqual(['/travel.txt']);
  });

  it('reads GB18030 files', async () => {
    // The 0x0a byte is the line feed between the two entries; the bytes before it are not valid
    // UTF-8, so reading them takes the other encoding.
    answers.set('/gbk.txt', { status: 200, body: new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0x0a, 0x61]) });
    expect(await loadRemoteLexicon({ name: 'gbk', url: `${root}/gbk.txt` })).toEqual(['你好', 'a']);
  });

  it.each([
    ['an error status', '/missing.txt', { status: 500, body: utf8('oops') }],
    [
      'bytes no encoding reads',
      '/binary.txt',
      { status: 200, body: new Uint8Array([0x61, 0xff, 0xfe, 0x80]) },
    ],
  ])('stores nothing for %s and asks again next time', async (_what, path, answer) => {
    answers.set(path, answer);
    const lexicon = { name: path, url: `${root}${path}` };
    // Called twice on purpose: if the first failure had stored anything, the second call would
    // resolve from the cache and make no request.
    await expect(loadRemoteLexicon(lexicon)).rejects.toThrow();
    await expect(loadRemoteLexicon(lexicon)).rejects.toThrow();
    expect(requests).toEqual([path, path]);
    // The lexicon is named after its path and the storage key ends with that name, so a stored
    // entry would show up here.
    expect([...texts.keys()].some((k) => k.includes(path))).toBe(false);
  });

  // Some of these fail in the URL constructor; the file: and javascript: ones parse but are turned
  // down by the protocol check. Both checks come before the download, so the server sees nothing.
  it.each(['', 'not an address', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'refuses the address %j without a request',
    async (url) => {
      await expect(loadRemoteLexicon({ name: 'bad', url })).rejects.toThrow('词库地址无效');
      expect(requests).toEqual([]);
    },
  );
});
