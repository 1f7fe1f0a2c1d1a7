/*
 * Stores feedbacks, replies and their images in one SQLite file and serves them over HTTP. A
 * handler first turns the request headers into an owner key, then reads the body as JSON or
 * multipart, checks the texts, and calls the store, whose queries for feedbacks are limited to
 * that owner. Images are listed as URLs with a random token and fetched by a separate route. The
 * staff path skips the owner key: it passes null as the owner, which reaches any feedback and
 * marks the reply as unread. Malformed bodies are thrown as BadRequest and become status 400 in
 * one wrapper.
 */
import Busboy from 'busboy';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PeerRequest, PeerResponse, Router } from '../router';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_FEEDBACK_DATABASE = join(projectRoot, '.tmp', 'peer', 'feedback.db');

export interface FeedbackServiceOptions {
  /** The SQLite file; .tmp/peer/feedback.db by default, ":memory:" for a service that forgets. */
  database?: string;
  /** The key every request must carry as "X-API-Key" (the app's configured key). */
  apiKey?: string;
  /** The address the image URLs start with. */
  selfUrl?: () => string;
  /**
   * The clock behind created_at and updated_at; a fixed one makes them predictable.
   */
  now?: () => Date;
}

const MAX_IMAGES = 9;
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/**
 * Counted as String.length does, in UTF-16 units: 10,000 pass and 10,001 don't.
 */
const MAX_TEXT = 10_000;
/** Fields and a few images of at most 200 KB each, with room to spare. */
const MAX_UPLOAD_BYTES = MAX_IMAGES * MAX_IMAGE_BYTES + 256 * 1024;
/**
 * The last form is how a socket listening on both IPv6 and IPv4 reports a connection from
 * 127.0.0.1.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

interface Upload {
  /**
   * A field name sent twice keeps its last value.
   */
  fields: Map<string, string>;
  metadata: Record<string, string>;
  images: { fileName: string; bytes: Buffer }[];
}

/**
 * Thrown for a body the caller got wrong. guarded() answers it with 400 and lets other errors
 * through, so a handler that reads a body has to be wrapped in it.
 */
class BadRequest extends Error {}

function json(status: number, value: unknown): PeerResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/**
 * Names must be given in lower case, the form in which Node keeps incoming headers. Of a repeated
 * header the first value counts.
 */
function header(request: PeerRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Collects the whole form in memory and resolves when the parser closes. The first failure rejects
 * the promise; the parser may still run on after that, but what it delivers is dropped.
 */
function parseMultipart(request: PeerRequest): Promise<Upload> {
  return new Promise((resolve, reject) => {
    const upload: Upload = { fields: new Map(), metadata: {}, images: [] };
    // Needed besides the rejection: it keeps a cut-off image from being added when its stream
    // ends.
    let failed = false;
    const fail = (message: string) => {
      failed = true;
      reject(new BadRequest(message));
    };
    let parser: Busboy.Busboy;
    // Busboy throws at once, rather than through an event, when the content type is unsupported or
    // lacks its boundary.
    try {
      // Busboy cuts a longer field off instead of failing. The limit of 40,000 bytes still lets
      // text() notice: a UTF-16 unit takes at most 3 bytes in UTF-8, so a cut text has at least
      // about 13,333 units, over the 10,000 allowed, and is refused.
      parser = Busboy({
        headers: request.headers,
        defParamCharset: 'utf8',
        limits: { files: MAX_IMAGES, fileSize: MAX_IMAGE_BYTES, fields: 100, fieldSize: MAX_TEXT * 4 },
      });
    } catch {
      reject(new BadRequest('Expected multipart/form-data'));
      return;
    }
    parser.on('field', (name, value) => {
      // "metadata[device]" is stored under "device"; names without the brackets are ordinary
      // fields.
      const meta = /^metadata\[(.+)\]$/.exec(name);
      if (meta) upload.metadata[meta[1]!] = value;
      else upload.fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      // Read for other field names too, because the parser doesn't finish while a file stream is
      // left unread.
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail('Image too large'));
      stream.on('end', () => {
        if (name === 'images[]' && !failed) {
          upload.images.push({ fileName: info.filename ?? '', bytes: Buffer.concat(chunks) });
        }
      });
    });
    parser.on('filesLimit', () => fail('Too many images'));
    parser.on('error', () => fail('Malformed multipart body'));
    parser.on('close', () => {
      if (!failed) resolve(upload);
    });
    parser.end(request.body);
  });
}

