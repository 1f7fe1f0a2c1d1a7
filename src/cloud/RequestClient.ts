import { isAllowedServerAddress } from '../shell/config/serverAddress';
import { CloudProvider } from '../store/account/CloudProvider';
import { databaseTx } from '../store/db/storeOp';
import type { CambridgeEntry, CibaWordInfo, JsonValue } from '../store/words/DictionaryEntry';
import type { ApiCallEntry } from './ApiCallLog';
import { DictionaryCryptoUtil, type DictionaryOperation } from './DictionaryCryptoUtil';
import { loadDictionarySettings } from './dictionarySettings';
import { requestCalls, type RequestCall } from './requestCalls';
import {
  apiCallLog,
  isJsonMap,
  NETWORK_FAILURE_MESSAGE,
  postCall,
  prepareCall,
  requestBody,
  transportFailureResponse,
  type CallCallback,
} from './requestRoad';
import { download, sync, upload } from './sync/incrementalSync';
import type { FullSyncOptions } from './sync/FullSyncClient';
import type { SyncProgressCallback } from './sync/SyncProgress';
import { SyncResponse } from './SyncResponse';

/** The concise lookup's answer; {} when the request failed in any way. */
export interface CibaWordMeanResult {
  succeed?: boolean;
  errorMessage?: string | null;
  wordInfo?: CibaWordInfo | null;
  version?: JsonValue;
}

/** The Cambridge lookup's answer; {} when the request failed in any way. */
export interface CambridgeWordMeanResult {
  succeed?: boolean;
  errorMessage?: string | null;
  meanings?: CambridgeEntry[] | null;
  version?: JsonValue;
}

/**
 * One encrypted exchange with the dictionary service: plain parameters (common ones first, then the text
 * and its check character), the encryption fields, the post to the primary address, the log of the plain
 * parameters only, and the opened answer.
 */
async function dictionaryExchange(
  call: RequestCall,
  operation: DictionaryOperation,
  textKey: 'word' | 'key',
  text: string,
): Promise<Record<string, unknown>> {
  const settings = await loadDictionarySettings();
  const prepared = await prepareCall(call);
  if (!prepared) throw new Error('no dictionary address');
  // The scheme does not prove who answers: only https, or the local services on this machine.
  if (!isAllowedServerAddress(prepared.base)) throw new Error('the dictionary address is not https');
  const plain = await requestBody(call, {
    [textKey]: text,
    s: DictionaryCryptoUtil.checkCharacter(text, settings.checkText),
  });
  const request = DictionaryCryptoUtil.createRequest(
    operation,
    plain as Record<string, string>,
    settings.labels,
  );
  const answer = await postCall(call, prepared, request.body, { ...plain });
  return DictionaryCryptoUtil.decryptResponse(answer, request);
}

type AccountRequests = typeof import('./accountRequests');

/** The account changes load with their first use; a module that will not load is a failed call. */
async function accountChange(
  name: 'modify' | 'bindEmail' | 'unbindEmail' | 'changePassword' | 'closeAccount',
  run: (requests: AccountRequests) => Promise<SyncResponse>,
): Promise<SyncResponse> {
  let requests: AccountRequests;
  try {
    requests = await import('./accountRequests');
  } catch (error) {
    return transportFailureResponse(requestCalls[name], error);
  }
  return run(requests);
}

type EmailAccountRequests = typeof import('./accounts/emailAccountRequests');

