/*
 * Checks the page model of the QR-code sign-in against fake services, with no SDK or network
 * involved. Opening the model starts the authorisation and hands over a callback; each test then
 * plays the SDK's part by sending responses through it, where status 0 carries the image, 1
 * reports the scan and 2 the finished sign-in. Service calls, dialog texts, toasts and navigations
 * are recorded and compared in order.
 */
import { describe, expect, it } from 'vitest';
import { RecordingEffects } from '../../shell/testing/RecordingEffects';
import { SyncResponse } from '../SyncResponse';
import { SyncPhase, SyncProgress } from '../sync/SyncProgress';
import type { WeChatCallback } from './ThirdLoginManager';
import { WeChatAuthByQRCodePageModel, type QrCodeServices } from './WeChatAuthByQRCodePageModel';

/**
 * The tests compare this by identity, so the model has to expose the very array it was given.
 */
const IMAGE = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** Services whose SDK answers the test sends; the page's calls and the dialog's texts are recorded. */
function open() {
  const calls: string[] = [];
  // Dialog history in order: a string is a text shown, null a dismissal.
  const dialog: (string | null)[] = [];
  // Each start replaces this, so an answer goes to the callback of the latest start, even after
  // the model is disposed.
  let callback: WeChatCallback = () => undefined;
  const services: QrCodeServices = {
    authByQRCode: async (cb) => {
      calls.push('start');
      callback = cb;
    },
    stop: async () => void calls.push('stop'),
    // Reports one progress step, 1 of 2, before failing, so a single run covers both the dialog
    // text and the failed outcome.
    syncAll: async (onProgress) => {
      calls.push('syncAll');
      onProgress(new SyncProgress(SyncPhase.downloading, 1, 2));
      return SyncResponse.failure('同步失败');
    },
    progress: { show: (text) => void dialog.push(text), dismiss: () => void dialog.push(null) },
  };
  const effects = new RecordingEffects();
  const model = new WeChatAuthByQRCodePageModel(services, effects);
  model.open();
  const answer = async (response: SyncResponse) => {
    callback(response);
    // The callback returns nothing to await; a zero timeout lets the promise work it set off
    // settle before the assertions run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const popped = () => effects.navigations.filter((n) => n.kind === 'pop').length;
  return { model, calls, dialog, effects, answer, popped };
}

const delivered = () => new SyncResponse(true, null, false, { qrCode: IMAGE, status: '0' });

describe('the QR-code sign-in page', () => {
  it('shows the delivered code, covers the page on the scan, and after the sign-in syncs and closes', async () => {
    const page = open();
    expect(page.calls).toEqual(['start']);
    expect(page.model.qrImage).toBeNull();
    await page.answer(delivered());
    expect(page.model.qrImage).toBe(IMAGE);
    await page.answer(SyncResponse.success({ status: '1' }));
    expect(page.dialog).toEqual(['登录中...']);
    await page.answer(SyncResponse.success({ status: '2' }));
    // A failed synchronisation closes the page like a successful one.
    expect(page.dialog).toEqual(['登录中...', '正在下载数据 1/2', null]);
    expect(page.calls).toEqual(['start', 'syncAll']);
    expect(page.popped()).toBe(1);
  });

  it('a sign-in without a scan report first still syncs and closes, with no dialog', async () => {
    const page = open();
    await page.answer(delivered());
    await page.answer(SyncResponse.success({ status: '2' }));
    // The fake synchronisation still reported progress here, so progress text may only appear once
    // a scan has opened the dialog.
    expect(page.dialog).toEqual([]);
    expect(page.calls).toEqual(['start', 'syncAll']);
    expect(page.popped()).toBe(1);
  });

  it.each([
    ['the message', '二维码已过期', '二维码已过期'],
    ['"服务器异常" without one', null, '服务器异常'],
  ])(
    'a failure after the scan closes the dialog, empties the square and toasts %s',
    async (_c, message, toast) => {
      const page = open();
      await page.answer(delivered());
      await page.answer(SyncResponse.success({ status: '1' }));
      await page.answer(SyncResponse.failure(message));
      expect(page.dialog).toEqual(['登录中...', null]);
      expect(page.model.qrImage).toBeNull();
      expect(page.effects.toasts.map((t) => [t.text, t.durationMs])).toEqual([[toast, 1000]]);
      expect(page.popped()).toBe(0);
    },
  );

  it('"刷新" empties the square, stops the SDK and asks again; leaving stops it and drops late answers', async () => {
    const page = open();
    await page.answer(delivered());
    await page.model.refresh();
    expect(page.model.qrImage).toBeNull();
    expect(page.calls).toEqual(['start', 'stop', 'start']);
    page.model.dispose();
    // Checked without awaiting anything, so the stop call must be made synchronously during
    // disposal.
    expect(page.calls).toEqual(['start', 'stop', 'start', 'stop']);
    await page.answer(SyncResponse.success({ status: '2' }));
    expect(page.calls).not.toContain('syncAll');
    expect(page.popped()).toBe(0);
  });
});
