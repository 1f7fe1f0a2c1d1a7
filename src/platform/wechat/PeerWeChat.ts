import { base64ToBytes } from '../encoding/base64';
import { getHttpTransport } from '../http/HttpTransport';
import {
  AnswerListeners,
  type QrAuthRequest,
  type WeChatAnswer,
  type WeChatPort,
  type WeChatRegistration,
} from './WeChatPort';

/** The open platform's QR error codes that the stand-in gives. */
const QR_NETWORK_ERR = -2;
const QR_TIMEOUT_ERR = -5;
const AUTH_CANCEL_ERR = -2;
/** A poll that fails this many times in a row ends the authorisation. */
const POLL_FAILURES = 3;

export interface PeerWeChatOptions {
  /** The address of the stand-in's open platform (the local peer), read when first needed. */
  root: () => Promise<string>;
  /** Opens the authorisation page, as the SDK hands over to the WeChat app; null when it could not. */
  openPage: (url: string) => OpenedPage | null;
  /** Between two polls. */
  pollMs?: number;
  /** How long an authorisation may wait for the user before it counts as cancelled. */
  lifetimeMs?: number;
  delay?: (ms: number) => Promise<void>;
}

/** The authorisation page while it is open. */
export interface OpenedPage {
  close(): void;
  /** The user closed it (as when coming back from WeChat without a choice). */
  isClosed?(): boolean;
}

const TIMEOUTS = { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 };

