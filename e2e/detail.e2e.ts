import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

type DetailWindow = {
  addWord(text: string, paraphrase?: string | null, memo?: string | null): Promise<string>;
  openDetail(word: string | null, hashid?: string | null): void;
  setOnlyShowMemo(on: boolean): Promise<void>;
  cacheMeanings(word: string, concise: unknown, cambridge: unknown): Promise<void>;
};

async function openBook(theme = 0): Promise<Page> {
  const page = await newPhonePage(browser);
  const url = new URL('e2e/pages/detail.html', baseUrl());
  url.searchParams.set('theme', String(theme));
  await page.goto(url.href);
  await page.waitForFunction(() => (window as unknown as { testReady?: boolean }).testReady === true);
  return page;
}

const run = <T>(page: Page, fn: (w: DetailWindow) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window)`) as Promise<T>;

describe('screens', () => {
  it.each([0, 1])('theme %i', async (theme) => {
    const page = await openBook(theme);
    await run(page, async (w) => {
      await w.cacheMeanings(
        'run',
        {
          symbols: [
            {
              ph_en: 'rʌn',
              ph_am: 'rʌn',
              parts: [
                { part: 'v.', means: ['跑', '奔'] },
                { part: 'n.', means: ['跑步'] },
              ],
            },
          ],
          exchange: { word_past: ['ran'], word_ing: ['running'] },
          phrase: [{ cizu_name: 'run into', jx: [{ jx_cn_mean: '偶遇' }] }],
          sameAnalysis: [
            { part_name: '跑', word_list: 'run, race, dash', means: ['run 是最常用词', 'race 指比赛'] },
          ],
          synonym: [{ part_name: 'v.', means: [{ word_mean: '跑', cis: ['race', 'dash'] }] }],
          antonym: [{ part_name: 'v.', means: [{ word_mean: '走', cis: ['walk'] }] }],
        },
        [
          {
            word: 'run',
            type: 'verb',
            uk: { pron: '/rʌn/' },
            us: { pron: '/rʌn/' },
            senseList: [
              {
                defList: [
                  {
                    'trans-en': 'to move fast on foot',
                    'trans-cn': '跑',
                    examples: [{ en: 'I ran home.', cn: '我跑回家。' }],
                  },
                ],
                phraseList: [
                  {
                    phrase: 'run out',
                    'trans-en': 'to finish',
                    'trans-cn': '用完',
                    examples: [{ en: 'We ran out of milk.' }],
                  },
                ],
              },
            ],
          },
          {
            word: 'ran',
            type: 'noun',
            uk: { pron: '/ræn/' },
            us: { pron: '/ræn/' },
            senseList: [{ defList: [{ 'trans-en': 'a run' }] }],
          },
        ],
      );
      await w.addWord('run', '[{"insert":"跑；奔跑\\n"}]', '一个笔记');
      w.openDetail('run');
    });
    await page.getByText('详解').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/vocari-detail-concise-${theme}.png` });
    await page.getByRole('tab', { name: '详解' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/vocari-detail-cambridge-${theme}.png` });
    expect(1).toBe(1);
    await page.context().close();
  });
});
