import { isSafeFileName } from '../../platform/files/filePath';

/** Where an embed of a note is loaded from, once its source passed the checks. */
export type NoteMedia =
  { readonly kind: 'file'; readonly path: string } | { readonly kind: 'url'; readonly url: string };

export type NoteMediaType = 'image' | 'video';

/** The prefix of images kept in the note-image folder. */
export const NOTE_IMAGE_PREFIX = 'img/';

// Percent-encoded "/", "\", "." and NUL: a later decoding step must not turn a name into a path.
const ENCODED_SEPARATOR = /%(2f|5c|2e|00)/i;
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*,/i;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** "img/…" whose every part is a plain file name: no "..", no separators, nothing encoded. */
function folderPath(source: string): string | null {
  if (!source.startsWith(NOTE_IMAGE_PREFIX)) return null;
  const parts = source.split('/');
  if (!parts.every((part) => isSafeFileName(part) && !ENCODED_SEPARATOR.test(part))) return null;
  return source;
}

function webAddress(source: string): string | null {
  if (!/^https?:\/\//i.test(source)) return null;
  try {
    const url = new URL(source);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Where an image or video of a note may be loaded from. Notes arrive by sync, backups and imports, so a
 * source is trusted only as: "img/" and a path that stays inside the note-image folder (F joined with the
 * whole source), an http(s) address, or for images inline data (a data: image address or bare base64).
 * Anything else (absolute paths, "..", file:, content:, javascript: …) gives null and shows nothing.
 */
export function noteMediaSource(
  type: NoteMediaType,
  source: unknown,
  imageRootPath: string,
): NoteMedia | null {
  if (typeof source !== 'string' || source === '') return null;
  if (source.startsWith(NOTE_IMAGE_PREFIX)) {
    const path = folderPath(source);
    if (path === null || imageRootPath === '') return null;
    return { kind: 'file', path: `${imageRootPath.replace(/\/+$/, '')}/${path}` };
  }
  const url = webAddress(source);
  if (url !== null) return { kind: 'url', url };
  if (type !== 'image') return null;
  if (DATA_IMAGE.test(source)) return { kind: 'url', url: source };
  const compact = source.replace(/\s+/g, '');
  if (compact.length >= 8 && BASE64.test(compact)) {
    return { kind: 'url', url: `data:image/png;base64,${compact}` };
  }
  return null;
}
