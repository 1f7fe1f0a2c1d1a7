import { getHttpTransport, type HttpBody } from '../platform/http/HttpTransport';
import { MyAppConfig } from '../shell/config/MyAppConfig';
import { CloudProvider } from '../store/account/CloudProvider';
import { databaseTx, type StoreTx } from '../store/db/storeOp';
import type { JsonMap } from '../store/foundation/recordValues';
import { ApiCallLog } from './ApiCallLog';
import type { RequestCall } from './requestCalls';
import { SyncResponse } from './SyncResponse';

export const SIGNED_OUT_MESSAGE = '未登录账号';
export const NETWORK_FAILURE_MESSAGE = '网络不给力，请稍后再试。';
export const EXPIRED_CODE = 2001;

/** The one call log of the request client. */
export const apiCallLog = new ApiCallLog();

/** An answer whose HTTP status the call does not take as an answer. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The envelope of an answer, its types checked. */
export interface Envelope {
  errorCode: number | null;
  errorMessage: string | null;
  body: JsonMap;
}

const background = new Set<Promise<unknown>>();

/** Steps a call starts without waiting for them (the line switch, ending an expired sign-in). */
function startInBackground(step: () => Promise<unknown>): void {
  const running = step()
    .catch((error: unknown) => console.log(`后台步骤失败: ${failureText(error)}`))
    .finally(() => background.delete(running));
  background.add(running);
}

/** Tests: resolves once the background steps started so far have ended. */
export async function backgroundSettled(): Promise<void> {
  while (background.size > 0) await Promise.all([...background]);
}

/** The text form of a failure, as it follows the fixed prefixes. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a call needs before anything is sent: the token of a signed-in call, and the base address. */
export interface PreparedCall {
  token: string | null;
  base: string;
}

/** Null when the call needs a signed-in user and there is none: nothing may be sent. */
export async function prepareCall(
  call: RequestCall,
  store: StoreTx = databaseTx,
): Promise<PreparedCall | null> {
  let token: string | null = null;
  if (call.signedIn) {
    const user = await CloudProvider.getUser.in(store);
    if (!user || !user.token) return null;
    token = user.token;
  }
  const config = MyAppConfig.getInstance();
  const base = call.line === 'primary' ? await config.getWordDetailBaseUrl() : await config.getBaseUrl();
  return { token, base };
}

/** The body map: the call's fields and the common parameters in the call's order. */
export async function requestBody(
  call: RequestCall,
  fields: Readonly<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  if (call.fieldOrder === 'ownOnly') return { ...fields };
  const common = await MyAppConfig.getInstance().getRequestCommonPrams();
  return call.fieldOrder === 'ownThenCommon' ? { ...fields, ...common } : { ...common, ...fields };
}

function httpBody(call: RequestCall, body: Readonly<Record<string, unknown>>): HttpBody {
  if (call.body === 'json') return { type: 'json', value: body };
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body))
    fields[key] = value === null || value === undefined ? '' : String(value);
  return { type: 'form', fields };
}

function statusAccepted(call: RequestCall, status: number): boolean {
  if (call.answerStatus === 'any') return true;
  if (call.answerStatus === 'below500') return status < 500;
  return status >= 200 && status <= 299;
}

/**
 * Posts one call and hands back the answer's JSON object. A call that got an answer is logged (with
 * `logParams`, the body by default) before the answer is judged; anything else throws.
 */
export async function postCall(
  call: RequestCall,
  prepared: PreparedCall,
  body: Readonly<Record<string, unknown>>,
  logParams: Readonly<Record<string, unknown>> = body,
): Promise<JsonMap> {
  const headers: Record<string, string> = {};
  // Exactly as stored: the server expects no scheme word in front of it.
  if (call.signedIn && prepared.token !== null) headers['Authorization'] = prepared.token;
  const answer = await getHttpTransport().post({
    url: prepared.base + call.path,
    headers,
    body: httpBody(call, body),
    timeouts: call.timeouts,
  });
  if (!statusAccepted(call, answer.status)) throw new HttpStatusError(answer.status);
  if (call.logLabel !== null) apiCallLog.record(call.logLabel, logParams);
  const decoded: unknown = JSON.parse(answer.body);
  if (!isJsonMap(decoded)) throw new TypeError('answer is not a JSON object');
  return decoded;
}

/** Reads the envelope; a field of the wrong type is a transport failure (thrown). */
export function readEnvelope(call: RequestCall, body: JsonMap): Envelope {
  const code = body['errorCode'];
  if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
    throw new TypeError('errorCode is not an integer');
  }
  const errorCode = code ?? null;
  let errorMessage: string | null = null;
  if (errorCode !== 0) {
    const message = body['errorMessage'];
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('errorMessage is not text');
    }
    errorMessage = message ?? null;
    const error = body['error'];
    if (call.errorMustBeObject && error !== undefined && error !== null && !isJsonMap(error)) {
      throw new TypeError('error is not an object');
    }
  }
  return { errorCode, errorMessage, body };
}

