/*
 * Serves the batch page and stores its submitted lines through one all-or-nothing transaction.
 */
import type { WifiReply, WifiRequest } from '../../platform/wifi/WifiServerPort';
import { readForm, servePage, text } from './wifiHttp';
import { addWifiBatch, batchLines } from './wifiWordCommands';

/** The batch page and adding its words. */
export const WifiBatchAddWordsUtil = {
  serveBatchAddWordsPage: (): Promise<WifiReply> => servePage('batch_add_words_page.html'),

  async handleBatchSubmit(request: WifiRequest): Promise<WifiReply> {
    try {
      const words = readForm(request).get('words');
      if (words === undefined) return text(500, '请输入单词');
      // Awaited inside the try, so a failed transaction is logged and answered with 500, as is a
      // malformed form.
      await addWifiBatch(batchLines(words));
      return text(200, '批量添加成功');
    } catch (error) {
      console.log(`批量添加失败: ${String(error)}`);
      return text(500, '批量添加失败');
    }
  },
};
