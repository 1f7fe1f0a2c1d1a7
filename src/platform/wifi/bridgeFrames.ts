/*
 * Packs Wi-Fi requests and replies into byte arrays and unpacks them again. `frame` and `unframe`
 * know only a head and its blocks; the exported functions map requests and replies onto them.
 * Block order carries meaning: a request's body is block 0 and its file i is block i + 1. Broken
 * lengths throw, while most head fields of a wrong type fall back to a default.
 */
import type { WifiReply, WifiRequest } from './WifiServerPort';

// Requests and replies cross the host's bridge as one binary frame each: a 4-byte big-endian length, a
// JSON head of that length, then the byte blocks the head lists.

function frame(head: Record<string, unknown>, blocks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  // `sizes` comes after the spread, so it always describes the real blocks, even if the head had a
  // field of that name.
  const json = new TextEncoder().encode(JSON.stringify({ ...head, sizes: blocks.map((b) => b.length) }));
  const total = 4 + json.length + blocks.reduce((sum, b) => sum + b.length, 0);
  const out = new Uint8Array(total);
  // Counts encoded bytes, not characters; `setUint32` is big-endian by default. With a 60-byte
  // head and blocks of 5 and 3 bytes, the total is 72 and the blocks start at 64 and 69.
  new DataView(out.buffer).setUint32(0, json.length);
  out.set(json, 4);
  let at = 4 + json.length;
  for (const block of blocks) {
    out.set(block, at);
    at += block.length;
  }
  return out;
}

function unframe(bytes: Uint8Array): { head: Record<string, unknown>; blocks: Uint8Array[] } {
  if (bytes.length < 4) throw new Error('bridge frame too short');
  // The offset matters when `bytes` is a view into a larger buffer: without it the length would be
  // read from that buffer's start.
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + length > bytes.length) throw new Error('bridge frame head cut off');
  const head = JSON.parse(new TextDecoder().decode(bytes.subarray(4, 4 + length))) as Record<string, unknown>;
  const sizes = head.sizes;
  if (!Array.isArray(sizes) || !sizes.every((s) => Number.isSafeInteger(s) && (s as number) >= 0))
    throw new Error('bridge frame without sizes');
  const blocks: Uint8Array[] = [];
  let at = 4 + length;
  for (const size of sizes as number[]) {
    if (at + size > bytes.length) throw new Error('bridge frame cut off');
    // A view, not a copy: the blocks share the frame's memory, so changing one changes the other.
    blocks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return { head, blocks };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function textRecord(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function encodeRequestFrame(id: string, request: WifiRequest): Uint8Array<ArrayBuffer> {
  const files = request.files ?? null;
  return frame(
    {
      id,
      method: request.method,
      target: request.target,
      headers: request.headers,
      filenames: files?.map((f) => f.filename) ?? null,
      multipartError: request.multipartError ?? null,
    },
    [request.body, ...(files ?? []).map((f) => f.bytes)],
  );
}

export function decodeRequestFrame(bytes: Uint8Array): { id: string; request: WifiRequest } {
  const { head, blocks } = unframe(bytes);
  const request: WifiRequest = {
    method: text(head.method),
    target: text(head.target),
    headers: textRecord(head.headers),
    body: blocks[0] ?? new Uint8Array(),
  };
  // A null list leaves `files` unset, which tells the handler to split the body itself; an empty
  // list stays an empty list.
  if (Array.isArray(head.filenames))
    request.files = head.filenames.map((name, i) => ({
      filename: text(name),
      bytes: blocks[i + 1] ?? new Uint8Array(),
    }));
  if (typeof head.multipartError === 'string') request.multipartError = head.multipartError;
  return { id: text(head.id), request };
}

export function encodeReplyFrame(reply: WifiReply): Uint8Array<ArrayBuffer> {
  // An empty string still gives one block of size 0, a missing body none; both decode to an empty
  // body.
  const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : (reply.body ?? null);
  return frame({ status: reply.status, headers: reply.headers ?? {} }, body ? [body] : []);
}

export function decodeReplyFrame(bytes: Uint8Array): Required<Pick<WifiReply, 'status' | 'headers'>> & {
  body: Uint8Array;
} {
  const { head, blocks } = unframe(bytes);
  // A numeric string such as "404" passes, while 199, 600, 200.5 or a missing status becomes 500.
  const status = Number(head.status);
  return {
    status: Number.isInteger(status) && status >= 200 && status <= 599 ? status : 500,
    headers: textRecord(head.headers),
    body: blocks[0] ?? new Uint8Array(),
  };
}
