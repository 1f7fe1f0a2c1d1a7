import type { AppDirectory } from '../files/FilesPort';

export interface JpegEncodeOptions {
  /** 0 to 100. */
  quality: number;
  /** Downscaling keeps the image at least this large (the shorter side decides). */
  minWidth: number;
  minHeight: number;
}

/**
 * Re-encodes the image file at `source` as a JPEG file at `target` (both in `directory`), turned upright
 * from its EXIF orientation and written without any EXIF data. Answers the target path, or null when
 * nothing was written.
 */
export interface JpegEncoder {
  compressAndGetFile(
    directory: AppDirectory,
    source: string,
    target: string,
    options: JpegEncodeOptions,
  ): Promise<string | null>;
}

/** The factor that shrinks a width x height image no further than the minimum bounds; never enlarges. */
export function downscaleFactor(width: number, height: number, options: JpegEncodeOptions): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
}

let port: JpegEncoder | null = null;

/** Chosen once at start-up (a canvas in the browser and the web view, a fake in Node tests). */
export function setJpegEncoder(next: JpegEncoder): void {
  port = next;
}

export function getJpegEncoder(): JpegEncoder {
  if (!port) throw new Error('No JPEG encoder has been chosen for this platform');
  return port;
}
