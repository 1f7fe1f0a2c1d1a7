/*
 * Checks over HTTP that recording addresses yield well-formed WAV bytes that depend on the name,
 * and that malformed or foreign paths are refused. The tests only read, so one peer serves them
 * all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPeer, type RunningPeer } from '../server';

let peer: RunningPeer;
beforeAll(async () => {
  peer = await startPeer({ port: 0 });
});
afterAll(() => peer.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(peer.url + path, { headers });

describe('pronunciation audio of the peer', () => {
  it('answers every recording address with a short WAV tone of its own', async () => {
    const answer = await get('/audio/en/apple.mp3', { Origin: 'http://127.0.0.1:5173' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/wav');
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect([
      bytes.toString('ascii', 0, 4),
      bytes.toString('ascii', 8, 12),
      bytes.toString('ascii', 36, 40),
    ]).toEqual(['RIFF', 'WAVE', 'data']);
    // For 2400 samples the file has 2444 bytes: the RIFF size at offset 4 is 2436, leaving out its
    // first 8 bytes, and the data size at 40 is 2400.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);

    const again = Buffer.from(await (await get('/audio/en/apple.mp3')).arrayBuffer());
    const other = Buffer.from(await (await get('/audio/en/pear.mp3')).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
    expect(other.equals(bytes)).toBe(false);
  });

  // An empty name or a trailing slash gives 404, while a broken percent escape makes
  // decodeURIComponent throw, which becomes 400.
  it.each([
    ['/audio/', 404],
    ['/audio/en/', 404],
    ['/audio/en/%E0%A4%A.mp3', 400],
    ['/audiox/en/apple.mp3', 404],
  ])('%s answers %s', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it('leaves the exact routes of the other services as they were', async () => {
    expect((await get('/superconfigv2')).status).toBe(200);
  });
});
