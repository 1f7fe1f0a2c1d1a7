import { getFilesPort, type FilesPort } from '../../platform/files/FilesPort';
import { checkedRelativePath } from '../../platform/files/filePath';
import { noteMediaSource, type NoteMediaType } from './noteMediaSource';

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

function mediaType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MEDIA_TYPES[extension] ?? '';
}

/** What an embed shows: its address, nothing (a refused source), or an error (an unreadable file). */
export type NoteMediaAddress =
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'refused' }
  | { readonly status: 'failed' };

const REFUSED: NoteMediaAddress = { status: 'refused' };
const FAILED: NoteMediaAddress = { status: 'failed' };

/**
 * Turns the sources of a note's images and videos into addresses an <img> or <video> can show: files of
 * the note-image folder are read through the files port into object addresses (released by `dispose`),
 * web and inline addresses pass as they are.
 */
export class NoteMediaLoader {
  private readonly loaded = new Map<string, Promise<NoteMediaAddress>>();
  private readonly objectUrls: string[] = [];
  /** Reads that finish after a `dispose` make no address. */
  private generation = 0;

  constructor(
    /** The note-image folder as `MyAppConfig.imageRootPath` gives it; "" shows no folder images. */
    private readonly imageRootPath: string,
    private readonly files: () => FilesPort = getFilesPort,
  ) {}

  /** What to show for the embed `{[type]: source}` of a note. */
  address(type: NoteMediaType, source: unknown): Promise<NoteMediaAddress> {
    const media = noteMediaSource(type, source, this.imageRootPath);
    if (media === null) return Promise.resolve(REFUSED);
    if (media.kind === 'url') return Promise.resolve({ status: 'ready', url: media.url });
    let pending = this.loaded.get(media.path);
    if (!pending) {
      pending = this.readFile(media.path);
      this.loaded.set(media.path, pending);
    }
    return pending;
  }

  private async readFile(path: string): Promise<NoteMediaAddress> {
    const generation = this.generation;
    try {
      const files = this.files();
      const documents = (await files.rootPath('documents')).replace(/\/+$/, '');
      // The folder lies inside the documents folder; the port reads by the path below it.
      if (!path.startsWith(`${documents}/`)) return REFUSED;
      const relative = checkedRelativePath(path.slice(documents.length + 1));
      const bytes = await files.readBytes('documents', relative);
      if (generation !== this.generation) return FAILED;
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaType(path) }));
      this.objectUrls.push(url);
      return { status: 'ready', url };
    } catch (error) {
      console.log(`笔记图片读取失败: ${path} ${String(error)}`);
      return FAILED;
    }
  }

  /** Releases the object addresses; a later request reads the file again. */
  dispose(): void {
    this.generation += 1;
    for (const url of this.objectUrls.splice(0)) URL.revokeObjectURL(url);
    this.loaded.clear();
  }
}
