/*
 * Talks to the feedback service on behalf of one shared client. initialize loads the settings and
 * settles the identity, and the list, detail, submit and reply calls refuse to run before it. Each
 * of them builds its headers from that state, goes through _send, where the address is checked,
 * compares the status with the one it expects and hands the parsed JSON to the feedback models.
 * Images are compressed to temporary files first, then read back as multipart parts.
 */
import { getFilesPort } from '../platform/files/FilesPort';
import {
  getHttpTransport,
  type HttpAnswer,
  type HttpBody,
  type HttpTimeouts,
  type MultipartPart,
} from '../platform/http/HttpTransport';
import { AppConfig } from '../shell/config/AppConfig';
import { isAllowedServerAddress } from '../shell/config/serverAddress';
import { KxFoundation } from '../store/foundation/KxFoundation';
import { FeedbackException, errorText, stackLines } from './FeedbackException';
import { FeedbackListResponse, FeedbackModel, FeedbackReply, jsonObject } from './feedbackModels';
import { ImageCompressor, imageFileName } from './ImageCompressor';

/**
 * Storage key of the anonymous id. Changing it would give every user without an account a new
 * identity, cut off from the feedbacks sent under the old one.
 */
export const kRemarklyAnonymousIdKey = 'remarkly_anonymous_id';
export const REMARKLY_BASE_URL_KEY = 'remarkly_base_url';
export const REMARKLY_API_KEY_KEY = 'remarkly_api_key';
export const SUPPORT_EMAIL_KEY = 'support_email';

const NOT_INITIALIZED = 'Remarkly not initialized. Call Remarkly.instance.initialize() first.';
/** The client sets no time-out of its own. */
const NO_LIMITS: HttpTimeouts = { connectMs: null, sendMs: null, receiveMs: null };

/**
 * Values may be of any type: a multipart request flattens each to text, a JSON reply sends them as
 * they are.
 */
export type FeedbackMetadata = Readonly<Record<string, unknown>>;

/**
 * Values as configured; initialize drops one trailing slash from baseUrl and turns a blank
 * supportEmail into null.
 */
export interface RemarklySettings {
  baseUrl: string;
  apiKey: string;
  supportEmail: string;
}

/** The service's address, key and support mail come from the build's configuration, never the source. */
async function configuredSettings(): Promise<RemarklySettings> {
  const config = AppConfig.getInstance();
  return {
    baseUrl: await config.getString(REMARKLY_BASE_URL_KEY),
    apiKey: await config.getString(REMARKLY_API_KEY_KEY),
    supportEmail: await config.getString(SUPPORT_EMAIL_KEY),
  };
}

/**
 * Strings pass unquoted, objects become JSON and the rest goes through String: 123 gives "123", {
 * a: 1 } gives {"a":1}. Null counts as an object here and gives "null".
 */
function metadataText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/**
 * Called only after the status check, since an error body need not be JSON. A malformed body
 * throws a SyntaxError, not a FeedbackException.
 */
function parseJson(answer: HttpAnswer): unknown {
  return JSON.parse(answer.body);
}

/** The client of the feedback service: identity, the feedback list, details, new feedbacks and replies. */
export class Remarkly {
  private static _instance: Remarkly | null = null;

  static get instance(): Remarkly {
    Remarkly._instance ??= new Remarkly();
    return Remarkly._instance;
  }

  /** Tests: the next `instance` is a fresh, uninitialised client. */
  static _reset(): void {
    Remarkly._instance = null;
  }

  /** Where the settings come from; tests replace it. */
  static readSettings: () => Promise<RemarklySettings> = configuredSettings;
  static log: (line: string) => void = (line) => console.log(line);

  baseUrl = '';
  apiKey = '';
  /**
   * Null means no account; the empty string callers pass for that is converted on the way in.
   */
  userId: string | null = null;
  supportEmail: string | null = null;
  anonymousId: string | null = null;
  initialized = false;

  /**
   * Keeps `instance` the only way to get a client, so all callers share one identity.
   */
  private constructor() {}

  async initialize(userId: string): Promise<void> {
    const settings = await Remarkly.readSettings();
    this.baseUrl = settings.baseUrl.endsWith('/') ? settings.baseUrl.slice(0, -1) : settings.baseUrl;
    this.apiKey = settings.apiKey;
    this.userId = userId === '' ? null : userId;
    const support = settings.supportEmail.trim();
    this.supportEmail = support === '' ? null : support;
    // With an account no anonymous id is read or created; setUserId makes up for that if the
    // account later goes away.
    if (this.userId === null) this.anonymousId = await this._getOrCreateAnonymousId();
    // Set last, so a first initialisation that fails in the settings or the storage leaves the
    // client refusing calls.
    this.initialized = true;
  }

