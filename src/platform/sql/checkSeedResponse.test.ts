/*
 * Feeds hand-built Response objects to checkSeedResponse, with no server involved. Four must be
 * refused, each matched to the message of the check that stops it, and three content types must
 * give the bytes back at full length.
 */
import { describe, expect, it } from 'vitest';
import { checkSeedResponse } from './checkSeedResponse';

const header = new TextEncoder().encode('SQLite format 3\u0000');
/**
 * Only the 16 header bytes are filled and the rest stay zero. That is enough here: the check wants
 * a matching header and at least 100 bytes, and reads no pages.
 */
const database = new Uint8Array(4096);
database.set(header);

describe('seed database responses', () => {
  it.each([
    [
      'an error status',
      new Response(database, { status: 404, headers: { 'content-type': 'application/vnd.sqlite3' } }),
      /HTTP 404/,
    ],
    [
      'an HTML fallback page',
      new Response('<!doctype html>'.padEnd(200), { headers: { 'content-type': 'text/html' } }),
      /content type/,
    ],
    [
      'a file without the SQLite header',
      new Response(new Uint8Array(4096), { headers: { 'content-type': 'application/octet-stream' } }),
      /not an SQLite/,
    ],
    [
      'a truncated file',
      new Response(header, { headers: { 'content-type': 'application/vnd.sqlite3' } }),
      /not an SQLite/,
    ],
  ])('refuses %s', async (_what, response, reason) => {
    await expect(checkSeedResponse(response)).rejects.toThrow(reason);
  });

  it.each(['application/vnd.sqlite3', 'application/x-sqlite3', 'application/octet-stream; charset=binary'])(
    'accepts a database served as %s',
    async (type) => {
      const bytes = await checkSeedResponse(new Response(database, { headers: { 'content-type': type } }));
      expect(bytes.length).toBe(4096);
    },
  );
});
