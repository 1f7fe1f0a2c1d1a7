/*
 * Runs the project's checks and test suites one stage after another and exits with 0 only when
 * nothing failed. Each stage pushes its counts onto the shared tallies list instead of throwing,
 * so one failure does not end the run. Later stages read the boolean that an earlier step
 * returned, because the browser tests need Chromium and the bundle checks need a finished build.
 * At the end main prints the list, adds it up and sets the exit code.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAsset, ensureBuilt } from '../host/ensureBuilt';
import { ensureChromium } from './ensureChromium';
import { syncAndroid } from './androidSync';
import { checkFirstScreenBudget } from './firstScreenBudget';

/**
 * `npm test`: every quality gate and test suite in one run, each counted, ending with one line
 * "N passed, N failed". A gate (type check, lint, format, build) counts as one check.
 */
const root = join(import.meta.dirname, '..');
/**
 * Holds the JSON reports that vitest writes and this script reads back.
 */
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

interface Tally {
  name: string;
  passed: number;
  failed: number;
  skipped: number;
}
/**
 * The summary prints in the order of the pushes.
 */
const tallies: Tally[] = [];

function bin(name: string): string {
  return join(root, 'node_modules', '.bin', name);
}

interface Gate {
  name: string;
  command: string;
  args: string[];
}

/**
 * Runs the gates side by side, each counted as one check. Their output is held and printed whole, one gate
 * after another, so that it does not interleave.
 */
async function gates(list: Gate[]): Promise<void> {
  // Promise.all keeps the order of the list, so results[i] belongs to list[i] whichever gate ends
  // first. The promises never reject: a failing gate resolves with ok false.
  const results = await Promise.all(
    list.map(
      ({ command, args }) =>
        new Promise<{ ok: boolean; output: string }>((resolve) => {
          const chunks: Buffer[] = [];
          const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
          child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
          child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
          // A command that cannot be started emits "error", which would be thrown if nothing
          // listened. Its message joins the output instead.
          child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
          // "close" comes after both pipes have ended, so the output is complete; "exit" can come
          // earlier. A gate ended by a signal has the code null and counts as failed.
          child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(chunks).toString() }));
        }),
    ),
  );
  for (const [i, { name, command, args }] of list.entries()) {
    const { ok, output } = results[i]!;
    console.log(`\n=== ${name}: ${[command.split('/').pop(), ...args].join(' ')}`);
    if (output) process.stdout.write(output);
    tallies.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0 });
  }
}

/**
 * Awaiting inside the try catches both a synchronous throw and a rejected promise. The result
 * tells main whether stages that depend on this one can run.
 */
async function step(name: string, work: () => Promise<unknown> | unknown): Promise<boolean> {
  console.log(`\n=== ${name}`);
  try {
    await work();
    tallies.push({ name, passed: 1, failed: 0, skipped: 0 });
    return true;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    tallies.push({ name, passed: 0, failed: 1, skipped: 0 });
    return false;
  }
}

function vitest(project: string): void {
  const report = join(tmp, `vitest-${project}.json`);
  // A report left by an earlier run would otherwise be read as this run's result. With force, a
  // missing file is no error.
  rmSync(report, { force: true });
  console.log(`\n=== ${project} tests`);
  const status = spawnSync(
    bin('vitest'),
    ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } },
  ).status;
  // Vitest ended before writing its report, so there are no counts to read and the suite counts as
  // one failure.
  if (!existsSync(report)) {
    tallies.push({ name: `${project} tests`, passed: 0, failed: 1, skipped: 0 });
    return;
  }
  const json = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
    testResults: { status: string; assertionResults: unknown[] }[];
  };
  // A file that failed to load has no tests of its own: count it, or a broken file would pass.
  const loadFailures = json.testResults.filter(
    (f) => f.status === 'failed' && !f.assertionResults.length,
  ).length;
  // For example, 3 failed tests and 1 file that did not load give 4.
  let failed = json.numFailedTests + loadFailures;
  // Vitest can also end with an error that belongs to no test, such as an unhandled rejection. The
  // status is null after a signal, which counts here too.
  if (status !== 0 && failed === 0) failed = 1;
  tallies.push({
    name: `${project} tests`,
    passed: json.numPassedTests,
    failed,
    skipped: json.numPendingTests + json.numTodoTests,
  });
}

async function main(): Promise<void> {
  const haveBrowser = await step('chromium', () => console.log(`Using ${ensureChromium()}`));
  await step('dictionary asset', ensureAsset);
  await gates([
    { name: 'type check', command: bin('tsc'), args: ['--noEmit'] },
    { name: 'lint', command: bin('eslint'), args: ['.', '--max-warnings', '0'] },
    { name: 'format', command: bin('prettier'), args: ['--check', '.'] },
  ]);
  vitest('unit');
  const built = await step('production build', () => ensureBuilt('production', true));
  if (built) await step('first screen budget', () => checkFirstScreenBudget(join(root, 'dist')));
  // Copies the production build into the Android project and checks its plugins (Gradle is not needed).
  if (built) await step('android sync', () => syncAndroid(root));
  else tallies.push({ name: 'android sync', passed: 0, failed: 1, skipped: 0 });
  // Without a browser the suite is not started but still counts as failed, so the run cannot end
  // with 0.
  if (haveBrowser) vitest('e2e');
  else tallies.push({ name: 'e2e tests', passed: 0, failed: 1, skipped: 0 });

  console.log('\n=== summary');
  for (const t of tallies) {
    console.log(
      `${t.name}: ${t.passed} passed, ${t.failed} failed${t.skipped ? `, ${t.skipped} skipped` : ''}`,
    );
  }
  const passed = tallies.reduce((n, t) => n + t.passed, 0);
  const failed = tallies.reduce((n, t) => n + t.failed, 0);
  const skipped = tallies.reduce((n, t) => n + t.skipped, 0);
  console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
