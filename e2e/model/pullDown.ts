import type { Page } from 'playwright-core';

/** The refresher's refreshes so far, counted from the first call on this page load. */
export function refreshes(page: Page): Promise<number> {
  return page.locator('ion-refresher.hydrated').evaluate((element) => {
    const counted = element as HTMLElement & { refreshes?: number };
    if (counted.refreshes === undefined) {
      counted.refreshes = 0;
      element.addEventListener('ionRefresh', () => (counted.refreshes! += 1));
    }
    return counted.refreshes;
  });
}

/**
 * Pulls the list down with a finger from (195,300) to (195,620), as on a phone (the page needs touch),
 * until the refresher starts one refresh; `whilePulled` runs before the finger lifts. A mouse drag is no
 * stand-in: it selects the cards' text, and the next drag on that selection moves the selection instead.
 * The refresher wires its gesture a while after it appears, so a pull it did not take is made again.
 */
export async function pullDown(page: Page, whilePulled?: () => Promise<void>): Promise<void> {
  const before = await refreshes(page);
  const cdp = await page.context().newCDPSession(page);
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 195, y }] });
  try {
    for (let attempt = 1; ; attempt++) {
      await touch('touchStart', 300);
      for (let y = 320; y <= 620; y += 20) {
        await touch('touchMove', y);
        await frame();
      }
      const outcome = await page
        .waitForFunction(
          (count) =>
            ((document.querySelector('ion-refresher') as { refreshes?: number }).refreshes ?? 0) > count,
          before,
          { timeout: 10_000 },
        )
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      if (outcome === undefined && whilePulled) await whilePulled();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (outcome === undefined) return;
      if (attempt === 3) throw outcome;
    }
  } finally {
    await cdp.detach();
  }
}
