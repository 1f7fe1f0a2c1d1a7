import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { getWeChatPort, type WeChatAnswer, type WeChatPort } from '../../platform/wechat/WeChatPort';
import { AnalyticsMe } from '../../shell/bridges/AppPlugin';
import { loadWeChatSettings, type WeChatSettings } from '../../shell/config/weChatSettings';
import { CloudProvider } from '../../store/account/CloudProvider';
import { storeOp } from '../../store/db/storeOp';
import type { JsonMap } from '../../store/foundation/recordValues';
import { requestCalls } from '../requestCalls';
import { isJsonMap, syncCall } from '../requestRoad';
import { SyncResponse } from '../SyncResponse';

export type WeChatCallback = (response: SyncResponse) => void;

/** 0 sign-in through the WeChat app, 1 binding, 2 QR-code sign-in. */
export type WeChatAuthMode = 0 | 1 | 2;

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const CANCELLED_MESSAGE = '已取消登录微信';
export const DENIED_MESSAGE = '未授权登录微信';
/** The WeChat app could not be opened (not installed, or the hand-over was refused). */
export const NOT_OPENED_MESSAGE = '无法打开微信，请确认已安装微信';
const ERR_USER_CANCEL = -2;
const ERR_AUTH_DENIED = -4;

/** A secure random integer in [0, bound), as decimal text. */
export function secureRandomBelow(bound: number): string {
  // Rejection sampling keeps every value equally likely.
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < limit) return String(word[0]! % bound);
  }
}

/** WeChat's QR-code sign-in signature: lower-case hex SHA-1 of the four fields in this order. */
export function qrCodeSignature(appId: string, nonceStr: string, ticket: string, timestamp: string): string {
  const text = `appid=${appId}&noncestr=${nonceStr}&sdk_ticket=${ticket}&timestamp=${timestamp}`;
  return bytesToHex(sha1(utf8ToBytes(text)));
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} 不是文本`);
  return value;
}

function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} 不是整数`);
  return value;
}

function dataOf(body: JsonMap): JsonMap {
  const data = body['data'];
  if (!isJsonMap(data)) throw new TypeError('data 不是对象');
  return data;
}

function userInfoOf(data: JsonMap): JsonMap | null {
  const info = data['userinfo'];
  if (info === undefined || info === null) return null;
  if (!isJsonMap(info)) throw new TypeError('userinfo 不是对象');
  return info;
}

function authorisationOf(data: JsonMap) {
  return {
    access_token: optionalText(data, 'access_token'),
    refresh_token: optionalText(data, 'refresh_token'),
    openid: optionalText(data, 'openid'),
    unionid: optionalText(data, 'unionid'),
    expires_in: optionalInt(data, 'expires_in'),
  };
}

/** A WeChat sign-in stores the new account and its WeChat profile in one transaction. */
const storeWeChatSignIn = storeOp(async (tx, body: JsonMap): Promise<void> => {
  const data = dataOf(body);
  const account = {
    userid: optionalInt(body, 'userid'),
    username: optionalText(body, 'username'),
    email: optionalText(body, 'email'),
    token: optionalText(body, 'token'),
    ...authorisationOf(data),
  };
  const profile = userInfoOf(data);
  await tx.transaction(async (tx) => {
    await CloudProvider.addUser.in(tx, account);
    await CloudProvider.updateUserInfoFromMap.in(tx, profile);
  });
});

/** Binding keeps the account and adds WeChat's authorisation and profile, in one transaction. */
const storeWeChatBinding = storeOp(async (tx, body: JsonMap): Promise<void> => {
  const data = dataOf(body);
  const authorisation = authorisationOf(data);
  const profile = userInfoOf(data);
  await tx.transaction(async (tx) => {
    await CloudProvider.updateAuthInfo.in(tx, authorisation);
    await CloudProvider.updateUserInfoFromMap.in(tx, profile);
  });
});

