import type { Page } from 'playwright-core';

const RUNS = 3;
const NOTE_BYTES = 1_000_000;

/** A stored note of about `bytes` of JSON: formatted runs, a line end every twelve runs, lists and headers. */
export function largeNote(bytes: number): string {
  const formats: (Record<string, unknown> | undefined)[] = [
    undefined,
    { bold: true },
    { color: '#FB0032', italic: true },
    { partial: { hidden: true } },
    { size: '18', underline: true },
    { background: '#FFF1BD' },
  ];
  const lines: (Record<string, unknown> | undefined)[] = [
    undefined,
    { list: 'ordered' },
    { list: 'ordered', indent: 1 },
    { list: 'bullet' },
    { header: 2 },
    { indent: 2 },
  ];
  const ops: unknown[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i += 1) {
    const attributes = formats[i % formats.length];
    const op = attributes ? { insert: `word${i} `, attributes } : { insert: `word${i} ` };
    ops.push(op);
    size += JSON.stringify(op).length + 1;
    if (i % 12 === 11) {
      const line = lines[((i / 12) % lines.length) | 0];
      ops.push(line ? { insert: '\n', attributes: line } : { insert: '\n' });
    }
  }
  ops.push({ insert: '\nEND\n' });
  return JSON.stringify(ops);
}

type TimedWindow = { timeOpenForEditing(memo: string, last: string): Promise<number> };

/**
 * A stored note of 1 MB put into the editor of the built app in Chromium, until its last line shows: the
 * first opening also loads the editor's code; the figure is the mean of the three after it.
 */
export async function noteEditorOpening(page: Page, appUrl: string): Promise<Record<string, number>> {
  await page.goto(new URL('e2e/pages/richtext.html', appUrl).href);
  await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
  const note = largeNote(NOTE_BYTES);
  // Each opening's note ends in a line of its own, so the time runs until the new editor shows it.
  const open = (run: number) =>
    page.evaluate(
      ([m, last]) => (window as unknown as TimedWindow).timeOpenForEditing(m!, last!),
      [note.replace('\\nEND\\n', `\\nEND${run}\\n`), `END${run}`],
    );
  await open(0);
  let total = 0;
  for (let run = 1; run <= RUNS; run++) total += await open(run);
  return { 'a 1 MB note opens for editing': total / RUNS };
}
