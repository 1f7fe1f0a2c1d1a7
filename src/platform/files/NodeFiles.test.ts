import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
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
    await files.mkdir('documents', 'FNData');
    await files.writeText('documents', 'logs/api.txt', '一\n');
    await files.appendText('documents', 'logs/api.txt', '二\n');
    await files.writeBytes('cache', 'mp3/am/am_a.mp3', new Uint8Array([0, 255, 7]));

    expect(await files.readText('documents', 'logs/api.txt')).toBe('一\n二\n');
    expect([...(await files.readBytes('cache', 'mp3/am/am_a.mp3'))]).toEqual([0, 255, 7]);
    expect((await files.list('documents', '')).sort()).toEqual(['FNData', 'logs']);
    expect(await files.exists('temporary', 'logs/api.txt')).toBe(false);

    await files.remove('documents', 'logs');
    await files.remove('documents', 'never-there');
    expect(await files.exists('documents', 'logs/api.txt')).toBe(false);
    expect(await files.exists('documents', 'FNData')).toBe(true);
  });

  it('refuses paths that leave the folder', async () => {
    await expect(files.writeText('documents', '../escape.txt', 'x')).rejects.toThrow(TypeError);
  });
});
