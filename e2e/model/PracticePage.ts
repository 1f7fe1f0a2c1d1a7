import type { Browser, Locator, Page } from 'playwright-core';
import { newPhonePage, openTestPage } from '../browser';
import type { TestWindow } from '../pages/testHooks';

/** The practice test page (e2e/pages/practice.html): the sessions as the home cards open them. */
export class PracticePage {
  private constructor(readonly page: Page) {}

  static async open(browser: Browser): Promise<PracticePage> {
    const page = await newPhonePage(browser);
    await openTestPage(page, 'practice');
    return new PracticePage(page);
  }

  /** Imports the texts as words; answers their record ids. */
  seed(texts: string[]): Promise<string[]> {
    return this.page.evaluate((t) => (window as unknown as TestWindow<'practice'>).seedWords(t), texts);
  }

  /** The lines the entry buttons log as their sessions close. */
  log(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as TestWindow<'practice'>).log);
  }

  /** What was played and spoken, without the stops. */
  sounds(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as TestWindow<'practice'>).sounds.filter((s) => s !== 'stop'),
    );
  }

  night(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as TestWindow<'practice'>).night());
  }

  /** Android's back button. */
  androidBack(): Promise<void> {
    return this.page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
  }

  visibleTitle(text: string): Locator {
    return this.page.locator('ion-title:visible', { hasText: text });
  }

  get answerRows(): Locator {
    return this.page.locator('.recite-answer');
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}
