/*
 * Checks the step that writes brotli and gzip copies beside the files of a finished build.
 * `build()` lays out a throwaway directory, `precompressBuild` runs over it, and the cases compare
 * the copies and the returned totals with the originals.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressBuild } from '../vite.config';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a later case does not remove the
  // same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function build(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vocari-precompress-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // Joining '..' to the file path gives its parent folder; for a top-level name such as main.js
    // that is `dir` itself, which recursive mode accepts as existing.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

const script = 'export const words = ['.concat('"apple", "banana", '.repeat(400), '];');

describe('precompressing a build', () => {
  it('writes brotli and gzip copies that decode to the file, for text kinds only', async () => {
    // The picture and the .gz data hold 4096 bytes each, so it is their kind that excludes them.
    // tiny.js is the right kind but only 10 bytes long.
    const dir = build({
      'assets/index-abc.js': script,
      'assets/index-abc.css': `.a { color: red; }\n`.repeat(200),
      'assets/tiny.js': 'export {};',
      'assets/picture.png': Buffer.alloc(4096, 7),
      'assets/ocr/eng.traineddata.gz': Buffer.alloc(4096, 1),
    });
    const result = await precompressBuild(dir);
    expect(result.files).toBe(2);
    for (const name of ['assets/index-abc.js', 'assets/index-abc.css']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original)).toBe(true);
    }
    for (const name of ['assets/tiny.js', 'assets/picture.png', 'assets/ocr/eng.traineddata.gz']) {
      expect(existsSync(join(dir, `${name}.br`)) || existsSync(join(dir, `${name}.gz`))).toBe(false);
    }
    expect(result.br).toBeLessThan(result.gz);
    expect(result.gz).toBeLessThan(result.raw);
  });

  it('leaves fresh copies alone and replaces copies older than their file', async () => {
    const dir = build({ 'main.js': script });
    await precompressBuild(dir);
    expect((await precompressBuild(dir)).files).toBe(0);
    const changed = script.replace('apple', 'cherry');
    writeFileSync(join(dir, 'main.js'), changed);
    // An explicit later time makes the copies older than the file, however quickly the rewrite
    // followed them.
    const later = new Date(Date.now() + 10_000);
    utimesSync(join(dir, 'main.js'), later, later);
    expect((await precompressBuild(dir)).files).toBe(1);
    expect(brotliDecompressSync(readFileSync(join(dir, 'main.js.br'))).toString()).toBe(changed);
  });
});
