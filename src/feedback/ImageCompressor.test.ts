/*
 * Tests the compressor against files in memory and a fake encoder, so no real image is decoded.
 * Each test decides how many bytes, or which failure, an encoder call gives, and then checks the
 * recorded calls: their qualities, sizes and target names. The setup before each test replaces the
 * files, the log and the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/MemoryFiles';
import { setFilesPort, type FilesPort } from '../platform/files/FilesPort';
import { setJpegEncoder, type JpegEncodeOptions } from '../platform/imageencoder/JpegEncoderPort';
import { ImageCompressor } from './ImageCompressor';

let files: FilesPort;
let calls: (JpegEncodeOptions & { target: string })[];
let lines: string[];

/** An encoder whose output size (or failure) each call decides; null writes nothing. */
function fakeEncoder(answer: (call: JpegEncodeOptions & { target: string }) => number | null | Error) {
  // The compressor learns an output's size by reading the file back, so the fake has to write real
  // bytes of the chosen length. Each call is recorded before it is answered, which keeps failed
  // calls in the list too.
  setJpegEncoder({
    async compressAndGetFile(directory, _source, target, options) {
      const call = { ...options, target };
      calls.push(call);
      const size = answer(call);
      if (size instanceof Error) throw size;
      if (size === null) return null;
      await files.writeBytes(directory, target, new Uint8Array(size));
      return target;
    },
  });
}

beforeEach(() => {
  files = createMemoryFiles();
  setFilesPort(files);
  calls = [];
  lines = [];
  ImageCompressor.log = (line) => lines.push(line);
  // A fixed clock makes the output names predictable, since the time is part of them.
  ImageCompressor.now = () => 1700000000000;
});

const source = async (name: string, size: number) => {
  await files.writeBytes('temporary', name, new Uint8Array(size));
  return name;
};

describe('ImageCompressor', () => {
  it('re-encodes even a small image once, so that no EXIF data leaves the phone', async () => {
    fakeEncoder(() => 50_000);
    // 204800 is exactly the target and still counts as small enough. For the 1000-byte source the
    // 50 000-byte result is larger than the original and is returned all the same, because only
    // the target limits it.
    for (const size of [204800, 1000]) {
      calls = [];
      const path = await source('IMG_0042.png', size);
      expect(await ImageCompressor.compressImage(path)).toBe('compressed_1700000000000_IMG_0042_0.jpg');
      expect(calls.map((c) => c.quality)).toEqual([85]);
    }
  });

  it('lowers the quality by the size ratio and tries a smaller size once the quality is low', async () => {
    // One byte above the target.
    const path = await source('IMG_0042.jpg', 204801);
    // The reduced file of the first try ends in "_0_resized.jpg", so it misses the first test and
    // gets 300 000 bytes, still too large. That forces the second ordinary try.
    fakeEncoder((c) =>
      c.target.endsWith('_0.jpg') ? 1_000_000 : c.target.includes('resized') ? 300_000 : 100_000,
    );
    const result = await ImageCompressor.compressImage(path);
    // 85 gives 1 000 000 bytes: 85 x 0.2048 x 0.9 = 15, below 30, so the same try shrinks the image.
    expect(calls.map((c) => [c.quality, c.minWidth, c.minHeight, c.target])).toEqual([
      [85, 1920, 1080, 'compressed_1700000000000_IMG_0042_0.jpg'],
      [15, 1024, 1024, 'compressed_1700000000000_IMG_0042_0_resized.jpg'],
      [15, 1920, 1080, 'compressed_1700000000000_IMG_0042_1.jpg'],
    ]);
    expect(result).toBe('compressed_1700000000000_IMG_0042_1.jpg');
    expect(lines[0]).toBe('[ImageCompressor] ========== 开始压缩图片 ==========');
  });

  it('steps the quality from 300 000 bytes at 85 to 52', async () => {
    const path = await source('a.jpg', 500_000);
    // 85 x 204800 / 300000 x 0.9 = 52.2, cut to 52.
    fakeEncoder((c) => (c.quality === 85 ? 300_000 : 100_000));
    await ImageCompressor.compressImage(path);
    expect(calls.map((c) => c.quality)).toEqual([85, 52]);
  });

  type Answer = () => number | null | Error;
  // With no output each quality is 0.8 of the one before (85, 68, 54.4 cut to 54), after an error
  // 0.7 (85, 59.5 cut to 59). One byte too many gives a ratio of almost 1, so the factor 0.9 alone
  // lowers it: 76, 68, 61, 54. Both sizes in the last message read 200.0KB because 204801 bytes
  // round to that.
  it.each<[string, Answer, number[], string]>([
    ['no output', () => null, [85, 68, 54, 43, 34], '图片压缩失败：经过多次尝试后仍无法生成有效的压缩文件'],
    ['errors', () => new Error('bad'), [85, 59, 41, 28, 19], '图片压缩失败: Error: bad'],
    [
      'too large without a smaller try on the last',
      () => 204801,
      [85, 76, 68, 61, 54],
      '无法将图片压缩到目标大小。最终大小: 200.0KB, 目标: 200.0KB',
    ],
  ])('fails after five tries of %s', async (_name, answer, qualities, message) => {
    const path = await source('a.jpg', 900_000);
    fakeEncoder(answer);
    await expect(ImageCompressor.compressImage(path)).rejects.toThrow(message);
    expect(calls.filter((c) => c.minWidth === 1920).map((c) => c.quality)).toEqual(qualities);
  });

  it('fails at once for a missing file, and a batch stops at its first failure', async () => {
    fakeEncoder(() => 10);
    await expect(ImageCompressor.compressImage('gone.jpg')).rejects.toThrow('Image file not found: gone.jpg');
    // The source is checked before the encoder is called.
    expect(calls).toEqual([]);
    const first = await source('one.jpg', 300_000);
    await expect(ImageCompressor.compressImages([first, 'gone.jpg'])).rejects.toThrow('Image file not found');
    // The batch rejects as a whole, but the file made for the first image stays in the folder.
    expect(await files.exists('temporary', 'compressed_1700000000000_one_0.jpg')).toBe(true);
  });

  it('reads sizes in KB for the log, 0 for a missing file', async () => {
    await source('k.jpg', 2048);
    expect([
      await ImageCompressor.getFileSizeInKB('k.jpg'),
      await ImageCompressor.getFileSizeInKB('no.jpg'),
    ]).toEqual([2, 0]);
  });
});