export interface ThirdLoginManagerOptions {
  port?: () => WeChatPort;
  settings?: () => Promise<WeChatSettings>;
  logEvent?: (event: string) => void;
  /** Seconds since 1970 for the QR signature. */
  nowSeconds?: () => number;
}

/**
 * Signs in and binds with WeChat. The SDK answers out of band, so each start stores the caller's callback
 * and the answer reaches it later. Only an answer to the authorisation this app is waiting for is taken:
 * an authorisation code is exchanged only while its request is pending and its state matches, so a code
 * that arrives unasked (or for an older request) can neither sign the user in to someone else's account
 * nor bind a stranger's WeChat.
 */
export class ThirdLoginManager {
  static _instance: ThirdLoginManager | null = null;

  static getInstance(): ThirdLoginManager {
    ThirdLoginManager._instance ??= new ThirdLoginManager();
    return ThirdLoginManager._instance;
  }

  /** The latest start's callback; never cleared. */
  private callback: WeChatCallback | null = null;
  mode: WeChatAuthMode = 0;
  private facade: WeChatPort | null = null;
  /** The state of the authorisation in the WeChat app that is waiting for its answer. */
  private pendingState: string | null = null;
  /** A QR-code authorisation is running: its answers are taken. */
  private qrRunning = false;
  private readonly options: Required<ThirdLoginManagerOptions>;

  constructor(options: ThirdLoginManagerOptions = {}) {
    this.options = {
      port: options.port ?? getWeChatPort,
      settings: options.settings ?? (() => loadWeChatSettings()),
      logEvent: options.logEvent ?? ((event) => AnalyticsMe.logEvent(event)),
      nowSeconds: options.nowSeconds ?? (() => Math.floor(Date.now() / 1000)),
    };
  }

  /** The SDK, subscribed to once for the life of the manager. */
  private sdk(): WeChatPort {
    if (!this.facade) {
      this.facade = this.options.port();
      this.facade.onAnswer((answer) => void this.onAnswer(answer));
    }
    return this.facade;
  }

  /** Registers the app with the SDK (start-up, after consent); the result is only logged. */
  async register(): Promise<boolean> {
    const settings = await this.options.settings();
    const registered = await this.sdk().register(settings);
    console.log(`[WeChat] 注册${registered ? '成功' : '失败'}: ${settings.appId}`);
    return registered;
  }

  private report(response: SyncResponse): void {
    this.callback?.(response);
  }

  authLoginForWeChat(callback: WeChatCallback): Promise<void> {
    return this.startAuth(0, callback);
  }

  authBindForWeChat(callback: WeChatCallback): Promise<void> {
    return this.startAuth(1, callback);
  }

