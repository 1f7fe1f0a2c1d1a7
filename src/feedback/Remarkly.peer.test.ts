/*
 * Runs the feedback client over real HTTP against a peer server and checks both the requests it
 * sends and the answers it reads; a last test covers how the client is registered at startup. Each
 * test goes through launch, which builds a shell, records requests in `sent` and log lines in
 * `lines`, and resets the client singleton. The peer and its in-memory database are started once
 * and outlive the single tests, so stored feedbacks carry over and the tests use different user
 * ids.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getFilesPort } from '../platform/files/FilesPort';
import { setHttpTransport, type HttpPost, type MultipartPart } from '../platform/http/HttpTransport';
import { createNodeHttpTransport } from '../platform/http/NodeHttpTransport';
import { setJpegEncoder } from '../platform/imageencoder/JpegEncoderPort';
import { startShellTest, type ShellTestKit } from '../shell/testing/shellTestKit';
import { KxFoundation } from '../store/foundation/KxFoundation';
import { ImageCompressor } from './ImageCompressor';
import { Remarkly, kRemarklyAnonymousIdKey } from './Remarkly';
import { startPeer, type RunningPeer } from './testing/feedbackTestKit';

/**
 * The peer and the client's configuration must share this key; the tests also search the collected
 * log lines for it.
 */
const KEY = 'ab'.repeat(32);
let peer: RunningPeer;
let kit: ShellTestKit;
let sent: HttpPost[];
let lines: string[];

// Port 0 lets the system choose a free port, so addresses must be built from peer.url, which is
// known only after this has run.
beforeAll(async () => {
  peer = await startPeer({ port: 0, testHooks: true, feedback: { database: ':memory:', apiKey: KEY } });
});
afterAll(() => peer.close());
afterEach(() => kit.close());

/**
 * Simulates one start of the app and returns the client still uninitialised. Passing the same
 * `texts` map to two launches lets the second find what the first stored; without it nothing is
 * handed over.
 */
async function launch(
  options: { texts?: Map<string, string>; baseUrl?: string; supportEmail?: string } = {},
) {
  kit = await startShellTest({
    ...(options.texts ? { texts: options.texts } : {}),
    appConfig: {
      remarkly_base_url: options.baseUrl ?? `${peer.url}/`,
      remarkly_api_key: KEY,
      support_email: options.supportEmail ?? '',
    },
  });
  sent = [];
  lines = [];
  const inner = createNodeHttpTransport();
  // The request is recorded before it is sent on, so it counts even if the call fails. A request
  // the client refuses on its own never gets here.
  setHttpTransport({ post: (request) => (sent.push(request), inner.post(request)) });
  // Without the reset the singleton would keep the previous launch's identity in memory, and the
  // test of the stored id would prove nothing.
  Remarkly._reset();
  Remarkly.log = (line) => lines.push(line);
  ImageCompressor.log = (line) => lines.push(line);
  // A stand-in JPEG well under the upload limit.
  setJpegEncoder({
    async compressAndGetFile(directory, _source, target) {
      await getFilesPort().writeBytes(directory, target, new Uint8Array([0xff, 0xd8, 1, 2, 3]));
      return target;
    },
  });
  return Remarkly.instance;
}

const headersOf = (request: HttpPost) => request.headers ?? {};
const partNames = (request: HttpPost) =>
  request.body.type === 'multipart' ? request.body.parts.map((p: MultipartPart) => p.name) : [];

/**
 * Uses fetch directly, so staff replies do not show up in `sent` and the tests' sent.at(-1) still
 * means the client's last request.
 */
