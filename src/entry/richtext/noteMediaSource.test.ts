/*
 * Pins down which embed sources `noteMediaSource` turns into a file path or an address, and which
 * give null. Images and videos share the folder and http(s) rules, but inline data is accepted for
 * images only.
 */
import { describe, expect, it } from 'vitest';
import { noteMediaSource } from './noteMediaSource';

const ROOT = '/data/app/files/FNData';
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('sources of note images', () => {
  // Web addresses come back as the URL parser writes them: the scheme in lower case and the space
  // as %20. Bare base64 gains a data: prefix.
  it.each([
    ['img/a.png', { kind: 'file', path: `${ROOT}/img/a.png` }],
    ['img/2024/单词.jpg', { kind: 'file', path: `${ROOT}/img/2024/单词.jpg` }],
    ['https://example.com/a.png', { kind: 'url', url: 'https://example.com/a.png' }],
    ['HTTP://example.com/a b.png', { kind: 'url', url: 'http://example.com/a%20b.png' }],
    ['data:image/png;base64,AAAA', { kind: 'url', url: 'data:image/png;base64,AAAA' }],
    [PNG, { kind: 'url', url: `data:image/png;base64,${PNG}` }],
  ])('%s loads', (source, media) => {
    expect(noteMediaSource('image', source, ROOT)).toEqual(media);
  });

  // A source starting with "img/" is settled by the folder rule alone and never falls through to
  // the later checks. "img/" itself fails because splitting at "/" leaves an empty last part. The
  // titles use %j so that the NUL and the empty source stay readable.
  it.each([
    'img/../worddata.db',
    'img/../../databases/worddata.db',
    'img/./a.png',
    'img/',
    'img//a.png',
    'img/a\\..\\..\\b.png',
    'img/%2e%2e/worddata.db',
    'img/..%2fworddata.db',
    'img/a%5c..%5cb.png',
    'img/a\u0000.png',
    'img/C:/a.png',
    '/data/app/files/FNData/img/a.png',
    '/etc/passwd',
    '../worddata.db',
    'photos/a.png',
    'file:///data/app/files/worddata.db',
    'content://media/external/images/1',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml ,x',
    '//example.com/a.png',
    'blob:https://example.com/1',
    '',
  ])('%j shows nothing', (source) => {
    expect(noteMediaSource('image', source, ROOT)).toBeNull();
  });

  it('shows no folder image without a folder, and nothing for a source that is not text', () => {
    // With an empty root the joined path would be "/img/a.png", at the top of the file system.
    expect(noteMediaSource('image', 'img/a.png', '')).toBeNull();
    expect(noteMediaSource('image', { url: 'img/a.png' }, ROOT)).toBeNull();
    expect(noteMediaSource('image', 7, ROOT)).toBeNull();
  });
});

describe('sources of note videos', () => {
  // Data addresses and bare base64 give null here because the type check returns before either is
  // tried.
  it.each([
    ['img/clip.mp4', { kind: 'file', path: `${ROOT}/img/clip.mp4` }],
    ['https://example.com/v.mp4', { kind: 'url', url: 'https://example.com/v.mp4' }],
    ['data:video/mp4;base64,AAAA', null],
    ['data:image/png;base64,AAAA', null],
    [PNG, null],
    ['img/../v.mp4', null],
    ['javascript:alert(1)', null],
  ])('%s', (source, media) => {
    expect(noteMediaSource('video', source, ROOT)).toEqual(media);
  });
});
