import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the first screen may load on the main thread, and what the database worker may load, gzip. */
export const MAIN_BUDGET_BYTES = 200 * 1024;
export const WORKER_BUDGET_BYTES = 80 * 1024;

/** V8's hint that every function of a script runs soon, which the build puts first in the main chunk. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export interface FirstScreenSize {
  /** Gzip bytes of the entry script, the app's code it loads at once, and every module they import statically. */
  main: number;
  mainFiles: string[];
  /** The app's code the entry loads at once (it should be compiled eagerly). */
  startedFiles: string[];
  worker: number;
  workerFiles: string[];
}

// Static imports and re-exports of a built module; `import("…")` loads later and is left out.
const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

// An entry's own `import("…")`: the page's entry starts the database worker, then loads the app's code at
// once; the worker loads its engine at once.
const DYNAMIC_IMPORT = /import\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;

function staticImports(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  return [...code.matchAll(STATIC_IMPORT)].map((m) => resolve(dirname(file), m[1]!));
}

function dynamicImports(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(DYNAMIC_IMPORT)].map((m) => resolve(dirname(file), m[1]!));
}

/** The files a module pulls in before it runs, itself first. */
function closure(entries: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    for (const next of staticImports(file)) visit(next);
  };
  for (const entry of entries) visit(entry);
  return [...seen];
}

function gzipBytes(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

/** Measures a production build in `distDir`. */
export function measureFirstScreen(distDir: string): FirstScreenSize {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) =>
    resolve(distDir, m[1]!),
  );
  if (entries.length === 0) throw new Error('index.html loads no module script');
  const started = entries.flatMap(dynamicImports);
  const mainFiles = closure([...entries, ...started]);
  const assets = join(distDir, 'assets');
  const workers = readdirSync(assets)
    .filter((name) => /^sqlWorker-[\w-]+\.js$/.test(name))
    .map((name) => join(assets, name));
  if (workers.length === 0) throw new Error('The build has no database worker');
  // The worker loads its engine's script at once too, beside the engine's WebAssembly.
  const workerFiles = closure([...workers, ...workers.flatMap(dynamicImports)]);
  return {
    main: gzipBytes(mainFiles),
    mainFiles,
    startedFiles: started,
    worker: gzipBytes(workerFiles),
    workerFiles,
  };
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Throws when either figure passes its budget, or the app's first code lost its eager-compile hint. */
export function checkFirstScreenBudget(distDir: string): FirstScreenSize {
  const size = measureFirstScreen(distDir);
  console.log(
    `First screen JS: ${kb(size.main)} gzip (budget ${kb(MAIN_BUDGET_BYTES)}); ` +
      `database worker: ${kb(size.worker)} gzip (budget ${kb(WORKER_BUDGET_BYTES)})`,
  );
  const over: string[] = [];
  if (size.main > MAIN_BUDGET_BYTES) over.push(`the first screen's JS is ${kb(size.main)}`);
  if (size.worker > WORKER_BUDGET_BYTES) over.push(`the database worker's JS is ${kb(size.worker)}`);
  for (const file of size.startedFiles) {
    if (!readFileSync(file, 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`)) {
      over.push(`${file} does not begin with ${EAGER_COMPILE_HINT}`);
    }
  }
  if (over.length > 0) throw new Error(`First screen check failed: ${over.join('; ')}`);
  return size;
}
