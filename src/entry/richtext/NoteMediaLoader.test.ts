/*
 * Checks the loader against real files in a temporary folder, which is removed at the end: which
 * sources become object addresses, which are refused, and what `dispose` takes back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeFiles } from '../../platform/files/NodeFiles';
import { NoteMediaLoader } from './NoteMediaLoader';

const base = mkdtempSync(join(tmpdir(), 'vocari-media-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
const files = createNodeFiles(base);
const imageRoot = join(base, 'documents', 'FNData');

describe('note images from the image folder', () => {
  it('reads "img/…" from the folder joined with the whole source', async () => {
    // The source keeps its "img/" part when joined to the root, so the file sits in FNData/img.
    await files.writeBytes('documents', 'FNData/img/dot.png', new Uint8Array([137, 80, 78, 71]));
    const loader = new NoteMediaLoader(imageRoot, () => files);
    const address = await loader.address('image', 'img/dot.png');
    expect(address.status).toBe('ready');
    const url = (address as { url: string }).url;
    const blob = await (await fetch(url)).blob();
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(blob.type).toBe('image/png');
    // The same address comes back because the loader keeps the first read's promise; a second read
    // would create a different object address.
    expect(await loader.address('image', 'img/dot.png')).toEqual(address);

    loader.dispose();
    await expect(fetch(url)).rejects.toThrow();
  });

  it('tells a missing file from a refused source', async () => {
    // The file really exists, so the refusal below concerns its place outside the image folder,
    // not a failed read.
    await files.writeText('documents', 'worddata.db', 'secret');
    const loader = new NoteMediaLoader(imageRoot, () => files);
    expect(await loader.address('image', 'img/missing.png')).toEqual({ status: 'failed' });
    expect(await loader.address('image', 'img/../../worddata.db')).toEqual({ status: 'refused' });
    // A root outside the documents folder is refused too.
    expect(
      await new NoteMediaLoader('/elsewhere/FNData', () => files).address('image', 'img/dot.png'),
    ).toEqual({
      status: 'refused',
    });
  });
});