/**
 * Judged by the first bytes, not by the type the client declares. An empty or unknown file becomes
 * application/octet-stream. Latin-1 maps each byte to one character, so the PNG signature's 0x89
 * survives the comparison, which UTF-8 decoding would break.
 */
function imageType(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === '\x89PNG') return 'image/png';
  return 'application/octet-stream';
}

/**
 * The columns that go into answers. SELECT * also brings owner and metadata, which feedbackJson
 * leaves out.
 */
interface FeedbackRow {
  id: number;
  title: string;
  content: string;
  created_at: string;
  updated_at: string;
}

interface ReplyRow {
  id: number;
  feedback_id: number;
  content: string;
  is_admin: number;
  created_at: string;
}

/**
 * Has no bytes, so listing images doesn't load their contents.
 */
interface ImageRow {
  id: number;
  token: string;
  file_name: string;
  size: number;
  content_type: string;
}

/**
 * The feedback service: each device or account sees its own feedbacks with their replies; a staff reply
 * stays unread until the owner opens the feedback. Staff replies come through a development path that
 * answers this machine only.
 */
export class FeedbackStore {
  readonly db: Database.Database;

  constructor(
    path: string,
    private readonly selfUrl: () => string,
    private readonly now: () => Date,
  ) {
    // SQLite creates a missing file but not a missing folder.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    // Waits up to ten seconds for a lock held by another connection before failing.
    this.db = new Database(path, { timeout: 10_000 });
    this.db.pragma('journal_mode = WAL');
    // Runs at each start and leaves existing tables as they are, so a column changed here doesn't
    // reach a file already created. An image's reply_id is null when it belongs to the feedback
    // itself; feedback_id is set in both cases.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS feedbacks (id INTEGER PRIMARY KEY AUTOINCREMENT, owner TEXT NOT NULL,
        title TEXT NOT NULL, content TEXT NOT NULL, metadata TEXT NOT NULL, created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS feedbacks_by_owner ON feedbacks (owner, id);
      CREATE TABLE IF NOT EXISTS replies (id INTEGER PRIMARY KEY AUTOINCREMENT, feedback_id INTEGER NOT NULL,
        content TEXT NOT NULL, is_admin INTEGER NOT NULL, metadata TEXT NOT NULL, read INTEGER NOT NULL,
        created_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS images (id INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL UNIQUE,
        feedback_id INTEGER NOT NULL, reply_id INTEGER, file_name TEXT NOT NULL, size INTEGER NOT NULL,
        content_type TEXT NOT NULL, bytes BLOB NOT NULL);
    `);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Cuts the milliseconds: 10:00:00.123Z becomes 10:00:00Z.
   */
  private stamp(): string {
    return this.now()
      .toISOString()
      .replace(/\.\d{3}Z$/, 'Z');
  }

  /**
   * A null replyId selects the images of the feedback itself, without those of its replies. The
   * query needs IS for this, as "= NULL" matches no row.
   */
  private images(feedbackId: number, replyId: number | null) {
    const rows = this.db
      .prepare<[number, number | null], ImageRow>(
        'SELECT id, token, file_name, size, content_type FROM images WHERE feedback_id = ? AND reply_id IS ? ORDER BY id',
      )
      .all(feedbackId, replyId);
    return rows.map((row) => ({
      id: row.id,
      url: `${this.selfUrl()}/api/v1/feedback-images/${row.token}`,
      file_name: row.file_name,
      file_size: row.size,
      content_type: row.content_type,
    }));
  }

  /**
   * Called inside the caller's transaction, so a failing insert also takes back the feedback or
   * reply the images belong to.
   */
  private addImages(feedbackId: number, replyId: number | null, images: Upload['images']): void {
    const insert = this.db.prepare(
      'INSERT INTO images (token, feedback_id, reply_id, file_name, size, content_type, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const image of images) {
      // Sixteen random bytes give 32 hex digits, the form the image route checks for; change both
      // together.
      insert.run(
        randomBytes(16).toString('hex'),
        feedbackId,
        replyId,
        image.fileName || 'image.jpg',
        image.bytes.length,
        imageType(image.bytes),
        image.bytes,
      );
    }
  }

  private replyJson(row: ReplyRow) {
    return {
      id: row.id,
      feedback_id: row.feedback_id,
      content: row.content,
      is_admin: row.is_admin === 1,
      author_type: row.is_admin === 1 ? 'admin' : 'user',
      images: this.images(row.feedback_id, row.id),
      created_at: row.created_at,
    };
  }

  /**
   * Builds the answer for one feedback with fresh counts. With three replies, two from staff and
   * one of those read, reply_count is 3, unread_reply_count is 1 and the status is "replied".
   */
  private feedbackJson(row: FeedbackRow, withReplies: boolean) {
    // SUM over no rows is NULL, which COALESCE turns into 0 for a feedback without replies.
    const counts = this.db
      .prepare<[number], { total: number; unread: number }>(
        'SELECT COUNT(*) AS total, COALESCE(SUM(is_admin = 1 AND read = 0), 0) AS unread FROM replies WHERE feedback_id = ?',
      )
      .get(row.id)!;
    const answered = this.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM replies WHERE feedback_id = ? AND is_admin = 1',
      )
      .get(row.id)!.n;
    // One staff reply is enough, so a later message from the user doesn't bring the status back to
    // pending.
    const status = answered > 0 ? 'replied' : 'pending';
    return {
      id: row.id,
      title: row.title,
      content: row.content,
      status,
      status_label: status === 'replied' ? '已回复' : '待处理',
      created_at: row.created_at,
      updated_at: row.updated_at,
      images: this.images(row.id, null),
      reply_count: counts.total,
      unread_reply_count: counts.unread,
      ...(withReplies
        ? {
            replies: this.db
              .prepare<[number], ReplyRow>('SELECT * FROM replies WHERE feedback_id = ? ORDER BY id')
              .all(row.id)
              .map((reply) => this.replyJson(reply)),
          }
        : {}),
    };
  }

  /**
   * With an owner, somebody else's feedback looks the same as a missing one. Null lifts that
   * condition and is meant for staff replies.
   */
  private row(owner: string | null, id: number): FeedbackRow | undefined {
    return owner === null
      ? this.db.prepare<[number], FeedbackRow>('SELECT * FROM feedbacks WHERE id = ?').get(id)
      : this.db
          .prepare<[number, string], FeedbackRow>('SELECT * FROM feedbacks WHERE id = ? AND owner = ?')
          .get(id, owner);
  }

  /**
   * Newest first, with pages counted from 1: page 3 at 20 per page skips 40 rows, and 41 feedbacks
   * make 3 pages. A page past the end has an empty list but the true total.
   */
  list(owner: string, page: number, perPage: number) {
    const total = this.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM feedbacks WHERE owner = ?')
      .get(owner)!.n;
    const rows = this.db
      .prepare<[string, number, number], FeedbackRow>(
        'SELECT * FROM feedbacks WHERE owner = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(owner, perPage, (page - 1) * perPage);
    return {
      feedbacks: rows.map((row) => this.feedbackJson(row, false)),
      pagination: { page, per_page: perPage, total, total_pages: Math.ceil(total / perPage) },
    };
  }

  /**
   * Reading the detail doesn't clear unread marks; that takes a separate markRead call.
   */
  detail(owner: string, id: number) {
    const row = this.row(owner, id);
    return row ? this.feedbackJson(row, true) : null;
  }

  markRead(owner: string, id: number): boolean {
    // Has to come first, because the update below goes by the feedback id alone. The result is
    // true even if nothing was unread.
    if (!this.row(owner, id)) return false;
    this.db.prepare('UPDATE replies SET read = 1 WHERE feedback_id = ? AND is_admin = 1').run(id);
    return true;
  }

  submit(owner: string, title: string, content: string, metadata: unknown, images: Upload['images']) {
    const at = this.stamp();
    // transaction() returns a function, hence the call at the end. Either the feedback and all its
    // images are stored or, if something throws, none of them.
    const id = this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          'INSERT INTO feedbacks (owner, title, content, metadata, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(owner, title, content, JSON.stringify(metadata), at, at);
      this.addImages(Number(lastInsertRowid), null, images);
      return Number(lastInsertRowid);
    })();
    return this.feedbackJson(this.row(owner, id)!, false);
  }

  /** `owner` null: a staff reply, to any feedback. */
  reply(owner: string | null, id: number, content: string, metadata: unknown, images: Upload['images']) {
    // Missing and foreign feedbacks end here with null, before anything is written.
    if (!this.row(owner, id)) return null;
    const at = this.stamp();
    // The reply, its images and the feedback's new updated_at are stored together, with the same
    // time stamp for both rows.
    const replyId = this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          'INSERT INTO replies (feedback_id, content, is_admin, metadata, read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, content, owner === null ? 1 : 0, JSON.stringify(metadata), owner === null ? 0 : 1, at);
      this.addImages(id, Number(lastInsertRowid), images);
      this.db.prepare('UPDATE feedbacks SET updated_at = ? WHERE id = ?').run(at, id);
      return Number(lastInsertRowid);
    })();
    return this.replyJson(
      this.db.prepare<[number], ReplyRow>('SELECT * FROM replies WHERE id = ?').get(replyId)!,
    );
  }

  /** The metadata a feedback or a reply arrived with (tests). */
  metadataOf(table: 'feedbacks' | 'replies', id: number): unknown {
    // SQL can't bind a table name as a parameter, so it is put into the text; the type allows just
    // the two tables.
    const row = this.db
      .prepare<[number], { metadata: string }>(`SELECT metadata FROM ${table} WHERE id = ?`)
      .get(id);
    return row ? JSON.parse(row.metadata) : undefined;
  }

  image(token: string): { bytes: Buffer; contentType: string } | null {
    const row = this.db
      .prepare<[string], { bytes: Buffer; content_type: string }>(
        'SELECT bytes, content_type FROM images WHERE token = ?',
      )
      .get(token);
    return row ? { bytes: row.bytes, contentType: row.content_type } : null;
  }
}

/**
 * Returns the text untrimmed, or null if it isn't a string, is blank or is too long. The handlers
 * answer null with 422.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_TEXT ? value : null;
}

/**
 * GET /api/v1/feedbacks/mine, GET /api/v1/feedbacks/<id>, POST /api/v1/feedbacks/<id>/read,
 * POST /api/v1/feedbacks (multipart), POST /api/v1/feedbacks/<id>/replies (JSON or multipart), the image
 * files, and the loopback-only staff reply POST /dev/feedbacks/<id>/admin-reply with {"content"}.
 */
export function registerFeedbackService(router: Router, options: FeedbackServiceOptions = {}): FeedbackStore {
  const store = new FeedbackStore(
    options.database ?? DEFAULT_FEEDBACK_DATABASE,
    options.selfUrl ?? (() => ''),
    options.now ?? (() => new Date()),
  );
  const apiKey = options.apiKey ?? '';

  /** The caller's owner key, or the refusal. */
  const identify = (request: PeerRequest): string | PeerResponse => {
    if (header(request, 'x-api-key') !== apiKey) return json(401, { error: 'Invalid API key' });
    const user = header(request, 'x-user-id');
    // The prefixes keep the two kinds of owner apart in one column. A user id that isn't 1 to 20
    // digits is passed over, and the anonymous id decides.
    if (user && /^\d{1,20}$/.test(user)) return `user:${user}`;
    const anonymous = header(request, 'x-anonymous-id');
    // A version 4 UUID in lower case; capitals are refused, so one id can't appear as two owners.
    if (
      anonymous &&
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(anonymous)
    ) {
      return `anonymous:${anonymous}`;
    }
    return json(401, { error: 'Missing user identity' });
  };

  // Brings both body forms into one shape. The title and content remain unchecked until text()
  // sees them, and a JSON body can't carry images.
  const readBody = async (
    request: PeerRequest,
  ): Promise<{ content: unknown; metadata: unknown; images: Upload['images']; title?: unknown }> => {
    if ((header(request, 'content-type') ?? '').startsWith('multipart/form-data')) {
      const upload = await parseMultipart(request);
      return {
        title: upload.fields.get('title'),
        content: upload.fields.get('content'),
        metadata: upload.metadata,
        images: upload.images,
      };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(request.body.toString('utf8'));
    } catch {
      throw new BadRequest('Malformed JSON');
    }
    // An array passes this check but has no content property, so it ends in 422 rather than 400.
    if (typeof parsed !== 'object' || parsed === null) throw new BadRequest('Expected an object');
    const { title, content, metadata } = parsed as Record<string, unknown>;
    // Missing or null metadata becomes an empty object, which gives the NOT NULL column a text to
    // store.
    return { title, content, metadata: metadata ?? {}, images: [] };
  };

  const guarded =
    (handler: (request: PeerRequest) => Promise<PeerResponse> | PeerResponse) =>
    async (request: PeerRequest): Promise<PeerResponse> => {
      try {
        // The await is needed: without it a rejected promise would leave this block uncaught, and
        // a malformed body would not become 400.
        return await handler(request);
      } catch (error) {
        if (error instanceof BadRequest) return json(400, { error: error.message });
        throw error;
      }
    };

  // At most 15 digits keep the id below 2^53, where Number is exact. With the suffix "/read", the
  // path /api/v1/feedbacks/7/read gives 7; with an empty suffix it gives null.
  const feedbackPath = (request: PeerRequest, suffix: string): number | null => {
    const match = new RegExp(`^/api/v1/feedbacks/(\\d{1,15})${suffix}$`).exec(request.url.pathname);
    return match ? Number(match[1]) : null;
  };

  // The prefix route below would answer this path with 404, as "mine" is not a number.
  router.add('GET', '/api/v1/feedbacks/mine', (request) => {
    const owner = identify(request);
    // A string is the owner key; anything else is the refusal, ready to send.
    if (typeof owner !== 'string') return owner;
    // "2.9" gives page 2, while "abc", "0" and "-3" give page 1. For per_page, 500 becomes 100,
    // "0" falls back to 20 and "-5" becomes 1.
    const page = Math.max(1, Math.trunc(Number(request.url.searchParams.get('page') ?? 1)) || 1);
    const perPage = Math.min(
      100,
      Math.max(1, Math.trunc(Number(request.url.searchParams.get('per_page') ?? 20)) || 20),
    );
    return json(200, store.list(owner, page, perPage));
  });

  router.addPrefix('GET', '/api/v1/feedbacks/', (request) => {
    const owner = identify(request);
    if (typeof owner !== 'string') return owner;
    const id = feedbackPath(request, '');
    const detail = id === null ? null : store.detail(owner, id);
    return detail ? json(200, detail) : json(404, { error: 'Feedback not found' });
  });

  router.add(
    'POST',
    '/api/v1/feedbacks',
    guarded(async (request) => {
      const owner = identify(request);
      if (typeof owner !== 'string') return owner;
      const body = await readBody(request);
      const title = text(body.title);
      const content = text(body.content);
      if (!title || !content) return json(422, { error: 'title and content are required' });
      return json(201, store.submit(owner, title, content, body.metadata, body.images));
    }),
    { maxBodyBytes: MAX_UPLOAD_BYTES },
  );

  router.addPrefix(
    'POST',
    '/api/v1/feedbacks/',
    guarded(async (request) => {
      const owner = identify(request);
      if (typeof owner !== 'string') return owner;
      // Both actions share this prefix. Marking as read is tried first and doesn't look at the
      // body.
      const readId = feedbackPath(request, '/read');
      if (readId !== null) {
        return store.markRead(owner, readId)
          ? json(200, { ok: true })
          : json(404, { error: 'Feedback not found' });
      }
      const id = feedbackPath(request, '/replies');
      if (id === null) return json(404, { error: 'Not found' });
      const body = await readBody(request);
      const content = text(body.content);
      if (!content) return json(422, { error: 'content is required' });
      const reply = store.reply(owner, id, content, body.metadata, body.images);
      return reply ? json(201, reply) : json(404, { error: 'Feedback not found' });
    }),
    { maxBodyBytes: MAX_UPLOAD_BYTES },
  );

  router.addPrefix('GET', '/api/v1/feedback-images/', (request) => {
    const token = request.url.pathname.slice('/api/v1/feedback-images/'.length);
    const image = /^[0-9a-f]{32}$/.test(token) ? store.image(token) : null;
    if (!image) return { status: 404, body: 'Not found' };
    // Stored bytes aren't changed by this service, so a copy may be kept for an hour; "private"
    // limits that to the client's own cache.
    return {
      status: 200,
      headers: { 'content-type': image.contentType, 'cache-control': 'private, max-age=3600' },
      body: image.bytes,
    };
  });

  // Development only: a staff reply, so that replies and unread marks can be tried under `npm start`.
  router.addPrefix(
    'POST',
    '/dev/feedbacks/',
    guarded((request) => {
      // Checked before the path, so callers from elsewhere get 403 whatever they ask for. A
      // missing address counts as foreign.
      if (!LOOPBACK.has(request.remoteAddress ?? '')) return json(403, { error: 'Loopback only' });
      const match = /^\/dev\/feedbacks\/(\d{1,15})\/admin-reply$/.exec(request.url.pathname);
      if (!match) return json(404, { error: 'Not found' });
      // Browsers send this content type to another origin only after a preflight, unlike the types
      // a plain form can use.
      if (!(header(request, 'content-type') ?? '').startsWith('application/json')) {
        return json(415, { error: 'Expected application/json' });
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(request.body.toString('utf8'));
      } catch {
        throw new BadRequest('Malformed JSON');
      }
      // The optional access lets a body of JSON null end in 422 instead of throwing.
      const content = text((parsed as Record<string, unknown> | null)?.['content']);
      if (!content) return json(422, { error: 'content is required' });
      // The null owner is what makes this a staff reply.
      const reply = store.reply(null, Number(match[1]), content, {}, []);
      return reply ? json(201, reply) : json(404, { error: 'Feedback not found' });
    }),
    { body: true },
  );

  // Handed back so that the caller can close the database, or look up stored metadata in tests.
  return store;
}
