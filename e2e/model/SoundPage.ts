import type { Browser, Locator, Page, Request } from 'playwright-core';
import { inject } from 'vitest';
import { baseUrl, newPhonePage } from '../browser';
import type { RecordedUtterance } from '../../src/platform/speech/RecordingSpeechEngine';
import type { TestWindow } from '../pages/testHooks';

/** The phonetic pills of one word (e2e/pages/sound.html), its recordings at the local peer. */
export class SoundPage {
  /** Every request for a recording, in order. */
  readonly audio: Request[] = [];
  /** The page's console lines. */
  readonly log: string[] = [];

  private constructor(readonly page: Page) {
    page.on('console', (message) => this.log.push(message.text()));
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/audio/')) this.audio.push(request);
    });
  }

  static async open(
    browser: Browser,
    options: { word: string; theme?: number; speech?: 'browser' },
  ): Promise<SoundPage> {
    const page = await newPhonePage(browser);
    const sound = new SoundPage(page);
    const peerUrl = inject('peerUrl');
    await page.route('**/assets/appconfig.json', async (route) => {
      const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...shipped, pronunciation_base_url: peerUrl } });
    });
    const url = new URL('e2e/pages/sound.html', baseUrl());
    url.searchParams.set('word', options.word);
    url.searchParams.set('theme', String(options.theme ?? 0));
    if (options.speech) url.searchParams.set('speech', options.speech);
    await page.goto(url.href);
    await page.waitForFunction(() => (window as unknown as TestWindow<'sound'>).testReady === true);
    return sound;
  }

  /** Recordings from the peer arrive `ms` late, so a test sees the pill while it waits. */
  async delayRecordings(ms: number): Promise<void> {
    await this.page.route(`${inject('peerUrl')}/audio/**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    });
  }

  /** No recording can be fetched. */
  async refuseRecordings(): Promise<void> {
    await this.page.route('**/audio/**', (route) => route.abort('connectionrefused'));
  }

  pill(type: 'en' | 'am'): Locator {
    return this.page.getByTestId(`phonetic-${type}`);
  }

  isPlaying(type: 'en' | 'am'): Promise<boolean> {
    return this.pill(type).evaluate((el) => el.classList.contains('playing'));
  }

  /** What the recording speech engine was asked to say. */
  spoken(): Promise<RecordedUtterance[]> {
    return this.page.evaluate(() => (window as unknown as TestWindow<'sound'>).spoken());
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
