import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
const modules = join(root, 'node_modules');

/**
 * The text recogniser's files, served by the app itself: the worker, the LSTM-only cores it chooses from
 * (relaxed SIMD, SIMD, plain) and the English data of the LSTM engine, with their licences.
 */
const OCR_FILES: [from: string, name: string][] = [
  ['tesseract.js/dist/worker.min.js', 'worker.min.js'],
  ['tesseract.js/dist/worker.min.js.LICENSE.txt', 'worker.min.js.LICENSE.txt'],
  ['tesseract.js/LICENSE.md', 'LICENSE-tesseract.js.md'],
  ['tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'],
  ['tesseract.js-core/tesseract-core-simd-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js'],
  ['tesseract.js-core/tesseract-core-lstm.wasm.js', 'tesseract-core-lstm.wasm.js'],
  ['tesseract.js-core/LICENSE', 'LICENSE-tesseract.js-core.txt'],
  ['@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz', 'eng.traineddata.gz'],
];

/** The folder of the Wi-Fi server's page sources. */
export const SERVER_PAGES = join(root, 'assets', 'server');

/** A placeholder for a style or script the pages share, e.g. `<style data-inline="page.css"></style>`. */
const SHARED_PART = /<(style|script) data-inline="([\w-]+\.(?:css|js))"><\/\1>/g;

/**
 * A Wi-Fi page as shipped: the phone's server sends each page whole, so the style and script the pages
 * share are written into every one from their sources beside the pages.
 */
export function inlineServerPage(page: string, dir = SERVER_PAGES): string {
  return page.replace(SHARED_PART, (_all, tag: string, name: string) => {
    const text = readFileSync(join(dir, name), 'utf8');
    const indented = text.replace(/^(?=.)/gm, '      ');
    return `<${tag}>\n${indented}    </${tag}>`;
  });
}

/** Files the app fetches at run time, copied beside the bundle (the dictionary sources are not). */
function shippedAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vocari-shipped-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const target = join(outDir, 'assets');
      mkdirSync(join(target, 'dict'), { recursive: true });
      // The compressed forms of the dictionary after it, so that they are never older than it.
      for (const name of ['worddata.db', 'worddata.db.br', 'worddata.db.gz', 'appconfig.json']) {
        const from = join(root, 'assets', name);
        if (existsSync(from)) copyFileSync(from, join(target, name));
      }
      // The Wi-Fi transfer server's pages, each with the style and script they share written in.
      if (existsSync(SERVER_PAGES)) {
        mkdirSync(join(target, 'server'), { recursive: true });
        for (const name of readdirSync(SERVER_PAGES).filter((n) => n.endsWith('.html'))) {
          const page = inlineServerPage(readFileSync(join(SERVER_PAGES, name), 'utf8'));
          writeFileSync(join(target, 'server', name), page);
        }
      }
      mkdirSync(join(target, 'ocr'), { recursive: true });
      for (const [from, name] of OCR_FILES) copyFileSync(join(modules, from), join(target, 'ocr', name));
      const dict = join(root, 'assets', 'dict');
      if (existsSync(dict)) {
        for (const name of readdirSync(dict).filter((n) => n.startsWith('LICENSE-'))) {
          copyFileSync(join(dict, name), join(target, 'dict', name));
        }
      }
    },
  };
}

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

/** Brotli and gzip copies of the built text files, written last so that none is older than its file. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vocari-precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler() {
        await precompressBuild(outDir);
      },
    },
  };
}

/** V8's hint that every function of a script runs soon; it counts only as the script's first line. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Nearly every function of the app's main chunk runs at start-up. Marked, the chunk is compiled whole off
 * the main thread while it loads, instead of function by function on the main thread as each is first
 * called.
 */
