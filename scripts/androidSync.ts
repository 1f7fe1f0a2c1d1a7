import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the synced Android project says about its plugins, next to what package.json asks for. */
export interface AndroidProjectFiles {
  /** package.json's dependencies and devDependencies, name → pinned version. */
  declared: Record<string, string>;
  /** The installed package.json of a dependency, or null when it is not installed. */
  installed(name: string): { version: string; capacitor?: { android?: { src?: string } } } | null;
  settingsGradle: string;
  buildGradle: string;
  pluginsJson: string;
}

/** A package is an Android plugin when its package.json names an Android source folder. */
function androidPlugins(files: AndroidProjectFiles): string[] {
  return Object.keys(files.declared)
    .filter((name) => name !== '@capacitor/android')
    .filter((name) => Boolean(files.installed(name)?.capacitor?.android?.src))
    .sort();
}

// The path is relative to android/, through a linked node_modules when there is one.
const GRADLE_PROJECT =
  /project\(':([^']+)'\)\.projectDir = new File\('[^']*?node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g;
const IMPLEMENTATION = /implementation project\(':([^']+)'\)/g;

/**
 * Every way the Android project can disagree with package.json: a plugin missing from or extra in the
 * Gradle settings, the app's dependencies or the plugin list the bridge loads, and an installed plugin whose
 * version is not the pinned one. Empty when consistent.
 */
export function androidPluginDrift(files: AndroidProjectFiles): string[] {
  const problems: string[] = [];
  const expected = androidPlugins(files);
  const gradleProjects = new Map<string, string>();
  for (const [, project, pkg] of files.settingsGradle.matchAll(GRADLE_PROJECT))
    gradleProjects.set(project!, pkg!);
  gradleProjects.delete('capacitor-android');
  const implemented = new Set([...files.buildGradle.matchAll(IMPLEMENTATION)].map((m) => m[1]!));
  let bridged: string[] = [];
  try {
    bridged = (JSON.parse(files.pluginsJson) as { pkg: string }[]).map((p) => p.pkg);
  } catch {
    problems.push('capacitor.plugins.json is not valid JSON');
  }
  const compare = (where: string, found: readonly string[]) => {
    for (const name of expected) if (!found.includes(name)) problems.push(`${name} is missing from ${where}`);
    for (const name of found)
      if (!expected.includes(name)) problems.push(`${name} is in ${where} but not in package.json`);
  };
  compare('capacitor.settings.gradle', [...gradleProjects.values()]);
  compare(
    'app/capacitor.build.gradle',
    [...gradleProjects].filter(([project]) => implemented.has(project)).map(([, pkg]) => pkg),
  );
  for (const project of implemented) {
    if (!gradleProjects.has(project))
      problems.push(`app/capacitor.build.gradle uses unknown project :${project}`);
  }
  compare('capacitor.plugins.json', bridged);
  for (const name of [...expected, '@capacitor/android', '@capacitor/core', '@capacitor/cli']) {
    const pinned = files.declared[name];
    const version = files.installed(name)?.version;
    if (pinned !== undefined && version !== pinned) {
      problems.push(`${name} is installed at ${version ?? 'nothing'}, package.json pins ${pinned}`);
    }
  }
  return problems;
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

export function readAndroidProject(root: string): AndroidProjectFiles {
  const pkg = readJson<{ dependencies?: Record<string, string>; devDependencies?: Record<string, string> }>(
    join(root, 'package.json'),
  );
  const android = join(root, 'android');
  return {
    declared: { ...pkg.dependencies, ...pkg.devDependencies },
    installed(name) {
      const path = join(root, 'node_modules', name, 'package.json');
      return existsSync(path) ? readJson(path) : null;
    },
    settingsGradle: readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8'),
    buildGradle: readFileSync(join(android, 'app', 'capacitor.build.gradle'), 'utf8'),
    pluginsJson: readFileSync(
      join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'),
      'utf8',
    ),
  };
}

/**
 * `cap sync android` (copies the production build, regenerates the plugin wiring; no Gradle), then checks
 * the project against package.json and the app id against the app's configuration.
 */
export function syncAndroid(root: string): void {
  const cap = join(root, 'node_modules', '.bin', 'cap');
  // CI keeps the CLI from asking about telemetry.
  const result = spawnSync(cap, ['sync', 'android'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('cap sync android failed');
  const problems = androidPluginDrift(readAndroidProject(root));
  const assets = join(root, 'android', 'app', 'src', 'main', 'assets');
  const synced = readJson<{ appId: string; appName: string }>(join(assets, 'capacitor.config.json'));
  const appId = readJson<{ appidentifier: string }>(join(root, 'assets', 'appconfig.json')).appidentifier;
  if (synced.appId !== appId)
    problems.push(`The Android app id is ${synced.appId}, the configuration says ${appId}`);
  if (!existsSync(join(assets, 'public', 'index.html'))) problems.push('The web build was not copied');
  if (!existsSync(join(assets, 'public', 'assets', 'databases', 'worddata.db'))) {
    problems.push('The dictionary is not among the bundled databases');
  }
  if (problems.length) throw new Error(`The Android project is out of step:\n  ${problems.join('\n  ')}`);
  console.log('The Android project matches package.json');
}