/** After an error code: ends an expired sign-in (not awaited) and switches the line where the call says so. */
function onErrorCode(call: RequestCall, envelope: Envelope, store: StoreTx = databaseTx): boolean {
  const expired = envelope.errorCode === EXPIRED_CODE && call.expiry !== 'none';
  if (envelope.errorCode === EXPIRED_CODE && call.expiry === 'clear') {
    startInBackground(() => CloudProvider.clearUserToken.in(store));
  }
  return expired;
}

function switchLineAfter(call: RequestCall, what: 'errorCode' | 'transport'): void {
  const switches =
    call.switchesLine === 'onErrorCodeAndTransportFailure' ||
    (what === 'transport' && call.switchesLine === 'onTransportFailure');
  if (switches) startInBackground(() => MyAppConfig.getInstance().switchServerLine());
}

export function transportFailureResponse(call: RequestCall, error: unknown): SyncResponse {
  const rule = call.transportFailure;
  if (rule.kind === 'prefixed') return SyncResponse.failure(rule.prefix + failureText(error));
  if (rule.kind === 'errorText') return SyncResponse.failure(failureText(error));
  return SyncResponse.failure(null);
}

/** What a call does with a successful answer; its result map goes into the response. */
export type CallWork = (answer: Envelope) => Promise<JsonMap | null | void>;

/**
 * The common course of a call answered with a `SyncResponse`: signed-out check, address, body, time-outs,
 * Authorization, log, envelope, code 2001, the line switch and the transport-failure result.
 */
export async function syncCall(
  call: RequestCall,
  fields: Readonly<Record<string, unknown>> | (() => Promise<Readonly<Record<string, unknown>>>),
  work: CallWork = async () => null,
  options: {
    logParams?: Readonly<Record<string, unknown>> | (() => Readonly<Record<string, unknown>>);
    /** The store whose account signs the call; the app's own by default. */
    store?: StoreTx;
    /** Sees a thrown error before it becomes the call's result. */
    onThrown?: (error: unknown) => void;
  } = {},
): Promise<SyncResponse> {
  try {
    const prepared = await prepareCall(call, options.store);
    if (!prepared) return SyncResponse.failure(SIGNED_OUT_MESSAGE);
    const body = await requestBody(call, typeof fields === 'function' ? await fields() : fields);
    const logParams = typeof options.logParams === 'function' ? options.logParams() : options.logParams;
    const envelope = readEnvelope(call, await postCall(call, prepared, body, logParams ?? body));
    if (envelope.errorCode === 0) return SyncResponse.success((await work(envelope)) ?? null);
    const expired = onErrorCode(call, envelope, options.store);
    switchLineAfter(call, 'errorCode');
    return SyncResponse.failure(envelope.errorMessage, expired);
  } catch (error) {
    options.onThrown?.(error);
    switchLineAfter(call, 'transport');
    return transportFailureResponse(call, error);
  }
}

export type CallCallback = (succeed: boolean, message: string | null) => void;

/**
 * The common course of a call that reports through a callback (the e-mail account calls). `work` runs
 * after code 0; a text it gives back is a refusal with that message (an answer the call cannot use).
 */
export async function callbackCall(
  call: RequestCall,
  fields: Readonly<Record<string, unknown>>,
  callback: CallCallback,
  work: (answer: Envelope) => Promise<string | void> = async () => undefined,
): Promise<void> {
  let outcome: [boolean, string | null];
  let switchAfter: 'errorCode' | null = null;
  try {
    const prepared = await prepareCall(call);
    if (!prepared) {
      callback(false, SIGNED_OUT_MESSAGE);
      return;
    }
    const body = await requestBody(call, fields);
    const envelope = readEnvelope(call, await postCall(call, prepared, body));
    if (envelope.errorCode === 0) {
      const refusal = await work(envelope);
      outcome = typeof refusal === 'string' ? [false, refusal] : [true, null];
    } else {
      onErrorCode(call, envelope);
      outcome = [false, envelope.errorMessage];
      switchAfter = 'errorCode';
    }
  } catch {
    switchLineAfter(call, 'transport');
    outcome = [false, NETWORK_FAILURE_MESSAGE];
  }
  // Outside the try: a callback that throws must not be called a second time as a failure.
  callback(...outcome);
  if (switchAfter) switchLineAfter(call, switchAfter);
}
