import { getFilesPort } from '../files/FilesPort';
import type { SharePort } from './SharePort';

/** A browser has no share sheet for the app's files: the file is downloaded under its name. */
export function createBrowserShare(): SharePort {
  return {
    async shareFile({ directory, path, name, mimeType }) {
      const bytes = await getFilesPort().readBytes(directory, path);
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has started from the address; free it a little later.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    },
  };
}
