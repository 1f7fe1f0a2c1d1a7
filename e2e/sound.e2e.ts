/*
 * Checks how a word's two pronunciation buttons find their sound: by a recording fetched from a
 * local peer, then by the stored copy, then by speech, and finally by a message when no voice
 * exists. Each test opens its own SoundPage with a word, sets how requests for recordings behave,
 * taps a pill and waits for its playing state to end. The evidence is in what the page object
 * gathers: the audio requests, the log lines and the spoken texts. Network behaviour has to be set
 * before the tap that depends on it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { screenshot } from './model/screenshot';
import { SoundPage } from './model/SoundPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('the phonetic pills', () => {
  it('a tap on "英" turns the pill blue and fetches the British recording once; a second tap fetches nothing', async () => {
    const sound = await SoundPage.open(browser, { word: 'apple' });
    const { page, audio, log } = sound;
    const peerUrl = inject('peerUrl');
    // Holds the answer back so that the playing state lasts long enough to be read and
    // photographed; the checks after the tap read it once, without polling.
    await sound.delayRecordings(150);
    const british = sound.pill('en');
    expect(await british.innerText()).toBe('英 /ˈæpl/');
    expect(await sound.pill('am').innerText()).toBe('美 /ˈæpəl/');

    await british.tap();
    expect(await sound.isPlaying('en')).toBe(true);
    expect(await british.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(33, 150, 243, 0.1)',
    );
    await screenshot(page, 'phonetic-playing');
    await expect.poll(() => sound.isPlaying('en'), { timeout: 10_000 }).toBe(false);

    // The plain http requests must be exactly one, while the check on the path covers all gathered
    // requests, whatever their scheme.
    const plain = audio.filter((r) => r.url().startsWith('http://'));
    expect(plain.map((r) => r.url())).toEqual([`${peerUrl}/audio/en/apple.mp3`]);
    expect(audio.every((r) => r.url().endsWith('/audio/en/apple.mp3'))).toBe(true);
    expect((await sound.spoken()).length).toBe(0);
    // The stored recording played in the browser's audio element to its end.
    expect(log.filter((line) => /^(播放|play error)/.test(line))).toEqual([]);
    // The local peer is asked over plain http only: no https attempt for the page's policy to refuse.
    expect(audio.filter((r) => r.url().startsWith('https://'))).toEqual([]);
    expect(log.filter((line) => line.startsWith('下载发音失败'))).toEqual([]);
    await screenshot(page, 'phonetic-idle');

    // The request list keeps growing as the page works, so its length before the second tap is the
    // baseline. The pause afterwards leaves time for a late request to be counted.
    const before = audio.length;
    await british.tap();
    await expect.poll(() => sound.isPlaying('en')).toBe(false);
    await page.waitForTimeout(300);
    expect(audio.length).toBe(before);
    await sound.close();
  });

  it('with the recordings unreachable and none stored, speaks the word in "en-US"', async () => {
    const sound = await SoundPage.open(browser, { word: 'pear' });
    await sound.refuseRecordings();
    await sound.pill('am').tap();
    expect(await sound.isPlaying('am')).toBe(true);
    // The list must hold exactly one utterance, so speaking the word twice would fail too.
    await expect
      .poll(() => sound.spoken(), { timeout: 10_000 })
      .toEqual([{ text: 'pear', lang: 'en-US', rate: 1 }]);
    await expect.poll(() => sound.isPlaying('am')).toBe(false);
    // Shows that speech was a fallback: a request for the recording was made first.
    expect(sound.audio.length).toBeGreaterThan(0);
    await sound.close();
  });

  it('in a browser without voices, says once that no speech engine is installed', async () => {
    const sound = await SoundPage.open(browser, { word: 'plum', speech: 'browser' });
    const { page } = sound;
    await sound.refuseRecordings();
    await sound.pill('en').tap();
    const toast = page.getByText(
      '当前设备没有可用的语音引擎（TTS），部分单词和中文释义无法朗读，请自行安装语音引擎后重试',
    );
    await toast.waitFor({ timeout: 10_000 });
    await expect.poll(() => sound.isPlaying('en')).toBe(false);
    await screenshot(page, 'no-speech-engine');
    // The first message must be gone before the second tap; otherwise the final count of 0 could
    // not tell an old message from a repeated one.
    await toast.waitFor({ state: 'hidden', timeout: 10_000 });

    await sound.pill('en').tap();
    await expect.poll(() => sound.isPlaying('en'), { timeout: 10_000 }).toBe(false);
    await page.waitForTimeout(500);
    expect(await toast.count()).toBe(0);
    await sound.close();
  });

  it('reads in the night theme', async () => {
    const sound = await SoundPage.open(browser, { word: 'apple', theme: 1 });
    const { page } = sound;
    const tertiary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--tertiaryTextColor').trim(),
    );
    // The variable is read as its declared hex text, the pill's colour as a computed rgb() value.
    // They are the same grey: hexadecimal A8 is 168.
    expect(tertiary).toBe('#A8A8A8');
    expect(await sound.pill('en').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(168, 168, 168)');
    await screenshot(page, 'phonetic-night');
    await sound.delayRecordings(150);
    await sound.pill('am').tap();
    expect(await sound.isPlaying('am')).toBe(true);
    await screenshot(page, 'phonetic-night-playing');
    await expect.poll(() => sound.isPlaying('am'), { timeout: 10_000 }).toBe(false);
    await sound.close();
  });
});
