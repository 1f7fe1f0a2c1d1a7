import type { Page } from 'playwright-core';

const WORDS = 100;
const RUNS = 5;

type TimedWindow = { timeStudyOpening(style: number, words: number): Promise<number> };

/**
 * Opening the daily plan study page over 100 new words until its first card shows, in Chromium on the
 * built app: the first opening loads the page's code; the later ones are the mean of five. The page
 * leaves where it was: the database worker's storage admits one page of the app at a time.
 */
export async function studyPageOpening(page: Page, appUrl: string): Promise<Record<string, number>> {
  await page.goto(new URL('e2e/pages/study.html', appUrl).href);
  await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
  const open = (style: number) =>
    page.evaluate(([s, n]) => (window as unknown as TimedWindow).timeStudyOpening(s!, n!), [style, WORDS]);
  const figures: Record<string, number> = {};
  figures[`open a ${WORDS}-word plan to its first card, first time`] = await open(0);
  for (const [style, name] of [
    [0, 'standard'],
    [1, 'quick'],
  ] as const) {
    await open(style);
    let total = 0;
    for (let run = 0; run < RUNS; run++) total += await open(style);
    figures[`open a ${WORDS}-word plan to its first card, ${name}`] = total / RUNS;
  }
  return figures;
}
