/*
 * Answers the browser's home page and its single-word form. A submitted form is read strictly,
 * passed to the shared add transaction, and the outcome is turned into a status and message.
 */
import type { WifiReply, WifiRequest } from '../../platform/wifi/WifiServerPort';
import { html, readForm, servePage, text } from './wifiHttp';
import { addWifiWord } from './wifiWordCommands';

const ENTER_WORD = '请输入单词';

/** The home page and adding one word. */
export const WifiAddWordUtil = {
  serveHomePage: (): Promise<WifiReply> => servePage('index.html'),

  serveAddWordPage: (): Promise<WifiReply> => servePage('add_word_page.html'),

  async handleAddWord(request: WifiRequest): Promise<WifiReply> {
    let form: Map<string, string>;
    try {
      form = readForm(request);
    } catch {
      return text(400, 'Bad Request');
    }
    const word = form.get('word');
    if (word === undefined) return html(500, ENTER_WORD);
    // Optional fields absent from the form become null; "word=" passes the check above as '' and
    // is left to the transaction.
    const outcome = await addWifiWord(word, form.get('definition') ?? null, form.get('notes') ?? null);
    if (outcome === 'duplicate') return text(500, `添加失败：${word}已经添加`);
    if (outcome === 'empty') return html(500, ENTER_WORD);
    return text(200, `添加成功：${word}`);
  },
};
