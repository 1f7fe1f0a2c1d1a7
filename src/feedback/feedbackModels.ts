/** A JSON object from the feedback service, as `JSON.parse` gives it. */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Declared to return `never`, so the compiler narrows the value after a guard such as `if
 * (!isObject(value)) fail(...)`, and the readers below can return it without a cast.
 */
function fail(key: string, expected: string, value: unknown): never {
  // `typeof` says 'object' for both null and arrays, so these two are named first. A missing key
  // reports as 'undefined', and `[]` as 'list'.
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  throw new TypeError(`"${key}" should be ${expected}, got ${got}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown, key: string): JsonObject {
  if (!isObject(value)) fail(key, 'an object', value);
  return value;
}

/**
 * Rejects fractions, NaN, numbers beyond the safe integer range and digits sent as a string: 7
 * passes, while 7.5 and "7" throw.
 */
function int(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'an integer', value);
  return value;
}

/**
 * A missing key and an explicit null both give null. A value that is present still has to pass
 * `int`, so a wrong type throws and is not taken as absent.
 */
function optionalInt(json: JsonObject, key: string): number | null {
  return json[key] === undefined || json[key] === null ? null : int(json, key);
}

/**
 * Only the type is checked, so an empty text passes.
 */
function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

function optionalText(json: JsonObject, key: string): string | null {
  return json[key] === undefined || json[key] === null ? null : text(json, key);
}

function optionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/**
 * Reads the items in order and lets the first bad one throw, so a caller gets the whole list or
 * none. A wrong item is named by the list, as in "images[]", without its index.
 */
function list<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map((item) => read(object(item, `${key}[]`)));
}

/**
 * Keeps "not sent" (null) apart from "sent but empty" (`[]`).
 */
function optionalList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | null {
  return json[key] === undefined || json[key] === null ? null : list(json, key, read);
}

/** One image of a feedback or a reply. */
export class FeedbackImage {
  private constructor(readonly url: string) {}

  static fromJson(json: JsonObject): FeedbackImage {
    // Reads whose result is dropped are checks: an answer without a valid id fails here although
    // the id is not kept.
    int(json, 'id');
    const url = text(json, 'url');
    text(json, 'file_name');
    int(json, 'file_size');
    text(json, 'content_type');
    return new FeedbackImage(url);
  }
}

/** One reply to a feedback, by the user or by the service's staff. */
export class FeedbackReply {
  private constructor(
    readonly content: string,
    readonly isAdmin: boolean,
    readonly images: readonly FeedbackImage[] | null,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonObject): FeedbackReply {
    int(json, 'id');
    int(json, 'feedback_id');
    const content = text(json, 'content');
    // `??` falls through on null only, so an explicit `is_admin: false` wins even when
    // `author_type` is 'admin'. The author type decides only when the flag is missing or null.
    const isAdmin = optionalBool(json, 'is_admin') ?? json['author_type'] === 'admin';
    // `fromJson` can be passed bare because it names its class and does not use `this`.
    const images = optionalList(json, 'images', FeedbackImage.fromJson);
    const createdAt = text(json, 'created_at');
    return new FeedbackReply(content, isAdmin, images, createdAt);
  }
}

/** One feedback with, in a detail answer, its replies. */
export class FeedbackModel {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly createdAt: string,
    readonly images: readonly FeedbackImage[] | null,
    readonly replies: readonly FeedbackReply[] | null,
    readonly replyCount: number | null,
    readonly unreadReplyCount: number,
  ) {}

  static fromJson(json: JsonObject): FeedbackModel {
    const id = int(json, 'id');
    const title = text(json, 'title');
    const content = text(json, 'content');
    // Required but not kept, like `updated_at` below; the status label may be absent, yet must be
    // a text if sent.
    text(json, 'status');
    optionalText(json, 'status_label');
    const createdAt = text(json, 'created_at');
    text(json, 'updated_at');
    const images = optionalList(json, 'images', FeedbackImage.fromJson);
    const replies = optionalList(json, 'replies', FeedbackReply.fromJson);
    const replyCount = optionalInt(json, 'reply_count');
    // A missing unread count becomes 0, whereas a missing reply count stays null, so callers can
    // tell it from a real zero.
    const unreadReplyCount = optionalInt(json, 'unread_reply_count') ?? 0;
    return new FeedbackModel(id, title, content, createdAt, images, replies, replyCount, unreadReplyCount);
  }
}

/** The answer of the list request; its pagination is checked, not kept. */
export class FeedbackListResponse {
  private constructor(readonly feedbacks: readonly FeedbackModel[]) {}

  static fromJson(json: JsonObject): FeedbackListResponse {
    const raw = json['feedbacks'];
    if (!Array.isArray(raw)) fail('feedbacks', 'a list', raw);
    const pagination = json['pagination'];
    // Items are read before the pagination is checked, so when both are wrong the error names the
    // item.
    const feedbacks = raw.map((item) => FeedbackModel.fromJson(object(item, 'feedbacks[]')));
    const page = object(pagination, 'pagination');
    // All four must be integers or the whole list answer is refused, even though the feedbacks
    // were read by then.
    for (const key of ['page', 'per_page', 'total', 'total_pages']) int(page, key);
    return new FeedbackListResponse(feedbacks);
  }
}

/** The decoded answer body as an object; anything else fails like a wrong field. */
export function jsonObject(value: unknown): JsonObject {
  // The key only serves the message: a body of `[]` gives '"answer" should be an object, got
  // list'.
  return object(value, 'answer');
}
