import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './findChromium';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

function executablePath(): string {
  const path = findChromium();
  if (!path) throw new Error('Chromium was not found: install Debian’s chromium or set CHROMIUM_PATH');
  return path;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath(), headless: true, args: CHROMIUM_ARGS });
}

/** A browser whose camera films the Y4M video `videoFile` (its permission is still asked for). */
export function launchBrowserWithFakeCamera(videoFile: string): Promise<Browser> {
  return chromium.launch({
    executablePath: executablePath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
    ],
  });
}

/** A browser whose profile lives in `userDataDir`, so its storage survives a restart. */
export function launchPersistent(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: executablePath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
    ...options,
  });
}

/** Page side: keeps every toast text shown (`role="status"`), since a short toast can come and go between two polls. */
function recordToasts(): void {
  const log: string[] = [];
  (window as unknown as { toastLog: string[] }).toastLog = log;
  const note = (node: Node) => {
    const element =
      node instanceof Element
        ? node.closest('[role="status"]')
        : node.parentElement?.closest('[role="status"]');
    const text = element?.textContent;
    if (text && log.at(-1) !== text) log.push(text);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      note(change.target);
      change.addedNodes.forEach(note);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

export async function newPhonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript(recordToasts);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return page;
}

/** Opens a test page and waits until it says it is ready. */
export async function openTestPage(page: Page, name: string): Promise<void> {
  await page.goto(new URL(`e2e/pages/${name}.html`, baseUrl()).href);
  await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
}
