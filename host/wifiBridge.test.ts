/*
 * Drives the Wi-Fi transfer from both ends: the phone's side through WifiTransferModel with
 * recorded effects, and the browser's side through real HTTP requests. Before each test a fresh
 * store, files folder, bridge and model are made; the model gets the address of a small app server
 * that hands its requests to the bridge, and the bridge then listens on a port of its own, where
 * the browser requests go. Timers of the model run on a fake scheduler while the network runs on
 * real time, so steps across that border are awaited with until. An upload stays unanswered until
 * the test finishes the page it opened.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAssetsPort } from '../src/platform/assets/AssetsPort';
import { getFilesPort, setFilesPort } from '../src/platform/files/FilesPort';
import { createNodeFiles } from '../src/platform/files/NodeFiles';
import { createHostWifiServer } from '../src/platform/wifi/HostWifiServer';
import { RecordingEffects } from '../src/shell/testing/RecordingEffects';
import { openTestStore, type TestStore } from '../src/store/testing/openTestStore';
import { createCsvExampleBytes } from '../src/transfer/exportFiles';
import { WifiTransferModel } from '../src/transfer/wifi/WifiTransferModel';
import { listen, type RunningServer } from './staticServer';
import { createWifiBridge, type WifiBridge } from './wifiBridge';
import { inlineServerPage } from '../vite.config';

const projectRoot = join(import.meta.dirname, '..');
/**
 * Handed to the model in place of a generated token, so that addresses and cookies can be written
 * out in advance.
 */
const TOKEN = 'testtoken234';
/** The pages as the build ships them. */
const shipped = async (key: string) => {
  const text = await readFile(join(projectRoot, key), 'utf8');
  // Pages under assets/server/ go through the same inlining as in the build; other assets are
  // passed on as read. The assets port and the expected bodies both use this function, which is
  // why pages can be compared character for character.
  return key.startsWith('assets/server/') ? inlineServerPage(text) : text;
};
const page = (name: string) => shipped(`assets/server/${name}`);

/**
 * The body is kept as bytes beside its UTF-8 text, because a spreadsheet or a CSV cannot be
 * compared reliably after decoding.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

interface Sent {
  method?: string;
  headers?: Record<string, string | number>;
  body?: string | Uint8Array;
  /** The request target, sent as it stands. */
  path: string;
}

/**
 * All of these are replaced before each test. The port is the one the bridge opened for the
 * browser, not that of app.
 */
let store: TestStore;
let dir: string;
let bridge: WifiBridge;
let app: RunningServer;
let fx: RecordingEffects;
let model: WifiTransferModel;
let port: number;

/**
 * Sends exactly the given target and no cookie. The path goes to Node as a string and not as a
 * URL, so dot segments and broken escapes reach the server unchanged. A caller's headers are
 * spread last and can replace the host, which the tests of foreign host names depend on.
 */
function send({ method = 'GET', path, headers = {}, body }: Sent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({ status: res.statusCode!, headers: res.headers, body: all, text: all.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    // A connection dropped by the server surfaces here or on the response, and both reject, so a
    // test can expect the failure.
    req.on('error', reject);
    req.end(body);
  });
}

/** With this session's cookie, as the browser sends it after the first page. */
const signedIn = (sent: Sent) =>
  send({ ...sent, headers: { cookie: `vocari_wifi=${TOKEN}`, ...sent.headers } });

/**
 * The body may be raw bytes, which allows input that is not valid UTF-8.
 */
