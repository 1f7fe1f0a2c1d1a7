/*
 * Checks how the feedback models read the service's JSON: which fields may be absent or null,
 * which make the reading fail, and that lists keep their order. A table of cases drives most of
 * it, each changing one thing in a valid fixture, so a failure points at a single rule. Wrong
 * shapes must throw a TypeError and are not coerced.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackListResponse, FeedbackModel, FeedbackReply } from './feedbackModels';

/**
 * Complete image object; dropping file_size from it is enough to make the feedback around it fail.
 */
const image = { id: 1, url: 'http://h/i.jpg', file_name: 'i.jpg', file_size: 10, content_type: 'image/jpeg' };
/**
 * Has neither is_admin nor author_type, so each case adds just the ones whose precedence it tests.
 */
const reply = { id: 7, feedback_id: 3, content: '好的', created_at: '2024-03-05T09:07:00Z' };
/**
 * Leaves out the optional fields (counts, status label, images, replies), so it also shows the
 * least a feedback can be read from.
 */
const feedback = {
  id: 3,
  title: '标题',
  content: '内容',
  status: 'open',
  created_at: '2024-03-05T09:07:00Z',
  updated_at: '2024-03-05T09:07:00Z',
};
const pagination = { page: 1, per_page: 20, total: 1, total_pages: 1 };

/**
 * Returns a copy with the key really absent, which is a different input from a key set to null;
 * the shared fixture stays untouched.
 */
const without = (json: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

/**
 * Name, reader and expected result. The reader is a function so that its exception arises inside
 * the assertion, not while the table is built. TypeError in the last place means the reading must
 * throw.
 */
type Case = [string, () => unknown, unknown];

describe('feedback readers', () => {
  // Empty and absent differ for images: [] stays an empty list, while null or a missing key gives
  // null. Ids must be whole numbers, so both '3' and 3.5 fail. For a reply, is_admin decides when
  // present, and author_type counts only without it.
  const cases: Case[] = [
    ['no unread count reads as 0', () => FeedbackModel.fromJson(feedback).unreadReplyCount, 0],
    [
      'null reply count is none',
      () => FeedbackModel.fromJson({ ...feedback, reply_count: null }).replyCount,
      null,
    ],
    ['missing status fails', () => FeedbackModel.fromJson(without(feedback, 'status')), TypeError],
    ['null status label reads', () => FeedbackModel.fromJson({ ...feedback, status_label: null }).id, 3],
    ['numeric status label fails', () => FeedbackModel.fromJson({ ...feedback, status_label: 5 }), TypeError],
    ['text id fails', () => FeedbackModel.fromJson({ ...feedback, id: '3' }), TypeError],
    ['fractional id fails', () => FeedbackModel.fromJson({ ...feedback, id: 3.5 }), TypeError],
    ['empty images give an empty list', () => FeedbackModel.fromJson({ ...feedback, images: [] }).images, []],
    ['null images give none', () => FeedbackModel.fromJson({ ...feedback, images: null }).images, null],
    ['missing images give none', () => FeedbackModel.fromJson(feedback).images, null],
    ['images must be a list', () => FeedbackModel.fromJson({ ...feedback, images: {} }), TypeError],
    ['image elements must be objects', () => FeedbackModel.fromJson({ ...feedback, images: [1] }), TypeError],
    [
      'image urls in order',
      () =>
        FeedbackModel.fromJson({ ...feedback, images: [image, { ...image, url: 'u2' }] }).images?.map(
          (i) => i.url,
        ),
      ['http://h/i.jpg', 'u2'],
    ],
    [
      'an image without size fails its feedback',
      () => FeedbackModel.fromJson({ ...feedback, images: [without(image, 'file_size')] }),
      TypeError,
    ],
    [
      'is_admin false wins over author_type',
      () => FeedbackReply.fromJson({ ...reply, is_admin: false, author_type: 'admin' }).isAdmin,
      false,
    ],
    [
      'author_type admin without is_admin',
      () => FeedbackReply.fromJson({ ...reply, author_type: 'admin' }).isAdmin,
      true,
    ],
    [
      'other author_type is not admin',
      () => FeedbackReply.fromJson({ ...reply, author_type: 'user' }).isAdmin,
      false,
    ],
    ['numeric is_admin fails', () => FeedbackReply.fromJson({ ...reply, is_admin: 1 }), TypeError],
    [
      'reply without feedback_id fails',
      () => FeedbackReply.fromJson(without(reply, 'feedback_id')),
      TypeError,
    ],
    [
      'replies are read in order',
      () =>
        FeedbackModel.fromJson({ ...feedback, replies: [reply, { ...reply, content: '二' }] }).replies?.map(
          (r) => r.content,
        ),
      ['好的', '二'],
    ],
    [
      'list answer keeps its order',
      () =>
        FeedbackListResponse.fromJson({
          feedbacks: [feedback, { ...feedback, id: 4 }],
          pagination,
        }).feedbacks.map((f) => f.id),
      [3, 4],
    ],
    [
      'list answer with a bad image fails',
      () =>
        FeedbackListResponse.fromJson({
          feedbacks: [{ ...feedback, images: [without(image, 'file_size')] }],
          pagination,
        }),
      TypeError,
    ],
    [
      'pagination without total_pages fails',
      () =>
        FeedbackListResponse.fromJson({
          feedbacks: [feedback],
          pagination: without(pagination, 'total_pages'),
        }),
      TypeError,
    ],
    [
      'pagination must be an object',
      () => FeedbackListResponse.fromJson({ feedbacks: [], pagination: [] }),
      TypeError,
    ],
    [
      'feedbacks must be a list',
      () => FeedbackListResponse.fromJson({ feedbacks: null, pagination }),
      TypeError,
    ],
  ];
  it.each(cases)('%s', (_name, read, expected) => {
    // Compares with the TypeError class itself, so it marks the failing cases; any other expected
    // value is compared by content with toEqual.
    if (expected === TypeError) expect(read).toThrow(TypeError);
    else expect(read()).toEqual(expected);
  });

  // The creation time must come through as the same text, with no date parsing or zone shift in
  // the model.
  it('a reply keeps its texts as sent', () => {
    const read = FeedbackReply.fromJson({ ...reply, is_admin: true, images: [image] });
    expect([read.content, read.isAdmin, read.createdAt, read.images?.length]).toEqual([
      '好的',
      true,
      '2024-03-05T09:07:00Z',
      1,
    ]);
  });
});
