import type { HttpTimeouts } from '../platform/http/HttpTransport';

/** What an error code other than 0 gives: a failed `SyncResponse`, a callback, or the dictionary's own reading. */
export type ErrorCodeRule = 'result' | 'callback' | 'dictionary';

/** Code 2001: the stored sign-in ends and the result says so; or the result only says so; or nothing special. */
export type ExpiryRule = 'clear' | 'flag' | 'none';

/** The result of a call that got no usable answer. */
export type TransportFailureRule =
  /** A failed `SyncResponse` whose message is this text followed by the failure's own text. */
  | { kind: 'prefixed'; prefix: string }
  /** The failure's own text alone. */
  | { kind: 'errorText' }
  /** A failed `SyncResponse` without a message (the pages show their own text). */
  | { kind: 'noMessage' }
  /** The callback gets false and the network text. */
  | { kind: 'callback' }
  /** The dictionary calls: an empty map, or no result for the suggestions. */
  | { kind: 'emptyMap' }
  | { kind: 'noResult' };

export type LineSwitchRule = 'never' | 'onTransportFailure' | 'onErrorCodeAndTransportFailure';

export interface RequestCall {
  /** Class and operation, as callers know it. */
  operation: string;
  path: string;
  /** Needs a signed-in user and sends "Authorization". */
  signedIn: boolean;
  timeouts: HttpTimeouts;
  /** The call-log label; null for calls that are not logged. */
  logLabel: string | null;
  errorCode: ErrorCodeRule;
  expiry: ExpiryRule;
  transportFailure: TransportFailureRule;
  switchesLine: LineSwitchRule;
  /** Own fields with the common parameters over them, the common parameters first, or own fields alone. */
  fieldOrder: 'ownThenCommon' | 'commonThenOwn' | 'ownOnly';
  /** The current server line, or always the primary address (the dictionary). */
  line: 'current' | 'primary';
  body: 'json' | 'form';
  /** Which HTTP statuses count as an answer. */
  answerStatus: '2xx' | 'any' | 'below500';
  /** On an error code, `error` must be an object or absent; another type is a transport failure. */
  errorMustBeObject: boolean;
  /** Tries in all; only the full synchronisation tries again. */
  attempts: number;
}

const s = (seconds: number | null) => (seconds === null ? null : seconds * 1000);
const limits = (connect: number | null, send: number | null, receive: number | null): HttpTimeouts => ({
  connectMs: s(connect),
  sendMs: s(send),
  receiveMs: s(receive),
});

const SYNC_FAILED = '同步失败 \n';

const base: Omit<RequestCall, 'operation' | 'path' | 'signedIn' | 'timeouts' | 'logLabel'> = {
  errorCode: 'result',
  expiry: 'clear',
  transportFailure: { kind: 'prefixed', prefix: SYNC_FAILED },
  switchesLine: 'onTransportFailure',
  fieldOrder: 'ownThenCommon',
  line: 'current',
  body: 'json',
  answerStatus: '2xx',
  errorMustBeObject: false,
  attempts: 1,
};

const incremental = { ...base, signedIn: true, timeouts: limits(20, null, null) };
const emailAccount = {
  ...base,
  signedIn: false,
  timeouts: limits(20, 20, 20),
  errorCode: 'callback',
  expiry: 'none',
  transportFailure: { kind: 'callback' },
} as const;
const accountManagement = { ...base, signedIn: true, timeouts: limits(20, 20, 20) };
const dictionary = {
  ...base,
  signedIn: false,
  timeouts: limits(20, 20, 20),
  errorCode: 'dictionary',
  expiry: 'none',
  switchesLine: 'never',
  fieldOrder: 'commonThenOwn',
  line: 'primary',
} as const;
const weChat = {
  ...base,
  // The code posts get time-outs too, so that the progress dialog over them cannot stay for ever.
  timeouts: limits(20, 20, 20),
  logLabel: null,
  expiry: 'flag',
  transportFailure: { kind: 'errorText' },
  switchesLine: 'never',
  body: 'form',
  answerStatus: 'any',
  errorMustBeObject: true,
} as const;
const fullSync = {
  ...base,
  signedIn: true,
  timeouts: limits(20, 60, 60),
  logLabel: null,
  switchesLine: 'never',
  answerStatus: 'below500',
  attempts: 3,
} as const;

