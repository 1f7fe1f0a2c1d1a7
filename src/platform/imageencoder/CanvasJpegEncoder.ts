import { getFilesPort } from '../files/FilesPort';
import { downscaleFactor, type JpegEncoder } from './JpegEncoderPort';

/**
 * The browser's own decoder and a canvas: the bitmap is decoded upright from its EXIF orientation, and a
 * canvas's JPEG carries no EXIF data at all (location included).
 */
export function createCanvasJpegEncoder(): JpegEncoder {
  return {
    async compressAndGetFile(directory, source, target, options) {
      const files = getFilesPort();
      const bytes = await files.readBytes(directory, source);
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
      try {
        const scale = downscaleFactor(bitmap.width, bitmap.height, options);
        const width = Math.max(1, Math.round(bitmap.width * scale));
        const height = Math.max(1, Math.round(bitmap.height * scale));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) return null;
        // JPEG has no transparency: what was transparent turns white, not black.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
        context.drawImage(bitmap, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, options.quality)) / 100),
        );
        if (!blob) return null;
        await files.writeBytes(directory, target, new Uint8Array(await blob.arrayBuffer()));
        return target;
      } finally {
        bitmap.close();
      }
    },
  };
}
