import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { baseUrl, newPhonePage } from '../browser';
import type { HooksOf, TestWindow } from '../pages/testHooks';
import { AddWordPage } from './AddWordPage';

type AppHooks = HooksOf['app']['vocari'];
type SqlParams = Parameters<AppHooks['rows']>[1];

export async function toastShown(
  page: Page,
  text: string,
  options: { timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      ((window as unknown as TestWindow<'app'>).toastLog ?? []).some((shown) => shown.includes(wanted)),
    text,
    options,
  );
}

/** The app as built (e2e/pages/app.html), its services pointed at the local peer, in a fresh profile. */
export class AppPage {
  private constructor(readonly page: Page) {}

  /** Opens the app and accepts the agreement. */
  static async open(browser: Browser, options: BrowserContextOptions = {}): Promise<AppPage> {
    const page = await newPhonePage(browser, options);
    const peerUrl = inject('peerUrl');
    await page.route('**/assets/appconfig.json', async (route) => {
      const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({
        json: {
          ...shipped,
          root: peerUrl,
          superconfig_root: peerUrl,
          website_root: peerUrl,
          pronunciation_base_url: peerUrl,
          wechat_open_root: peerUrl,
        },
      });
    });
    await page.goto(new URL('e2e/pages/app.html', baseUrl()).href);
    const app = new AppPage(page);
    const agreement = app.dialog('隐私政策与用户服务协议');
    await agreement.getByRole('button', { name: '同意', exact: true }).click();
    await agreement.waitFor({ state: 'detached' });
    return app;
  }

  rows(sql: string, params: SqlParams = []): Promise<Record<string, unknown>[]> {
    return this.page.evaluate(([s, p]) => (window as unknown as TestWindow<'app'>).vocari.rows(s, p), [
      sql,
      params,
    ] as const);
  }

  execute(sql: string, params: SqlParams = []): Promise<void> {
    return this.page.evaluate(([s, p]) => (window as unknown as TestWindow<'app'>).vocari.execute(s, p), [
      sql,
      params,
    ] as const);
  }

  /** Groups named in this order, with ids "g0", "g1", …. */
  async addGroups(names: readonly string[]): Promise<void> {
    for (const [i, name] of names.entries()) {
      await this.execute('insert into Groups (hashid, name, groupSequence, createtime) values (?, ?, ?, ?)', [
        `g${i}`,
        name,
        i,
        '1717200000.0',
      ]);
    }
  }

  searchOrder(text: string): ReturnType<AppHooks['searchOrder']> {
    return this.page.evaluate((t) => (window as unknown as TestWindow<'app'>).vocari.searchOrder(t), text);
  }

  handOver(address: string): Promise<void> {
    return this.page.evaluate((a) => (window as unknown as TestWindow<'app'>).vocari.handOver(a), address);
  }

  openPortMenu(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as TestWindow<'app'>).vocari.openPortMenu());
  }

  openSearch(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as TestWindow<'app'>).vocari.openSearch());
  }

  openDetailAndEdit(text: string): Promise<void> {
    return this.page.evaluate(
      (t) => (window as unknown as TestWindow<'app'>).vocari.openDetailAndEdit(t),
      text,
    );
  }

  night(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as TestWindow<'app'>).vocari.night());
  }

  minority(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as TestWindow<'app'>).vocari.minority());
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /** Waits until a toast with this text has been shown, even one already gone again. */
  toastShown(text: string): Promise<void> {
    return toastShown(this.page, text);
  }

  /** Today in the page's own time zone, as the store writes a day. */
  today(): Promise<string> {
    return this.page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });
  }

  /** The add page, opened from the home page's button. */
  async openAddPage(): Promise<AddWordPage> {
    const add = new AddWordPage(this.page);
    await this.page.getByRole('button', { name: '添加生词' }).click();
    await add.wordField.waitFor();
    return add;
  }

  /** The add page as it is on top now (an edit page opened another way). */
  get addPage(): AddWordPage {
    return new AddWordPage(this.page);
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
} /** The page on top of the navigator's stack. */
export const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