async function post(url: string, value: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await getHttpTransport().post({ url, body: { type: 'json', value }, timeouts: TIMEOUTS });
  if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
  const decoded: unknown = JSON.parse(answer.body);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('answer is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function intOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * The WeChat SDK played by the local peer, for browsers and tests: `sendAuth` opens the peer's
 * authorisation page (as the SDK opens the WeChat app) and polls for the user's choice; the QR-code
 * authorisation is signed against the peer's ticket and polled for its scan and confirmation. Every answer
 * comes through `onAnswer`, as the native SDK's would. Only the latest run of each kind is followed.
 */
export function createPeerWeChat(options: PeerWeChatOptions): WeChatPort {
  const listeners = new AnswerListeners();
  const pollMs = options.pollMs ?? 1000;
  const lifetimeMs = options.lifetimeMs ?? 5 * 60 * 1000;
  const delay = options.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let registration: WeChatRegistration | null = null;
  /** Each run owns a token; a newer run or a stop makes the older one's poll end without answering. */
  let authRun = 0;
  let qrRun = 0;
  let qrUuid: string | null = null;
  const emit = (answer: WeChatAnswer) => listeners.emit(answer);

  /** Polls `path` until `settle` says the run is over; a run that was replaced stops quietly. */
  async function poll(
    isCurrent: () => boolean,
    path: string,
    body: Record<string, unknown>,
    settle: (answer: Record<string, unknown>) => boolean,
    onGiveUp: (reason: 'timeout' | 'network', error?: unknown) => void,
  ): Promise<void> {
    const deadline = Date.now() + lifetimeMs;
    let failures = 0;
    while (isCurrent()) {
      await delay(pollMs);
      if (!isCurrent()) return;
      if (Date.now() > deadline) return onGiveUp('timeout');
      try {
        const answer = await post((await options.root()) + path, body);
        failures = 0;
        if (!isCurrent()) return;
        if (settle(answer)) return;
      } catch (error) {
        failures += 1;
        if (failures >= POLL_FAILURES) return onGiveUp('network', error);
      }
    }
  }

  return {
    async register(next) {
      registration = next.appId === '' ? null : next;
      return registration !== null;
    },

    async sendAuth(scope, state) {
      if (!registration) return false;
      const run = ++authRun;
      let started: Record<string, unknown>;
      try {
        started = await post(`${await options.root()}/wechat-open/sdk/auth`, {
          appid: registration.appId,
          scope,
          state,
        });
      } catch (error) {
        console.log(`[WeChat] 无法打开微信授权: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
      const session = textOf(started['session']);
      const url = textOf(started['authorizeUrl']);
      if (started['errcode'] !== 0 || !session || !url) return false;
      const page = options.openPage(url);
      if (!page) return false;
      const isCurrent = () => run === authRun;
      let closedSeen = false;
      void poll(
        isCurrent,
        '/wechat-open/sdk/auth/poll',
        { session },
        (answer) => {
          if (answer['status'] === 'waiting') {
            // Closed without a choice: one more poll for a choice made just before, then a cancel.
            if (!page.isClosed?.()) return false;
            if (!closedSeen) {
              closedSeen = true;
              return false;
            }
            emit({ kind: 'auth', errCode: AUTH_CANCEL_ERR, errStr: null, code: null, state });
            return true;
          }
          page.close();
          if (answer['status'] === 'answered') {
            emit({
              kind: 'auth',
              errCode: intOf(answer['errCode'], -1),
              errStr: textOf(answer['errStr']),
              code: textOf(answer['code']),
              state: textOf(answer['state']),
            });
          } else {
            // The page was left open until it ran out: as when the user comes back without choosing.
            emit({ kind: 'auth', errCode: AUTH_CANCEL_ERR, errStr: null, code: null, state });
          }
          return true;
        },
        () => {
          page.close();
          emit({ kind: 'auth', errCode: AUTH_CANCEL_ERR, errStr: null, code: null, state });
        },
      );
      return true;
    },

    async startQrAuth(request: QrAuthRequest) {
      const run = ++qrRun;
      const isCurrent = () => run === qrRun;
      let started: Record<string, unknown>;
      try {
        started = await post(`${await options.root()}/wechat-open/sdk/qrconnect`, {
          appid: request.appId,
          scope: request.scope,
          noncestr: request.nonceStr,
          timestamp: request.timestamp,
          signature: request.signature,
        });
      } catch (error) {
        if (isCurrent()) {
          const errStr = error instanceof Error ? error.message : String(error);
          emit({ kind: 'qrCode', errCode: QR_NETWORK_ERR, errStr, image: null });
        }
        return true;
      }
      if (!isCurrent()) return true;
      const uuid = textOf(started['uuid']);
      const errCode = intOf(started['errcode'], -1);
      if (errCode !== 0 || !uuid) {
        emit({
          kind: 'qrCode',
          errCode: errCode === 0 ? -1 : errCode,
          errStr: textOf(started['errmsg']),
          image: null,
        });
        return true;
      }
      let image: Uint8Array | null = null;
      try {
        image = base64ToBytes(textOf(started['qrcode']) ?? '');
      } catch {
        image = null;
      }
      qrUuid = uuid;
      emit({ kind: 'qrCode', errCode: 0, errStr: null, image });
      let scanned = false;
      void poll(
        isCurrent,
        '/wechat-open/sdk/qrconnect/poll',
        { uuid },
        (answer) => {
          const status = answer['status'];
          if (status === 'waiting') return false;
          if (status === 'scanned') {
            if (!scanned) emit({ kind: 'qrScanned', errCode: 0, errStr: null });
            scanned = true;
            return false;
          }
          qrUuid = null;
          if (status === 'confirmed') {
            emit({ kind: 'qrFinished', errCode: 0, errStr: null, code: textOf(answer['code']) });
          } else if (status === 'cancelled') {
            emit({ kind: 'qrFinished', errCode: -4, errStr: '已取消登录', code: null });
          } else {
            emit({ kind: 'qrFinished', errCode: QR_TIMEOUT_ERR, errStr: '二维码已过期', code: null });
          }
          return true;
        },
        (reason, error) => {
          qrUuid = null;
          if (reason === 'timeout') {
            emit({ kind: 'qrFinished', errCode: QR_TIMEOUT_ERR, errStr: '二维码已过期', code: null });
          } else {
            const errStr = error instanceof Error ? error.message : '网络错误';
            emit({ kind: 'qrFinished', errCode: QR_NETWORK_ERR, errStr, code: null });
          }
        },
      );
      return true;
    },

    async stopQrAuth() {
      qrRun += 1;
      const uuid = qrUuid;
      qrUuid = null;
      if (uuid) {
        try {
          await post(`${await options.root()}/wechat-open/sdk/qrconnect/stop`, { uuid });
        } catch {
          // The code runs out on its own.
        }
      }
      return true;
    },

    onAnswer: (listener) => listeners.add(listener),
  };
}

/** The browser's way to hand over: a new window with the authorisation page, closed once it answered. */
export function openBrowserWindow(url: string): OpenedPage | null {
  const opened = window.open(url, '_blank');
  return opened ? { close: () => opened.close(), isClosed: () => opened.closed } : null;
}