function eagerMainChunk(): Plugin {
  const entry = join(root, 'src', 'main.tsx');
  return {
    name: 'vocari-eager-main-chunk',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the preload helper has put its dependency list at the chunk's head.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.facadeModuleId !== entry) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // Its source map, when one is written, gains a line without mappings at the head.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/**
 * @ionic/core declares no `sideEffects`, so every component would be bundled whether used or not;
 * its component modules and the React wrapper's index only define elements when imported.
 */
function ionicSideEffectFree(): Plugin {
  const pure = [
    /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/,
    /@ionic[\\/]react[\\/]dist[\\/]index\.js$/,
  ];
  // The React wrapper's own components are made by top-level calls without a pure mark, so each one
  // (and the core component it defines) would be kept whether used or not.
  const unmarkedFactories =
    /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/gm;
  return {
    name: 'vocari-ionic-side-effect-free',
    transform(code, id) {
      if (!pure.some((re) => re.test(id))) return null;
      const marked = /@ionic[\\/]react[\\/]/.test(id)
        ? code
            .replace(unmarkedFactories, '$1/*@__PURE__*/ $2(')
            // The app's icons come from elsewhere (see ionIconApart); this import alone would put
            // ionicons in the first screen's chunk.
            .replace(
              /^import \{ defineCustomElement as ([\w$]+) \} from 'ionicons\/components\/ion-icon\.js';$/m,
              "const $1 = () => void import('ionicons/components/ion-icon.js').then((m) => m.defineCustomElement());",
            )
        : code;
      return { code: marked, map: null, moduleSideEffects: false };
    },
  };
}

/**
 * `ionicons/icons` is one module of every icon's picture, so any icon a lazy page showed would load with
 * the first screen. Each named import becomes a module of its own holding that one picture.
 */
function ioniconsPerIcon(): Plugin {
  const prefix = 'virtual:ionicon/';
  let pictures: Map<string, string> | null = null;
  const picture = (name: string) => {
    pictures ??= new Map(
      [
        ...readFileSync(join(root, 'node_modules', 'ionicons', 'icons', 'index.mjs'), 'utf8').matchAll(
          /^export const (\w+) = ("[^"]*");?$/gm,
        ),
      ].map((m) => [m[1]!, m[2]!]),
    );
    return pictures.get(name);
  };
  return {
    name: 'vocari-ionicons-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes("'ionicons/icons'")) return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g,
        (_all, names: string) =>
          names
            .split(',')
            .map((n) => n.trim())
            .filter((n) => n !== '')
            .map((n) => {
              const [imported, local = imported] = n.split(/\s+as\s+/);
              return `import ${local} from '${prefix}${imported}';`;
            })
            .join('\n'),
      );
      return { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(prefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const name = id.slice(prefix.length + 1);
      const value = picture(name);
      if (value === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${value};`;
    },
  };
}

/**
 * Points `IonIcon` in a module's imports from '@ionic/react' at `wrapper`, keeping the other names and the
 * line count; `null` when the module imports no `IonIcon` from there.
 */
export function pointIonIconImports(code: string, wrapper: string): string | null {
  if (!code.includes("'@ionic/react'")) return null;
  const rewritten = code.replace(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';?/g, (all, names: string) => {
    const list = names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '');
    const icon = list.find((n) => /^IonIcon(\s+as\s+[\w$]+)?$/.test(n));
    if (icon === undefined) return all;
    const rest = list.filter((n) => n !== icon);
    // As many lines as before, so that the lines after it keep their numbers.
    return (
      (rest.length > 0 ? `import { ${rest.join(', ')} } from '@ionic/react'; ` : '') +
      `import { ${icon} } from ${JSON.stringify(wrapper)};` +
      '\n'.repeat(all.split('\n').length - 1)
    );
  });
  return rewritten === code ? null : rewritten;
}

/**
 * @ionic/react defines every component in one module, which the first screen loads, so its `IonIcon`
 * would bring ionicons (a Stencil runtime of its own) with it. The app's `IonIcon` imports are pointed at
 * a wrapper in a module of its own instead, which loads with the pages that show one; the first screen
 * draws `SvgIcon`.
 */
function ionIconApart(): Plugin {
  const wrapper = join(root, 'src', 'shell', 'ionic', 'IonIcon.ts');
  return {
    name: 'vocari-ion-icon-apart',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || id === wrapper) return null;
      const rewritten = pointIonIconImports(code, wrapper);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}

/**
 * The dictionary asset's SHA-256, built into the app: a first start that downloaded exactly these bytes
 * knows them sound without checking the whole file's structure again.
 */
function seedSha256(): string {
  const asset = join(root, 'assets', 'worddata.db');
  return existsSync(asset) ? createHash('sha256').update(readFileSync(asset)).digest('hex') : '';
}

/** Test pages (SQL contract, persistence, benchmarks) are built only in the e2e build. */
function testPages(): Record<string, string> {
  const dir = join(root, 'e2e', 'pages');
  const pages: Record<string, string> = {};
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.html'))) {
    pages[name.replace(/\.html$/, '')] = join(dir, name);
  }
  return pages;
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    ioniconsPerIcon(),
    ionIconApart(),
    react(),
    ionicSideEffectFree(),
    shippedAssets(),
    eagerMainChunk(),
    precompressed(),
  ],
  worker: { format: 'es' },
  // The e2e tests wait for the dictionary download's time-out: give it up sooner there.
  define: {
    'import.meta.env.VITE_SEED_SHA256': JSON.stringify(seedSha256()),
    ...(mode === 'e2e' ? { 'import.meta.env.VITE_SEED_TIMEOUT_MS': JSON.stringify('4000') } : {}),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: mode === 'e2e' ? { index: join(root, 'index.html'), ...testPages() } : join(root, 'index.html'),
    },
  },
}));
