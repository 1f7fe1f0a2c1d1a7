/*
 * Rebuilds the app only when needed, by comparing the newest modification time among its sources
 * with that of a stamp file in the output folder. The dictionary asset is brought up to date
 * first, so whatever that step writes among the sources counts in the comparison.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const projectRoot = join(import.meta.dirname, '..');
const SOURCES = ['src', 'e2e/pages', 'bench', 'assets', 'index.html', 'vite.config.ts', 'package-lock.json'];

function newest(path: string): number {
  // A missing path counts as 0, older than any stamp, so an absent source never forces a build.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time counts too, since deleting a file changes it and leaves no newer file
  // behind.
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** Builds the dictionary asset when a build step for it exists; it skips work when up to date. */
export async function ensureAsset(): Promise<void> {
  const script = join(projectRoot, 'scripts', 'buildWorddataAsset.ts');
  if (!existsSync(script)) return;
  const { spawnSync } = await import('node:child_process');
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  // A child killed by a signal has status null, which also throws.
  if (result.status !== 0) throw new Error('Building the dictionary asset failed');
}

/** Runs the Vite build into `outDir` when it is missing or older than its sources. */
export async function ensureBuilt(mode: 'production' | 'e2e' = 'production', force = false): Promise<string> {
  await ensureAsset();
  const outDir = join(projectRoot, mode === 'e2e' ? 'dist-e2e' : 'dist');
  const stamp = join(outDir, '.built');
  // The existence test must precede statSync, which throws on a missing stamp. A source at 1200
  // against a stamp at 1000 is stale; equal times are not.
  const stale =
    force ||
    !existsSync(stamp) ||
    SOURCES.some((s) => newest(join(projectRoot, s)) > statSync(stamp).mtimeMs);
  if (stale) {
    console.log(`Building the app (${mode})…`);
    const { build } = await import('vite');
    await build({
      root: projectRoot,
      mode,
      logLevel: 'warn',
      configFile: join(projectRoot, 'vite.config.ts'),
    });
    // Written only after the build succeeds, so a failed one is tried again next time. Its
    // modification time is what counts.
    writeFileSync(stamp, new Date().toISOString());
  }
  return outDir;
}
