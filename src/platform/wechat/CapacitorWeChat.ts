import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { base64ToBytes } from '../encoding/base64';
import { AnswerListeners, type QrAuthRequest, type WeChatAnswer, type WeChatPort } from './WeChatPort';

/** An answer as the native side sends it over the bridge: bytes as base64 text. */
export interface NativeWeChatAnswer {
  kind: WeChatAnswer['kind'];
  errCode: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
  /** The QR image, base64 (standard alphabet, padded). */
  image?: string | null;
}

/**
 * The app's own Android plugin "WeChat", which wraps the WeChat SDK: `register` calls the SDK's
 * registerApp, `sendAuth` sends a SendAuth.Req, `startQrAuth`/`stopQrAuth` drive the SDK's QR-code
 * authorisation (DiffDevOAuth), and every SendAuth.Resp and QR callback is emitted as an "answer" event.
 */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ ok: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ ok: boolean }>;
  startQrAuth(options: QrAuthRequest): Promise<{ ok: boolean }>;
  stopQrAuth(): Promise<{ ok: boolean }>;
  addListener(event: 'answer', listener: (answer: NativeWeChatAnswer) => void): Promise<PluginListenerHandle>;
}

function text(value: string | null | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** The bridge's answer in the port's form; an unknown kind is none of the four and is left out. */
export function fromNative(answer: NativeWeChatAnswer): WeChatAnswer | null {
  const base = {
    errCode: Number.isInteger(answer.errCode) ? answer.errCode : -1,
    errStr: text(answer.errStr),
  };
  switch (answer.kind) {
    case 'auth':
      return { kind: 'auth', ...base, code: text(answer.code), state: text(answer.state) };
    case 'qrCode': {
      let image: Uint8Array | null = null;
      try {
        image = answer.image ? base64ToBytes(answer.image) : null;
      } catch {
        image = null;
      }
      return { kind: 'qrCode', ...base, image };
    }
    case 'qrScanned':
      return { kind: 'qrScanned', ...base };
    case 'qrFinished':
      return { kind: 'qrFinished', ...base, code: text(answer.code) };
    default:
      return null;
  }
}

/** The port on the native plugin; the listener is added once, with the first listener of the app. */
export function createCapacitorWeChat(
  plugin: WeChatPlugin = registerPlugin<WeChatPlugin>('WeChat'),
): WeChatPort {
  const listeners = new AnswerListeners();
  let subscribed: Promise<unknown> | null = null;
  const ok = (call: Promise<{ ok: boolean }>) => call.then((r) => r.ok === true).catch(() => false);
  return {
    register: (registration) => ok(plugin.register(registration)),
    sendAuth: (scope, state) => ok(plugin.sendAuth({ scope, state })),
    startQrAuth: (request) => ok(plugin.startQrAuth(request)),
    stopQrAuth: () => ok(plugin.stopQrAuth()),
    onAnswer(listener) {
      subscribed ??= plugin
        .addListener('answer', (answer) => {
          const converted = fromNative(answer);
          if (converted) listeners.emit(converted);
        })
        .catch((error: unknown) => console.error('[WeChat] 无法监听微信回调', error));
      return listeners.add(listener);
    },
  };
}