const form = (path: string, body: string | Uint8Array, headers: Record<string, string> = {}) =>
  signedIn({
    method: 'POST',
    path,
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

/**
 * Builds the body by hand so that a test controls each disposition line, including file names a
 * browser would not send. An empty list gives just the closing line, which is a well-formed form
 * without parts.
 */
function multipart(parts: { disposition: string; bytes: Uint8Array | string }[]): {
  body: Buffer;
  type: string;
} {
  const boundary = '----vocari-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The empty line ends the part's headers; without it the parser would read the content as more
    // headers.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${part.disposition}\r\n\r\n`));
    chunks.push(Buffer.from(part.bytes));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two hyphens after the boundary mark the end of the form; without them the parser would
  // wait for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Hands back the pending answer. Awaiting it before finishing the opened page would hang, since
 * the server holds the answer back until then.
 */
const upload = (parts: Parameters<typeof multipart>[0]) => {
  const { body, type } = multipart(parts);
  return signedIn({ method: 'POST', path: '/upload_backup', body, headers: { 'content-type': type } });
};

/**
 * Ordered by rowid, so the rows come in the order they were added.
 */
const words = () =>
  store.tx.query('select word, myparaphrase, memo from Words order by rowid') as Promise<
    { word: string; myparaphrase: string | null; memo: string | null }[]
  >;

const tmpFolders = () => {
  // The folder does not exist until something has been uploaded, and that counts as empty.
  const tmp = join(dir, 'tmp');
  return existsSync(tmp) ? readdirSync(tmp) : [];
};

/** Waits (on real time: the bridge is real HTTP) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // Up to 500 rounds of 10 ms, about 5 seconds; the check after the loop then turns a timeout into
  // a failed test.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

beforeEach(async () => {
  // Months count from 0, so this is 27 December 2026, 09:08:07, the moment that appears in the
  // export's file name as 20261227-090807.
  store = await openTestStore({ app: true, clock: new Date(2026, 11, 27, 9, 8, 7) });
  dir = mkdtempSync(join(tmpdir(), 'vocari-wifi-'));
  // The files and assets ports are set globally, so they have to be in place before the model and
  // the bridge use them.
  setFilesPort(createNodeFiles(dir));
  setAssetsPort({ readText: shipped });
  bridge = createWifiBridge({ port: 0 });
  app = await listen(
    (req, res) => {
      // The bridge returns false for a request that is not its own, and the listener then has to
      // answer it itself.
      if (!bridge.handle(req, res)) res.writeHead(404).end();
    },
    '127.0.0.1',
    0,
  );
  fx = new RecordingEffects();
  model = new WifiTransferModel(
    fx,
    () => createHostWifiServer({ base: app.url }),
    () => TOKEN,
  );
  model.open();
  // Nothing listens before the 400 ms have passed.
  await fx.scheduler.advance(399);
  expect(bridge.listening).toBeNull();
  // The 400th millisecond fires the timer, but opening the server is real network work that the
  // fake scheduler does not cover, hence the wait for the address. Only after it is the port
  // known.
  await fx.scheduler.advance(1);
  await until(() => model.address !== null);
  port = bridge.listening!.port;
});

afterEach(async () => {
  // The model goes first, while the servers it talks to still run, and the folder last, once
  // nothing uses it. One test has already disposed of its model by now, so a second call has to be
  // harmless.
  model.dispose();
  await bridge.close();
  await app.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the Wi-Fi transfer server', () => {
  it('shows its address with the session token and logs the page', () => {
    // The port shown is the bridge's own, the one a browser must reach, and not that of the app
    // server.
    expect(model.address).toBe(`http://127.0.0.1:${port}/?token=${TOKEN}`);
    expect(fx.events).toContain('WifiTransferPage');
  });

  it('answers every route as the table has it', async () => {
    const html = 'text/html; charset=utf-8';
    const plain = 'text/plain; charset=utf-8';
    // Paths match by exact case and together with the method, while a query such as ?from=menu
    // plays no part. The order matters for the last row: the template was exported earlier in the
    // table, so the 404 for DELETE is not due to a missing file.
    const cases: [Sent, number, string, string | RegExp][] = [
      [{ path: '/' }, 200, html, await page('index.html')],
      [{ path: '/add_word?from=menu' }, 200, html, await page('add_word_page.html')],
      [{ path: '/batch_add_words' }, 200, html, await page('batch_add_words_page.html')],
      [{ path: '/import_data' }, 200, html, await page('import_page.html')],
      [{ path: '/export_template' }, 200, html, /<p class="reply" id="name">导入模板\.csv<\/p>/],
      [{ path: '/export_data' }, 200, html, /id="name">lexvane\(20261227-090807\)\.xlsx</],
      [{ path: '/nothing' }, 404, plain, 'Not Found'],
      [{ path: '/Add_word' }, 404, plain, 'Not Found'],
      [{ method: 'POST', path: '/nothing' }, 404, plain, 'Not Found'],
      [{ method: 'POST', path: '/' }, 404, plain, 'Not Found'],
      [{ method: 'PUT', path: '/' }, 404, plain, 'Not Found'],
      [
        { method: 'DELETE', path: `/download/${encodeURIComponent('导入模板.csv')}` },
        404,
        plain,
        'Not Found',
      ],
    ];
    for (const [sent, status, type, body] of cases) {
      const answer = await signedIn(sent);
      const label = `${sent.method ?? 'GET'} ${sent.path}`;
      // The label sits inside the compared value so that a failure names the request.
      expect([label, answer.status, answer.headers['content-type']]).toEqual([label, status, type]);
      if (typeof body === 'string') expect(answer.text, label).toBe(body);
      else expect(answer.text, label).toMatch(body);
      expect(answer.text, label).not.toContain('filename_placeholder');
    }
    // Viewing pages and preparing exports record no umeng event; the tests below find those on
    // submits, downloads and uploads.
    expect(fx.events.filter((e) => e.startsWith('umeng'))).toEqual([]);
  });

  it('adds one word as sent, refuses a duplicate and an empty word', async () => {
    // A plus sign decodes to a space. The first reply repeats the word with its spaces, yet the
    // stored row is trimmed, which is why the plain apple after it counts as a duplicate. The last
    // body breaks off inside a three-byte character and gets 400.
    const cases: [string, number, string, string][] = [
      ['word=+apple+&definition=%E8%8B%B9%E6%9E%9C&notes=red', 200, '添加成功： apple ', 'text/plain'],
      ['word=apple', 500, '添加失败：apple已经添加', 'text/plain'],
      ['word=&definition=x', 500, '请输入单词', 'text/html'],
      ['definition=x', 500, '请输入单词', 'text/html'],
      ['word=%E6%A2%A8', 200, '添加成功：梨', 'text/plain'],
      ['word=%E6%A2', 400, 'Bad Request', 'text/plain'],
    ];
    for (const [body, status, text, type] of cases) {
      const answer = await form('/submit_text', body);
      expect([body, answer.status, answer.text]).toEqual([body, status, text]);
      expect(answer.headers['content-type']).toContain(type);
    }
    // The byte 0xff cannot occur in UTF-8, so the unescaped form of bad text is refused like the
    // escaped one.
    await expect(
      form('/submit_text', new Uint8Array([0x77, 0x6f, 0x72, 0x64, 0x3d, 0xff])),
    ).resolves.toMatchObject({
      status: 400,
    });
    expect(await words()).toEqual([
      { word: 'apple', myparaphrase: '苹果', memo: 'red' },
      { word: '梨', myparaphrase: null, memo: null },
    ]);
    // Six cases and the raw bytes make seven: the event is recorded for refused submissions as
    // well.
    expect(fx.events.filter((e) => e === 'umeng_event_wifi_add_word')).toHaveLength(7);
  });

  it('adds a batch line by line, a second copy of a word already there too', async () => {
    await form('/submit_text', 'word=pear');
    // Lines may end in a line feed alone or with a carriage return. The bar separates word,
    // meaning and note; the fourth field of plum is dropped, missing fields become null, and the
    // line without a word adds no row. The second pear goes in, unlike in the single-word form.
    const batch = encodeURIComponent('apple|苹果\npear\r\n|empty\nplum|李子|果|extra');
    expect((await form('/submit_batch', `words=${batch}`)).text).toBe('批量添加成功');
    expect(await words()).toEqual([
      { word: 'pear', myparaphrase: null, memo: null },
      { word: 'apple', myparaphrase: '苹果', memo: null },
      { word: 'pear', myparaphrase: null, memo: null },
      { word: 'plum', myparaphrase: '李子', memo: '果' },
    ]);
    expect(await form('/submit_batch', 'other=1')).toMatchObject({ status: 500, text: '请输入单词' });
    // Broken escapes give 500 here, where the single-word form answers 400.
    expect(await form('/submit_batch', 'words=%FF')).toMatchObject({ status: 500, text: '批量添加失败' });
    expect(fx.events).toContain('umeng_event_wifi_batch_add_words');
  });

  it('downloads the template as made, with its type and the name as sent', async () => {
    await signedIn({ path: '/export_template' });
    const sent = `/download/${encodeURIComponent('导入模板.csv')}`;
    const answer = await signedIn({ path: sent });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The file name stays percent-encoded in the header, since header values cannot carry these
    // characters directly.
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="${encodeURIComponent('导入模板.csv')}"`,
    );
    expect(new Uint8Array(answer.body)).toEqual(createCsvExampleBytes());
    expect(fx.events).toContain('umeng_event_wifi_download_backup');

    await signedIn({ path: '/export_data' });
    // The export's name contains the time it was made, so it is looked up in the export folder by
    // its beginning.
    const made = (await getFilesPort().list('cache', 'wendle')).find((n) => n.startsWith('lexvane'))!;
    const xlsx = await signedIn({ path: `/download/${encodeURIComponent(made)}` });
    expect([xlsx.status, xlsx.headers['content-type']]).toEqual([200, 'application/octet-stream']);
    // An xlsx file is a zip archive, and those start with these two letters.
    expect(xlsx.body.subarray(0, 2).toString()).toBe('PK');
  });

  it('serves nothing outside the export folder', async () => {
    // One file lies directly above the export folder and one in a subfolder of it, so that
    // climbing out and going deeper both have something real to find.
    await getFilesPort().writeText('cache', 'secret.txt', 'secret');
    await getFilesPort().writeText('cache', 'wendle/inner/x.txt', 'inner');
    await signedIn({ path: '/export_template' });
    for (const path of [
      '/download/',
      '/download/..%2Fsecret.txt',
      '/download/%2E%2E%2Fsecret.txt',
      '/download/..%5Csecret.txt',
      '/download/..',
      '/download/%2e%2e',
      '/download/.',
      '/download/inner%2Fx.txt',
      '/download/inner/x.txt',
      '/download/%E0%A4%A',
      '/download/missing.csv',
      '/download/inner',
    ]) {
      const answer = await signedIn({ path });
      // A folder's own name is a single plain segment and passes the name check, but it cannot be
      // read as a file, hence 500 for that one path and 404 for the others.
      expect([path, answer.status, answer.text]).toEqual([
        path,
        path === '/download/inner' ? 500 : 404,
        path === '/download/inner' ? 'Internal Server Error' : 'File not found',
      ]);
    }
  });
});

// "apple,苹果" and "pear,梨" in GBK, as Excel on a Chinese Windows saves a CSV.
const GBK_CSV = new Uint8Array([
  ...Buffer.from('apple,'),
  0xc6,
  0xbb,
  0xb9,
  0xfb,
  0x0d,
  0x0a,
  ...Buffer.from('pear,'),
  0xc0,
  0xe6,
  0x0d,
  0x0a,
]);

describe('uploads', () => {
  it('opens the preview with a GBK CSV and answers once the phone has finished', async () => {
    // Checks the fixture itself first; gb18030 includes GBK, so a wrong byte shows here and not as
    // a puzzling import result.
    expect(new TextDecoder('gb18030').decode(GBK_CSV)).toBe('apple,苹果\r\npear,梨\r\n');
    let answered = false;
    // The first part has no file name and must be passed over. The second tries to climb two
    // folders up, and only its last segment may be used.
    const reply = upload([
      { disposition: 'form-data; name="note"', bytes: 'not a file' },
      { disposition: 'form-data; name="file"; filename="../../词表.csv"', bytes: GBK_CSV },
    ]).then((a) => {
      answered = true;
      return a;
    });
    await until(() => fx.navigations.length === 1);
    const opened = fx.lastOpened();
    expect(opened.route).toBe('ImportWordsPage');
    expect(opened.props).toEqual({
      maps: [
        { word: 'apple', myParaphrase: '苹果', myNote: '' },
        { word: 'pear', myParaphrase: '梨', myNote: '' },
      ],
    });
    // The file waits in a folder of its own under its base name; the browser waits for the phone.
    const [folder] = tmpFolders();
    expect(readdirSync(join(dir, 'tmp', folder!))).toEqual(['词表.csv']);
    // Gives a premature answer time to arrive; without the pause the next check could pass merely
    // because the reply was still under way.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    // Other requests are served meanwhile.
    expect((await signedIn({ path: '/' })).status).toBe(200);
    expect(answered).toBe(false);
    // The value given back by the preview decides the reply: true brings 200 here, while undefined
    // brings 500 in the next test.
    opened.finish(true);
    expect(await reply).toMatchObject({ status: 200, text: '导入成功' });
    // The temporary folder is already gone when the browser has its answer, so no further wait is
    // needed.
    expect(tmpFolders()).toEqual([]);
    expect(fx.events).toContain('umeng_event_wifi_import_backup');
  });

  it('answers 导入失败 when the phone imports nothing', async () => {
    const reply = upload([{ disposition: 'form-data; name="file"; filename="a.csv"', bytes: GBK_CSV }]);
    await until(() => fx.navigations.length === 1);
    fx.lastOpened().finish(undefined);
    expect(await reply).toMatchObject({ status: 500, text: '导入失败' });
    expect(tmpFolders()).toEqual([]);
  });

  it('refuses requests without a multipart body or a usable file part', async () => {
    // The third case names multipart but no boundary, so the body cannot be split and is refused
    // like a wrong type. An empty form is readable and fails later, for want of a file. The names
    // .. and dir/ leave no usable file name. The last body never reaches a boundary, and the
    // parser's own message is passed on with 500.
    const cases: [Record<string, string>, Uint8Array | string, number, string][] = [
      [{ 'content-type': 'text/plain' }, 'x', 400, 'Invalid request'],
      [{}, 'x', 400, 'Invalid request'],
      [{ 'content-type': 'multipart/form-data' }, 'x', 400, 'Invalid request'],
      [{ 'content-type': multipart([]).type }, multipart([]).body, 400, 'File not found in request'],
      [
        { 'content-type': multipart([]).type },
        multipart([{ disposition: 'form-data; name="a"; filename=".."', bytes: 'x' }]).body,
        400,
        'File not found in request',
      ],
      [
        { 'content-type': multipart([]).type },
        multipart([{ disposition: 'form-data; name="a"; filename="dir/"', bytes: 'x' }]).body,
        400,
        'File not found in request',
      ],
      [
        { 'content-type': multipart([]).type },
        'garbage without a boundary line',
        500,
        'Failed to process file upload: Unexpected end of form',
      ],
    ];
    for (const [headers, body, status, text] of cases) {
      const answer = await signedIn({ method: 'POST', path: '/upload_backup', headers, body });
      expect([headers, answer.status, answer.text]).toEqual([headers, status, text]);
    }
    // A refused upload must not open the preview on the phone.
    expect(fx.navigations).toEqual([]);
  });

  it('drops the waiting browser when the page is left', async () => {
    const reply = upload([{ disposition: 'form-data; name="file"; filename="a.csv"', bytes: GBK_CSV }]);
    await until(() => fx.navigations.length === 1);
    // Leaves the page while the upload is still waiting. The browser gets no reply at all: its
    // connection is cut, which send reports as a rejection.
    model.dispose();
    await expect(reply).rejects.toThrow();
    // The server closes some time after dispose returns, so the refusal of new connections is
    // tested only once it has stopped listening.
    await until(() => bridge.listening === null);
    await expect(signedIn({ path: '/' })).rejects.toThrow();
  });
});

describe('who may use the server', () => {
  it('lets in only the session token, then its cookie, under the shown address and from its own pages', async () => {
    // Requests go through send, so a cookie is present only where a case sets it. An unknown path
    // without a token gives 403 and not 404, so admission is decided before routing. The last
    // cases carry a valid cookie and are refused for the host header alone, by name or by port.
    const cases: [string, Sent, number][] = [
      ['no token', { path: '/' }, 403],
      ['a wrong token', { path: '/?token=testtoken235' }, 403],
      ['a wrong cookie', { path: '/', headers: { cookie: 'vocari_wifi=nope' } }, 403],
      ['no token on an unknown path', { path: '/nothing' }, 403],
      ['the token', { path: '/?token=' + TOKEN }, 200],
      ['the token on another page', { path: '/add_word?token=' + TOKEN }, 200],
      ['the cookie', { path: '/', headers: { cookie: `a=b; vocari_wifi=${TOKEN}` } }, 200],
      [
        'another host name',
        {
          path: '/?token=' + TOKEN,
          headers: { host: `rebound.example:${port}`, cookie: `vocari_wifi=${TOKEN}` },
        },
        403,
      ],
      ['another port', { path: '/', headers: { host: `127.0.0.1:1`, cookie: `vocari_wifi=${TOKEN}` } }, 403],
    ];
    for (const [label, sent, status] of cases) {
      const answer = await send(sent);
      expect([label, answer.status]).toEqual([label, status]);
      if (status === 403) expect(answer.text).toContain('禁止访问');
    }
    const first = await send({ path: '/?token=' + TOKEN });
    // The cookie has no expiry, so it lasts for the browser session. HttpOnly keeps it from page
    // scripts, and SameSite=Strict keeps the browser from sending it with requests started by
    // other sites.
    expect(first.headers['set-cookie']).toEqual([`vocari_wifi=${TOKEN}; Path=/; HttpOnly; SameSite=Strict`]);
    expect((await signedIn({ path: '/' })).headers['set-cookie']).toBeUndefined();
  });

  it('refuses a post from another site and adds nothing', async () => {
    const cases: [Record<string, string>, number][] = [
      [{ origin: 'http://evil.example' }, 403],
      [{ origin: 'null' }, 403],
      [{ 'sec-fetch-site': 'cross-site' }, 403],
      [{ origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' }, 200],
    ];
    for (const [headers, status] of cases) {
      // The word is built from the status and the number of headers: the three refused cases send
      // x4031 and the accepted one x2002. The single row found at the end therefore belongs to the
      // accepted post.
      const answer = await form('/submit_text', 'word=x' + status + Object.keys(headers).length, headers);
      expect([headers, answer.status]).toEqual([headers, status]);
    }
    // Without cookie or token a post is refused even though it carries no sign of another site.
    expect(await send({ method: 'POST', path: '/submit_text', body: 'word=y' })).toMatchObject({
      status: 403,
    });
    expect((await words()).map((w) => w.word)).toEqual(['x2002']);
  });

  it('caps bodies: small for forms, larger for uploads', async () => {
    // With its prefix this is 71,685 bytes, over the limit for a single word.
    const big = 'word=' + 'a'.repeat(70 * 1024);
    expect(await form('/submit_text', big)).toMatchObject({ status: 413 });
    // Chunked, without a length to refuse it by.
    const chunked = await signedIn({
      method: 'POST',
      path: '/submit_text',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'transfer-encoding': 'chunked' },
      body: big,
    });
    expect(chunked.status).toBe(413);
    // Each of these characters takes three bytes in UTF-8 and nine once escaped, so the body
    // passes 270,000 bytes. It is accepted, which shows that the batch form has a higher limit
    // than the single-word form.
    const batch = 'words=' + encodeURIComponent(`word|${'长'.repeat(30_000)}\npear`);
    expect(await form('/submit_batch', batch)).toMatchObject({ status: 200 });
    // Announces 65 MiB but sends two bytes and never ends the request. The 413 can therefore only
    // come from the declared length, before the body is read.
    const declared = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/upload_backup',
          headers: {
            host: `127.0.0.1:${port}`,
            cookie: `vocari_wifi=${TOKEN}`,
            'content-type': multipart([]).type,
            'content-length': 65 * 1024 * 1024,
          },
        },
        (res) => {
          // The answer's body is drained because nothing else reads it; the status is enough for
          // this check.
          res.resume();
          resolve(res.statusCode!);
        },
      );
      req.on('error', reject);
      req.write('--');
    });
    expect(declared).toBe(413);
    expect(fx.navigations).toEqual([]);
  });
});
