import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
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

/**
 * Twelve hex digits of the whole address: two addresses ending alike ("x/same.mp3", "y/same.mp3") or
 * sanitised alike ("a?b", "a*b") never share a file, so a word never plays another word's recording.
 */
export function audioAddressTag(address: string): string {
  return bytesToHex(sha256(utf8ToBytes(address))).slice(0, 12);
}

/** The file of an address inside the documents folder: mp3/<type>/<type>_<tag>_<segment>. */
export function audioFilePath(address: string, type: string): string {
  return `mp3/${type}/${type}_${audioAddressTag(address)}_${audioFileSegment(address)}`;
}