/** Every call of the app server and the dictionary service, with the variant of the conventions it follows. */
export const requestCalls = {
  download: {
    ...incremental,
    operation: 'RequestClient.download',
    path: '/cloud/download',
    logLabel: 'POST /cloud/download',
  },
  upload: {
    ...incremental,
    operation: 'RequestClient.upload',
    path: '/cloud/upload',
    logLabel: 'POST /cloud/upload',
  },
  uploadAll: {
    ...incremental,
    operation: 'RequestClient.uploadAll',
    path: '/cloud/upload',
    logLabel: 'POST /cloud/upload (uploadAll)',
  },
  downloadAll: {
    ...incremental,
    operation: 'RequestClient.downloadAll',
    path: '/cloud/download',
    logLabel: 'POST /cloud/download (downloadAll)',
  },
  login: {
    ...emailAccount,
    operation: 'RequestClient.login',
    path: '/user/login',
    logLabel: 'POST /user/login',
    switchesLine: 'onErrorCodeAndTransportFailure',
  },
  register: {
    ...emailAccount,
    operation: 'RequestClient.register',
    path: '/user/register',
    logLabel: 'POST /user/register',
  },
  requestVerifyCode: {
    ...emailAccount,
    operation: 'RequestClient.requestVerifyCode',
    path: '/password/forgot',
    logLabel: 'POST /password/forgot',
  },
  resetPassword: {
    ...emailAccount,
    operation: 'RequestClient.resetPassword',
    path: '/password/reset',
    logLabel: 'POST /password/reset',
  },
  changePassword: {
    ...accountManagement,
    operation: 'RequestClient.changePassword',
    path: '/password/change',
    logLabel: 'POST /password/change',
    transportFailure: { kind: 'prefixed', prefix: '修改密码异常 \n' },
  },
  modify: {
    ...accountManagement,
    operation: 'RequestClient.modify',
    path: '/user/modifyNickName',
    logLabel: 'POST /user/modifyNickName',
    transportFailure: { kind: 'noMessage' },
    switchesLine: 'never',
    fieldOrder: 'commonThenOwn',
  },
  bindEmail: {
    ...accountManagement,
    operation: 'RequestClient.bindEmail',
    path: '/user/bindEmail',
    logLabel: 'POST /user/bindEmail',
    transportFailure: { kind: 'prefixed', prefix: '绑定邮箱异常 \n' },
    errorMustBeObject: true,
  },
  unbindEmail: {
    ...accountManagement,
    operation: 'RequestClient.unbindEmail',
    path: '/user/unbindEmail',
    logLabel: 'POST /user/unbindEmail',
    transportFailure: { kind: 'prefixed', prefix: '解绑邮箱异常 \n' },
    errorMustBeObject: true,
  },
  closeAccount: {
    ...accountManagement,
    operation: 'RequestClient.closeAccount',
    path: '/user/closeAccount',
    logLabel: 'POST /user/closeAccount',
    transportFailure: { kind: 'noMessage' },
    switchesLine: 'never',
  },
  requestCibaWordMean: {
    ...dictionary,
    operation: 'RequestClient.requestCibaWordMean',
    path: '/words/v2/q2',
    logLabel: 'POST /words/v2/q2 (Ciba)',
    transportFailure: { kind: 'emptyMap' },
  },
  requestCambridgeWordMean: {
    ...dictionary,
    operation: 'RequestClient.requestCambridgeWordMean',
    path: '/words/v2/q1',
    logLabel: 'POST /words/v2/q1 (Cambridge)',
    transportFailure: { kind: 'emptyMap' },
  },
  searchWords: {
    ...dictionary,
    operation: 'RequestClient.searchWords',
    path: '/words/v2/s1',
    logLabel: 'POST /words/v2/s1 (searchWords)',
    transportFailure: { kind: 'noResult' },
  },
  requestLoginForWeChat: {
    ...weChat,
    operation: 'ThirdLoginManager.requestLoginForWeChat',
    path: '/user/thirdLoginForWeChat',
    signedIn: false,
  },
  requestBindForWeChat: {
    ...weChat,
    operation: 'ThirdLoginManager.requestBindForWeChat',
    path: '/user/bindWeChat',
    signedIn: true,
  },
  requestTicketForWeChat: {
    ...weChat,
    operation: 'ThirdLoginManager.requestTicketForWeChat',
    path: '/user/requestTicketForWeChat',
    signedIn: false,
    timeouts: limits(5, 5, 5),
    body: 'json',
    answerStatus: '2xx',
  },
  fullDownload: { ...fullSync, operation: 'FullSyncClient.fullDownload', path: '/cloud/fullDownload' },
  fullUpload: { ...fullSync, operation: 'FullSyncClient.fullUpload', path: '/cloud/fullUpload' },
} satisfies Record<string, RequestCall>;

export type RequestCallName = keyof typeof requestCalls;
