/*
 * Re-encodes images as JPEG until they fit a byte limit, trying again with settings worked out
 * from the last result. Each try starts from the source file, not from the previous output, so
 * losses do not add up. The size of an output is read back from the file store and decides between
 * returning it, lowering the quality and also trying reduced dimensions. A batch runs the images
 * one after another and passes on the first failure.
 */
import { getFilesPort } from '../platform/files/FilesPort';
import { getJpegEncoder } from '../platform/imageencoder/JpegEncoderPort';
import { FeedbackException, errorText, stackLines } from './FeedbackException';

const TARGET_BYTES = 204800;
const TARGET_KB = (TARGET_BYTES / 1024).toFixed(1);
const START_QUALITY = 85;
const MAX_TRIES = 5;
const RESIZE_BELOW_QUALITY = 30;
const ORDINARY = { minWidth: 1920, minHeight: 1080 };
const REDUCED = { minWidth: 1024, minHeight: 1024 };

/**
 * Cuts the fraction off and keeps the quality within 10 to 100, so repeated lowering ends at 10:
 * 10 x 0.8 = 8 becomes 10 again.
 */
const clamp = (quality: number) => Math.min(100, Math.max(10, Math.trunc(quality)));
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function baseName(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

function stem(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  // A dot in first place does not start an extension: "IMG_0042.png" gives "IMG_0042", but ".jpg"
  // stays ".jpg".
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * Shrinks each image for the feedback service to at most 200 KB of JPEG in the temporary folder, at falling
 * qualities and, once the quality is low, at a smaller size. Paths are inside the app's temporary folder.
 */
export class ImageCompressor {
  /** Tests read the log and set the clock. */
  static log: (line: string) => void = (line) => console.log(line);
  static now: () => number = () => Date.now();

  /**
   * Names the class instead of using `this`, because the methods below keep it in a local variable
   * and call it unbound.
   */
  static _log(message: string): void {
    ImageCompressor.log(`[ImageCompressor] ${message}`);
  }

  /**
   * Null means that the file does not exist, which callers keep apart from an empty file of size
   * 0. The whole file is read to learn its length.
   */
  private static async size(path: string): Promise<number | null> {
    const files = getFilesPort();
    if (!(await files.exists('temporary', path))) return null;
    return (await files.readBytes('temporary', path)).length;
  }

  static async compressImages(paths: readonly string[]): Promise<string[]> {
    const log = ImageCompressor._log;
    log('========== 开始批量压缩 ==========');
    log(`图片数量: ${paths.length}`);
    const results: string[] = [];
    // One image at a time, so the results keep the order of the paths.
    for (const [index, path] of paths.entries()) {
      const i = index + 1;
      log(`\n处理第 ${i}/${paths.length} 张图片`);
      try {
        results.push(await ImageCompressor.compressImage(path));
        log(`✅ 第 ${i} 张图片处理成功`);
      } catch (error) {
        log(`❌ 第 ${i} 张图片处理失败: ${errorText(error)}`);
        // Logged for its position in the batch, then passed on unchanged; the caller gets no
        // partial list.
        throw error;
      }
    }
    log('\n========== 批量压缩完成 ==========');
    log(`成功: ${results.length}/${paths.length}`);
    return results;
  }

  static async compressImage(source: string): Promise<string> {
    const log = ImageCompressor._log;
    const files = getFilesPort();
    const encoder = getJpegEncoder();
    log('========== 开始压缩图片 ==========');
    log(`原始图片路径: ${source}`);
    log(`目标大小: ${TARGET_KB}KB`);
    const sourceSize = await ImageCompressor.size(source);
    if (sourceSize === null) {
      log('❌ 错误: 图片文件不存在');
      throw new FeedbackException(`Image file not found: ${source}`);
    }
    log(`原始文件大小: ${kb(sourceSize)}KB`);
    // A small image is still re-encoded once: an upload must not carry its EXIF data (the location).
    if (sourceSize <= TARGET_BYTES) log('文件已小于目标大小，重新编码以去除 EXIF 数据');
    log('获取临时目录...');
    log(`临时目录: ${await files.rootPath('temporary')}`);
    // The try number is added to this later, so the tries for one image write to different files.
    const template = `compressed_${ImageCompressor.now()}_${stem(source)}`;
    log(`目标路径模板: ${template}`);

    let quality = START_QUALITY;
    // The newest output path of any try, ordinary or reduced. It outlives the loop, so that the
    // final message can give a size even when the last try brought no file.
    let last: string | null = null;
    for (let t = 0; t < MAX_TRIES; t++) {
      try {
        log(`---------- 尝试 ${t + 1}/${MAX_TRIES} ----------`);
        log(`当前质量: ${quality}%`);
        const target = `${template}_${t}.jpg`;
        log(`输出路径: ${target}`);
        log('开始压缩...');
        const output = await encoder.compressAndGetFile('temporary', source, target, {
          quality,
          ...ORDINARY,
        });
        if (output === null) {
          log('⚠️  压缩返回 null，尝试降低质量');
          // There is no size to calculate from, so the quality drops by a fixed fifth: 85 becomes
          // 68.
          quality = clamp(quality * 0.8);
          continue;
        }
        log(`压缩完成，结果路径: ${output}`);
        last = output;
        const size = await ImageCompressor.size(output);
        if (size === null) {
          log('⚠️  压缩后的文件不存在');
          quality = clamp(quality * 0.8);
          continue;
        }
        log(`压缩后大小: ${kb(size)}KB`);
        log(`压缩率: ${((1 - size / sourceSize) * 100).toFixed(1)}%`);
        if (size <= TARGET_BYTES) {
          log('✅ 达到目标大小！');
          log('========== 压缩成功 ==========');
          return output;
        }
        log('⚠️  仍然超过目标大小，继续压缩');
        // Below 1 here, since the size is over the target. The further factor 0.9 aims a little
        // under it: 300 000 bytes at 85 give 85 x 0.683 x 0.9, so 52.
        const ratio = TARGET_BYTES / size;
        log(`大小比例: ${ratio.toFixed(2)}`);
        quality = clamp(quality * ratio * 0.9);
        log(`调整质量为: ${quality}%`);
        // Tested with the quality just lowered, so the reduced size can already come in the first
        // try. The last try leaves it out. If the reduced file is too large as well, its size does
        // not change the quality: the next try uses the same quality at ordinary dimensions.
        if (quality < RESIZE_BELOW_QUALITY && t < MAX_TRIES - 1) {
          log('质量已很低，尝试缩小尺寸...');
          const resizedTarget = `${template}_${t}_resized.jpg`;
          log(`缩小尺寸输出路径: ${resizedTarget}`);
          const resized = await encoder.compressAndGetFile('temporary', source, resizedTarget, {
            quality,
            ...REDUCED,
          });
          if (resized === null) {
            log('⚠️  缩小尺寸返回 null');
          } else {
            log(`缩小尺寸完成: ${resized}`);
            last = resized;
            const resizedSize = await ImageCompressor.size(resized);
            if (resizedSize === null) {
              log('⚠️  缩小后的文件不存在');
            } else {
              log(`缩小后大小: ${kb(resizedSize)}KB`);
              if (resizedSize <= TARGET_BYTES) {
                log('✅ 缩小尺寸后达到目标！');
                log('========== 压缩成功 ==========');
                return resized;
              }
            }
          }
        }
      } catch (error) {
        log(`❌ 压缩过程出错: ${errorText(error)}`);
        log(`堆栈跟踪: ${stackLines(error, 3)}`);
        // Errors from either encoder call or from reading a size land here. An error in the last
        // try ends the method at once, even when an earlier try left an output; before that, it
        // costs 30 percent of the quality.
        quality = clamp(quality * 0.7);
        if (t === MAX_TRIES - 1) {
          log('========== 压缩失败 ==========');
          throw new FeedbackException(`图片压缩失败: ${errorText(error)}`);
        }
      }
    }
    // Reached when the last try ended without an error and without a file that fits. The size is
    // read again because `last` may come from an earlier try.
    const finalSize = last === null ? null : await ImageCompressor.size(last);
    if (last !== null && finalSize !== null) {
      log(`最终文件大小: ${kb(finalSize)}KB`);
      if (finalSize > TARGET_BYTES) {
        log('❌ 无法压缩到目标大小');
        log('========== 压缩失败 ==========');
        throw new FeedbackException(
          `无法将图片压缩到目标大小。最终大小: ${kb(finalSize)}KB, 目标: ${TARGET_KB}KB`,
        );
      }
      return last;
    }
    log('❌ 压缩失败：经过多次尝试后仍无结果');
    log('========== 压缩失败 ==========');
    throw new FeedbackException('图片压缩失败：经过多次尝试后仍无法生成有效的压缩文件');
  }

  /** For the client's log lines only: 0 when the file cannot be read. */
  static async getFileSizeInKB(path: string): Promise<number> {
    try {
      const size = await ImageCompressor.size(path);
      if (size === null) {
        ImageCompressor._log(`⚠️  文件不存在: ${path}`);
        return 0;
      }
      ImageCompressor._log(`文件大小: ${kb(size)}KB (${path})`);
      // Unrounded, unlike the log line: 1536 bytes give 1.5.
      return size / 1024;
    } catch (error) {
      ImageCompressor._log(`❌ 获取文件大小失败: ${errorText(error)}`);
      return 0;
    }
  }
}

export { baseName as imageFileName };
