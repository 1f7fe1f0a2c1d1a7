/*
 * Drives the list, submit and detail page models against a real feedback server, with effects
 * recorded instead of shown. The server starts once and keeps its data for the whole run, while
 * `client` gives a test a new shell kit and a new account, so one test does not see another's
 * feedbacks. Failures are injected through the server's hooks, and pages opened by a model are
 * finished by the test itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setHttpTransport } from '../platform/http/HttpTransport';
import { createNodeHttpTransport } from '../platform/http/NodeHttpTransport';
import { RecordingEffects } from '../shell/testing/RecordingEffects';
import { startShellTest, type ShellTestKit } from '../shell/testing/shellTestKit';
import { FeedbackDetailModel, PickerError } from './FeedbackDetailModel';
import { MyFeedbacksModel } from './MyFeedbacksModel';
import type { PickedImage } from './pickedImages';
import { Remarkly } from './Remarkly';
import { SubmitFeedbackModel } from './SubmitFeedbackModel';
import { startPeer, type RunningPeer } from './testing/feedbackTestKit';

/**
 * Shared by all tests and closed after the last one; `kit` below is replaced by every `client`
 * call and closed after each test, so a test has to call `client` before it uses the models.
 */
let peer: RunningPeer;
let kit: ShellTestKit;
// Each test signs in as its own account on the shared service.
let nextUser = 100;
beforeAll(async () => {
  peer = await startPeer({ port: 0, testHooks: true, feedback: { database: ':memory:' } });
});
afterAll(() => peer.close());
afterEach(() => kit.close());

async function client(supportEmail = ''): Promise<Remarkly> {
  kit = await startShellTest({
    appConfig: { remarkly_base_url: peer.url, remarkly_api_key: '', support_email: supportEmail },
  });
  setHttpTransport(createNodeHttpTransport());
  Remarkly._reset();
  Remarkly.log = () => undefined;
  // The counter is raised before use, so the first account is "101". Reusing a number would bring
  // back the feedbacks of an earlier test and break the 'empty' expectation.
  await Remarkly.instance.initialize(String((nextUser += 1)));
  return Remarkly.instance;
}

/**
 * Waits 30 ms of real time for requests under way; used where the test has no particular state to
 * poll for.
 */
const settle = () => new Promise((done) => setTimeout(done, 30));
/**
 * `copied` is not cleared between tests, so read its last entry and not its length.
 */
const device = {
  copied: [] as string[],
  // `void` drops the new length that `push` returns, leaving a promise of nothing.
  copyText: async (t: string) => void device.copied.push(t),
  openMail: async () => false,
};
const image = (key: number): PickedImage => ({ key, path: `p${key}.jpg`, previewUrl: '' });