/** The e-mail account calls load with their first use; a module that will not load is a network failure. */
async function emailAccount(
  callback: CallCallback,
  run: (requests: EmailAccountRequests) => Promise<void>,
): Promise<void> {
  let requests: EmailAccountRequests;
  try {
    requests = await import('./accounts/emailAccountRequests');
  } catch {
    callback(false, NETWORK_FAILURE_MESSAGE);
    return;
  }
  await run(requests);
}

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} is not text`);
  return value;
}

/** q1 and q2: the envelope's data member under `member`, or {} when there is no data or anything failed. */
async function wordLookup(
  call: RequestCall,
  operation: 'q1' | 'q2',
  word: string,
  member: 'wordInfo' | 'meanings',
): Promise<Record<string, unknown>> {
  try {
    const answer = await dictionaryExchange(call, operation, 'word', word);
    const code = answer['errorCode'];
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError('errorCode is not an integer');
    }
    const errorMessage = optionalText(answer['errorMessage'], 'errorMessage');
    const data = answer['data'];
    if (data === undefined || data === null) return {};
    if (!isJsonMap(data)) throw new TypeError('data is not an object');
    const value = data[member] ?? null;
    if (value !== null && !(member === 'wordInfo' ? isJsonMap(value) : Array.isArray(value))) {
      throw new TypeError(`${member} has the wrong type`);
    }
    return { succeed: code === 0, errorMessage, [member]: value, version: data['version'] ?? null };
  } catch {
    return {};
  }
}

/** Every call to the maker's services goes through here; it keeps the call log. */
export class RequestClient {
  /** Download, then upload, for the signed-in user; a call while one runs shares its result. */
  static sync(): Promise<SyncResponse> {
    return sync();
  }

  static download(): Promise<SyncResponse> {
    return download();
  }

  static upload(): Promise<SyncResponse> {
    return upload();
  }

  /**
   * The full synchronisation, resumable: every record down, then every row up. `onProgress` gets a
   * `SyncProgress` after every page and batch. Not signed in: a failure with the message "" at once.
   * Success: result {"downloadCount", "uploadCount"}.
   */
  static async syncAll(
    onProgress: SyncProgressCallback = () => undefined,
    options: FullSyncOptions = {},
  ): Promise<SyncResponse> {
    const user = await CloudProvider.getUser.in(options.store ?? databaseTx);
    if (!user || !user.token) return SyncResponse.failure('');
    // Loaded with its first use: the full synchronisation stays off the first screen.
    const { FullSyncClient } = await import('./sync/FullSyncClient');
    return FullSyncClient.run(onProgress, options);
  }

  /** The whole account in one legacy download (the full synchronisation's fallback). */
  static async downloadAll(options: FullSyncOptions = {}): Promise<SyncResponse> {
    const { downloadAll } = await import('./sync/legacyFullSync');
    return downloadAll(options.store ?? databaseTx);
  }

  /** Every local row in one legacy upload (the full synchronisation's fallback). */
  static async uploadAll(options: FullSyncOptions = {}): Promise<SyncResponse> {
    const { uploadAll } = await import('./sync/legacyFullSync');
    return uploadAll(options.store ?? databaseTx);
  }

  // The signed-in account's own changes (nickname, e-mail binding, password, closing).
  static modify(nickName: string): Promise<SyncResponse> {
    return accountChange('modify', (r) => r.modify(nickName));
  }

  static bindEmail(email: string, password: string, username: string): Promise<SyncResponse> {
    return accountChange('bindEmail', (r) => r.bindEmail(email, password, username));
  }

  static unbindEmail(): Promise<SyncResponse> {
    return accountChange('unbindEmail', (r) => r.unbindEmail());
  }

  static changePassword(newPassword: string, currentPassword: string): Promise<SyncResponse> {
    return accountChange('changePassword', (r) => r.changePassword(newPassword, currentPassword));
  }

  static closeAccount(): Promise<SyncResponse> {
    return accountChange('closeAccount', (r) => r.closeAccount());
  }

  /** The concise entry of a word ("q2"). Never throws: every failure gives {}. */
  static requestCibaWordMean(word: string): Promise<CibaWordMeanResult> {
    return wordLookup(requestCalls.requestCibaWordMean, 'q2', word, 'wordInfo');
  }

  /** The Cambridge entries of a word ("q1"). Never throws: every failure gives {}. */
  static requestCambridgeWordMean(word: string): Promise<CambridgeWordMeanResult> {
    return wordLookup(requestCalls.requestCambridgeWordMean, 'q1', word, 'meanings');
  }

  /** Suggestions for typed text ("s1"): the answer's list, or null ("" sends nothing). Never throws. */
  static async searchWords(text: string): Promise<JsonValue[] | null> {
    console.log(`searchWords#####: ${text}`);
    if (text === '') return null;
    try {
      const answer = await dictionaryExchange(requestCalls.searchWords, 's1', 'key', text);
      const message = answer['message'];
      return Array.isArray(message) ? (message as JsonValue[]) : null;
    } catch {
      return null;
    }
  }

  // E-mail accounts: each calls back once with (succeeded, message or null); only the sign-in stores anything.

  static login(email: string, password: string, callback: CallCallback): Promise<void> {
    return emailAccount(callback, (r) => r.login(email, password, callback));
  }

  static register(email: string, password: string, username: string, callback: CallCallback): Promise<void> {
    return emailAccount(callback, (r) => r.register(email, password, username, callback));
  }

  static requestVerifyCode(email: string, callback: CallCallback): Promise<void> {
    return emailAccount(callback, (r) => r.requestVerifyCode(email, callback));
  }

  static resetPassword(code: string, email: string, password: string, callback: CallCallback): Promise<void> {
    return emailAccount(callback, (r) => r.resetPassword(code, email, password, callback));
  }

  static _logApiCall(label: string, params?: Readonly<Record<string, unknown>> | null): void {
    apiCallLog.record(label, params);
  }

  static getApiCallStatistics(): Record<string, number> {
    return apiCallLog.statistics();
  }

  static resetApiCallStatistics(): void {
    apiCallLog.reset();
  }

  static getApiCallLogs(): ApiCallEntry[] {
    return apiCallLog.logs();
  }

  static getLogFilePath(): Promise<string> {
    return apiCallLog.filePath();
  }

  static readLogFile(): Promise<string> {
    return apiCallLog.readFile();
  }

  static clearLogFile(): Promise<void> {
    return apiCallLog.clearFile();
  }
}
