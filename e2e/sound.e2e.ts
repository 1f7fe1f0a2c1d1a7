import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

type SoundWindow = { spoken(): { text: string; lang: string | null; rate: number }[] };

/** The pills of one word, its recordings at the local peer; every request for a recording is kept. */
async function openSoundPage(options: {
  word: string;
  theme?: number;
  speech?: 'browser';
}): Promise<{ page: Page; audio: Request[]; log: string[] }> {
  const page = await newPhonePage(browser);
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  const peerUrl = inject('peerUrl');
  await page.route('**/assets/appconfig.json', async (route) => {
    const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...shipped, pronunciation_base_url: peerUrl } });
  });
  const audio: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/audio/')) audio.push(request);
  });
  const url = new URL('e2e/pages/sound.html', baseUrl());
  url.searchParams.set('word', options.word);
  url.searchParams.set('theme', String(options.theme ?? 0));
  if (options.speech) url.searchParams.set('speech', options.speech);
  await page.goto(url.href);
  await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
  return { page, audio, log };
}

const isPlaying = (page: Page, type: 'en' | 'am') =>
  page.getByTestId(`phonetic-${type}`).evaluate((el) => el.classList.contains('playing'));

describe('the phonetic pills', () => {
  it('a tap on "英" turns the pill blue and fetches the British recording once; a second tap fetches nothing', async () => {
    const { page, audio, log } = await openSoundPage({ word: 'apple' });
    const peerUrl = inject('peerUrl');
    // The recording arrives late enough to see the pill while it waits.
    await page.route(`${peerUrl}/audio/**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    const british = page.getByTestId('phonetic-en');
    expect(await british.innerText()).toBe('英 /ˈæpl/');
    expect(await page.getByTestId('phonetic-am').innerText()).toBe('美 /ˈæpəl/');

    await british.tap();
    expect(await isPlaying(page, 'en')).toBe(true);
    expect(await british.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(33, 150, 243, 0.1)',
    );
    await page.screenshot({ path: '/tmp/vocari-phonetic-playing.png' });
    await expect.poll(() => isPlaying(page, 'en'), { timeout: 10_000 }).toBe(false);

    const plain = audio.filter((r) => r.url().startsWith('http://'));
    expect(plain.map((r) => r.url())).toEqual([`${peerUrl}/audio/en/apple.mp3`]);
    expect(audio.every((r) => r.url().endsWith('/audio/en/apple.mp3'))).toBe(true);
    expect((await page.evaluate(() => (window as unknown as SoundWindow).spoken())).length).toBe(0);
    // The stored recording played in the browser's audio element to its end.
    expect(log.filter((line) => /^(播放|play error)/.test(line))).toEqual([]);
    // The local peer is asked over plain http only: no https attempt for the page's policy to refuse.
    expect(audio.filter((r) => r.url().startsWith('https://'))).toEqual([]);
    expect(log.filter((line) => line.startsWith('下载发音失败'))).toEqual([]);
    await page.screenshot({ path: '/tmp/vocari-phonetic-idle.png' });

    const before = audio.length;
    await british.tap();
    await expect.poll(() => isPlaying(page, 'en')).toBe(false);
    await page.waitForTimeout(300);
    expect(audio.length).toBe(before);
    await page.context().close();
  });

  it('with the recordings unreachable and none stored, speaks the word in "en-US"', async () => {
    const { page, audio } = await openSoundPage({ word: 'pear' });
    await page.route('**/audio/**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('phonetic-am').tap();
    expect(await isPlaying(page, 'am')).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SoundWindow).spoken()), { timeout: 10_000 })
      .toEqual([{ text: 'pear', lang: 'en-US', rate: 1 }]);
    await expect.poll(() => isPlaying(page, 'am')).toBe(false);
    expect(audio.length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('in a browser without voices, says once that no speech engine is installed', async () => {
    const { page } = await openSoundPage({ word: 'plum', speech: 'browser' });
    await page.route('**/audio/**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('phonetic-en').tap();
    const toast = page.getByText(
      '当前设备没有可用的语音引擎（TTS），部分单词和中文释义无法朗读，请自行安装语音引擎后重试',
    );
    await toast.waitFor({ timeout: 10_000 });
    await expect.poll(() => isPlaying(page, 'en')).toBe(false);
    await page.screenshot({ path: '/tmp/vocari-no-speech-engine.png' });
    await toast.waitFor({ state: 'hidden', timeout: 10_000 });

    await page.getByTestId('phonetic-en').tap();
    await expect.poll(() => isPlaying(page, 'en'), { timeout: 10_000 }).toBe(false);
    await page.waitForTimeout(500);
    expect(await toast.count()).toBe(0);
    await page.context().close();
  });

  it('reads in the night theme', async () => {
    const { page } = await openSoundPage({ word: 'apple', theme: 1 });
    const british = page.getByTestId('phonetic-en');
    const tertiary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--tertiaryTextColor').trim(),
    );
    expect(tertiary).toBe('#A8A8A8');
    expect(await british.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(168, 168, 168)');
    await page.screenshot({ path: '/tmp/vocari-phonetic-night.png' });
    await page.route(`${inject('peerUrl')}/audio/**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    await page.getByTestId('phonetic-am').tap();
    expect(await isPlaying(page, 'am')).toBe(true);
    await page.screenshot({ path: '/tmp/vocari-phonetic-night-playing.png' });
    await expect.poll(() => isPlaying(page, 'am'), { timeout: 10_000 }).toBe(false);
    await page.context().close();
  });
});
