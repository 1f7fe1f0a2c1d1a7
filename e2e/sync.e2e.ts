/*
 * Checks synchronisation end to end, with separate browser profiles posing as devices of one
 * account. Each profile is seeded and signed in on a test page before the real app opens, so the
 * first pull already has something to exchange. Pulls are repeated until a condition holds, either
 * the home page's word total or what the server returns. The tests share one browser, and each
 * closes the contexts it opened.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { downloadAsAnotherDevice, newPeerAccount, type PeerAccount } from '../src/cloud/testing/peerAccounts';
import { baseUrl, launchBrowser, newPhonePage, openTestPage } from './browser';
import { toastShown } from './model/AppPage';
import { pullDown } from './model/pullDown';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const SHOTS = '/tmp/sync-shots';
const total = (page: Page) => page.getByTestId('stat-全部').locator('.home-stat-number');

/** A fresh profile signed in to the account, holding these words, its server at the local peer. */
async function device(account: PeerAccount, words: string[], options = {}): Promise<Page> {
  const page = await newPhonePage(browser, options);
  const peerUrl = inject('peerUrl');
  // Set before the first navigation and kept across later ones, so a reload still gets the peer's
  // address. The real file is fetched and only three keys are replaced; the other settings stay as
  // shipped.
  await page.route('**/assets/appconfig.json', async (route) => {
    const shipped = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({
      json: { ...shipped, root: peerUrl, superconfig_root: peerUrl, website_root: peerUrl },
    });
  });
  await openTestPage(page, 'home-seed');
  await page.evaluate(
    async ({ words, account }) => {
      // This callback runs inside the page and cannot see the test's variables, which is why words
      // and account are passed as a serialised argument.
      const w = window as unknown as {
        agreePrivacy(): Promise<void>;
        seedWords(t: string[]): Promise<void>;
        signIn(a: { userid: number; token: string; email: string }): Promise<void>;
        closeStore(): Promise<void>;
      };
      await w.agreePrivacy();
      await w.seedWords(words);
      await w.signIn(account);
      await w.closeStore();
    },
    { words, account: { userid: account.userid, token: account.token, email: account.email } },
  );
  await page.goto(baseUrl());
  // The number is filled in after the page loads; waiting for a digit lets callers read the total
  // at once.
  await total(page).filter({ hasText: /\d/ }).waitFor();
  return page;
}

/** Pulls to refresh until `shown` appears; a pull that the page did not take is made again. */
async function pullUntil(page: Page, shown: () => Promise<void>): Promise<void> {
  // Has no end condition: it leaves by success or by rethrowing the third failure, about 30
  // seconds with the waits used below. An error from pullDown itself is outside the try and is not
  // retried.
  for (let attempt = 1; ; attempt++) {
    await pullDown(page);
    try {
      await shown();
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

describe('incremental synchronisation', () => {
  it('two profiles of one account see each other’s words after a pull to refresh', async () => {
    const account = await newPeerAccount(inject('peerUrl'));
    const first = await device(account, ['apple', 'pear']);
    const second = await device(account, ['cherry']);
    expect(await total(first).textContent()).toBe('2');

    // Returns a function rather than a promise, so each attempt starts a fresh wait.
    const seen = (page: Page, text: string) => () =>
      total(page).filter({ hasText: text }).waitFor({ timeout: 10_000 });
    // The first device's upload has no mark of its own on the page: the server holding its words tells.
    const onServer = async () => {
      const answer = await downloadAsAnotherDevice(inject('peerUrl'), account.token);
      return (answer['data'] as { operations: { wordUpdates: unknown[] } }).operations.wordUpdates.length;
    };
    // Must finish before the second device pulls, or that device could find nothing to fetch and
    // stay at 1. Afterwards 2 + 1 words make 3 on both.
    await pullUntil(first, () => expect.poll(onServer, { timeout: 10_000 }).toBe(2));
    await pullUntil(second, seen(second, '3'));
    await second.screenshot({ path: `${SHOTS}/second-after-sync.png` });

    // A second pull on one page is not the point here: reopen it.
    await first.reload();
    await total(first).filter({ hasText: /\d/ }).waitFor();
    await pullUntil(first, seen(first, '3'));
    await first.screenshot({ path: `${SHOTS}/first-after-sync.png` });
    await first.context().close();
    await second.context().close();
  });

  it('a token the server no longer knows ends the sign-in with its message', async () => {
    const account = await newPeerAccount(inject('peerUrl'));
    // The override follows the spread, so userid and email stay real and only the token is wrong.
    const page = await device({ ...account, token: 'not-a-token' }, ['pear']);
    await pullUntil(page, () => toastShown(page, '登录已过期，请重新登录', { timeout: 10_000 }));
    await page.context().close();
  });
});