  private async startAuth(mode: WeChatAuthMode, callback: WeChatCallback): Promise<void> {
    this.mode = mode;
    this.callback = callback;
    this.qrRunning = false;
    const state = secureRandomBelow(999999);
    this.pendingState = state;
    let opened = false;
    try {
      opened = await this.sdk().sendAuth(WECHAT_SCOPE, state);
    } catch (error) {
      console.log(`[WeChat] sendAuth 失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Without the hand-over no answer will ever come: say so rather than leave the caller waiting.
    if (!opened && this.pendingState === state) {
      this.pendingState = null;
      callback(SyncResponse.failure(NOT_OPENED_MESSAGE));
    }
  }

  async authByQRCodeForWeChat(callback: WeChatCallback): Promise<void> {
    this.mode = 2;
    this.callback = callback;
    this.pendingState = null;
    this.qrRunning = false;
    const ticketResponse = await this.requestTicketForWeChat();
    // A newer start took over while the ticket was on its way.
    if (this.callback !== callback || this.mode !== 2) return;
    if (!ticketResponse.succeed) {
      callback(SyncResponse.failure(ticketResponse.errorMessage, ticketResponse.hasExpired));
      return;
    }
    const ticket = ticketResponse.result?.['ticket'];
    if (typeof ticket !== 'string' || ticket === '') {
      callback(SyncResponse.failure(null));
      return;
    }
    const { appId } = await this.options.settings();
    const nonceStr = secureRandomBelow(999999999);
    const timestamp = String(this.options.nowSeconds());
    const signature = qrCodeSignature(appId, nonceStr, ticket, timestamp);
    this.qrRunning = true;
    await this.sdk().startQrAuth({ appId, scope: WECHAT_SCOPE, nonceStr, timestamp, signature });
  }

  /** Stops the SDK's QR-code authorisation; mode and callback stay. */
  async stopAuthByQRCodeForWeChat(): Promise<void> {
    this.qrRunning = false;
    await this.sdk().stopQrAuth();
  }

  private async onAnswer(answer: WeChatAnswer): Promise<void> {
    console.log(`[WeChat] 回调 ${answer.kind} errCode=${answer.errCode} errStr=${answer.errStr ?? ''}`);
    if (answer.kind === 'auth') return this.onAuthAnswer(answer);
    if (!this.qrRunning) {
      console.log(`[WeChat] 没有进行中的扫码登录，忽略 ${answer.kind}`);
      return;
    }
    if (answer.errCode !== 0) {
      this.qrRunning = false;
      this.report(SyncResponse.failure(answer.errStr));
      return;
    }
    switch (answer.kind) {
      case 'qrCode':
        this.report(new SyncResponse(true, answer.errStr, false, { qrCode: answer.image, status: '0' }));
        return;
      case 'qrScanned':
        this.report(SyncResponse.success({ status: '1' }));
        return;
      case 'qrFinished': {
        this.qrRunning = false;
        if (!this.callback) return;
        const callback = this.callback;
        const response = await this.requestLoginForWeChat(answer.code);
        if (!response.succeed) {
          callback(response);
          return;
        }
        this.options.logEvent('umeng_event_login_wechat_qr');
        callback(SyncResponse.success({ status: '2' }));
      }
    }
  }

  private async onAuthAnswer(answer: Extract<WeChatAnswer, { kind: 'auth' }>): Promise<void> {
    const pending = this.pendingState;
    // A refusal may come without the state; a code only ever with the state it was asked with.
    const matches =
      pending !== null && (answer.state === pending || (answer.errCode !== 0 && answer.state === null));
    if (!matches) {
      console.log(
        pending === null
          ? '[WeChat] 没有等待中的微信授权，丢弃回调'
          : '[WeChat] 微信授权的 state 不匹配，丢弃回调',
      );
      return;
    }
    this.pendingState = null;
    const callback = this.callback;
    if (this.mode === 0) {
      if (answer.errCode !== 0) {
        let message = answer.errStr;
        if (message === null || message === '') {
          if (answer.errCode === ERR_USER_CANCEL) message = CANCELLED_MESSAGE;
          else if (answer.errCode === ERR_AUTH_DENIED) message = DENIED_MESSAGE;
        }
        callback?.(SyncResponse.failure(message));
        return;
      }
      const response = await this.requestLoginForWeChat(answer.code);
      callback?.(response);
      return;
    }
    if (answer.errCode !== 0) {
      callback?.(SyncResponse.failure(answer.errStr));
      return;
    }
    const response = await this.requestBindForWeChat(answer.code);
    callback?.(response);
  }

  /** Exchanges a code for the app's account and stores it. */
  requestLoginForWeChat(code: string | null): Promise<SyncResponse> {
    return syncCall(requestCalls.requestLoginForWeChat, { code: code ?? '' }, async ({ body }) => {
      await storeWeChatSignIn(body);
    });
  }

  /** Binds WeChat to the signed-in account ("未登录账号" without one, and nothing is sent). */
  requestBindForWeChat(code: string | null): Promise<SyncResponse> {
    return syncCall(requestCalls.requestBindForWeChat, { code: code ?? '' }, async ({ body }) => {
      await storeWeChatBinding(body);
    });
  }

  /** The SDK ticket for the QR code; the result is the whole answer. */
  requestTicketForWeChat(): Promise<SyncResponse> {
    return syncCall(requestCalls.requestTicketForWeChat, {}, async ({ body }) => body);
  }
}
