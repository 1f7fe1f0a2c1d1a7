/*
 * Exercises the path checks on their own, then the Node file store against real folders and a
 * small HTTP server on the loopback address. Both store suites work below one temporary base
 * folder, which is deleted after the last test. The download suite starts its server before its
 * cases run, and the server's routes provide a complete answer, a missing file, silence and a
 * stalled body.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeFiles } from './NodeFiles';
import { checkedRelativePath, isSafeFileName, joinFilePath } from './filePath';

const base = mkdtempSync(join(tmpdir(), 'vocari-files-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('file names from data', () => {
  it.each([
    ['word.mp3', true],
    ['am_hello.mp3', true],
    ['单词.txt', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../worddata.db', false],
    ['a/b', false],
    ['a\\b', false],
    ['nul\u0000.mp3', false],
    [' padded', false],
    ['x'.repeat(256), false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });

  // The second refusal has its ".." parts in the middle, so checking only the start of a path
  // would not be enough to pass.
  it('refuses to join a path that climbs out of its folder', () => {
    expect(joinFilePath('mp3', 'en', 'en_hello.mp3')).toBe('mp3/en/en_hello.mp3');
    expect(() => joinFilePath('mp3', '..', 'worddata.db')).toThrow(TypeError);
    expect(() => checkedRelativePath('FNData/../../etc')).toThrow(TypeError);
  });
});

describe('Node app folders', () => {
  const files = createNodeFiles(base);

  it('writes, appends, lists and removes files in separate folders', async () => {
    await files.mkdir('documents', 'FNData');
    // The repeated call proves that an existing folder is no error.
    await files.mkdir('documents', 'FNData');
    await files.writeText('documents', 'logs/api.txt', '一\n');
    await files.appendText('documents', 'logs/api.txt', '二\n');
    // The bytes 0 and 255 would expose a store that passes binary data through text, since 255 is
    // never valid in UTF-8.
    await files.writeBytes('cache', 'mp3/am/am_a.mp3', new Uint8Array([0, 255, 7]));

    expect(await files.readText('documents', 'logs/api.txt')).toBe('一\n二\n');
    expect([...(await files.readBytes('cache', 'mp3/am/am_a.mp3'))]).toEqual([0, 255, 7]);
    // Sorting keeps the test independent of the order in which the file system lists names.
    expect((await files.list('documents', '')).sort()).toEqual(['FNData', 'logs']);
    // The same path was written under documents, so false here shows that the directories do not
    // share files.
    expect(await files.exists('temporary', 'logs/api.txt')).toBe(false);

    await files.remove('documents', 'logs');
    // Removing a path that never existed must resolve quietly; a rejection would fail the test
    // here.
    await files.remove('documents', 'never-there');
    expect(await files.exists('documents', 'logs/api.txt')).toBe(false);
    expect(await files.exists('documents', 'FNData')).toBe(true);
  });

  it('refuses paths that leave the folder', async () => {
    await expect(files.writeText('documents', '../escape.txt', 'x')).rejects.toThrow(TypeError);
  });
});

describe('downloads into the app folders', () => {
  const files = createNodeFiles(base);
  let server: Server;
  let root = '';
  // Happy paths get all the time a loaded machine needs; each time-out case shortens only the wait it tests.
  const generous = { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };

  beforeAll(async () => {
    // "/silent" sends not even headers, which leaves the client in its connect wait. "/stalls"
    // sends headers and one byte but never ends the body, which moves the client on to its receive
    // wait.
    server = createServer((req, res) => {
      if (req.url === '/ok.mp3') res.writeHead(200).end(Buffer.from([1, 2, 3]));
      else if (req.url === '/silent')
        return; // never answers
      else if (req.url === '/stalls')
        res.writeHead(200).write(Buffer.from([1])); // then nothing more
      else res.writeHead(404).end('missing');
    });
    // Port 0 lets the system pick a free port, so the real number can be read only once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Connections left open by the silent and stalling routes would keep `close` from calling
    // back, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('keeps a 200 answer, renames it into place and gives an address for it', async () => {
    // Downloads go to a ".part" name and are renamed once complete, so the final name never holds
    // a half-written file.
    expect(await files.download(`${root}/ok.mp3`, 'documents', 'mp3/en/en_ok.mp3.1.part', generous)).toEqual({
      status: 200,
    });
    await files.rename('documents', 'mp3/en/en_ok.mp3.1.part', 'mp3/en/en_ok.mp3');
    expect([...(await files.readBytes('documents', 'mp3/en/en_ok.mp3'))]).toEqual([1, 2, 3]);
    expect(await files.exists('documents', 'mp3/en/en_ok.mp3.1.part')).toBe(false);
    const source = await files.fileSrc('documents', 'mp3/en/en_ok.mp3');
    expect(source.url).toBe(pathToFileURL(join(base, 'documents', 'mp3/en/en_ok.mp3')).href);
  });

  it('writes nothing for another status', async () => {
    expect(await files.download(`${root}/gone.mp3`, 'documents', 'mp3/en/gone.mp3', generous)).toEqual({
      status: 404,
    });
    expect(await files.exists('documents', 'mp3/en/gone.mp3')).toBe(false);
  });

  // Each case cuts one limit to 300 ms and leaves the other at 30 seconds. The differing messages
  // then prove which of the two waits ended the download.
  it.each([
    ['/silent', { ...generous, connectTimeoutMs: 300 }, /No answer within the time-out/],
    ['/stalls', { ...generous, receiveTimeoutMs: 300 }, /Stalled within the time-out/],
  ])('gives up on %s at its time-out', async (path, options, message) => {
    await expect(files.download(root + path, 'documents', 'mp3/x.part', options)).rejects.toThrow(message);
  });
});
