/*
 * Drives the page model with a scheduler advanced by hand and a server port whose listen promise
 * the test settles, so opening, binding and leaving can be staged in any order. The last suite
 * sends a raw multipart body through the upload handler, with files kept under a fresh temporary
 * directory, up to the import page and back to the reply. Results that arrive through promises are
 * polled with vi.waitFor.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilesPort } from '../../platform/files/FilesPort';
import { createNodeFiles } from '../../platform/files/NodeFiles';
import type { WifiHandler, WifiServer, WifiServerPort } from '../../platform/wifi/WifiServerPort';
import { RecordingEffects } from '../../shell/testing/RecordingEffects';
import { WifiImportUtil } from './WifiImportUtil';
import { WifiTransferModel } from './WifiTransferModel';

// A failed start passes through this reporter before the model stores its reason; the stub keeps
// the real reporting out of the test.
vi.mock('../../shell/startup/errorReporting', () => ({ handleUncaughtError: vi.fn() }));

/** A port whose binding the test completes; it records the servers it made and closed. */
function fakePort() {
  const closed: string[] = [];
  // Both stay null until listen is called, which is what the asked getter reports; calling bind or
  // fail before that would throw.
  let bind: ((server: WifiServer) => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  let handler: WifiHandler | null = null;
  const port: WifiServerPort = {
    listen: (_options, h) => {
      handler = h;
      return new Promise<WifiServer>((resolve, reject) => {
        bind = resolve;
        fail = reject;
      });
    },
  };
  const server = (host: string): WifiServer => ({
    host,
    port: 8080,
    close: async () => {
      closed.push(host);
    },
  });
  return {
    port,
    closed,
    get asked() {
      return bind !== null;
    },
    bind: (host: string) => bind!(server(host)),
    fail: (message: string) => fail!(new Error(message)),
    get handler() {
      return handler;
    },
  };
}

describe('the Wi-Fi transfer page model', () => {
  it('binds 400 ms after opening and shows the address with its token', async () => {
    const fx = new RecordingEffects();
    const fake = fakePort();
    const model = new WifiTransferModel(
      fx,
      () => fake.port,
      () => 'abc',
    );
    model.open();
    // 399 + 1 reaches the 400 ms delay exactly, so the two checks pin the start to that very
    // millisecond.
    await fx.scheduler.advance(399);
    expect(fake.asked).toBe(false);
    await fx.scheduler.advance(1);
    fake.bind('192.168.1.5');
    await vi.waitFor(() => expect(model.address).toBe('http://192.168.1.5:8080/?token=abc'));
    model.dispose();
    await vi.waitFor(() => expect(fake.closed).toEqual(['192.168.1.5']));
  });

  it('starts nothing when left within 400 ms, and closes a server bound after it was left', async () => {
    const fx = new RecordingEffects();
    const early = fakePort();
    const left = new WifiTransferModel(fx, () => early.port);
    left.open();
    await fx.scheduler.advance(100);
    left.dispose();
    await fx.scheduler.advance(1000);
    expect(early.asked).toBe(false);

    // Here the delay has run out and listen is pending when the page goes. Disposing has no server
    // to close yet, so the start routine itself must notice the page is gone and close what it
    // receives.
    const late = fakePort();
    const model = new WifiTransferModel(fx, () => late.port);
    model.open();
    await fx.scheduler.advance(400);
    model.dispose();
    late.bind('10.0.0.2');
    await vi.waitFor(() => expect(late.closed).toEqual(['10.0.0.2']));
    expect(model.address).toBeNull();
  });

  it('keeps waiting with the reason when the server cannot start', async () => {
    const fx = new RecordingEffects();
    const fake = fakePort();
    const model = new WifiTransferModel(fx, () => fake.port);
    model.open();
    await fx.scheduler.advance(400);
    // Rejects the pending listen; the model keeps the error's message as its failure and leaves
    // the address null.
    fake.fail('No Wi-Fi address');
    await vi.waitFor(() => expect(model.failure).toBe('No Wi-Fi address'));
    expect(model.address).toBeNull();
  });
});

describe('an upload handed over as a raw body', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vocari-wifi-raw-'));
    setFilesPort(createNodeFiles(dir));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is split by the platform’s own multipart reader and reaches the import', async () => {
    const fx = new RecordingEffects();
    // The source's four backslashes put two into the body. The base name is cut after the last
    // one, leaving "b.csv" whether or not the multipart reader unescapes them.
    const body = new TextEncoder().encode(
      '--b\r\nContent-Disposition: form-data; name="f"; filename="a\\\\b.csv"\r\n\r\napple,苹果\r\n--b--\r\n',
    );
    // Not awaited yet: the reply settles only after the import page is finished, which this test
    // does itself further down.
    const reply = WifiImportUtil.handleFileUpload(
      {
        method: 'POST',
        target: '/upload_backup',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        body,
      },
      fx,
    );
    await vi.waitFor(() => expect(fx.navigations).toHaveLength(1));
    expect(fx.lastOpened().props).toEqual({ maps: [{ word: 'apple', myParaphrase: '苹果', myNote: '' }] });
    fx.lastOpened().finish(true);
    expect(await reply).toEqual({ status: 200, body: '导入成功' });
  });
});