describe('feedback list page', () => {
  it.each([
    ['', 'error', true],
    ['  help@example.com ', 'mail', false],
  ] as const)('a 500 answer with support mail %j shows the %s view', async (mail, view, showAdd) => {
    await client(mail);
    // Fails one request with status 500; the `load` at the end of the test therefore gets through.
    peer.hooks!.failNext('/api/v1/feedbacks/mine', 1, 500);
    const effects = new RecordingEffects();
    const model = new MyFeedbacksModel({}, effects, device);
    model.open();
    // `open` does not hand back the end of its first load, so the test polls for it.
    await expect.poll(() => model.loading).toBe(false);
    expect([model.view, model.showAdd, model.error]).toEqual([
      view,
      showAdd,
      'Exception: Failed to load feedbacks: Injected failure',
    ]);
    if (view === 'mail') {
      // The configured address has spaces around it, and the clipboard is expected to get it
      // trimmed. The mail fake answers false, which brings the second toast.
      await model.copyEmail(model.supportEmail!);
      await model.openEmail(model.supportEmail!);
      expect([device.copied.at(-1), effects.toastTexts]).toEqual([
        'help@example.com',
        ['邮箱已复制', '无法打开邮箱应用'],
      ]);
    }
    // The retry clears the error view, and the new account has no feedbacks yet, hence 'empty'.
    await model.load();
    expect(model.view).toBe('empty');
  });

  it('reloads after a submit and leaves with true; a failed submit keeps the form', async () => {
    const remarkly = await client();
    const effects = new RecordingEffects();
    const list = new MyFeedbacksModel({ os: '14' }, effects, device);
    list.open();
    await settle();
    // Not awaited here: the promise stays open until the opened page is finished with
    // `lastOpened().finish` below. Awaiting it at this point would hang the test.
    const opening = list.openSubmit();
    const form = new SubmitFeedbackModel({ os: '14' }, async () => null, effects);
    form.open();
    // A title of spaces counts as missing, just like the content that was never set.
    form.setTitle('   ');
    await form.submit();
    expect([form.titleError, form.contentError]).toEqual(['请输入标题', '请输入内容']);
    form.setTitle('  标题 ');
    form.setContent('内容');
    // Set only after the blank submit, and used up by the next one, so the third submit succeeds
    // with the same form.
    peer.hooks!.failNext('/api/v1/feedbacks', 1, 500);
    await form.submit();
    expect(effects.toastTexts.at(-1)).toBe(
      '提交失败: Exception: Failed to submit feedback: Injected failure',
    );
    // The failed form keeps the title as typed, spaces included; the list later shows it trimmed
    // as '标题'.
    expect([form.title, form.submitting]).toEqual(['  标题 ', false]);
    await form.submit();
    expect(effects.toastTexts.at(-1)).toBe('反馈提交成功！');
    expect(effects.navigations.at(-1)).toEqual({ kind: 'pop', result: true });
    // The form's own pop is only recorded, so the test passes its result on to the list, which
    // then reloads.
    effects.lastOpened().finish(true);
    await opening;
    await expect.poll(() => list.feedbacks.map((f) => f.title)).toEqual(['标题']);
    list.close();
    // The list leaves with true because a submit took place during the visit.
    expect(effects.navigations.at(-1)).toEqual({ kind: 'pop', result: true });
    expect(remarkly.initialized).toBe(true);
  });
});

describe('feedback detail page', () => {
  it('keeps at most five images, ignores a second send while one goes out, and reloads after it', async () => {
    const remarkly = await client();
    const created = await remarkly.submitFeedback('t', 'c', [], {});
    const effects = new RecordingEffects();
    // One entry is used per picker call. There are five `pickImages` calls but four entries: the
    // third call finds five images held and stops with a toast before the picker is asked.
    const answers: (PickedImage[] | Error)[] = [
      [image(1), image(2), image(3)],
      [4, 5, 6, 7].map(image),
      new PickerError('missing_valid_image_uri'),
      new PickerError('other'),
    ];
    const model = new FeedbackDetailModel(
      created.id,
      {},
      async () => {
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
      effects,
    );
    model.open();
    await expect.poll(() => model.feedback?.id).toBe(created.id);
    await model.pickImages();
    // Three are held and four are picked, so 5 - 3 = 2 fit: images 4 and 5 stay, 6 and 7 are
    // dropped.
    await model.pickImages();
    expect(model.images.map((i) => i.key)).toEqual([1, 2, 3, 4, 5]);
    await model.pickImages();
    // Frees one place; otherwise the two picker errors below would not be reached.
    model.removeImage(0);
    await model.pickImages();
    await model.pickImages();
    expect(effects.toastTexts).toEqual([
      '最多上传 5 张图片，已自动保留前 2 张',
      '最多上传 5 张图片',
      '无法读取所选图片，请重新选择',
      '选择图片失败，请重试',
    ]);

    // Cleared so that the reply goes out as text alone.
    model.images = [];
    model.setReplyText('   ');
    await model.sendReply();
    model.setReplyText(' 谢谢 ');
    // Both calls start before either can finish, so the second meets a send in progress. The
    // single '谢谢' in the replies proves that it was dropped, and that the blank reply before it
    // was not sent.
    await Promise.all([model.sendReply(), model.sendReply()]);
    expect(model.feedback?.replies?.map((r) => r.content)).toEqual(['谢谢']);
    expect([model.replyText, effects.toastTexts.at(-1)]).toEqual(['', '回复成功']);
  });
});
