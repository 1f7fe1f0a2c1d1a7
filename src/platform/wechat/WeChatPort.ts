/**
 * What the app needs of the WeChat SDK: registration, an authorisation in the WeChat app, the QR-code
 * authorisation for WeChat on another device, and the SDK's answers, which arrive out of band.
 */

/** Every answer carries the SDK's error code (0 for success) and its error text, which may be null. */
interface AnswerBase {
  errCode: number;
  errStr: string | null;
}

/** The WeChat app's answer to `sendAuth`: the one-time code and the state the request carried. */
export interface AuthAnswer extends AnswerBase {
  kind: 'auth';
  code: string | null;
  state: string | null;
}

/** The QR image of a running QR-code authorisation (PNG bytes). */
export interface QrCodeAnswer extends AnswerBase {
  kind: 'qrCode';
  image: Uint8Array | null;
}

export interface QrScannedAnswer extends AnswerBase {
  kind: 'qrScanned';
}

/** The QR-code authorisation ended; on success with the one-time code. */
export interface QrFinishedAnswer extends AnswerBase {
  kind: 'qrFinished';
  code: string | null;
}

export type WeChatAnswer = AuthAnswer | QrCodeAnswer | QrScannedAnswer | QrFinishedAnswer;

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
}

export interface QrAuthRequest {
  appId: string;
  scope: string;
  nonceStr: string;
  timestamp: string;
  signature: string;
}

export interface WeChatPort {
  /** Registers the app with its WeChat id; false when the SDK refused. */
  register(registration: WeChatRegistration): Promise<boolean>;
  /** Hands over to the WeChat app; false when it could not be opened. The answer comes as an `auth` answer. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Starts a QR-code authorisation; its image, scan and end come as answers. */
  startQrAuth(request: QrAuthRequest): Promise<boolean>;
  /** Stops a running QR-code authorisation; nothing more of it is answered. */
  stopQrAuth(): Promise<boolean>;
  /** Every answer of the SDK, to each listener; the function returned removes the listener. */
  onAnswer(listener: (answer: WeChatAnswer) => void): () => void;
}

/** The listeners of a port; each answer goes to a copy of the set, so a listener may leave while called. */
export class AnswerListeners {
  private readonly listeners = new Set<(answer: WeChatAnswer) => void>();

  add(listener: (answer: WeChatAnswer) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(answer: WeChatAnswer): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(answer);
      } catch (error) {
        console.error('[WeChat] 回调失败', error);
      }
    }
  }
}

let port: WeChatPort | null = null;

/** Chosen once at start-up: the native plugin on Android, the local stand-in in a browser, a fake in tests. */
export function setWeChatPort(next: WeChatPort): void {
  port = next;
}

export function getWeChatPort(): WeChatPort {
  if (!port) throw new Error('No WeChat SDK has been chosen for this platform');
  return port;
}

/** A port whose adapter loads with its first use, so the first screen does not carry it. */
export function createLazyWeChat(load: () => Promise<WeChatPort>): WeChatPort {
  const listeners = new AnswerListeners();
  let loading: Promise<WeChatPort> | null = null;
  const loaded = () =>
    (loading ??= load().then(
      (port) => {
        port.onAnswer((answer) => listeners.emit(answer));
        return port;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    register: async (registration) => (await loaded()).register(registration),
    sendAuth: async (scope, state) => (await loaded()).sendAuth(scope, state),
    startQrAuth: async (request) => (await loaded()).startQrAuth(request),
    stopQrAuth: async () => (await loaded()).stopQrAuth(),
    onAnswer(listener) {
      void loaded().catch((error: unknown) => console.error('[WeChat] 无法加载微信', error));
      return listeners.add(listener);
    },
  };
}