  async setUserId(userId: string): Promise<void> {
    this.userId = userId === '' ? null : userId;
    // An anonymous id already in memory is reused, and it is kept while an account is set, so
    // signing out returns to the same identity.
    if (this.userId === null && this.anonymousId === null) {
      this.anonymousId = await this._getOrCreateAnonymousId();
    }
  }

  private async _getOrCreateAnonymousId(): Promise<string> {
    const stored = await KxFoundation.getString(kRemarklyAnonymousIdKey);
    // An empty stored text counts as none and is replaced.
    if (stored) return stored;
    const created = crypto.randomUUID();
    // Stored before it is returned, so no request goes out under an id that failed to be saved.
    await KxFoundation.setString(kRemarklyAnonymousIdKey, created);
    return created;
  }

  /**
   * Sends one identity at most, and the account wins: with userId "42" and an anonymous id both
   * set, only X-User-ID goes out.
   */
  private _identityHeaders(): Record<string, string> {
    if (this.userId) return { 'X-User-ID': this.userId };
    if (this.anonymousId) return { 'X-Anonymous-ID': this.anonymousId };
    return {};
  }

  private _getHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', 'X-API-Key': this.apiKey, ...this._identityHeaders() };
  }

  private _checkInitialized(): void {
    if (!this.initialized) throw new FeedbackException(NOT_INITIALIZED);
  }

  /** The address of a path; plain http only to this machine, or the key and the user's texts go in the clear. */
  private _url(path: string): string {
    const url = `${this.baseUrl}${path}`;
    if (!isAllowedServerAddress(url)) {
      throw new FeedbackException(`Insecure feedback service address (https required): ${this.baseUrl}`);
    }
    return url;
  }

  /**
   * Not async, so a refused address throws at once from _url; the callers are async and turn that
   * into a rejection. An answer with an error status resolves normally, and each caller has to
   * check it.
   */
  private _send(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body: HttpBody,
  ): Promise<HttpAnswer> {
    return getHttpTransport().post({ method, url: this._url(path), headers, body, timeouts: NO_LIMITS });
  }

  /**
   * Asks for the first page only, up to 20 feedbacks.
   */
  async getMyFeedbacks(): Promise<FeedbackListResponse> {
    this._checkInitialized();
    const answer = await this._send('GET', '/api/v1/feedbacks/mine?page=1&per_page=20', this._getHeaders(), {
      type: 'none',
    });
    if (answer.status !== 200) throw new FeedbackException(`Failed to load feedbacks: ${answer.body}`);
    return FeedbackListResponse.fromJson(jsonObject(parseJson(answer)));
  }

  async getFeedbackDetail(feedbackId: number): Promise<FeedbackModel> {
    this._checkInitialized();
    const answer = await this._send('GET', `/api/v1/feedbacks/${feedbackId}`, this._getHeaders(), {
      type: 'none',
    });
    if (answer.status !== 200) throw new FeedbackException(`Failed to load feedback detail: ${answer.body}`);
    // Parsed before the report, so a body that is not JSON rejects without marking the feedback
    // read.
    const json = parseJson(answer);
    // Awaited so that a list loaded after the detail already shows the replies as read.
    await this._reportFeedbackRead(feedbackId);
    return FeedbackModel.fromJson(jsonObject(json));
  }

  /**
   * Never rejects: exceptions are swallowed and the status is not looked at, so a 500 here leaves
   * the detail intact.
   */
  private async _reportFeedbackRead(feedbackId: number): Promise<void> {
    try {
      await this._send('POST', `/api/v1/feedbacks/${feedbackId}/read`, this._getHeaders(), { type: 'none' });
    } catch {
      // Being marked read is the service's bookkeeping; the detail stands without it.
    }
  }

  /**
   * Reads the files one after another, so the parts keep the order of the paths. Paths must lie in
   * the temporary directory, and all the bytes are held in memory until the request is sent.
   */
  private async _fileParts(paths: readonly string[]): Promise<MultipartPart[]> {
    const files = getFilesPort();
    const parts: MultipartPart[] = [];
    for (const path of paths) {
      parts.push({
        kind: 'file',
        name: 'images[]',
        fileName: imageFileName(path),
        contentType: 'application/octet-stream',
        bytes: await files.readBytes('temporary', path),
      });
    }
    return parts;
  }

  /**
   * Turns { userid: 123 } into a field named metadata[userid] with the value "123"; an empty
   * object gives no fields.
   */
  private static _metadataFields(metadata: FeedbackMetadata): MultipartPart[] {
    return Object.entries(metadata).map(([key, value]) => ({
      kind: 'field',
      name: `metadata[${key}]`,
      value: metadataText(value),
    }));
  }

  async submitFeedback(
    title: string,
    content: string,
    imagePaths: readonly string[],
    metadata: FeedbackMetadata,
  ): Promise<FeedbackModel> {
    this._checkInitialized();
    const log = Remarkly.log;
    log('[Remarkly] 开始提交反馈');
    log(`[Remarkly] 标题: ${title}`);
    log(`[Remarkly] 图片数量: ${imagePaths.length}`);
    let compressed: string[] = [];
    if (imagePaths.length > 0) {
      log('[Remarkly] 开始压缩图片...');
      try {
        compressed = await ImageCompressor.compressImages(imagePaths);
        log('[Remarkly] 图片压缩完成');
        for (const [index, path] of compressed.entries()) {
          // Pairs files by index, which relies on compressImages returning one path per input in
          // the same order. A failed size lookup also ends the submit as a compression failure.
          const before = await ImageCompressor.getFileSizeInKB(imagePaths[index]!);
          const after = await ImageCompressor.getFileSizeInKB(path);
          log(`[Remarkly] 图片 ${index + 1}: ${before.toFixed(1)}KB → ${after.toFixed(1)}KB`);
        }
      } catch (error) {
        log(`[Remarkly] ❌ 图片压缩失败: ${errorText(error)}`);
        log(`[Remarkly] 堆栈跟踪: ${stackLines(error, 5)}`);
        throw new FeedbackException(`图片压缩失败: ${errorText(error)}`);
      }
    }
    log('[Remarkly] 准备上传...');
    const parts: MultipartPart[] = [
      { kind: 'field', name: 'title', value: title },
      { kind: 'field', name: 'content', value: content },
      ...Remarkly._metadataFields(metadata),
    ];
    if (compressed.length > 0) {
      log(`[Remarkly] 添加 ${compressed.length} 张图片到请求`);
      compressed.forEach((path, index) => log(`[Remarkly] 添加图片 ${index + 1}: ${path}`));
      parts.push(...(await this._fileParts(compressed)));
    }
    const path = '/api/v1/feedbacks';
    log(`[Remarkly] 发送请求到: ${this.baseUrl}${path}`);
    const answer = await this._send('POST', path, this._getHeaders(), { type: 'multipart', parts });
    log(`[Remarkly] 响应状态码: ${answer.status}`);
    // Only 201 counts as success; even a 200 is reported as a failure.
    if (answer.status !== 201) {
      log('[Remarkly] ❌ 反馈提交失败');
      log(`[Remarkly] 响应内容: ${answer.body}`);
      throw new FeedbackException(`Failed to submit feedback: ${answer.body}`);
    }
    log('[Remarkly] ✅ 反馈提交成功');
    return FeedbackModel.fromJson(jsonObject(parseJson(answer)));
  }

  async replyToFeedback(
    feedbackId: number,
    content: string,
    imagePaths: readonly string[],
    metadata: FeedbackMetadata,
  ): Promise<FeedbackReply> {
    this._checkInitialized();
    const path = `/api/v1/feedbacks/${feedbackId}/replies`;
    let answer: HttpAnswer;
    if (imagePaths.length > 0) {
      // Not wrapped as in submitFeedback: a compression error reaches the caller as the compressor
      // threw it.
      const compressed = await ImageCompressor.compressImages(imagePaths);
      const parts: MultipartPart[] = [
        { kind: 'field', name: 'content', value: content },
        ...Remarkly._metadataFields(metadata),
        ...(await this._fileParts(compressed)),
      ];
      // Leaves out _getHeaders because its JSON content type does not describe a multipart body.
      const headers = { 'X-API-Key': this.apiKey, ...this._identityHeaders() };
      answer = await this._send('POST', path, headers, { type: 'multipart', parts });
    } else {
      // The service gets no metadata key at all when there is nothing to send.
      const value = Object.keys(metadata).length > 0 ? { content, metadata } : { content };
      answer = await this._send('POST', path, this._getHeaders(), { type: 'json', value });
    }
    if (answer.status !== 201) throw new FeedbackException(`Failed to reply to feedback: ${answer.body}`);
    return FeedbackReply.fromJson(jsonObject(parseJson(answer)));
  }
}