async function adminReply(id: number, content: string): Promise<number> {
  const answer = await fetch(`${peer.url}/dev/feedbacks/${id}/admin-reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ content }),
  });
  return answer.status;
}

describe('Remarkly against the peer', () => {
  it('fails before initialising, then identifies by a stored anonymous id kept across launches', async () => {
    const texts = new Map<string, string>();
    let client = await launch({ texts });
    await expect(client.getMyFeedbacks()).rejects.toThrow(
      'Remarkly not initialized. Call Remarkly.instance.initialize() first.',
    );
    // An empty user id selects the anonymous identity.
    await client.initialize('');
    await client.getMyFeedbacks();
    const anonymous = await KxFoundation.getString(kRemarklyAnonymousIdKey);
    expect(anonymous).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The configured base url ends in a slash, so this also checks that the joined address has
    // just one. The rejected call above sent nothing, which makes this request the first.
    expect(sent[0]!.url).toBe(`${peer.url}/api/v1/feedbacks/mine?page=1&per_page=20`);
    expect(headersOf(sent[0]!)).toEqual({
      'Content-Type': 'application/json',
      'X-API-Key': KEY,
      'X-Anonymous-ID': anonymous,
    });
    await kit.close();

    client = await launch({ texts });
    await client.initialize('');
    // Sends '42' first and then goes back to no account; the second request must carry the id
    // stored by the first launch, not a new one.
    await client.setUserId('42');
    await client.getMyFeedbacks();
    await client.setUserId('');
    await client.getMyFeedbacks();
    expect(sent.map((r) => headersOf(r)['X-User-ID'] ?? headersOf(r)['X-Anonymous-ID'])).toEqual([
      '42',
      anonymous,
    ]);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('submits with an image in order, lists it, and a staff reply is unread until the detail is opened', async () => {
    const client = await launch();
    await client.initialize('7');
    const picked = 'picked.png';
    await getFilesPort().writeBytes('temporary', picked, new Uint8Array(300_000));
    const created = await client.submitFeedback('标题', '内容 https://example.com', [picked], {
      userid: 123,
      os: '14',
    });
    const submit = sent.at(-1)!;
    // Field order follows the call: title, content, metadata in the object's key order, then the
    // images. The file is therefore part 4, counted from 0.
    expect(partNames(submit)).toEqual(['title', 'content', 'metadata[userid]', 'metadata[os]', 'images[]']);
    const file = submit.body.type === 'multipart' ? submit.body.parts[4] : undefined;
    // The name shows that the compressor's output is uploaded, not picked.png itself: the base
    // name and index 0 are kept, the extension becomes jpg.
    expect(file).toMatchObject({
      fileName: expect.stringMatching(/^compressed_\d+_picked_0\.jpg$/),
      contentType: 'application/octet-stream',
    });
    // Multipart fields carry text, so the number 123 comes back as '123'.
    expect(peer.hooks!.feedback.metadataOf('feedbacks', created.id)).toEqual({ userid: '123', os: '14' });
    expect(created.images?.length).toBe(1);
    const image = await fetch(created.images![0]!.url);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    expect(await adminReply(created.id, '收到')).toBe(201);
    let listed = (await client.getMyFeedbacks()).feedbacks.find((f) => f.id === created.id)!;
    expect([listed.unreadReplyCount, listed.replyCount]).toEqual([1, 1]);

    const detail = await client.getFeedbackDetail(created.id);
    // Opening the detail sends two requests, the detail and then the read report, so the last one
    // recorded is the report.
    expect(sent.at(-1)!.url).toBe(`${peer.url}/api/v1/feedbacks/${created.id}/read`);
    expect(detail.replies?.map((r) => [r.content, r.isAdmin])).toEqual([['收到', true]]);
    listed = (await client.getMyFeedbacks()).feedbacks.find((f) => f.id === created.id)!;
    expect(listed.unreadReplyCount).toBe(0);

    const reply = await client.replyToFeedback(created.id, '谢谢', [], { userid: 123 });
    // Without images the reply goes as JSON, where metadata stays nested and 123 stays a number.
    expect(sent.at(-1)!.body).toEqual({
      type: 'json',
      value: { content: '谢谢', metadata: { userid: 123 } },
    });
    expect(reply.isAdmin).toBe(false);
    await client.replyToFeedback(created.id, '再见', [], {});
    // Empty metadata is left out of the body altogether.
    expect(sent.at(-1)!.body).toEqual({ type: 'json', value: { content: '再见' } });
    await client.replyToFeedback(created.id, '图', [picked], { a: 1 });
    const withImage = sent.at(-1)!;
    expect(partNames(withImage)).toEqual(['content', 'metadata[a]', 'images[]']);
    expect(Object.keys(headersOf(withImage))).toEqual(['X-API-Key', 'X-User-ID']);
    // One staff reply plus the three sent above.
    expect((await client.getFeedbackDetail(created.id)).replies?.length).toBe(4);
    // Another account sees none of it.
    await client.setUserId('8');
    await expect(client.getFeedbackDetail(created.id)).rejects.toThrow('Failed to load feedback detail: ');
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('reports failures with their texts and sends nothing it cannot compress', async () => {
    const client = await launch();
    await client.initialize('9');
    peer.hooks!.failNext('/api/v1/feedbacks/mine', 1, 500);
    // Compares the whole String(e), so the "Exception: " prefix is checked along with the message.
    await expect(client.getMyFeedbacks()).rejects.toSatisfy(
      (e) => String(e) === 'Exception: Failed to load feedbacks: Injected failure',
    );
    sent = [];
    await expect(client.getFeedbackDetail(999999)).rejects.toThrow('Failed to load feedback detail: ');
    // A failed detail must not be reported as read: the single request is the detail itself.
    expect(sent.map((r) => r.url.endsWith('/read'))).toEqual([false]);

    const created = await client.submitFeedback('t', 'c', [], {});
    expect(partNames(sent.at(-1)!)).toEqual(['title', 'content']);
    // Only the read report fails here, and the detail must still be returned.
    peer.hooks!.failNext(`/api/v1/feedbacks/${created.id}/read`, 1, 500);
    expect((await client.getFeedbackDetail(created.id)).id).toBe(created.id);

    peer.hooks!.failNext('/api/v1/feedbacks', 1, 500);
    await expect(client.submitFeedback('t', 'c', [], {})).rejects.toThrow(
      'Failed to submit feedback: Injected failure',
    );
    setJpegEncoder({
      compressAndGetFile: async () => {
        throw new Error('unreadable');
      },
    });
    await getFilesPort().writeBytes('temporary', 'big.jpg', new Uint8Array(300_000));
    const before = sent.length;
    // The prefix appears twice because the compressor's error already carries it and
    // submitFeedback puts its own in front.
    await expect(client.submitFeedback('t', 'c', ['big.jpg'], {})).rejects.toSatisfy((e) =>
      String(e).startsWith('Exception: 图片压缩失败: Exception: 图片压缩失败: Error: unreadable'),
    );
    expect(sent.length).toBe(before);
  });

  // Initialising succeeds because the address is checked only when a request is built; the refusal
  // comes before the transport, so nothing is recorded.
  it('refuses a plain-http service address that is not this machine', async () => {
    const client = await launch({ baseUrl: 'http://feedback.example.com:3393' });
    await client.initialize('');
    await expect(client.getMyFeedbacks()).rejects.toThrow('https required');
    expect(sent).toEqual([]);
  });
});

describe('registerFeedback', () => {
  it('initialises the client after consent with the stored account and follows its changes', async () => {
    await launch();
    const { InstallManager } = await import('../shell/startup/InstallManager');
    const { registerFeedback } = await import('./registerFeedback');
    // The cast lets the test construct its own manager, so only the listeners registered here are
    // run below.
    const manager = new (InstallManager as unknown as new () => InstanceType<typeof InstallManager>)();
    registerFeedback(manager);
    await KxFoundation.agreePrivacy();
    await manager.initialize();
    // Polls because the client may become ready only after manager.initialize() has resolved.
    await expect.poll(() => Remarkly.instance.initialized).toBe(true);
    expect([Remarkly.instance.userId, Remarkly.instance.anonymousId]).toEqual([null, expect.any(String)]);
    // Sets an id that no stored account backs; the listeners must replace it with the stored
    // state, which is none.
    Remarkly.instance.userId = '5';
    await Promise.all(manager.loginStateListeners.map((listener) => listener()));
    expect(Remarkly.instance.userId).toBeNull();
  });
});
