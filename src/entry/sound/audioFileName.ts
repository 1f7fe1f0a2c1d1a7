// Control characters, path separators and the characters Android's file systems refuse.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;
/** Room for the accent prefix and a temporary suffix within a file name's 255 characters. */
const MAX_SEGMENT_LENGTH = 200;

/**
 * The last path segment of an audio address, decoded, made safe to stand as a file name: no separators,
 * no "..", no control characters, no leading dot or trailing blank. A decoded "%2F" can therefore never
 * lead out of the audio folder.
 */
export function audioFileSegment(address: string): string {
  let raw: string;
  try {
    raw = new URL(address).pathname.split('/').pop() ?? '';
  } catch {
    raw = address.split(/[?#]/)[0]!.split('/').pop() ?? '';
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  return decoded
    .replace(UNSAFE, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^\.+/, '')
    .slice(0, MAX_SEGMENT_LENGTH)
    .trimEnd();
}

/** The file of an address inside the documents folder: mp3/<type>/<type>_<segment>. */
export function audioFilePath(address: string, type: string): string {
  return `mp3/${type}/${type}_${audioFileSegment(address)}`;
}
