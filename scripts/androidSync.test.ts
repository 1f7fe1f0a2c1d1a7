/*
 * Checks the drift report against a small Android project held in memory. A helper builds a
 * project in which everything agrees; each test then changes one aspect and compares the resulting
 * messages. No file is read, since the Gradle and JSON texts are plain strings.
 */
import { describe, expect, it } from 'vitest';
import { androidPluginDrift, type AndroidProjectFiles } from './androidSync';

/**
 * The capacitor.android entry is what sets these packages apart from the core and react entries
 * below, which have none.
 */
const plugin = (version: string) => ({ version, capacitor: { android: { src: 'android' } } });

function project(overrides: Partial<AndroidProjectFiles> = {}): AndroidProjectFiles {
  // The share plugin is installed here but not declared, and the unchanged project must still
  // report nothing. A case below declares it and expects a message.
  const installed: Record<string, ReturnType<AndroidProjectFiles['installed']>> = {
    '@capacitor/app': plugin('7.1.2'),
    '@capacitor/core': { version: '7.6.11' },
    '@capacitor/android': plugin('7.6.10'),
    '@capacitor/share': plugin('7.0.4'),
    react: { version: '19.3.1' },
  };
  return {
    declared: {
      '@capacitor/app': '7.1.2',
      '@capacitor/core': '7.6.11',
      '@capacitor/android': '7.6.10',
      react: '19.3.1',
    },
    // Answers null for a package that is not in the table.
    installed: (name) => installed[name] ?? null,
    settingsGradle: [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      "include ':capacitor-app'",
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
    ].join('\n'),
    buildGradle: "dependencies {\n    implementation project(':capacitor-app')\n}",
    pluginsJson: JSON.stringify([{ pkg: '@capacitor/app', classpath: 'x.AppPlugin' }]),
    ...overrides,
  };
}

describe('androidPluginDrift', () => {
  it('finds nothing when the project lists exactly the installed plugins', () => {
    expect(androidPluginDrift(project())).toEqual([]);
  });

  it('reads plugin folders through a linked node_modules too', () => {
    // Each call builds a new object, so the tests may change it without affecting one another.
    const files = project();
    files.settingsGradle = files.settingsGradle.replaceAll(
      '../node_modules/',
      '../../../elsewhere/node_modules/',
    );
    expect(androidPluginDrift(files)).toEqual([]);
  });

  // Each row holds a title, the fields to replace and a piece of the expected message.
  it.each([
    [
      'a plugin added to package.json but not synced',
      { declared: { ...project().declared, '@capacitor/share': '7.0.4' } },
      '@capacitor/share is missing',
    ],
    [
      'a plugin left in the Gradle settings',
      {
        settingsGradle:
          project().settingsGradle +
          "\nproject(':old').projectDir = new File('../node_modules/old-plugin/android')",
      },
      'old-plugin is in capacitor.settings.gradle',
    ],
    [
      'a plugin not compiled into the app',
      { buildGradle: 'dependencies {}' },
      '@capacitor/app is missing from app/capacitor.build.gradle',
    ],
    [
      'a plugin the bridge does not load',
      { pluginsJson: '[]' },
      '@capacitor/app is missing from capacitor.plugins.json',
    ],
    ['a broken plugin list', { pluginsJson: '[' }, 'not valid JSON'],
  ])('reports %s', (_, overrides, message) => {
    const files = project(overrides as Partial<AndroidProjectFiles>);
    // Joins the messages and looks for a part of them, so a row also passes when one change causes
    // several messages.
    expect(androidPluginDrift(files).join('\n')).toContain(message);
  });

  it('reports an installed version other than the pinned one', () => {
    const files = project();
    // Keeps the earlier function; calling files.installed inside the new one would make it call
    // itself without end.
    const base = files.installed;
    files.installed = (name) => (name === '@capacitor/core' ? { version: '7.0.0' } : base(name));
    // Compares the whole list, so the wrong version must cause this message and no other.
    expect(androidPluginDrift(files)).toEqual([
      '@capacitor/core is installed at 7.0.0, package.json pins 7.6.11',
    ]);
  });
});
