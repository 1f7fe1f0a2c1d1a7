import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Kinds of built file that compress well; images, fonts and the .gz data are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.wasm', '.txt', '.md']);

/** Past this brotli's best quality costs seconds per file for a few per cent; such files load lazily. */
const BEST_QUALITY_MAX_BYTES = 1024 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a compressed copy saves less than its request headers weigh. */
const MIN_BYTES = 1024;

export interface PrecompressResult {
  files: number;
  /** Bytes of the originals, and of their brotli and gzip copies, over the files written. */
  raw: number;
  br: number;
  gz: number;
}

function walk(dir: string, out: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * Writes `.br` and `.gz` beside every compressible file of a build, so the host sends the smaller form a
 * client accepts. A copy is written only when it is missing or older than its file, and kept only when it
 * is smaller than the file. The files are compressed side by side on zlib's thread pool.
 */
export async function precompressBuild(dir: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { files: 0, raw: 0, br: 0, gz: 0 };
  const stale = walk(dir, []).filter((path) => {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) return false;
    const stats = statSync(path);
    if (stats.size < MIN_BYTES) return false;
    const fresh = (suffix: string) => {
      try {
        return statSync(path + suffix).mtimeMs >= stats.mtimeMs;
      } catch {
        return false;
      }
    };
    return !(fresh('.br') && fresh('.gz'));
  });
  await Promise.all(
    stale.map(async (path) => {
      const bytes = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: bytes.length <= BEST_QUALITY_MAX_BYTES ? 11 : 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      if (gz.length >= bytes.length) return;
      await writeFile(path + '.gz', gz);
      if (br.length < bytes.length) await writeFile(path + '.br', br);
      result.files++;
      result.raw += bytes.length;
      result.br += Math.min(br.length, bytes.length);
      result.gz += gz.length;
    }),
  );
  return result;
}
